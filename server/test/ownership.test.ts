import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from './support/routeTable';
import { addGuest, bearer, startTwoCoupleWorld, type TwoCoupleWorld } from './support/server';

/** Rows a route may load by id, made for any couple. */
function rowMaker(app: FastifyInstance) {
  const insert = (sql: string, ...values: unknown[]) => Number(app.db.prepare(sql).run(...values).lastInsertRowid);
  const gift = (coupleId: number, deletedAt: number | null = null) =>
    insert(
      "INSERT INTO gifts (couple_id, title, unit_price_cents, quantity, created_at, deleted_at) VALUES (?, 'Vaso', 1000, 1, 0, ?)",
      coupleId,
      deletedAt,
    );
  const order = (coupleId: number, kind: 'gift' | 'campaign') => {
    const id = randomUUID();
    const giftId = kind === 'gift' ? gift(coupleId) : null;
    const campaignId =
      kind === 'campaign'
        ? insert(
            "INSERT INTO campaigns (couple_id, title, goal_cents, created_at, updated_at, deleted_at) VALUES (?, 'Lua de mel', 100, 0, 0, 0)",
            coupleId,
          )
        : null;
    app.db
      .prepare(
        `INSERT INTO pix_orders (id, couple_id, kind, gift_id, campaign_id, guest_name, amount_cents, status, provider, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, 'Maria', 1000, 'pending', 'sandbox', 0, 0)`,
      )
      .run(id, coupleId, kind, giftId, campaignId);
    return id;
  };
  return {
    guest: (coupleId: number) => addGuest(app, coupleId, { full_name: `Alheio ${randomUUID()}` }).id,
    preset: (coupleId: number) => insert("INSERT INTO presets (couple_id, title, body, created_at) VALUES (?, 'M', 'T', 0)", coupleId),
    message: (coupleId: number) =>
      insert("INSERT INTO guest_messages (couple_id, guest_id, message, created_at) VALUES (?, ?, 'oi', 0)", coupleId, addGuest(app, coupleId).id),
    access: (coupleId: number) =>
      insert(
        "INSERT INTO accounts (couple_id, login, role, password_hash, created_at) VALUES (?, ?, 'ajudante', 'scrypt:x', 0)",
        coupleId,
        `${randomUUID()}@x.com`,
      ),
    photo: (coupleId: number) =>
      insert(
        "INSERT INTO gallery_photos (couple_id, guest_name, file_name, mime_type, size_bytes, created_at) VALUES (?, 'Ana', ?, 'image/png', 1, 0)",
        coupleId,
        `${randomUUID()}.png`,
      ),
    checkin: (coupleId: number) =>
      insert(
        "INSERT INTO checkins (couple_id, guest_id, status, created_at) VALUES (?, ?, 'validado', 0)",
        coupleId,
        addGuest(app, coupleId).id,
      ),
    gift,
    order,
  };
}

interface OwnershipCase {
  route: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path(id: string | number): string;
  /** The id of a row this couple must not reach. */
  foreignRow(world: TwoCoupleWorld, rows: ReturnType<typeof rowMaker>): string | number;
  body?: unknown;
}

const guestForm = { full_name: 'X', bride_or_groom: 'noivo', guest_group: 'amigo', allowed_companions: 0, preset_id: null, rsvp_status: 'pendente' };
const area = '/api/c/ana-e-joao';
const other = (world: TwoCoupleWorld) => world.other.coupleId;

