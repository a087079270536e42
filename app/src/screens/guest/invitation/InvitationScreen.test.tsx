import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { buildSettings } from '../../../platform/buildSettings';
import { readEventSettings, readInvite } from '../../../service/guest';
import type { Wire } from '../../../service/records';
import type { ScreenProps } from '../../../shell/routes';
import {
  alertMock,
  fileSystemMock,
  imagePickerMock,
  linkingMock,
  notificationsMock,
  plainStoreMock,
  secureStoreMock,
} from '../../../testing/nativeMocks';
import { fakeFetch, type FakeFetch } from '../../../testing/fakeFetch';
import { renderScreen, settle, testScreen } from '../../../testing/render';
import { InvitationScreen } from './InvitationScreen';
import { defaultInvitationMessage } from './inviteFormat';

const origin = buildSettings.serverUrl;
const base = '/api/c/ana-e-bruno';
const invitePath = (token: string) => `${base}/convite/${token}`;

function inviteWith(guest: Partial<Wire.InviteGuest> = {}, settings: Partial<Wire.InviteSettings> = {}, finalMessage = '<p>Venha celebrar!</p>'): Wire.Invite {
  return {
    guest: {
      full_name: 'Carla Souza',
      formatted_names: 'Carla e Davi',
      bride_or_groom: 'noiva',
      guest_group: 'amigo',
      rsvp_status: 'pendente',
      allowed_companions: 2,
      confirmed_companions: 0,
      dietary_notes: null,
      image_consent: null,
      ...guest,
    },
    final_message: finalMessage,
    qr_data: 'qr-tok-1',
    settings: {
      couple_names: 'Ana & Bruno',
      enable_rsvp: 1,
      wedding_date: '2026-05-09',
      wedding_time: '16:30',
      venue_name: 'Espaço Jardim',
      venue_address: 'Rua das Flores, 10',
      ...settings,
    },
  };
}

const photoSettings: Wire.EventSettings = { couple_photo: 'casal.jpg', couple_names: 'Ana & Bruno' };

function serviceFor(invite: Wire.Invite, token = 'tok-1'): FakeFetch {
  return fakeFetch()
    .on('GET', invitePath(token), { body: invite })
    .on('GET', `${base}/settings`, { body: { settings: photoSettings } })
    .on('POST', `${base}/convite/${token}/push-token`, { body: {} })
    .on('POST', `${base}/convite/${token}/message`, { body: {} })
    .on('POST', `${base}/convite/${token}/consentimento-imagem`, { body: {} });
}

// A screen to leave the invitation for, with a way back, so the page gains focus again.
function AwayStandIn({ navigation }: ScreenProps<'ScannerLogin'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Voltar ao convite</Text>
    </Pressable>
  );
}

const AnswerStandIn = testScreen('RSVP');
const GiftsStandIn = testScreen('Gifts');
const CampaignStandIn = testScreen('Campaign');

async function openInvitation(token = 'tok-1') {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  await renderScreen('Invitation', InvitationScreen, {
    params: { token },
    screens: {
      RSVP: () => <AnswerStandIn />,
      ScannerLogin: AwayStandIn,
      Gifts: () => <GiftsStandIn />,
      Campaign: () => <CampaignStandIn />,
    },
  });
  await settle(() => undefined);
}

async function leaveAndReturn() {
  fireEvent.press(screen.getByRole('button', { name: 'Portaria' }));
  await screen.findByText('Voltar ao convite');
  await settle(() => fireEvent.press(screen.getByText('Voltar ao convite')));
  await screen.findByText('QR Code de Entrada');
}

const button = (name: string) => screen.getByRole('button', { name });
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;

