import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { listGiftsPublic } from '../../service/gifts';
import type { ScreenProps } from '../../shell/routes';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { renderScreen } from '../../testing/render';
import { GiftBuyScreen } from './GiftBuyScreen';
import { GiftPaymentScreen } from './GiftPaymentScreen';
import { GiftsScreen } from './GiftsScreen';

const listPath = '/api/c/ana-e-bruno/gifts/public';
const buyPath = '/api/c/ana-e-bruno/gifts/9/comprar';
const statusPath = '/api/c/ana-e-bruno/gifts/pedido/ord-1';
const order = { order_id: 'ord-1', qr_code: 'pix-copia-e-cola', qr_code_base64: 'iVBORw0KGgo=' };
const cafeteira = {
  id: 9,
  title: 'Cafeteira',
  unit_price_fmt: 'R$ 899,90',
  photo_url: '',
  sold_out: false,
  available: 1,
  quantity: 1,
  donors: [],
};

let service: FakeFetch;
afterEach(() => {
  service?.restore();
  jest.useRealTimers();
});

// The guest's road: a first screen, the gift list, the purchase form, the payment.
async function openPurchase(buyReply: FakeReply = { body: order }, guestName?: string) {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  service = fakeFetch()
    .on('GET', listPath, { body: { gifts: [cafeteira] } })
    .on('POST', buyPath, buyReply)
    .on('GET', statusPath, { body: { status: 'paid' } });
  function FirstScreen({ navigation }: ScreenProps<'Home'>) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Gifts', guestName ? { guestName } : undefined)}>
        <Text>Primeira tela</Text>
      </Pressable>
    );
  }
  await renderScreen('Home', FirstScreen, {
    screens: { Gifts: GiftsScreen, GiftBuy: GiftBuyScreen, GiftPayment: GiftPaymentScreen },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Primeira tela' }));
  fireEvent.press(await screen.findByText('Cafeteira'));
  await screen.findByText('Presentear');
}

const nameField = () => screen.getByLabelText('Seu nome');
const buyRequests = () => service.requestsTo('POST', buyPath);

async function pressBuy() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Pix' }));
  });
}