const CASES: OwnershipCase[] = [
  { method: 'GET', route: '/guests/:id', path: (id) => `/guests/${id}`, foreignRow: (w, r) => r.guest(other(w)) },
  { method: 'PUT', route: '/guests/:id', path: (id) => `/guests/${id}`, foreignRow: (w, r) => r.guest(other(w)), body: guestForm },
  { method: 'DELETE', route: '/guests/:id', path: (id) => `/guests/${id}`, foreignRow: (w, r) => r.guest(other(w)) },
  { method: 'PUT', route: '/guests/:id/vip', path: (id) => `/guests/${id}/vip`, foreignRow: (w, r) => r.guest(other(w)) },
  { method: 'POST', route: '/guests/:id/duplicate', path: (id) => `/guests/${id}/duplicate`, foreignRow: (w, r) => r.guest(other(w)) },
  { method: 'POST', route: '/guests/:id/reopen-rsvp', path: (id) => `/guests/${id}/reopen-rsvp`, foreignRow: (w, r) => r.guest(other(w)) },
  { method: 'DELETE', route: '/presets/:id', path: (id) => `/presets/${id}`, foreignRow: (w, r) => r.preset(other(w)) },
  { method: 'DELETE', route: '/messages/:id', path: (id) => `/messages/${id}`, foreignRow: (w, r) => r.message(other(w)) },
  { method: 'DELETE', route: '/accesses/:id', path: (id) => `/accesses/${id}`, foreignRow: (w, r) => r.access(other(w)) },
  { method: 'GET', route: '/gallery/:id/arquivo', path: (id) => `/gallery/${id}/arquivo`, foreignRow: (w, r) => r.photo(other(w)) },
  { method: 'DELETE', route: '/gallery/:id', path: (id) => `/gallery/${id}`, foreignRow: (w, r) => r.photo(other(w)) },
  {
    method: 'POST',
    route: '/checkins/:id/undo',
    path: (id) => `/checkins/${id}/undo`,
    foreignRow: (w, r) => r.checkin(other(w)),
  },
  { method: 'DELETE', route: '/gifts/:id', path: (id) => `/gifts/${id}`, foreignRow: (w, r) => r.gift(other(w)) },
  {
    method: 'POST',
    route: '/gifts/:id/comprar',
    path: (id) => `/gifts/${id}/comprar`,
    foreignRow: (w, r) => r.gift(other(w)),
    body: { guest_name: 'Maria', anonymous: false },
  },
  { method: 'GET', route: '/gifts/pedido/:id', path: (id) => `/gifts/pedido/${id}`, foreignRow: (w, r) => r.order(other(w), 'gift') },
  { method: 'GET', route: '/vaquinha/pedido/:id', path: (id) => `/vaquinha/pedido/${id}`, foreignRow: (w, r) => r.order(other(w), 'campaign') },
];

/** Rows of the couple itself that are still out of reach: removed, or of another kind. */
const OWN_UNREACHABLE: OwnershipCase[] = [
  { method: 'DELETE', route: '/gifts/:id', path: (id) => `/gifts/${id}`, foreignRow: (w, r) => r.gift(w.couple.coupleId, Date.now()) },
  {
    method: 'POST',
    route: '/gifts/:id/comprar',
    path: (id) => `/gifts/${id}/comprar`,
    foreignRow: (w, r) => r.gift(w.couple.coupleId, Date.now()),
    body: { guest_name: 'Maria', anonymous: false },
  },
  { method: 'GET', route: '/gifts/pedido/:id', path: (id) => `/gifts/pedido/${id}`, foreignRow: (w, r) => r.order(w.couple.coupleId, 'campaign') },
  { method: 'GET', route: '/vaquinha/pedido/:id', path: (id) => `/vaquinha/pedido/${id}`, foreignRow: (w, r) => r.order(w.couple.coupleId, 'gift') },
  // The main sign-in and door staff are no accesses to remove.
  {
    method: 'DELETE',
    route: '/accesses/:id',
    path: (id) => `/accesses/${id}`,
    foreignRow: (w) => w.app.db.prepare<[number], { id: number }>("SELECT id FROM accounts WHERE couple_id = ? AND role = 'scanner'").get(w.couple.coupleId)?.id ?? 0,
  },
];

function snapshot(app: FastifyInstance): string {
  const tables = app.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  return JSON.stringify(tables.map(({ name }) => [name, app.db.prepare(`SELECT * FROM "${name}"`).all()]));
}

describe("a couple's rows by id", () => {
  let world: TwoCoupleWorld;
  let rows: ReturnType<typeof rowMaker>;
  before(async () => {
    world = await startTwoCoupleWorld();
    rows = rowMaker(world.app);
  });
  after(() => world.close());

  test('every route of the couple area that loads a row by id is in the table', () => {
    const withId = ROUTES.filter((route) => route.route.startsWith('/api/c/:slug/') && route.route.includes('/:id'))
      .map((route) => `${route.method} ${route.route.replace('/api/c/:slug', '')}`)
      .sort();
    assert.deepEqual([...new Set(CASES.map((item) => `${item.method} ${item.route}`))].sort(), withId);
  });

  for (const [label, cases] of [
    ["another couple's row", CASES],
    ['a removed row, or one of another kind', OWN_UNREACHABLE],
  ] as const) {
    for (const item of cases) {
      test(`${item.method} ${item.route}: ${label} is not found and nothing changes`, async () => {
        const id = item.foreignRow(world, rows);
        const before = snapshot(world.app);
        const response = await world.app.inject({
          method: item.method,
          url: `${area}${item.path(id)}`,
          headers: bearer(world.tokens.owner),
          ...(item.body === undefined ? {} : { payload: item.body as object }),
        });
        assert.equal(response.statusCode, 404, response.body);
        assert.match(String(response.json<{ message?: string }>().message), /não encontrad/);
        assert.equal(snapshot(world.app), before);
      });
    }
  }
});
