// Every route of the service with the access level it must have and one well-formed request for it.
// The authorization matrix and the bad-input table are both driven from this list, and a test checks that it
// names exactly the routes the server registers.
import type { FastifyInstance } from 'fastify';
import type { AccessLevel } from '../../src/auth';
import { addGuest, type TestCouple } from './server';

export interface RouteContext {
  app: FastifyInstance;
  couple: TestCouple;
  /** A fresh guest of the couple (for routes that change or remove one). */
  guest(): { id: number; token: string; code: string };
  preset(): number;
  message(): number;
  access(): number;
  unique(): string;
}

export interface RouteCase {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The route as registered. */
  route: string;
  level: AccessLevel;
  path(ctx: RouteContext): string;
  body?(ctx: RouteContext): unknown;
  /** Statuses a permitted caller gets for this request; when absent, any answer but 401, 403 and 5xx. */
  ok?: number[];
  /** The request is multipart: a JSON body is not what the route reads. */
  multipart?: boolean;
  /** Reads its fields as form text (JSON or multipart), so numbers and texts of digits are interchangeable. */
  formFields?: boolean;
  /** Text fields where a very long value is still valid input. */
  longText?: string[];
}

const area = (ctx: RouteContext) => `/api/c/${ctx.couple.slug}`;
const UNKNOWN_ID = '987654';

export function createRouteContext(app: FastifyInstance, couple: TestCouple): RouteContext {
  let counter = 0;
  return {
    app,
    couple,
    guest: () => addGuest(app, couple.coupleId, { full_name: `Convidado ${(counter += 1)}`, allowed_companions: 1 }),
    preset: () =>
      Number(
        app.db
          .prepare("INSERT INTO presets (couple_id, title, body, created_at) VALUES (?, 'Modelo', '<p>Texto</p>', 0)")
          .run(couple.coupleId).lastInsertRowid,
      ),
    message: () => {
      const guest = addGuest(app, couple.coupleId, { full_name: `Remetente ${(counter += 1)}` });
      return Number(
        app.db
          .prepare("INSERT INTO guest_messages (couple_id, guest_id, message, created_at) VALUES (?, ?, 'oi', 0)")
          .run(couple.coupleId, guest.id).lastInsertRowid,
      );
    },
    access: () =>
      Number(
        app.db
          .prepare(
            "INSERT INTO accounts (couple_id, login, role, password_hash, created_at) VALUES (?, ?, 'ajudante', 'scrypt:x', 0)",
          )
          .run(couple.coupleId, `extra${(counter += 1)}@x.com`).lastInsertRowid,
      ),
    unique: () => `u${(counter += 1)}`,
  };
}

const guestForm = {
  full_name: 'Novo Convidado',
  bride_or_groom: 'noivo',
  guest_group: 'amigo',
  allowed_companions: 1,
  preset_id: null,
  rsvp_status: 'pendente',
};

const settingsForm = {
  couple_names: 'Ana & Bia',
  wedding_date: '2027-05-01',
  wedding_time: '17:00',
  venue_name: null,
  venue_address: null,
  main_message: null,
  enable_countdown: true,
  enable_rsvp: true,
  rsvp_deadline: '2027-04-10',
};

