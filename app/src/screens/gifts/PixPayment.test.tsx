import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { buyGift, contributeToCampaign, getCampaignPublic, listGiftsPublic } from '../../service/gifts';
import type { PixCharge } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { alertMock, clipboardMock, secureStoreMock, shareMock } from '../../testing/nativeMocks';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { renderScreen } from '../../testing/render';
import { CampaignPaymentScreen } from './CampaignPaymentScreen';
import { GiftPaymentScreen } from './GiftPaymentScreen';

const giftListPath = '/api/c/ana-e-bruno/gifts/public';
const giftStatusPath = '/api/c/ana-e-bruno/gifts/pedido/ord-7';
const campaignPath = '/api/c/ana-e-bruno/vaquinha/public';
const campaignStatusPath = '/api/c/ana-e-bruno/vaquinha/pedido/contrib-3';

const cafeteira = { id: 9, title: 'Cafeteira', unit_price_fmt: 'R$ 899,90', photo_url: '', sold_out: false, available: 1, quantity: 1, donors: [] };
const giftCharge: PixCharge = { qr_code: '00020126580014br.gov.bcb.pix-code', qr_code_base64: 'iVBORw0KGgo=' };

let service: FakeFetch;
let openedAt = 0;

afterEach(() => {
  service?.restore();
  jest.useRealTimers();
});

// What this run had been answered before the payment opened: the gift list, then the purchase's charge.
async function runPurchase(charge: Partial<PixCharge>) {
  service
    .on('GET', giftListPath, { body: { gifts: [cafeteira] } })
    .on('POST', '/api/c/ana-e-bruno/gifts/9/comprar', { body: { order_id: 'ord-7', ...giftCharge, ...charge } });
  await listGiftsPublic();
  await buyGift(9, 'Ana Souza', false);
}

// The list stands under the payment screen, and a first screen under the list, as after a purchase. Given null for
// the charge, the payment opens as after a restart: this run neither listed the gifts nor created the charge.
async function openGiftPayment(charge: Partial<PixCharge> | null = {}) {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  if (charge) await runPurchase(charge);
  function FirstScreen({ navigation }: ScreenProps<'Home'>) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Gifts')}>
        <Text>Primeira tela</Text>
      </Pressable>
    );
  }
  function ListStandIn({ navigation }: ScreenProps<'Gifts'>) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('GiftPayment', { orderId: 'ord-7', giftId: 9 })}>
        <Text>Lista de presentes</Text>
      </Pressable>
    );
  }
  await renderScreen('Home', FirstScreen, { screens: { Gifts: ListStandIn, GiftPayment: GiftPaymentScreen } });
  fireEvent.press(screen.getByRole('button', { name: 'Primeira tela' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Lista de presentes' }));
  openedAt = Date.now();
  await screen.findByText('Pagamento Pix');
}

// Moves the fake clock to `ms` after the payment screen opened and lets the answers arrive.
async function at(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(Math.max(0, openedAt + ms - Date.now()));
  });
  // An answer passes several awaits (the store, fetch, the body) before it reaches the screen.
  for (let flush = 0; flush < 5; flush += 1) await act(async () => {});
}

const statusRequests = () => service.requestsTo('GET', giftStatusPath).length;

function serveStatuses(...replies: FakeReply[]) {
  service = fakeFetch();
  for (const reply of replies.slice(0, -1).reverse()) service.once('GET', giftStatusPath, reply);
  service.on('GET', giftStatusPath, replies[replies.length - 1]);
}

