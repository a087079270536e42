import { buildSettings } from '../platform/buildSettings';
import { uploadFile } from '../platform/fileTransfer';
import { secureDelete, secureSet } from '../platform/secureStore';
import { type FakeReply, fakeFetch, type RecordedRequest } from '../testing/fakeFetch';
import * as admin from './admin';
import * as gifts from './gifts';
import * as guest from './guest';
import { setSessionToken } from './sessionToken';
import { checkAppVersion, checkMaintenance, pingCouple, ServiceError } from './transport';

jest.mock('../platform/fileTransfer', () => ({ uploadFile: jest.fn() }));

const uploadFileMock = jest.mocked(uploadFile);

const SLUG = 'ana-e-joao';
const TOKEN = 'admin-token';
const origin = buildSettings.serverUrl;
const coupleBase = `${origin}/api/c/${SLUG}`;

interface OperationCase {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Full address without the query. */
  url: string;
  query?: Record<string, string>;
  /** The exact JSON body; absent means the request has no body at all. */
  body?: object;
  answer?: FakeReply;
  /** What the caller receives; the answer's JSON when not given. */
  result?: unknown;
  /** The ServiceError the call fails with instead. */
  refusal?: object;
  /** Requests outside the per-couple client, and sign-ins, never carry the session's token. */
  withoutSession?: boolean;
}

const guestDetail = {
  full_name: 'Ana Souza',
  bride_or_groom: 'noiva',
  guest_group: 'familia',
  allowed_companions: 2,
  companion_names: null,
  preset_id: null,
  custom_message: null,
  rsvp_status: 'pendente',
};
const guestRecord = { id: 7, ...guestDetail };

const emptySettings = {
  couple_names: null,
  couple_photo: null,
  main_message: null,
  enable_countdown: false,
  enable_rsvp: false,
  wedding_date: null,
  wedding_time: null,
  venue_name: null,
  venue_address: null,
};

const pixCharge = { qr_code: '000201pix', qr_code_base64: 'iVBORw0KGgo=' };