export const ROUTES: RouteCase[] = [
  // Guest side
  { method: 'GET', route: '/api/c/:slug/ping', level: 'public', path: (c) => `${area(c)}/ping`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/settings', level: 'public', path: (c) => `${area(c)}/settings`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/guests/names', level: 'public', path: (c) => `${area(c)}/guests/names`, ok: [200] },
  {
    method: 'GET',
    route: '/api/c/:slug/guests/search',
    level: 'public',
    path: (c) => `${area(c)}/guests/search?name=${encodeURIComponent('Pessoa Buscada')}`,
    ok: [200],
  },
  { method: 'GET', route: '/api/c/:slug/convite/:token', level: 'public', path: (c) => `${area(c)}/convite/${c.guest().token}`, ok: [200] },
  {
    method: 'POST',
    route: '/api/c/:slug/rsvp',
    level: 'public',
    path: (c) => `${area(c)}/rsvp`,
    body: (c) => ({ token: c.guest().token, status: 'confirmado', confirmed_companions: 1 }),
    ok: [200],
  },
  {
    method: 'POST',
    route: '/api/c/:slug/convite/:token/message',
    level: 'public',
    path: (c) => `${area(c)}/convite/${c.guest().token}/message`,
    body: () => ({ message: 'Felicidades!' }),
    ok: [200],
  },
  {
    method: 'POST',
    route: '/api/c/:slug/convite/:token/consentimento-imagem',
    level: 'public',
    path: (c) => `${area(c)}/convite/${c.guest().token}/consentimento-imagem`,
    body: () => ({ consent: true }),
    ok: [200],
  },
  {
    method: 'POST',
    route: '/api/c/:slug/convite/:token/push-token',
    level: 'public',
    path: (c) => `${area(c)}/convite/${c.guest().token}/push-token`,
    body: () => ({ push_token: 'ExponentPushToken[convidado]' }),
  },
  { method: 'POST', route: '/api/c/:slug/gallery', level: 'public', path: (c) => `${area(c)}/gallery`, multipart: true },
  {
    method: 'GET',
    route: '/api/c/:slug/convite/:token/imprimir',
    level: 'public',
    path: (c) => `${area(c)}/convite/${c.guest().token}/imprimir`,
    ok: [200],
  },

  // Sign-in and door
  {
    method: 'POST',
    route: '/api/c/:slug/auth/login',
    level: 'public',
    path: (c) => `${area(c)}/auth/login`,
    body: (c) => ({ username: c.couple.scannerUsername, password: 'senha-portaria' }),
    ok: [200],
  },
  {
    method: 'POST',
    route: '/api/c/:slug/auth/change-password',
    level: 'helper',
    path: (c) => `${area(c)}/auth/change-password`,
    // A wrong current password: a permitted caller is answered 400 and no password changes.
    body: () => ({ current_password: 'nao-e-esta', new_password: 'outra-senha' }),
    ok: [400],
  },
  {
    method: 'POST',
    route: '/api/c/:slug/checkin',
    level: 'scanner',
    path: (c) => `${area(c)}/checkin`,
    body: (c) => ({ token: c.guest().code }),
    ok: [200],
  },
  { method: 'GET', route: '/api/c/:slug/stats', level: 'scanner', path: (c) => `${area(c)}/stats`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/checkins', level: 'helper', path: (c) => `${area(c)}/checkins`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/door/list', level: 'scanner', path: (c) => `${area(c)}/door/list`, ok: [200] },
  {
    method: 'POST',
    route: '/api/c/:slug/door/sync',
    level: 'scanner',
    path: (c) => `${area(c)}/door/sync`,
    body: (c) => ({ device_id: 'phone-1', scans: [{ scan_id: `scan-${c.unique()}-0001`, code: c.guest().code, scanned_at: new Date().toISOString() }] }),
    ok: [200],
  },
  {
    method: 'POST',
    route: '/api/c/:slug/checkins/:id/undo',
    level: 'admin',
    path: (c) => `${area(c)}/checkins/${UNKNOWN_ID}/undo`,
    ok: [404],
  },

  // Guests
  { method: 'GET', route: '/api/c/:slug/guests', level: 'helper', path: (c) => `${area(c)}/guests`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/guests/:id', level: 'helper', path: (c) => `${area(c)}/guests/${c.guest().id}`, ok: [200] },
  { method: 'POST', route: '/api/c/:slug/guests', level: 'helper', path: (c) => `${area(c)}/guests`, body: () => guestForm, ok: [201] },
  {
    method: 'PUT',
    route: '/api/c/:slug/guests/:id',
    level: 'helper',
    path: (c) => `${area(c)}/guests/${c.guest().id}`,
    body: () => guestForm,
    ok: [200],
  },
  { method: 'DELETE', route: '/api/c/:slug/guests/:id', level: 'helper', path: (c) => `${area(c)}/guests/${c.guest().id}`, ok: [200] },
  { method: 'PUT', route: '/api/c/:slug/guests/:id/vip', level: 'helper', path: (c) => `${area(c)}/guests/${c.guest().id}/vip`, ok: [200] },
  {
    method: 'POST',
    route: '/api/c/:slug/guests/:id/duplicate',
    level: 'helper',
    path: (c) => `${area(c)}/guests/${c.guest().id}/duplicate`,
    ok: [201],
  },
  {
    method: 'POST',
    route: '/api/c/:slug/guests/:id/reopen-rsvp',
    level: 'helper',
    path: (c) => `${area(c)}/guests/${c.guest().id}/reopen-rsvp`,
    ok: [200],
  },
  { method: 'GET', route: '/api/c/:slug/headcount', level: 'helper', path: (c) => `${area(c)}/headcount`, ok: [200] },
  {
    method: 'GET',
    route: '/api/c/:slug/headcount/export-csv',
    level: 'admin',
    path: (c) => `${area(c)}/headcount/export-csv`,
    ok: [200],
  },
  { method: 'GET', route: '/api/c/:slug/guests/export-csv', level: 'admin', path: (c) => `${area(c)}/guests/export-csv`, ok: [200] },
  {
    method: 'POST',
    route: '/api/c/:slug/guests/import-csv',
    level: 'helper',
    path: (c) => `${area(c)}/guests/import-csv`,
    body: () => ({ csv_text: '' }),
    longText: ['csv_text'],
  },

  // Presets, messages, photos
  { method: 'GET', route: '/api/c/:slug/presets', level: 'helper', path: (c) => `${area(c)}/presets`, ok: [200] },
  {
    method: 'POST',
    route: '/api/c/:slug/presets',
    level: 'helper',
    path: (c) => `${area(c)}/presets`,
    body: () => ({ title: 'Novo', body: '<p>Corpo</p>' }),
    ok: [201],
  },
  { method: 'DELETE', route: '/api/c/:slug/presets/:id', level: 'helper', path: (c) => `${area(c)}/presets/${c.preset()}`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/messages', level: 'helper', path: (c) => `${area(c)}/messages`, ok: [200] },
  { method: 'DELETE', route: '/api/c/:slug/messages/:id', level: 'helper', path: (c) => `${area(c)}/messages/${c.message()}`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/gallery', level: 'helper', path: (c) => `${area(c)}/gallery`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/gallery/:id/arquivo', level: 'helper', path: (c) => `${area(c)}/gallery/${UNKNOWN_ID}/arquivo` },
  { method: 'DELETE', route: '/api/c/:slug/gallery/:id', level: 'helper', path: (c) => `${area(c)}/gallery/${UNKNOWN_ID}` },

  // Event, notifications and account
  {
    method: 'PUT',
    route: '/api/c/:slug/settings',
    level: 'helper',
    path: (c) => `${area(c)}/settings`,
    body: () => settingsForm,
    ok: [200],
  },
  { method: 'POST', route: '/api/c/:slug/settings/photo', level: 'helper', path: (c) => `${area(c)}/settings/photo`, multipart: true },
  { method: 'DELETE', route: '/api/c/:slug/settings/photo', level: 'helper', path: (c) => `${area(c)}/settings/photo` },
  { method: 'GET', route: '/api/c/:slug/settings/maintenance', level: 'helper', path: (c) => `${area(c)}/settings/maintenance`, ok: [200] },
  {
    method: 'PUT',
    route: '/api/c/:slug/settings/maintenance',
    level: 'helper',
    path: (c) => `${area(c)}/settings/maintenance`,
    body: () => ({ enabled: false }),
    ok: [200],
  },
  { method: 'POST', route: '/api/c/:slug/send-reminders', level: 'helper', path: (c) => `${area(c)}/send-reminders` },
  {
    method: 'POST',
    route: '/api/c/:slug/push/guests',
    level: 'helper',
    path: (c) => `${area(c)}/push/guests`,
    body: () => ({ title: 'Aviso', body: 'Texto' }),
  },
  {
    method: 'POST',
    route: '/api/c/:slug/push-token',
    level: 'helper',
    path: (c) => `${area(c)}/push-token`,
    body: () => ({ push_token: 'ExponentPushToken[admin]' }),
  },
  { method: 'GET', route: '/api/c/:slug/backup', level: 'admin', path: (c) => `${area(c)}/backup`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/activity', level: 'helper', path: (c) => `${area(c)}/activity?limit=100`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/accesses', level: 'admin', path: (c) => `${area(c)}/accesses`, ok: [200] },
  {
    method: 'POST',
    route: '/api/c/:slug/accesses',
    level: 'admin',
    path: (c) => `${area(c)}/accesses`,
    body: (c) => ({ email: `${c.unique()}@novo.com`, password: 'segura1', role: 'ajudante' }),
    ok: [200],
  },
  { method: 'DELETE', route: '/api/c/:slug/accesses/:id', level: 'admin', path: (c) => `${area(c)}/accesses/${c.access()}`, ok: [200] },
  { method: 'GET', route: '/api/c/:slug/mercadopago', level: 'admin', path: (c) => `${area(c)}/mercadopago`, ok: [200] },
  {
    method: 'POST',
    route: '/api/c/:slug/mercadopago',
    level: 'admin',
    path: (c) => `${area(c)}/mercadopago`,
    body: () => ({ access_token: '' }),
  },

  // Gifts and campaign
  { method: 'GET', route: '/api/c/:slug/gifts/public', level: 'public', path: (c) => `${area(c)}/gifts/public` },
  { method: 'GET', route: '/api/c/:slug/gifts', level: 'admin', path: (c) => `${area(c)}/gifts` },
  {
    method: 'POST',
    route: '/api/c/:slug/gifts',
    level: 'admin',
    path: (c) => `${area(c)}/gifts`,
    body: () => ({ title: 'Jogo de taças', unit_price: '150,00', quantity: 1 }),
    formFields: true,
  },
  { method: 'DELETE', route: '/api/c/:slug/gifts/:id', level: 'admin', path: (c) => `${area(c)}/gifts/${UNKNOWN_ID}` },
  {
    method: 'POST',
    route: '/api/c/:slug/gifts/:id/comprar',
    level: 'public',
    path: (c) => `${area(c)}/gifts/${UNKNOWN_ID}/comprar`,
    body: () => ({ guest_name: 'Convidado', anonymous: false }),
  },
  { method: 'GET', route: '/api/c/:slug/gifts/pedido/:id', level: 'public', path: (c) => `${area(c)}/gifts/pedido/${UNKNOWN_ID}` },
  { method: 'GET', route: '/api/c/:slug/vaquinha/public', level: 'public', path: (c) => `${area(c)}/vaquinha/public` },
  { method: 'GET', route: '/api/c/:slug/vaquinha', level: 'admin', path: (c) => `${area(c)}/vaquinha` },
  {
    method: 'POST',
    route: '/api/c/:slug/vaquinha',
    level: 'admin',
    path: (c) => `${area(c)}/vaquinha`,
    body: () => ({ title: 'Lua de mel', description: '', goal: '5000' }),
    formFields: true,
  },
  { method: 'DELETE', route: '/api/c/:slug/vaquinha', level: 'admin', path: (c) => `${area(c)}/vaquinha` },
  {
    method: 'POST',
    route: '/api/c/:slug/vaquinha/contribuir',
    level: 'public',
    path: (c) => `${area(c)}/vaquinha/contribuir`,
    body: () => ({ guest_name: 'Convidado', amount: '50,00', anonymous: false }),
  },
  { method: 'GET', route: '/api/c/:slug/vaquinha/pedido/:id', level: 'public', path: (c) => `${area(c)}/vaquinha/pedido/${UNKNOWN_ID}` },

  // Outside the couple area
  { method: 'GET', route: '/convite/:token', level: 'public', path: (c) => `/convite/${c.guest().token}`, ok: [200] },
  { method: 'GET', route: '/convite/:token/imprimir', level: 'public', path: (c) => `/convite/${c.guest().token}/imprimir`, ok: [200] },
  { method: 'GET', route: '/c/:slug/calendario.ics', level: 'public', path: (c) => `/c/${c.couple.slug}/calendario.ics` },
  { method: 'GET', route: '/static/uploads/:name', level: 'public', path: () => `/static/uploads/nao-existe.jpg` },
  { method: 'GET', route: '/api/app-version', level: 'public', path: () => '/api/app-version?current=1.0.0', ok: [200] },
  { method: 'GET', route: '/downloads/app.apk', level: 'public', path: () => '/downloads/app.apk' },
  // The token names the couple: another couple's administrator gets their own list.
  { method: 'GET', route: '/api/export', level: 'admin', path: () => '/api/export', ok: [200] },
  { method: 'GET', route: '/api/dev/sandbox/charges', level: 'public', path: () => '/api/dev/sandbox/charges' },
  {
    method: 'POST',
    route: '/api/dev/sandbox/charges/:id',
    level: 'public',
    path: () => `/api/dev/sandbox/charges/nao-existe`,
    body: () => ({ status: 'paid' }),
  },
];
