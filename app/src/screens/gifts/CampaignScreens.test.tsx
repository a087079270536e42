import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Campaign } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { renderScreen } from '../../testing/render';
import { CampaignContributeScreen } from './CampaignContributeScreen';
import { CampaignPaymentScreen } from './CampaignPaymentScreen';
import { CampaignScreen } from './CampaignScreen';

const campaignPath = '/api/c/ana-e-bruno/vaquinha/public';
const contributePath = '/api/c/ana-e-bruno/vaquinha/contribuir';
const contribution = { contribution_id: 'c-5', qr_code: 'pix-copia-e-cola', qr_code_base64: 'iVBORw0KGgo=' };

function campaign(changes: Partial<Campaign> = {}): Campaign {
  return {
    title: 'Lua de mel',
    description: 'Qualquer valor ajuda.',
    photo_url: 'http://fotos/noronha.png',
    raised_fmt: 'R$ 1.070,50',
    goal_fmt: 'R$ 8.000,00',
    progress_pct: 13.4,
    contributors: [
      { id: 1, guest_name: 'Vó Lurdes', amount_fmt: 'R$ 500,00' },
      { id: 2, guest_name: null, amount_fmt: 'R$ 150,00' },
    ],
    ...changes,
  };
}

let service: FakeFetch;
afterEach(() => service?.restore());