const cases: OperationCase[] = [
  // Outside the per-couple client
  {
    name: 'pingCouple uses the given slug, encoded as one segment',
    call: () => pingCouple('outro casal'),
    method: 'GET',
    url: `${origin}/api/c/outro%20casal/ping`,
    answer: { body: { ok: 1, maintenance_mode: 0 } },
    withoutSession: true,
    result: true,
  },
  {
    name: 'checkMaintenance pings the stored couple',
    call: () => checkMaintenance(),
    method: 'GET',
    url: `${coupleBase}/ping`,
    answer: { body: { ok: true, maintenance_mode: true } },
    withoutSession: true,
    result: true,
  },
  {
    name: 'checkAppVersion sends the installed version',
    call: () => checkAppVersion('1.2.0'),
    method: 'GET',
    url: `${origin}/api/app-version`,
    query: { current: '1.2.0' },
    answer: { body: { update_required: false, update_available: true, latest_version: '1.3.0', download_url: `${origin}/app.apk` } },
    withoutSession: true,
  },
  {
    name: 'checkAppVersion defaults to the build version',
    call: () => checkAppVersion(),
    method: 'GET',
    url: `${origin}/api/app-version`,
    query: { current: buildSettings.appVersion },
    withoutSession: true,
    result: { update_required: false, update_available: false, latest_version: '', download_url: '' },
  },

  // Guest side
  {
    name: 'getSettings',
    call: () => guest.getSettings(),
    method: 'GET',
    url: `${coupleBase}/settings`,
    answer: { body: { settings: { couple_names: null, wedding_date: null, enable_rsvp: null } } },
    result: { settings: { ...emptySettings } },
  },
  {
    name: 'getSettings without a settings record gives an empty one',
    call: () => guest.getSettings(),
    method: 'GET',
    url: `${coupleBase}/settings`,
    answer: { body: { settings: null } },
    result: { settings: { ...emptySettings } },
  },
  {
    name: 'getGuestNames',
    call: () => guest.getGuestNames(),
    method: 'GET',
    url: `${coupleBase}/guests/names`,
    answer: { body: { names: ['Ana Souza', 'Bruno Lima'] } },
  },
  {
    name: 'getGuestNames without a names list gives an empty one',
    call: () => guest.getGuestNames(),
    method: 'GET',
    url: `${coupleBase}/guests/names`,
    answer: { body: {} },
    result: { names: [] },
  },
  {
    name: 'searchGuestByName trims the name and encodes it',
    call: () => guest.searchGuestByName('  José & Ana  '),
    method: 'GET',
    url: `${coupleBase}/guests/search`,
    query: { name: 'José & Ana' },
    answer: { body: { token: 'tok-1' } },
  },
  {
    name: 'getInvite puts the token into the path as one segment',
    call: () => guest.getInvite('tok/1'),
    method: 'GET',
    url: `${coupleBase}/convite/tok%2F1`,
    answer: { body: { guest: { full_name: 'Ana' }, final_message: '<p>Oi</p>', qr_data: 'QR-1', settings: {} } },
    result: {
      guest: {
        full_name: 'Ana',
        formatted_names: null,
        bride_or_groom: null,
        guest_group: null,
        rsvp_status: 'pendente',
        allowed_companions: 0,
        confirmed_companions: 0,
        dietary_notes: null,
        image_consent: null,
      },
      final_message: '<p>Oi</p>',
      qr_data: 'QR-1',
      settings: {
        couple_names: null,
        enable_rsvp: false,
        wedding_date: null,
        wedding_time: null,
        venue_name: null,
        venue_address: null,
      },
      rsvp_closed: false,
      rsvp_reopened: false,
    },
  },
  {
    name: 'submitRSVP sends the optional texts as typed',
    call: () =>
      guest.submitRSVP({
        token: 'tok-1',
        status: 'confirmado',
        confirmed_companions: 2,
        dietary_notes: ' sem glúten ',
        companion_names: 'Bia, Caio',
      }),
    method: 'POST',
    url: `${coupleBase}/rsvp`,
    body: {
      token: 'tok-1',
      status: 'confirmado',
      confirmed_companions: 2,
      dietary_notes: ' sem glúten ',
      companion_names: 'Bia, Caio',
    },
    answer: { body: { ok: true, message: 'Presença confirmada!' } },
    result: 'Presença confirmada!',
  },
  {
    name: 'submitRSVP confirming alone leaves the empty texts out',
    call: () =>
      guest.submitRSVP({
        token: 'tok-1',
        status: 'confirmado',
        confirmed_companions: 0,
        dietary_notes: '',
        companion_names: '',
      }),
    method: 'POST',
    url: `${coupleBase}/rsvp`,
    body: { token: 'tok-1', status: 'confirmado', confirmed_companions: 0 },
    answer: { body: { ok: true, message: 'ok' } },
    result: 'ok',
  },
  {
    name: 'submitRSVP cancelling sends exactly three fields',
    call: () => guest.submitRSVP({ token: 'tok-1', status: 'recusado', confirmed_companions: 0 }),
    method: 'POST',
    url: `${coupleBase}/rsvp`,
    body: { token: 'tok-1', status: 'recusado', confirmed_companions: 0 },
    answer: { body: { ok: false, message: 'Prazo encerrado' } },
    refusal: { kind: 'refused', serviceMessage: 'Prazo encerrado' },
  },
  {
    name: 'saveGuestPushToken',
    call: () => guest.saveGuestPushToken('tok-1', 'ExponentPushToken[abc]'),
    method: 'POST',
    url: `${coupleBase}/convite/tok-1/push-token`,
    body: { push_token: 'ExponentPushToken[abc]' },
    result: undefined,
  },
  {
    name: 'setImageConsent sends false as a boolean',
    call: () => guest.setImageConsent('tok-1', false),
    method: 'POST',
    url: `${coupleBase}/convite/tok-1/consentimento-imagem`,
    body: { consent: false },
    result: undefined,
  },
  {
    name: 'submitGuestMessage trims the text',
    call: () => guest.submitGuestMessage('tok-1', '  Felicidades!  '),
    method: 'POST',
    url: `${coupleBase}/convite/tok-1/message`,
    body: { message: 'Felicidades!' },
    result: undefined,
  },

  // Sign-in and door
  {
    name: 'login trims the user name only',
    call: () => admin.login('  ana@exemplo.com ', ' senha 1 '),
    method: 'POST',
    url: `${coupleBase}/auth/login`,
    body: { username: 'ana@exemplo.com', password: ' senha 1 ' },
    answer: { body: { ok: true, token: 'new-token', role: 'admin', is_helper: 0 } },
    result: { token: 'new-token', role: 'admin', isHelper: false },
    withoutSession: true,
  },
  {
    name: 'changePassword',
    call: () => admin.changePassword('antiga', 'nova123'),
    method: 'POST',
    url: `${coupleBase}/auth/change-password`,
    body: { current_password: 'antiga', new_password: 'nova123' },
    answer: { body: { ok: true, message: 'Senha alterada' } },
    result: undefined,
  },
  {
    name: 'submitCheckin sends the scanned text unchanged',
    call: () => admin.submitCheckin(' QR-1 '),
    method: 'POST',
    url: `${coupleBase}/checkin`,
    body: { token: ' QR-1 ' },
    answer: { body: { ok: false, status: 'ja_usado', message: 'Convite já utilizado' } },
    result: { admitted: false, status: 'ja_usado', message: 'Convite já utilizado' },
  },
  {
    name: 'getStats',
    call: () => admin.getStats(),
    method: 'GET',
    url: `${coupleBase}/stats`,
    answer: { body: { stats: { total_guests: 10, confirmed: 4 } } },
  },
  {
    name: 'listCheckins',
    call: () => admin.listCheckins(),
    method: 'GET',
    url: `${coupleBase}/checkins`,
    answer: { body: { checkins: [{ id: 1, full_name: 'Ana', status: 'validado', checked_at: '' }] } },
    result: { checkins: [{ id: 1, full_name: 'Ana', guest_group: null, bride_or_groom: null, status: 'validado', checked_at: '' }] },
  },

  // Guests
  {
    name: 'listGuests',
    call: () => admin.listGuests(),
    method: 'GET',
    url: `${coupleBase}/guests`,
    answer: { body: { guests: [guestRecord] } },
    result: {
      guests: [
        {
          id: 7,
          full_name: 'Ana Souza',
          is_vip: false,
          rsvp_status: 'pendente',
          guest_group: 'familia',
          checked_in: false,
          image_consent: null,
          bride_or_groom: 'noiva',
          invitation_token: '',
        },
      ],
    },
  },
  {
    name: 'getGuest',
    call: () => admin.getGuest(7),
    method: 'GET',
    url: `${coupleBase}/guests/7`,
    answer: { body: { guest: { ...guestRecord, rsvp_closed: 1 } } },
    result: { guest: { ...guestDetail, rsvp_closed: true } },
  },
  {
    name: 'createGuest without names, message or preset',
    call: () =>
      admin.createGuest({
        full_name: '  Ana Souza ',
        bride_or_groom: 'noiva',
        guest_group: 'amigo',
        allowed_companions: 0,
        companion_names: '   ',
        preset_id: null,
        custom_message: '',
        rsvp_status: 'pendente',
      }),
    method: 'POST',
    url: `${coupleBase}/guests`,
    body: {
      full_name: 'Ana Souza',
      bride_or_groom: 'noiva',
      guest_group: 'amigo',
      allowed_companions: 0,
      preset_id: null,
      rsvp_status: 'pendente',
    },
    result: undefined,
  },
  {
    name: 'updateGuest with every field, trimmed',
    call: () =>
      admin.updateGuest('g-7', {
        full_name: 'Ana Souza',
        bride_or_groom: 'noivo',
        guest_group: 'padrinho',
        allowed_companions: 2,
        companion_names: ' Bia, Caio ',
        preset_id: 3,
        custom_message: ' Venha! ',
        rsvp_status: 'confirmado',
      }),
    method: 'PUT',
    url: `${coupleBase}/guests/g-7`,
    body: {
      full_name: 'Ana Souza',
      bride_or_groom: 'noivo',
      guest_group: 'padrinho',
      allowed_companions: 2,
      companion_names: 'Bia, Caio',
      preset_id: 3,
      custom_message: 'Venha!',
      rsvp_status: 'confirmado',
    },
    result: undefined,
  },
  {
    name: 'deleteGuest',
    call: () => admin.deleteGuest(7),
    method: 'DELETE',
    url: `${coupleBase}/guests/7`,
    result: undefined,
  },
  {
    name: 'toggleGuestVip has no body',
    call: () => admin.toggleGuestVip(7),
    method: 'PUT',
    url: `${coupleBase}/guests/7/vip`,
    answer: { body: { is_vip: 1 } },
    result: true,
  },
  {
    name: 'duplicateGuest has no body',
    call: () => admin.duplicateGuest(7),
    method: 'POST',
    url: `${coupleBase}/guests/7/duplicate`,
    result: undefined,
  },
  {
    name: 'exportGuestsCsv reads the body as text',
    call: () => admin.exportGuestsCsv(),
    method: 'GET',
    url: `${coupleBase}/guests/export-csv`,
    answer: { text: 'nome;grupo\nAna;familia\n' },
    result: 'nome;grupo\nAna;familia\n',
  },
  {
    name: 'importGuestsCsv sends the whole file',
    call: () => admin.importGuestsCsv('nome\nAna\n'),
    method: 'POST',
    url: `${coupleBase}/guests/import-csv`,
    body: { csv_text: 'nome\nAna\n' },
    answer: { body: { created: 1, errors: [] } },
  },

  // Presets, messages and photos
  {
    name: 'listPresets',
    call: () => admin.listPresets(),
    method: 'GET',
    url: `${coupleBase}/presets`,
    answer: { body: { presets: [{ id: 1, title: 'Padrão', body: '<p>Oi</p>' }] } },
  },
  {
    name: 'createPreset trims both texts',
    call: () => admin.createPreset(' Padrão ', ' Venha! '),
    method: 'POST',
    url: `${coupleBase}/presets`,
    body: { title: 'Padrão', body: 'Venha!' },
    result: undefined,
  },
  {
    name: 'deletePreset',
    call: () => admin.deletePreset(1),
    method: 'DELETE',
    url: `${coupleBase}/presets/1`,
    result: undefined,
  },
  {
    name: 'listMessages',
    call: () => admin.listMessages(),
    method: 'GET',
    url: `${coupleBase}/messages`,
    answer: { body: { messages: [{ id: 2, full_name: 'Ana', guest_group: '', message: 'Oi', created_at: '2025-12-20 18:30:00' }] } },
  },
  {
    name: 'deleteMessage',
    call: () => admin.deleteMessage(2),
    method: 'DELETE',
    url: `${coupleBase}/messages/2`,
    result: undefined,
  },
  {
    name: 'listGalleryPhotos',
    call: () => admin.listGalleryPhotos(),
    method: 'GET',
    url: `${coupleBase}/gallery`,
    answer: { body: { photos: [{ id: 3, url: `${origin}/static/gallery/a.jpg`, filename: 'a.jpg', full_name: 'Ana', created_at: '2025-12-20 18:30:00' }] } },
  },
  {
    name: 'deleteGalleryPhoto',
    call: () => admin.deleteGalleryPhoto(3),
    method: 'DELETE',
    url: `${coupleBase}/gallery/3`,
    result: undefined,
  },

  // Event, notifications and account
  {
    name: 'updateSettings sends empty texts as null but the names as typed',
    call: () =>
      admin.updateSettings({
        couple_names: '',
        wedding_date: '',
        wedding_time: '18:30',
        venue_name: '',
        venue_address: null,
        main_message: 'Bem-vindos',
        enable_countdown: true,
        enable_rsvp: false,
      }),
    method: 'PUT',
    url: `${coupleBase}/settings`,
    body: {
      couple_names: '',
      wedding_date: null,
      wedding_time: '18:30',
      venue_name: null,
      venue_address: null,
      main_message: 'Bem-vindos',
      enable_countdown: true,
      enable_rsvp: false,
    },
    result: undefined,
  },
  {
    name: 'removeCouplePhoto',
    call: () => admin.removeCouplePhoto(),
    method: 'DELETE',
    url: `${coupleBase}/settings/photo`,
    result: undefined,
  },
  {
    name: 'getMaintenanceMode',
    call: () => admin.getMaintenanceMode(),
    method: 'GET',
    url: `${coupleBase}/settings/maintenance`,
    answer: { body: { maintenance_mode: 0 } },
    result: false,
  },
  {
    name: 'setMaintenanceMode',
    call: () => admin.setMaintenanceMode(true),
    method: 'PUT',
    url: `${coupleBase}/settings/maintenance`,
    body: { enabled: true },
    answer: { body: { maintenance_mode: true } },
    result: true,
  },
  {
    name: 'sendReminders has no body',
    call: () => admin.sendReminders(),
    method: 'POST',
    url: `${coupleBase}/send-reminders`,
    answer: { body: { sent: 4 } },
  },
  {
    name: 'pushToGuests',
    call: () => admin.pushToGuests('Lembrete', 'Amanhã é o grande dia'),
    method: 'POST',
    url: `${coupleBase}/push/guests`,
    body: { title: 'Lembrete', body: 'Amanhã é o grande dia' },
    answer: { body: { sent: 2 } },
  },
  {
    name: 'saveAdminPushToken',
    call: () => admin.saveAdminPushToken('ExponentPushToken[adm]'),
    method: 'POST',
    url: `${coupleBase}/push-token`,
    body: { push_token: 'ExponentPushToken[adm]' },
    result: undefined,
  },
  {
    name: 'downloadBackup',
    call: () => admin.downloadBackup(),
    method: 'GET',
    url: `${coupleBase}/backup`,
    answer: { body: { backup: { guests: [guestRecord], presets: [] } } },
  },
  {
    name: 'getActivityLog asks for 50 by default',
    call: () => admin.getActivityLog(),
    method: 'GET',
    url: `${coupleBase}/activity`,
    query: { limit: '50' },
    answer: { body: { activities: [] } },
  },
  {
    name: 'getActivityLog with a limit',
    call: () => admin.getActivityLog(100),
    method: 'GET',
    url: `${coupleBase}/activity`,
    query: { limit: '100' },
    answer: { body: { activities: [{ id: 1, action: 'export_csv', details: '', created_at: '2025-12-20 18:30:00' }] } },
  },
  {
    name: 'getMercadoPagoStatus',
    call: () => admin.getMercadoPagoStatus(),
    method: 'GET',
    url: `${coupleBase}/mercadopago`,
    answer: { body: { configured: true, last4: '1234' } },
  },
  {
    name: 'saveMercadoPagoToken trims the token',
    call: () => admin.saveMercadoPagoToken('  APP_USR-1234  '),
    method: 'POST',
    url: `${coupleBase}/mercadopago`,
    body: { access_token: 'APP_USR-1234' },
    answer: { body: { ok: true, configured: true, last4: '1234', message: 'Conectado' } },
    result: { configured: true, last4: '1234' },
  },
  {
    name: 'saveMercadoPagoToken with an empty text switches the list off',
    call: () => admin.saveMercadoPagoToken('   '),
    method: 'POST',
    url: `${coupleBase}/mercadopago`,
    body: { access_token: '' },
    answer: { body: { ok: true, configured: false, last4: null, message: 'Desconectado' } },
    result: { configured: false, last4: null },
  },
  {
    name: 'listAccesses',
    call: () => admin.listAccesses(),
    method: 'GET',
    url: `${coupleBase}/accesses`,
    answer: { body: { accesses: [{ id: 1, email: 'bia@exemplo.com', display_name: '', role: 'ajudante' }] } },
  },
  {
    name: 'createAccess without a name sends no display_name',
    call: () => admin.createAccess({ email: ' Bia@Exemplo.COM ', password: ' 123456', display_name: '  ', role: 'ajudante' }),
    method: 'POST',
    url: `${coupleBase}/accesses`,
    body: { email: 'bia@exemplo.com', password: ' 123456', role: 'ajudante' },
    answer: { body: { ok: true, message: 'Acesso criado' } },
    result: undefined,
  },
  {
    name: 'createAccess with a name',
    call: () => admin.createAccess({ email: 'caio@exemplo.com', password: 'segredo', display_name: ' Caio ', role: 'admin' }),
    method: 'POST',
    url: `${coupleBase}/accesses`,
    body: { email: 'caio@exemplo.com', password: 'segredo', display_name: 'Caio', role: 'admin' },
    answer: { body: { ok: true } },
    result: undefined,
  },
  {
    name: 'deleteAccess',
    call: () => admin.deleteAccess(1),
    method: 'DELETE',
    url: `${coupleBase}/accesses/1`,
    result: undefined,
  },

  // Gifts, campaign and payment
  {
    name: 'listGiftsPublic',
    call: () => gifts.listGiftsPublic(),
    method: 'GET',
    url: `${coupleBase}/gifts/public`,
    answer: { body: { gifts: [{ id: 1, title: 'Jogo de panelas', unit_price_fmt: 'R$ 150,00', photo_url: '', sold_out: 0, available: 2, quantity: 2, donors: [] }] } },
    result: { gifts: [{ id: 1, title: 'Jogo de panelas', unit_price_fmt: 'R$ 150,00', photo_url: '', sold_out: false, available: 2, quantity: 2, donors: [] }] },
  },
  {
    name: 'buyGift trims the name',
    call: () => gifts.buyGift(1, '  Tia Lu ', true),
    method: 'POST',
    url: `${coupleBase}/gifts/1/comprar`,
    body: { guest_name: 'Tia Lu', anonymous: true },
    answer: { body: { order_id: 'ord-1', ...pixCharge } },
  },
  {
    name: 'getGiftOrderStatus',
    call: () => gifts.getGiftOrderStatus('ord-1'),
    method: 'GET',
    url: `${coupleBase}/gifts/pedido/ord-1`,
    answer: { body: { status: 'pending' } },
  },
  {
    name: 'getCampaignPublic',
    call: () => gifts.getCampaignPublic(),
    method: 'GET',
    url: `${coupleBase}/vaquinha/public`,
    answer: { body: { campaign: null } },
  },
  {
    name: 'contributeToCampaign sends the amount as trimmed text',
    call: () => gifts.contributeToCampaign(' Tio Zé ', ' 100,00 ', false),
    method: 'POST',
    url: `${coupleBase}/vaquinha/contribuir`,
    body: { guest_name: 'Tio Zé', amount: '100,00', anonymous: false },
    answer: { body: { contribution_id: 9, ...pixCharge } },
  },
  {
    name: 'getCampaignContributionStatus',
    call: () => gifts.getCampaignContributionStatus(9),
    method: 'GET',
    url: `${coupleBase}/vaquinha/pedido/9`,
    answer: { body: { status: 'paid' } },
  },
  {
    name: 'listGiftsAdmin',
    call: () => gifts.listGiftsAdmin(),
    method: 'GET',
    url: `${coupleBase}/gifts`,
    answer: { body: { gifts: [], mercado_pago_configured: 1 } },
    result: { gifts: [], mercado_pago_configured: true },
  },
  {
    name: 'createGift without an image sends JSON',
    call: () => gifts.createGift(' Jogo de panelas ', ' 150,00 ', 1),
    method: 'POST',
    url: `${coupleBase}/gifts`,
    body: { title: 'Jogo de panelas', unit_price: '150,00', quantity: 1 },
    answer: { body: { ok: true, message: 'Presente criado' } },
    result: undefined,
  },
  {
    name: 'deleteGiftAdmin',
    call: () => gifts.deleteGiftAdmin(1),
    method: 'DELETE',
    url: `${coupleBase}/gifts/1`,
    result: undefined,
  },
  {
    name: 'getCampaignAdmin',
    call: () => gifts.getCampaignAdmin(),
    method: 'GET',
    url: `${coupleBase}/vaquinha`,
    answer: { body: { campaign: { title: 'Lua de mel', description: null, photo_url: '', raised_fmt: 'R$ 0,00', goal_fmt: 'R$ 150,00', progress_pct: 0, goal_cents: 15000, contributors: [] } } },
  },
  {
    name: 'getCampaignAdmin reads the removed campaigns with their flags, without the mark the list already is',
    call: () => gifts.getCampaignAdmin(),
    method: 'GET',
    url: `${coupleBase}/vaquinha`,
    answer: {
      body: {
        campaign: null,
        removed_campaigns: [
          {
            title: 'Lua de mel',
            removed: 1,
            raised_fmt: 'R$ 50,00',
            contributors: [{ id: 3, guest_name: 'Tio Zé', is_anonymous: 1, amount_fmt: 'R$ 50,00' }],
          },
        ],
      },
    },
    result: {
      campaign: null,
      removed_campaigns: [
        {
          title: 'Lua de mel',
          raised_fmt: 'R$ 50,00',
          contributors: [{ id: 3, guest_name: 'Tio Zé', is_anonymous: true, amount_fmt: 'R$ 50,00' }],
        },
      ],
    },
  },
  {
    name: 'saveCampaign without an image sends JSON with an empty description',
    call: () => gifts.saveCampaign(' Lua de mel ', '   ', ' 1500,50 '),
    method: 'POST',
    url: `${coupleBase}/vaquinha`,
    body: { title: 'Lua de mel', description: '', goal: '1500,50' },
    answer: { body: { ok: true } },
    result: undefined,
  },
  {
    name: 'deleteCampaignAdmin',
    call: () => gifts.deleteCampaignAdmin(),
    method: 'DELETE',
    url: `${coupleBase}/vaquinha`,
    answer: { body: { ok: true, message: 'Vaquinha removida' } },
    result: undefined,
  },
];

