import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { PublicGift } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { renderScreen } from '../../testing/render';
import { GiftsScreen } from './GiftsScreen';

const listPath = '/api/c/ana-e-bruno/gifts/public';

function gift(changes: Partial<PublicGift> = {}): PublicGift {
  return {
    id: 1,
    title: 'Cafeteira',
    unit_price_fmt: 'R$ 899,90',
    photo_url: '',
    sold_out: false,
    available: 1,
    quantity: 1,
    donors: [],
    ...changes,
  };
}

let service: FakeFetch;
afterEach(() => service?.restore());

// A first screen opens the list, as the invitation does; another screen lets the list lose and regain focus.
async function openList(replies: FakeReply[], guestName?: string) {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  service = fakeFetch();
  for (const reply of replies.slice(0, -1).reverse()) service.once('GET', listPath, reply);
  service.on('GET', listPath, replies[replies.length - 1]);
  function FirstScreen({ navigation }: ScreenProps<'Home'>) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Gifts', guestName ? { guestName } : undefined)}>
        <Text>Abrir lista</Text>
      </Pressable>
    );
  }
  function PurchaseStandIn({ navigation, route }: ScreenProps<'GiftBuy'>) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Compra</Text>
        <Text testID="purchase-params">{JSON.stringify(route.params)}</Text>
      </Pressable>
    );
  }
  await renderScreen('Home', FirstScreen, { screens: { Gifts: GiftsScreen, GiftBuy: PurchaseStandIn } });
  fireEvent.press(screen.getByRole('button', { name: 'Abrir lista' }));
  await screen.findByText('Lista de Presentes');
  await act(async () => {});
}

const listRequests = () => service.requestsTo('GET', listPath).length;

describe('GiftsScreen', () => {
  test('a card shows the title, the price as sent, the units left and the donors', async () => {
    await openList([
      {
        body: {
          gifts: [
            gift({ id: 1, quantity: 4, available: 2, donors: [{ guest_name: 'Juliana' }, { guest_name: null, is_anonymous: true }] }),
            gift({ id: 2, title: 'Liquidificador', unit_price_fmt: 'R$ 250,50', photo_url: 'http://fotos/liq.png' }),
          ],
        },
      },
    ]);
    expect(await screen.findByText('Cafeteira')).toBeOnTheScreen();
    expect(screen.getByText('R$ 899,90')).toBeOnTheScreen();
    expect(screen.getByText('2 de 4 disponíveis')).toBeOnTheScreen();
    expect(screen.getByText('🎁 Juliana, 1 anônimo')).toBeOnTheScreen();
    expect(screen.getByText('R$ 250,50')).toBeOnTheScreen();
    expect(screen.getByText('1 de 1 disponível')).toBeOnTheScreen();
  });

  test.each<[string, FakeReply, string]>([
    ['404: the couple has not set the list up', { status: 404, body: { message: 'Não encontrado' } }, 'Os noivos ainda não configuraram a lista de presentes.'],
    ['an empty list', { body: { gifts: [] } }, 'Nenhum presente cadastrado ainda.'],
    ['a first load that fails otherwise', { networkError: true }, 'Nenhum presente cadastrado ainda.'],
  ])('%s', async (_case, reply, text) => {
    await openList([reply]);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(alertMock.history).toEqual([]);
  });

  test('a sold-out gift says so and ignores taps', async () => {
    await openList([{ body: { gifts: [gift({ sold_out: true, available: 0 })] } }]);
    expect(await screen.findByText('Esgotado')).toBeOnTheScreen();
    const card = screen.getByRole('button', { name: /Esgotado/ });
    expect(card).toHaveTextContent(/Cafeteira/);
    expect(card).toBeDisabled();
    fireEvent.press(card);
    expect(screen.queryByText('Compra')).toBeNull();
  });

  test.each([
    ['with the guest name', 'Ana Souza', { giftId: 1, guestName: 'Ana Souza' }],
    ['without a name', undefined, { giftId: 1 }],
  ])('a tap opens the purchase %s', async (_case, guestName, params) => {
    await openList([{ body: { gifts: [gift()] } }], guestName);
    fireEvent.press(await screen.findByText('Cafeteira'));
    expect(JSON.parse(screen.getByTestId('purchase-params').props.children)).toEqual(params);
  });

  test('reloads on every focus; a 404 after a list shows the not-configured text', async () => {
    await openList([{ body: { gifts: [gift()] } }, { status: 404 }]);
    fireEvent.press(await screen.findByText('Cafeteira'));
    fireEvent.press(await screen.findByText('Compra'));
    expect(listRequests()).toBe(1);
    expect(await screen.findByText('Os noivos ainda não configuraram a lista de presentes.')).toBeOnTheScreen();
    expect(listRequests()).toBe(2);
    expect(screen.queryByText('Cafeteira')).toBeNull();
  });
});