async function openCampaign(campaignReply: FakeReply, options: { guestName?: string; contributeReply?: FakeReply } = {}) {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  service = fakeFetch()
    .on('GET', campaignPath, campaignReply)
    .on('POST', contributePath, options.contributeReply ?? { body: contribution });
  const { guestName } = options;
  function FirstScreen({ navigation }: ScreenProps<'Home'>) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Campaign', guestName ? { guestName } : undefined)}>
        <Text>Primeira tela</Text>
      </Pressable>
    );
  }
  await renderScreen('Home', FirstScreen, {
    screens: { Campaign: CampaignScreen, CampaignContribute: CampaignContributeScreen, CampaignPayment: CampaignPaymentScreen },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Primeira tela' }));
  await screen.findByText('Vaquinha Coletiva');
  await act(async () => {});
}

const barWidth = () => {
  const [fill] = screen.getByRole('progressbar', { name: 'Progresso da vaquinha' }).findAllByType(View);
  return StyleSheet.flatten(fill.props.style).width;
};

describe('CampaignScreen', () => {
  test('shows the campaign, its progress as sent and the contributors', async () => {
    await openCampaign({ body: { campaign: campaign() } });
    expect(await screen.findByText('Lua de mel')).toBeOnTheScreen();
    expect(screen.getByText('Qualquer valor ajuda.')).toBeOnTheScreen();
    expect(screen.getByText('R$ 1.070,50')).toBeOnTheScreen();
    expect(screen.getByText('arrecadados de R$ 8.000,00 (13.4%)')).toBeOnTheScreen();
    expect(screen.getByText('Quem já contribuiu')).toBeOnTheScreen();
    expect(screen.getByText('Vó Lurdes')).toBeOnTheScreen();
    expect(screen.getByText('Alguém especial')).toBeOnTheScreen();
    expect(screen.getByText('R$ 150,00')).toBeOnTheScreen();
  });

  test.each([
    [0, '0%'],
    [150, '100%'],
  ])('progress %p fills %s of the bar and is shown unchanged', async (progress, width) => {
    await openCampaign({ body: { campaign: campaign({ progress_pct: progress }) } });
    expect(await screen.findByText(`arrecadados de R$ 8.000,00 (${progress}%)`)).toBeOnTheScreen();
    expect(barWidth()).toBe(width);
  });

  test('a campaign whose answer has no progress shows the goal without a percentage and an empty bar', async () => {
    const { progress_pct: _left, ...withoutProgress } = campaign();
    await openCampaign({ body: { campaign: withoutProgress } });
    expect(await screen.findByText('arrecadados de R$ 8.000,00')).toBeOnTheScreen();
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(barWidth()).toBe('0%');
  });

  test('without contributors, description or photo those parts are left out', async () => {
    await openCampaign({ body: { campaign: campaign({ contributors: [], description: '', photo_url: '' }) } });
    expect(await screen.findByText('Lua de mel')).toBeOnTheScreen();
    expect(screen.queryByText('Quem já contribuiu')).toBeNull();
    expect(screen.queryByText('Qualquer valor ajuda.')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test.each<[string, FakeReply]>([
    ['no campaign in the answer', { body: { campaign: null } }],
    ['404', { status: 404 }],
    ['a first load that fails otherwise', { networkError: true }],
  ])('%s: the couple has not created one', async (_case, reply) => {
    await openCampaign(reply);
    expect(await screen.findByText('Os noivos ainda não criaram uma vaquinha.')).toBeOnTheScreen();
    expect(alertMock.history).toEqual([]);
  });
});

describe('CampaignContributeScreen', () => {
  async function openForm(options: { guestName?: string; contributeReply?: FakeReply } = { guestName: 'Ana Souza' }) {
    await openCampaign({ body: { campaign: campaign() } }, options);
    fireEvent.press(await screen.findByRole('button', { name: 'Contribuir' }));
    await screen.findByText('Meta: R$ 8.000,00');
  }

  async function contribute(amount: string, name?: string) {
    if (name !== undefined) fireEvent.changeText(screen.getByLabelText('Seu nome'), name);
    fireEvent.changeText(screen.getByLabelText('Valor (R$)'), amount);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Gerar Pix' }));
    });
  }

  const sentAmounts = () => service.requestsTo('POST', contributePath).map((request) => (request.body as { amount: string }).amount);

  test.each([
    ['', null],
    ['   ', null],
    ['0', null],
    ['0,00', null],
    ['-5', null],
    ['0,01', '0,01'],
    ['100,00', '100,00'],
    ['100.5', '100.5'],
    [',50', ',50'],
    [' 50,00 ', '50,00'],
    ['1.000,00', '1.000,00'],
  ])('amount %p: sent as %p', async (typed, sent) => {
    await openForm();
    await contribute(typed);
    if (sent === null) {
      expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Digite um valor válido.' });
      expect(sentAmounts()).toEqual([]);
    } else {
      expect(sentAmounts()).toEqual([sent]);
    }
  });

  test('the name is checked before the amount', async () => {
    await openForm({});
    await contribute('0', '  ');
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Digite seu nome.' });
    expect(sentAmounts()).toEqual([]);
  });

  test('sends the trimmed name and the switch; back from the payment is the campaign page', async () => {
    await openForm();
    fireEvent(screen.getByRole('switch', { name: 'Contribuir anonimamente' }), 'valueChange', true);
    await contribute('50,00', ' Ana Souza  ');
    expect(service.requestsTo('POST', contributePath)[0].body).toEqual({ guest_name: 'Ana Souza', amount: '50,00', anonymous: true });
    expect(await screen.findByText('Escaneie o QR code com o app do seu banco pra contribuir com "Lua de mel"')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Vaquinha Coletiva')).toBeOnTheScreen();
    expect(screen.queryByText('Meta: R$ 8.000,00')).toBeNull();
    // Regaining focus loads the campaign again.
    expect(service.requestsTo('GET', campaignPath)).toHaveLength(2);
  });

  test('drawn from the campaign page just loaded, the form asks nothing more', async () => {
    await openForm();
    expect(screen.getByText('Lua de mel')).toBeOnTheScreen();
    expect(service.requestsTo('GET', campaignPath)).toHaveLength(1);
  });

  describe('opened without the campaign page, as this run has not loaded it', () => {
    async function openAlone(reply: FakeReply) {
      secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
      service = fakeFetch()
        .once('GET', campaignPath, reply)
        .on('GET', campaignPath, { body: { campaign: campaign() } });
      await renderScreen('CampaignContribute', CampaignContributeScreen, { params: { guestName: 'Ana Souza' }, screens: { Campaign: CampaignScreen } });
    }

    test('loads the campaign and shows its title and goal', async () => {
      await openAlone({ body: { campaign: campaign() } });
      expect(await screen.findByText('Meta: R$ 8.000,00')).toBeOnTheScreen();
      expect(screen.getByText('Lua de mel')).toBeOnTheScreen();
      expect(screen.getByLabelText('Seu nome').props.value).toBe('Ana Souza');
    });

    test.each<[string, FakeReply]>([
      ['no campaign any more', { body: { campaign: null } }],
      ['404', { status: 404 }],
    ])('%s: says so and leads to the campaign page', async (_case, reply) => {
      await openAlone(reply);
      expect(await screen.findByText('Os noivos ainda não criaram uma vaquinha.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Gerar Pix' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Ver vaquinha' }));
      expect(await screen.findByText('Vaquinha Coletiva')).toBeOnTheScreen();
    });
  });

  test('an amount the service refuses shows its message and keeps the fields', async () => {
    await openForm({ guestName: 'Ana Souza', contributeReply: { status: 400, body: { message: 'Valor inválido.' } } });
    await contribute('1.500');
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Valor inválido.' });
    expect(screen.getByLabelText('Valor (R$)').props.value).toBe('1.500');
  });
});