describe('InvitationScreen layout', () => {
  test('shows the couple, the guest, the message, the details and the entrance code', async () => {
    serviceFor(inviteWith({}, {}, '<p>Venha <b>celebrar</b>&nbsp;conosco!</p>'));
    await openInvitation();

    expect(await screen.findByText('Ana & Bruno')).toBeTruthy();
    expect(screen.getByText('CONVITE DE CASAMENTO')).toBeTruthy();
    expect(screen.getByLabelText('Foto do casal').props.source).toEqual({ uri: `${origin}/static/uploads/casal.jpg` });
    expect(screen.getByText('Amigo da noiva')).toBeTruthy();
    expect(screen.getByText('Para')).toBeTruthy();
    expect(screen.getByText('Carla e Davi')).toBeTruthy();
    expect(screen.getByText('Venha celebrar conosco!')).toBeTruthy();
    expect(screen.getByText('09/05/2026')).toBeTruthy();
    expect(screen.getByText('16:30')).toBeTruthy();
    expect(screen.getByText('Espaço Jardim')).toBeTruthy();
    expect(screen.getByText('Rua das Flores, 10')).toBeTruthy();
    expect(screen.getByText('Apresente na entrada do evento')).toBeTruthy();
    expect(screen.getByText('Aguardando resposta')).toBeTruthy();
    expect(screen.getByText('Deixe um recado')).toBeTruthy();
    for (const name of ['Compartilhar convite', 'Compartilhar via WhatsApp', 'Abrir no mapa', 'Adicionar ao calendário']) {
      expect(hasButton(name)).toBe(true);
    }
  });

  test.each([
    ['pendente', 1, 'Aguardando resposta', { confirm: true, cancel: false, pdf: false, photo: false }],
    ['pendente', 0, 'Aguardando resposta', { confirm: false, cancel: false, pdf: false, photo: false }],
    ['confirmado', 1, 'Presença confirmada', { confirm: false, cancel: true, pdf: true, photo: true }],
    ['confirmado', 0, 'Presença confirmada', { confirm: false, cancel: false, pdf: true, photo: true }],
    ['recusado', 1, 'Presença recusada', { confirm: false, cancel: false, pdf: false, photo: false }],
    ['talvez', 1, 'Aguardando resposta', { confirm: false, cancel: false, pdf: false, photo: false }],
  ] as const)('status %s with answers enabled=%s', async (status, enableRsvp, label, shown) => {
    serviceFor(inviteWith({ rsvp_status: status as Wire.InviteGuest['rsvp_status'] }, { enable_rsvp: enableRsvp }));
    await openInvitation();
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText('QR Code de Entrada')).toBeTruthy();
    expect({
      confirm: hasButton('Confirmar presença'),
      cancel: hasButton('Cancelar presença'),
      pdf: hasButton('Baixar convite em PDF'),
      photo: hasButton('Enviar foto para a galeria'),
    }).toEqual(shown);
  });

  test('a confirmed guest sees the companions and the dietary note', async () => {
    serviceFor(inviteWith({ rsvp_status: 'confirmado', confirmed_companions: 2, dietary_notes: 'vegano' }));
    await openInvitation();
    expect(await screen.findByText('+ 2 acompanhante(s)')).toBeTruthy();
    expect(screen.getByText('Restrição: vegano')).toBeTruthy();
  });

  test('sparse details: an address without a venue name, no date, no group, no message, no photo', async () => {
    const invite = inviteWith(
      { guest_group: '' },
      { venue_name: '', venue_address: 'Rua das Flores, 10', wedding_date: '', wedding_time: '' },
      '',
    );
    fakeFetch()
      .on('GET', invitePath('tok-1'), { body: invite })
      .on('GET', `${base}/settings`, { body: { settings: {} } });
    await openInvitation();
    expect(await screen.findByText(defaultInvitationMessage)).toBeTruthy();
    expect(screen.queryByText('Rua das Flores, 10')).toBeNull();
    expect(hasButton('Abrir no mapa')).toBe(true);
    expect(hasButton('Adicionar ao calendário')).toBe(false);
    expect(screen.queryByText(/da noiva|do noivo/)).toBeNull();
    expect(screen.queryByLabelText('Foto do casal')).toBeNull();
  });

  test('"Confirmar presença" opens the answer with the token and the allowed companions', async () => {
    serviceFor(inviteWith({ allowed_companions: 3 }));
    await openInvitation();
    fireEvent.press(await screen.findByRole('button', { name: 'Confirmar presença' }));
    expect(JSON.parse((await screen.findByTestId('RSVP-params')).props.children)).toEqual({ token: 'tok-1', allowedCompanions: 3 });
  });

  test.each([
    ['Ver lista de presentes', 'Gifts'],
    ['Ver vaquinha coletiva', 'Campaign'],
  ])('"%s" opens %s with the guest\'s name, whatever the status', async (label, route) => {
    serviceFor(inviteWith({ rsvp_status: 'recusado' }));
    await openInvitation();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(JSON.parse((await screen.findByTestId(`${route}-params`)).props.children)).toEqual({ guestName: 'Carla Souza' });
  });
});