interface UploadCase {
  name: string;
  call: () => Promise<unknown>;
  url: string;
  fieldName: string;
  mimeType: string;
  parameters?: Record<string, string>;
  answer: { status: number; body: string };
  result: unknown;
}

const uploadCases: UploadCase[] = [
  {
    name: 'uploadGalleryPhoto',
    call: () => guest.uploadGalleryPhoto('file:///foto.png', 'image/png', 'tok-1'),
    url: `${coupleBase}/gallery`,
    fieldName: 'photo',
    mimeType: 'image/png',
    parameters: { invitation_token: 'tok-1' },
    answer: { status: 201, body: '{"ok":true}' },
    result: undefined,
  },
  {
    name: 'uploadCouplePhoto',
    call: () => admin.uploadCouplePhoto('file:///casal.jpg', 'image/jpeg'),
    url: `${coupleBase}/settings/photo`,
    fieldName: 'couple_photo',
    mimeType: 'image/jpeg',
    answer: { status: 200, body: '{"ok":true}' },
    result: undefined,
  },
  {
    name: 'createGift with an image sends the fields as text parts',
    call: () => gifts.createGift(' Jogo de panelas ', ' 150,00 ', 1, { uri: 'file:///panela.webp', mimeType: 'image/webp' }),
    url: `${coupleBase}/gifts`,
    fieldName: 'photo',
    mimeType: 'image/webp',
    parameters: { title: 'Jogo de panelas', unit_price: '150,00', quantity: '1' },
    answer: { status: 200, body: '{"ok":true,"message":"Presente criado"}' },
    result: undefined,
  },
  {
    name: 'saveCampaign with an image of no type defaults to JPEG',
    call: () => gifts.saveCampaign(' Lua de mel ', ' Viagem ', ' 1500 ', { uri: 'file:///praia' }),
    url: `${coupleBase}/vaquinha`,
    fieldName: 'photo',
    mimeType: 'image/jpeg',
    parameters: { title: 'Lua de mel', description: 'Viagem', goal: '1500' },
    answer: { status: 200, body: '{"ok":true}' },
    result: undefined,
  },
];