describe('polling the order status', () => {
  beforeEach(() => jest.useFakeTimers());

  test('nothing at opening, then one request every 4 seconds while the order is pending', async () => {
    serveStatuses({ body: { status: 'pending' } });
    await openGiftPayment();
    expect(statusRequests()).toBe(0);
    await at(3990);
    expect(statusRequests()).toBe(0);
    await at(4000);
    expect(statusRequests()).toBe(1);
    await at(8000);
    expect(statusRequests()).toBe(2);
    await at(20000);
    expect(statusRequests()).toBe(5);
    expect(screen.getByText('Aguardando confirmação do pagamento...')).toBeOnTheScreen();
  });

  test('failures are silent and a later "paid" shows the thanks', async () => {
    serveStatuses({ networkError: true }, { status: 500, body: { message: 'Falhou' } }, { body: { status: 'paid' } });
    await openGiftPayment();
    await at(8000);
    expect(statusRequests()).toBe(2);
    expect(screen.getByText('Aguardando confirmação do pagamento...')).toBeOnTheScreen();
    await at(12000);
    expect(screen.getByText('Presente confirmado!')).toBeOnTheScreen();
    expect(alertMock.history).toEqual([]);
  });

  test('the first outcome stops the timer for good', async () => {
    serveStatuses({ body: { status: 'pending' } }, { body: { status: 'paid' } });
    await openGiftPayment();
    await at(8000);
    expect(screen.getByText('Presente confirmado!')).toBeOnTheScreen();
    await at(60000);
    expect(statusRequests()).toBe(2);
  });

  test('ticks do not wait for each other; the first answer with an outcome decides', async () => {
    serveStatuses({ body: { status: 'paid' }, delayMs: 5000 }, { body: { status: 'expired' }, delayMs: 3000 });
    await openGiftPayment();
    await at(4000);
    await at(8000);
    // The first request is still under way when the second tick asks again.
    expect(statusRequests()).toBe(2);
    expect(screen.getByText('Aguardando confirmação do pagamento...')).toBeOnTheScreen();
    await at(9000);
    expect(screen.getByText('Presente confirmado!')).toBeOnTheScreen();
    await at(12000);
    expect(screen.getByText('Presente confirmado!')).toBeOnTheScreen();
    expect(statusRequests()).toBe(2);
  });

  test('an unknown status stops the polling and keeps the waiting view', async () => {
    serveStatuses({ body: { status: 'refunded' } });
    await openGiftPayment();
    await at(4000);
    await at(40000);
    expect(statusRequests()).toBe(1);
    expect(screen.getByText('Aguardando confirmação do pagamento...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
  });

  test('leaving while a request runs leaves no timer and no late change', async () => {
    serveStatuses({ body: { status: 'paid' }, delayMs: 3000 });
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await openGiftPayment();
    await at(4000);
    expect(statusRequests()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await screen.findByText('Lista de presentes');
    await at(7500);
    await at(60000);
    expect(statusRequests()).toBe(1);
    const pollTimers = started.mock.results.map((result) => result.value);
    expect(pollTimers).toHaveLength(1);
    expect(stopped.mock.calls.map(([timer]) => timer)).toEqual(expect.arrayContaining(pollTimers));
    started.mockRestore();
    stopped.mockRestore();
    expect(screen.getByText('Lista de presentes')).toBeOnTheScreen();
    expect(screen.queryByText('Presente confirmado!')).toBeNull();
  });
});

describe('the view for each status', () => {
  beforeEach(() => jest.useFakeTimers());

  test.each([
    { status: 'paid', title: 'Presente confirmado!', text: 'Muito obrigado por presentear "Cafeteira". O casal já foi avisado. 💛', button: 'Concluir' },
    { status: 'expired', title: 'Tempo esgotado', text: 'Esse Pix não é mais válido. Volte e gere um novo pra presentear.', button: 'Voltar' },
    { status: 'cancelled', title: 'Pedido cancelado', text: 'Esse Pix não é mais válido. Volte e gere um novo pra presentear.', button: 'Voltar' },
  ])('"$status" shows "$title" without the header', async ({ status, title, text, button }) => {
    serveStatuses({ body: { status } });
    await openGiftPayment();
    await at(4000);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    expect(screen.queryByText('Pagamento Pix')).toBeNull();
  });

  test('"Concluir" returns to the first screen; "Voltar" to the list', async () => {
    serveStatuses({ body: { status: 'paid' } });
    await openGiftPayment();
    await at(4000);
    fireEvent.press(screen.getByRole('button', { name: 'Concluir' }));
    expect(await screen.findByText('Primeira tela')).toBeOnTheScreen();
    expect(screen.queryByText('Lista de presentes')).toBeNull();
  });

  test('after an expired charge "Voltar" shows the list', async () => {
    serveStatuses({ body: { status: 'expired' } });
    await openGiftPayment();
    await at(4000);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Lista de presentes')).toBeOnTheScreen();
  });
});

describe('the waiting view', () => {
  beforeEach(() => {
    service = fakeFetch().on('GET', giftStatusPath, { body: { status: 'pending' } });
  });

  test('shows the prompt, the QR image on its frame and the share button', async () => {
    await openGiftPayment();
    expect(screen.getByText('Escaneie o QR code com o app do seu banco para presentear "Cafeteira"')).toBeOnTheScreen();
    expect(screen.getByLabelText('QR code Pix')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar código Pix copia-e-cola' }));
    await act(async () => {});
    expect(shareMock.share).toHaveBeenCalledWith({ message: giftCharge.qr_code });
    expect(screen.queryByText(/Código Pix copiado/)).toBeNull();
  });

  test('without an image a placeholder stands in; without a code there is nothing to share', async () => {
    await openGiftPayment({ qr_code_base64: '', qr_code: '' });
    expect(screen.getByLabelText('QR code indisponível')).toBeOnTheScreen();
    expect(screen.queryByLabelText('QR code Pix')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Compartilhar código Pix copia-e-cola' })).toBeNull();
  });

  test('when the share sheet cannot open, the code is copied and the guest is told', async () => {
    shareMock.share.mockRejectedValueOnce(new Error('no share sheet'));
    await openGiftPayment({ qr_code_base64: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar código Pix copia-e-cola' }));
    expect(await screen.findByText('Código Pix copiado. Cole no app do seu banco para pagar.')).toBeOnTheScreen();
    expect(clipboardMock.copied).toEqual([giftCharge.qr_code]);
  });

  test('a charge this run did not create shows the placeholder and no share, and its status is still followed', async () => {
    jest.useFakeTimers();
    service.on('GET', giftListPath, { body: { gifts: [cafeteira] } }).once('GET', giftStatusPath, { body: { status: 'paid' } });
    await openGiftPayment(null);
    // The gift's title comes from the list, loaded since this run had not listed it.
    expect(await screen.findByText('Escaneie o QR code com o app do seu banco para presentear "Cafeteira"')).toBeOnTheScreen();
    expect(screen.getByLabelText('QR code indisponível')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Compartilhar código Pix copia-e-cola' })).toBeNull();
    await at(4000);
    expect(screen.getByText('Muito obrigado por presentear "Cafeteira". O casal já foi avisado. 💛')).toBeOnTheScreen();
  });
});

describe('the campaign payment', () => {
  beforeEach(() => jest.useFakeTimers());

  // As after a contribution this run made; `known` false opens it as after a restart.
  async function openCampaignPayment(known = true) {
    secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
    if (known) {
      service
        .on('GET', campaignPath, { body: { campaign: { title: 'Lua de mel', goal_fmt: 'R$ 8.000,00' } } })
        .on('POST', '/api/c/ana-e-bruno/vaquinha/contribuir', { body: { contribution_id: 'contrib-3', qr_code: 'pix-code', qr_code_base64: 'iVBORw0KGgo=' } });
      await getCampaignPublic();
      await contributeToCampaign('Ana Souza', '50,00', false);
    }
    await renderScreen('CampaignPayment', CampaignPaymentScreen, { params: { contributionId: 'contrib-3' } });
    openedAt = Date.now();
  }

  test('asks for the contribution status with its own texts', async () => {
    service = fakeFetch().once('GET', campaignStatusPath, { body: { status: 'pending' } });
    service.on('GET', campaignStatusPath, { body: { status: 'paid' } });
    await openCampaignPayment();
    expect(screen.getByText('Escaneie o QR code com o app do seu banco pra contribuir com "Lua de mel"')).toBeOnTheScreen();
    await at(8000);
    expect(service.requestsTo('GET', campaignStatusPath)).toHaveLength(2);
    expect(screen.getByText('Contribuição confirmada!')).toBeOnTheScreen();
    expect(screen.getByText('Muito obrigado por contribuir com "Lua de mel". O casal já foi avisado. 💛')).toBeOnTheScreen();
  });

  test('an expired contribution tells the guest to make a new one', async () => {
    service = fakeFetch().on('GET', campaignStatusPath, { body: { status: 'expired' } });
    await openCampaignPayment();
    await at(4000);
    expect(screen.getByText('Tempo esgotado')).toBeOnTheScreen();
    expect(screen.getByText('Esse Pix não é mais válido. Volte e gere um novo pra contribuir.')).toBeOnTheScreen();
  });

  test('unknown to this run and without a campaign any more, it waits without code or title and still follows the status', async () => {
    service = fakeFetch().on('GET', campaignPath, { status: 404 }).on('GET', campaignStatusPath, { body: { status: 'paid' } });
    await openCampaignPayment(false);
    await at(0);
    expect(screen.getByText('Escaneie o QR code com o app do seu banco pra contribuir')).toBeOnTheScreen();
    expect(screen.getByLabelText('QR code indisponível')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Compartilhar código Pix copia-e-cola' })).toBeNull();
    await at(4000);
    expect(screen.getByText('Muito obrigado por contribuir. O casal já foi avisado. 💛')).toBeOnTheScreen();
  });
});