describe('GiftBuyScreen', () => {
  test('shows the gift and starts with the guest name from the invitation', async () => {
    await openPurchase(undefined, 'Ana Souza');
    expect(screen.getByText('R$ 899,90')).toBeOnTheScreen();
    // Drawn from the list just loaded: the form asks nothing more.
    expect(service.requestsTo('GET', listPath)).toHaveLength(1);
    expect(nameField().props.value).toBe('Ana Souza');
    expect(screen.getByRole('switch', { name: 'Comprar anonimamente' }).props.value).toBe(false);
  });

  test('a name of blanks is refused without a request', async () => {
    await openPurchase();
    expect(nameField().props.value).toBe('');
    fireEvent.changeText(nameField(), '   ');
    await pressBuy();
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Digite seu nome.' });
    expect(buyRequests()).toHaveLength(0);
  });

  test('sends the trimmed name and the switch, then the payment replaces the form', async () => {
    await openPurchase();
    fireEvent.changeText(nameField(), '  Ana Souza ');
    fireEvent(screen.getByRole('switch', { name: 'Comprar anonimamente' }), 'valueChange', true);
    await pressBuy();
    expect(buyRequests().map((request) => request.body)).toEqual([{ guest_name: 'Ana Souza', anonymous: true }]);
    expect(await screen.findByText('Escaneie o QR code com o app do seu banco para presentear "Cafeteira"')).toBeOnTheScreen();

    // The form is gone from the stack: back from the payment is the list.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Lista de Presentes')).toBeOnTheScreen();
    expect(screen.queryByText('Presentear')).toBeNull();
  });

  test('"Concluir" after a paid gift reaches the first screen', async () => {
    jest.useFakeTimers();
    await openPurchase(undefined, 'Ana Souza');
    await pressBuy();
    await screen.findByText('Pagamento Pix');
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Concluir' }));
    expect(await screen.findByText('Primeira tela')).toBeOnTheScreen();
    expect(screen.queryByText('Lista de Presentes')).toBeNull();
  });

  test.each<[string, FakeReply, string]>([
    ['the service message', { status: 409, body: { message: 'Este presente já esgotou.' } }, 'Este presente já esgotou.'],
    ['the fixed text without one', { networkError: true }, 'Não foi possível gerar o Pix agora. Tente de novo em instantes.'],
    ['the fixed text for a charge without its order id', { body: { qr_code: '000201pix', qr_code_base64: 'iVBORw0KGgo=' } }, 'Não foi possível gerar o Pix agora. Tente de novo em instantes.'],
  ])('a failure shows %s and keeps the form', async (_case, reply, message) => {
    await openPurchase(reply, 'Ana Souza');
    await pressBuy();
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(nameField().props.value).toBe('Ana Souza');
    expect(screen.getByRole('button', { name: 'Gerar Pix' })).toBeEnabled();
  });

  test('a second tap while the request runs sends nothing more', async () => {
    await openPurchase({ body: order, delayMs: 200 }, 'Ana Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Pix' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Pix' }));
    expect(await screen.findByText('Pagamento Pix')).toBeOnTheScreen();
    expect(buyRequests()).toHaveLength(1);
  });

  describe('opened with only the gift id, as this run has not listed it', () => {
    // The list screen is there to go back to, and for the notice's way to the list.
    async function openById(replies: FakeReply[], giftId = 9) {
      secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
      service = fakeFetch();
      for (const reply of replies.slice(0, -1).reverse()) service.once('GET', listPath, reply);
      service.on('GET', listPath, replies[replies.length - 1]);
      await renderScreen('GiftBuy', GiftBuyScreen, { params: { giftId, guestName: 'Ana Souza' }, screens: { Gifts: GiftsScreen } });
    }

    test('loads the list and shows the gift', async () => {
      await openById([{ body: { gifts: [cafeteira] } }]);
      expect(await screen.findByText('Cafeteira')).toBeOnTheScreen();
      expect(screen.getByText('R$ 899,90')).toBeOnTheScreen();
      expect(nameField().props.value).toBe('Ana Souza');
      expect(service.requestsTo('GET', listPath)).toHaveLength(1);
    });

    test.each<[string, FakeReply]>([
      ['a gift the list no longer holds', { body: { gifts: [{ ...cafeteira, id: 10, title: 'Torradeira' }] } }],
      ['a list the couple switched off (404)', { status: 404 }],
    ])('%s: says so and leads to the list', async (_case, reply) => {
      await openById([reply, { body: { gifts: [{ ...cafeteira, id: 10, title: 'Torradeira' }] } }]);
      expect(await screen.findByText('Este presente não está mais na lista.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Gerar Pix' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Ver lista de presentes' }));
      expect(await screen.findByText('Torradeira')).toBeOnTheScreen();
      expect(screen.getByText('Lista de Presentes')).toBeOnTheScreen();
    });

    test('a list that cannot be loaded offers to try again', async () => {
      await openById([{ networkError: true }, { body: { gifts: [cafeteira] } }]);
      expect(await screen.findByText('Não foi possível carregar agora')).toBeOnTheScreen();
      expect(alertMock.history).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('R$ 899,90')).toBeOnTheScreen();
    });
  });

  test("after another event is chosen, a gift id is looked up in that event's list", async () => {
    secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
    service = fakeFetch()
      .on('GET', listPath, { body: { gifts: [cafeteira] } })
      .on('GET', '/api/c/outro-casal/gifts/public', { body: { gifts: [{ ...cafeteira, title: 'Jogo de toalhas' }] } });
    await listGiftsPublic();
    function FirstScreen({ navigation }: ScreenProps<'Home'>) {
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('GiftBuy', { giftId: 9 })}>
          <Text>Primeira tela</Text>
        </Pressable>
      );
    }
    const { session } = await renderScreen('Home', FirstScreen, { screens: { GiftBuy: GiftBuyScreen } });
    await act(() => session().setCouple('outro-casal'));
    fireEvent.press(screen.getByRole('button', { name: 'Primeira tela' }));
    expect(await screen.findByText('Jogo de toalhas')).toBeOnTheScreen();
    expect(screen.queryByText('Cafeteira')).toBeNull();
  });
});