let requests: RecordedRequest[];

/** Answers every request of any method and path with the same reply. */
function planAnswer(reply: FakeReply): void {
  const anyPath = () => true;
  requests = fakeFetch(['GET', 'POST', 'PUT', 'DELETE'].map((method) => ({ method, path: anyPath, reply }))).requests;
}

beforeEach(async () => {
  await secureSet('couple_slug', SLUG);
  setSessionToken(TOKEN);
  uploadFileMock.mockReset();
});

afterEach(() => {
  setSessionToken(null);
});

describe('every operation', () => {
  test.each(cases)('$name', async (operation) => {
    const answer = operation.answer ?? { body: {} };
    planAnswer(answer);

    const result = operation.refusal ? await operation.call().catch((error: unknown) => error) : await operation.call();

    expect(requests).toHaveLength(1);
    const [request] = requests;
    const address = new URL(request.url);
    expect(request.method).toBe(operation.method);
    expect(`${address.origin}${address.pathname}`).toBe(operation.url);
    expect(Object.fromEntries(address.searchParams)).toEqual(operation.query ?? {});

    expect(request.headers.authorization).toBe(operation.withoutSession ? undefined : `Bearer ${TOKEN}`);
    if (operation.body === undefined) {
      expect(request.body).toBeUndefined();
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.body).toStrictEqual(operation.body);
    }

    if (operation.refusal) {
      expect(result).toBeInstanceOf(ServiceError);
      expect(result).toMatchObject(operation.refusal);
    } else {
      expect(result).toEqual('result' in operation ? operation.result : answer.body);
    }
  });

  test.each(uploadCases)('$name', async (upload) => {
    uploadFileMock.mockResolvedValue(upload.answer);

    await expect(upload.call()).resolves.toEqual(upload.result);

    expect(uploadFileMock).toHaveBeenCalledTimes(1);
    const request = uploadFileMock.mock.calls[0][0];
    expect(request).toEqual({
      url: upload.url,
      fileUri: expect.stringMatching(/^file:\/\//),
      fieldName: upload.fieldName,
      mimeType: upload.mimeType,
      parameters: upload.parameters,
      headers: { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` },
    });
  });
});

describe('with no couple chosen', () => {
  // One case per operation; pingCouple and checkAppVersion need no stored couple.
  const operationName = (name: string) => name.split(' ')[0];
  const perCouple = [...cases, ...uploadCases]
    .map((operation) => ({ ...operation, name: operationName(operation.name) }))
    .filter(
      (operation, index, all) =>
        !['pingCouple', 'checkAppVersion'].includes(operation.name) &&
        all.findIndex((other) => other.name === operation.name) === index,
    );

  test.each(perCouple)('$name fails without touching the network', async (operation) => {
    await secureDelete('couple_slug');
    planAnswer({ body: {} });

    const failure = operation.call();

    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure).rejects.toMatchObject({ message: 'Nenhum casal configurado', status: undefined });
    expect(requests).toHaveLength(0);
    expect(uploadFileMock).not.toHaveBeenCalled();
  });
});

describe('an odd answer reads as absent fields, never as "undefined" or a crash', () => {
  const invite = { guest: { full_name: 'Ana', guest_group: 5, image_consent: 'sim' }, final_message: null, qr_data: 'QR-1', settings: [], rsvp_closed: 1 };
  const odd: { name: string; call: () => Promise<unknown>; answer: FakeReply; result?: unknown; failure?: object }[] = [
    {
      name: 'a gift with a null among its donors and a sold-out flag of 1',
      call: () => gifts.listGiftsPublic(),
      answer: { body: { gifts: [{ id: 1, title: 'Panelas', donors: [null, { guest_name: 'Ana' }, 'Bia'], sold_out: 1 }, { title: 'sem id' }] } },
      result: {
        gifts: [
          { id: 1, title: 'Panelas', unit_price_fmt: '', photo_url: null, quantity: 0, available: 0, sold_out: true, donors: [{ guest_name: 'Ana', is_anonymous: false }] },
        ],
      },
    },
    { name: 'a gift list answered with an empty body', call: () => gifts.listGiftsPublic(), answer: { text: '' }, result: { gifts: [] } },
    {
      name: 'a campaign without progress_pct',
      call: () => gifts.getCampaignPublic(),
      answer: { body: { campaign: { title: 'Lua de mel', raised_fmt: 'R$ 10,00', goal_fmt: 'R$ 100,00', contributors: null } } },
      result: {
        campaign: { title: 'Lua de mel', description: null, photo_url: null, raised_fmt: 'R$ 10,00', goal_fmt: 'R$ 100,00', progress_pct: null, contributors: [] },
      },
    },
    { name: 'a campaign that is not an object', call: () => gifts.getCampaignPublic(), answer: { body: { campaign: 'nenhuma' } }, result: { campaign: null } },
    {
      name: 'an invitation with a guest group that is not text',
      call: () => guest.getInvite('tok-1'),
      answer: { body: invite },
      result: expect.objectContaining({
        guest: expect.objectContaining({ full_name: 'Ana', guest_group: null, image_consent: null }),
        final_message: '',
        rsvp_closed: true,
      }),
    },
    { name: 'an invitation without its guest', call: () => guest.getInvite('tok-1'), answer: { body: { qr_data: 'QR-1' } }, failure: { kind: 'server' } },
    {
      name: 'a guest list row with a group that is not text and a flag that is not one',
      call: () => admin.listGuests(),
      answer: { body: { guests: [{ ...guestRecord, guest_group: { nome: 'familia' }, is_vip: '1' }, null] } },
      result: { guests: [expect.objectContaining({ id: 7, guest_group: null, is_vip: false })] },
    },
    { name: 'figures that are not numbers', call: () => admin.getStats(), answer: { body: { stats: { total_guests: '12', confirmed: 3 } } }, result: { stats: { confirmed: 3 } } },
    { name: 'figures answered with an empty body', call: () => admin.getStats(), answer: { text: '' }, result: { stats: {} } },
    { name: 'settings answered with an empty body', call: () => guest.getSettings(), answer: { status: 204 }, result: { settings: emptySettings } },
    { name: 'names among other things', call: () => guest.getGuestNames(), answer: { body: { names: ['Ana', null, 3, 'Bia'] } }, result: { names: ['Ana', 'Bia'] } },
    { name: 'a search found without a token', call: () => guest.searchGuestByName('Ana'), answer: { body: {} }, failure: { kind: 'server' } },
    { name: 'a guest to edit missing from the answer', call: () => admin.getGuest(7), answer: { body: {} }, failure: { kind: 'server' } },
    {
      name: 'messages with one that is not a record',
      call: () => admin.listMessages(),
      answer: { body: { messages: [null, { id: 2, full_name: 'Ana', message: 'Oi' }] } },
      result: { messages: [{ id: 2, full_name: 'Ana', guest_group: null, message: 'Oi', created_at: '' }] },
    },
    { name: 'a check-in answered with an empty body', call: () => admin.submitCheckin('QR-1'), answer: { text: '' }, result: null },
    // An empty success to an action is the success its status says.
    { name: 'reminders answered with an empty body', call: () => admin.sendReminders(), answer: { text: '' }, result: { sent: null } },
    { name: 'a push to guests answered 204', call: () => admin.pushToGuests('Oi', 'Até já'), answer: { status: 204 }, result: { sent: null } },
    {
      name: 'an access created with an empty body',
      call: () => admin.createAccess({ email: 'bia@exemplo.com', password: 'segredo', role: 'ajudante' }),
      answer: { text: '' },
      result: undefined,
    },
    { name: 'a CSV import answered with an empty body', call: () => admin.importGuestsCsv('nome\nAna\n'), answer: { text: '' }, result: { created: null, errors: [] } },
    // A charge without the id its status is asked by cannot be paid: the order failed.
    { name: 'a purchase without its order id', call: () => gifts.buyGift(1, 'Ana', false), answer: { body: pixCharge }, failure: { kind: 'server' } },
    {
      name: 'a contribution without its id',
      call: () => gifts.contributeToCampaign('Ana', '50,00', false),
      answer: { body: { ...pixCharge, contribution_id: null } },
      failure: { kind: 'server' },
    },
  ];

  test.each(odd)('$name', async ({ call, answer, result, failure }) => {
    planAnswer(answer);

    if (failure) {
      await expect(call()).rejects.toMatchObject(failure);
    } else {
      await expect(call()).resolves.toEqual(result);
    }
  });
});