describe('InvitationScreen answer deadline', () => {
  const closedText = 'O prazo para confirmar terminou. Fale com os noivos.';
  const aheadText = 'Confirme sua presença até 10/04';
  const withDeadline = (guest: Partial<Wire.InviteGuest>, window: Partial<Pick<Wire.Invite, 'rsvp_closed' | 'rsvp_reopened'>>) => ({
    ...inviteWith(guest, { rsvp_deadline: '2027-04-10' }),
    rsvp_closed: false,
    rsvp_reopened: false,
    ...window,
  });

  test.each([
    ['pending, deadline ahead', withDeadline({}, {}), { ahead: true, closed: false, confirm: true, cancel: false }],
    ['pending, deadline passed', withDeadline({}, { rsvp_closed: true }), { ahead: false, closed: true, confirm: false, cancel: false }],
    [
      'confirmed, deadline passed',
      withDeadline({ rsvp_status: 'confirmado' }, { rsvp_closed: true }),
      { ahead: false, closed: true, confirm: false, cancel: false },
    ],
    ['confirmed, deadline ahead', withDeadline({ rsvp_status: 'confirmado' }, {}), { ahead: false, closed: false, confirm: false, cancel: true }],
    ['pending, reopened by the couple', withDeadline({}, { rsvp_reopened: true }), { ahead: false, closed: false, confirm: true, cancel: false }],
    ['a service without the deadline', inviteWith(), { ahead: false, closed: false, confirm: true, cancel: false }],
  ])('%s', async (_case, invite, shown) => {
    serviceFor(invite);
    await openInvitation();
    await screen.findByText('QR Code de Entrada');
    expect({
      ahead: screen.queryByText(aheadText) !== null,
      closed: screen.queryByText(closedText) !== null,
      confirm: hasButton('Confirmar presença'),
      cancel: hasButton('Cancelar presença'),
    }).toEqual(shown);
  });

  test("the service's word decides, not the phone's clock or zone", async () => {
    // A phone whose clock reads a year after the deadline, as one in another zone or with a wrong date might.
    jest.useFakeTimers({
      now: new Date('2028-04-11T12:00:00Z'),
      doNotFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'setImmediate', 'queueMicrotask', 'nextTick'],
    });
    try {
      serviceFor(withDeadline({}, {}));
      await openInvitation();
      expect(await screen.findByText(aheadText)).toBeTruthy();
      expect(hasButton('Confirmar presença')).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('InvitationScreen loading and cache', () => {
  test('loads again on every return and stores the page as it was read', async () => {
    const invite = inviteWith();
    const service = serviceFor(invite);
    await openInvitation();
    await screen.findByText('Carla e Davi');
    const stored = { invite: readInvite(invite), settings: readEventSettings(photoSettings) };
    await waitFor(() => expect(plainStoreMock.snapshot()['invite_cache_tok-1']).toBe(JSON.stringify(stored)));

    await leaveAndReturn();
    expect(service.requestsTo('GET', invitePath('tok-1'))).toHaveLength(2);
    expect(service.requestsTo('GET', `${base}/settings`)).toHaveLength(2);
  });

  test('a copy that cannot be stored leaves the loaded page as it is', async () => {
    plainStoreMock.seed({ 'invite_cache_tok-1': JSON.stringify({ invite: inviteWith({ formatted_names: 'Carla guardada' }), settings: null }) });
    plainStoreMock.module.setItem.mockRejectedValueOnce(new Error('disk full'));
    serviceFor(inviteWith());
    await openInvitation();
    expect(await screen.findByText('Carla e Davi')).toBeTruthy();
    expect(plainStoreMock.module.setItem).toHaveBeenCalled();
    expect(screen.queryByText('Carla guardada')).toBeNull();
    expect(alertMock.history).toEqual([]);
  });

  test('the first load without a connection alerts with the single button "Voltar"', async () => {
    fakeFetch().offline();
    await openInvitation();
    await waitFor(() => expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível carregar o convite.' }));
    expect(alertMock.last()?.buttons.map((b) => b.text)).toEqual(['Voltar']);
    expect(screen.queryByText('QR Code de Entrada')).toBeNull();
  });

  test('a later load without a connection shows the page stored for that token, with no notice', async () => {
    plainStoreMock.seed({
      'invite_cache_tok-1': JSON.stringify({ invite: inviteWith({ formatted_names: 'Carla guardada', image_consent: 1 }), settings: photoSettings }),
      'invite_cache_tok-2': JSON.stringify({ invite: inviteWith({ formatted_names: 'Outro convidado' }), settings: {} }),
    });
    fakeFetch().offline();
    await openInvitation('tok-1');
    expect(await screen.findByText('Carla guardada')).toBeTruthy();
    expect(screen.queryByText('Outro convidado')).toBeNull();
    expect(screen.getByLabelText('Autorizo o uso da minha imagem').props.value).toBe(true);
    expect(alertMock.history).toEqual([]);
  });

  test('a settings failure also falls back to the stored page', async () => {
    plainStoreMock.seed({ 'invite_cache_tok-1': JSON.stringify({ invite: inviteWith({ formatted_names: 'Carla guardada' }), settings: null }) });
    fakeFetch()
      .on('GET', invitePath('tok-1'), { body: inviteWith() })
      .on('GET', `${base}/settings`, { status: 500, text: 'erro' });
    await openInvitation();
    expect(await screen.findByText('Carla guardada')).toBeTruthy();
  });
});

describe('InvitationScreen cancelling a presence', () => {
  const rsvpPath = `${base}/rsvp`;

  async function openConfirmedAndCancel(service: FakeFetch) {
    await openInvitation();
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar presença' }));
    expect(alertMock.last()).toMatchObject({ title: 'Cancelar confirmação', message: 'Tem certeza que deseja cancelar sua presença?' });
    expect(alertMock.last()?.buttons).toEqual([
      { text: 'Não', style: 'cancel' },
      expect.objectContaining({ text: 'Cancelar presença', style: 'destructive' }),
    ]);
    await settle(() => alertMock.press('Cancelar presença'));
    return service.requestsTo('POST', rsvpPath);
  }

  test('sends exactly the three fields, alerts the service message and reloads in place', async () => {
    // The first load shows the confirmed guest; the reload after the cancellation the declined one.
    const service = serviceFor(inviteWith({ rsvp_status: 'recusado' }))
      .once('GET', invitePath('tok-1'), { body: inviteWith({ rsvp_status: 'confirmado' }) })
      .on('POST', rsvpPath, { body: { ok: true, message: 'Sua presença foi cancelada.' } });

    const sent = await openConfirmedAndCancel(service);
    expect(sent.map((request) => request.body)).toEqual([{ token: 'tok-1', status: 'recusado', confirmed_companions: 0 }]);
    expect(alertMock.last()).toMatchObject({ title: 'Presença cancelada', message: 'Sua presença foi cancelada.' });
    expect(await screen.findByText('Presença recusada')).toBeTruthy();
    expect(hasButton('Cancelar presença')).toBe(false);
  });

  test.each([
    ['refused by the service', { body: { ok: false, message: 'Prazo encerrado.' } }, 'Prazo encerrado.'],
    ['a failed call', { networkError: true }, 'Não foi possível cancelar a presença.'],
  ])('%s shows "Erro" and keeps the status', async (_case, reply, message) => {
    const service = serviceFor(inviteWith({ rsvp_status: 'confirmado' })).on('POST', rsvpPath, reply);
    await openConfirmedAndCancel(service);
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(screen.getByText('Presença confirmada')).toBeTruthy();
    expect(service.requestsTo('GET', invitePath('tok-1'))).toHaveLength(1);
  });
});

describe('InvitationScreen actions', () => {
  test('a printable invitation that cannot be opened alerts and enables the button again', async () => {
    serviceFor(inviteWith({ rsvp_status: 'confirmado' }));
    linkingMock.module.openURL.mockRejectedValueOnce(new Error('no browser'));
    await openInvitation();
    await settle(() => fireEvent.press(button('Baixar convite em PDF')));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível abrir o convite.' });
    expect(button('Baixar convite em PDF')).toBeEnabled();
  });

  describe('gallery photo', () => {
    const pressSendPhoto = async () => {
      await openInvitation();
      await settle(() => fireEvent.press(button('Enviar foto para a galeria')));
    };

    test('without library access it alerts and sends nothing', async () => {
      serviceFor(inviteWith({ rsvp_status: 'confirmado' }));
      imagePickerMock.module.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
        granted: false,
        status: 'denied',
        canAskAgain: true,
        expires: 'never',
      });
      await pressSendPhoto();
      expect(alertMock.last()).toMatchObject({
        title: 'Permissão necessária',
        message: 'Precisamos de acesso à galeria para enviar fotos.',
      });
      expect(imagePickerMock.module.launchImageLibraryAsync).not.toHaveBeenCalled();
    });

    test('a cancelled picker sends nothing', async () => {
      serviceFor(inviteWith({ rsvp_status: 'confirmado' }));
      await pressSendPhoto();
      expect(fileSystemMock.module.uploadAsync).not.toHaveBeenCalled();
      expect(alertMock.history).toEqual([]);
    });

    test('a picked image without a type is sent as image/jpeg with the invitation token', async () => {
      serviceFor(inviteWith({ rsvp_status: 'confirmado' }));
      imagePickerMock.module.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///foto.jpg' }] });
      await pressSendPhoto();
      expect(imagePickerMock.module.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, quality: 0.8 }),
      );
      expect(fileSystemMock.module.uploadAsync).toHaveBeenCalledWith(
        `${origin}${base}/gallery`,
        'file:///foto.jpg',
        expect.objectContaining({ fieldName: 'photo', mimeType: 'image/jpeg', parameters: { invitation_token: 'tok-1' } }),
      );
      expect(alertMock.last()).toMatchObject({ title: 'Foto enviada!', message: 'Sua foto foi adicionada à galeria do evento.' });
    });

    test('a failed upload alerts and enables the button again', async () => {
      serviceFor(inviteWith({ rsvp_status: 'confirmado' }));
      imagePickerMock.module.launchImageLibraryAsync.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///foto.png', mimeType: 'image/png' }],
      });
      fileSystemMock.module.uploadAsync.mockResolvedValueOnce({ status: 500, body: '', headers: {}, mimeType: 'text/plain' });
      await pressSendPhoto();
      expect(fileSystemMock.module.uploadAsync).toHaveBeenCalledWith(
        expect.any(String),
        'file:///foto.png',
        expect.objectContaining({ mimeType: 'image/png' }),
      );
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível enviar a foto. Tente novamente.' });
      expect(button('Enviar foto para a galeria')).toBeEnabled();
    });
  });

  describe('message to the couple', () => {
    const field = () => screen.getByLabelText('Recado para os noivos');

    test('only spaces cannot be sent, and the text stops at 500 characters', async () => {
      serviceFor(inviteWith());
      await openInvitation();
      fireEvent.changeText(field(), '    ');
      expect(button('Enviar recado')).toBeDisabled();
      fireEvent.changeText(field(), 'a'.repeat(600));
      expect(field().props.value).toHaveLength(500);
      // The service counts an emoji as one character: 500 of them pass whole, the 501st is cut, none is split.
      fireEvent.changeText(field(), '💍'.repeat(501));
      expect(field().props.value).toBe('💍'.repeat(500));
      fireEvent.changeText(field(), `${'a'.repeat(499)}🎉🎉`);
      expect(field().props.value).toBe(`${'a'.repeat(499)}🎉`);
    });

    test('a sent message leaves the thank-you card for the life of the page', async () => {
      const service = serviceFor(inviteWith());
      await openInvitation();
      fireEvent.changeText(field(), '  Felicidades!  ');
      await settle(() => fireEvent.press(button('Enviar recado')));
      expect(service.requestsTo('POST', `${base}/convite/tok-1/message`).map((request) => request.body)).toEqual([
        { message: 'Felicidades!' },
      ]);
      expect(screen.getByText('Recado enviado! Obrigado!')).toBeTruthy();
      expect(screen.queryByLabelText('Recado para os noivos')).toBeNull();

      await leaveAndReturn();
      expect(screen.getByText('Recado enviado! Obrigado!')).toBeTruthy();
    });

    test('a failed message alerts and keeps the text', async () => {
      serviceFor(inviteWith()).once('POST', `${base}/convite/tok-1/message`, { status: 500, body: {} });
      await openInvitation();
      fireEvent.changeText(field(), 'Felicidades!');
      await settle(() => fireEvent.press(button('Enviar recado')));
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível enviar o recado. Tente novamente.' });
      expect(field().props.value).toBe('Felicidades!');
    });
  });

  describe('image consent', () => {
    const consentSwitch = () => screen.getByLabelText('Autorizo o uso da minha imagem');
    const consentPath = `${base}/convite/tok-1/consentimento-imagem`;

    test('a saved change stays and sends the new value', async () => {
      const service = serviceFor(inviteWith({ image_consent: 0 }));
      await openInvitation();
      expect(consentSwitch().props.value).toBe(false);
      await settle(() => fireEvent(consentSwitch(), 'valueChange', true));
      expect(service.requestsTo('POST', consentPath).map((request) => request.body)).toEqual([{ consent: true }]);
      expect(consentSwitch().props.value).toBe(true);
    });

    test('turning consent on while the service is unreachable goes back off with the alert', async () => {
      serviceFor(inviteWith({ image_consent: null })).once('POST', consentPath, { networkError: true });
      await openInvitation();
      await settle(() => fireEvent(consentSwitch(), 'valueChange', true));
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível salvar sua preferência. Tente de novo.' });
      expect(consentSwitch().props.value).toBe(false);
    });
  });

  describe('push registration', () => {
    const pushPath = `${base}/convite/tok-1/push-token`;
    const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as const;
    beforeEach(() => notificationsMock.buildWithPush());

    test('a confirmed guest who refuses is asked again at the next load; once sent, later loads send nothing', async () => {
      const service = serviceFor(inviteWith({ rsvp_status: 'confirmado' }));
      notificationsMock.module.getPermissionsAsync.mockResolvedValueOnce(refused);
      notificationsMock.module.requestPermissionsAsync.mockResolvedValueOnce(refused);
      await openInvitation();
      await screen.findByText('Presença confirmada');
      expect(notificationsMock.module.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(service.requestsTo('POST', pushPath)).toHaveLength(0);

      await leaveAndReturn();
      await waitFor(() => expect(service.requestsTo('POST', pushPath)).toHaveLength(1));
      expect(service.requestsTo('POST', pushPath)[0].body).toEqual({ push_token: 'ExponentPushToken[test-device]' });

      await leaveAndReturn();
      await settle(() => undefined);
      expect(service.requestsTo('POST', pushPath)).toHaveLength(1);
    });

    test('a failed send is retried at the next load', async () => {
      const service = serviceFor(inviteWith({ rsvp_status: 'confirmado' })).once('POST', pushPath, { status: 500, body: {} });
      await openInvitation();
      await waitFor(() => expect(service.requestsTo('POST', pushPath)).toHaveLength(1));
      await leaveAndReturn();
      await waitFor(() => expect(service.requestsTo('POST', pushPath)).toHaveLength(2));
    });

    test('a guest who has not confirmed is not registered', async () => {
      const service = serviceFor(inviteWith({ rsvp_status: 'pendente' }));
      await openInvitation();
      await screen.findByText('Aguardando resposta');
      expect(notificationsMock.module.getPermissionsAsync).not.toHaveBeenCalled();
      expect(service.requestsTo('POST', pushPath)).toHaveLength(0);
    });
  });
});

describe('InvitationScreen bottom bar', () => {
  test('"Aparência" switches the theme at once', async () => {
    serviceFor(inviteWith());
    await openInvitation();
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Aparência' })));
    await waitFor(() => expect(secureStoreMock.values.get('theme_mode')).toBe('dark'));
  });
});
