import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addCouple, addGuest, call, removeDataDir, signInAll, startServer, type CoupleTokens, type TestCouple, type TestServer } from './support/server';

const form = {
  full_name: '  Marina   Costa ',
  bride_or_groom: 'noiva',
  guest_group: 'familia',
  allowed_companions: 2,
  preset_id: null,
  rsvp_status: 'pendente',
};

describe('guest list', () => {
  let server: TestServer;
  let couple: TestCouple;
  let tokens: CoupleTokens;

  before(async () => {
    server = await startServer();
    couple = await addCouple(server.app, 'casal-lista');
    tokens = await signInAll(server.app, couple);
  });
  after(async () => {
    await server.close();
    removeDataDir(server.dataDir);
  });

  const create = async (body: Record<string, unknown>) =>
    call(server.app, 'POST', `${couple.base}/guests`, { token: tokens.helper, body });

  test('create, read, list, update and delete a guest', async () => {
    const created = await create({ ...form, companion_names: ' Rui ', custom_message: '' });
    assert.equal(created.status, 201);
    const id = created.body.id as number;

    const read = await call(server.app, 'GET', `${couple.base}/guests/${id}`, { token: tokens.helper });
    const guest = read.body.guest as Record<string, unknown>;
    assert.equal(guest.full_name, 'Marina Costa');
    assert.equal(guest.companion_names, 'Rui');
    assert.equal(guest.custom_message, null, 'an empty custom message is no message');
    assert.equal(guest.preset_id, null);

    const list = (await call(server.app, 'GET', `${couple.base}/guests`, { token: tokens.helper })).body.guests as Record<string, unknown>[];
    const row = list.find((item) => item.id === id);
    assert.ok(row);
    assert.deepEqual(Object.keys(row).sort(), [
      'bride_or_groom',
      'checked_in',
      'full_name',
      'guest_group',
      'id',
      'image_consent',
      'invitation_token',
      'is_vip',
      'rsvp_status',
    ]);

    const updated = await call(server.app, 'PUT', `${couple.base}/guests/${id}`, {
      token: tokens.helper,
      body: { ...form, full_name: 'Marina C.', guest_group: 'madrinha', rsvp_status: 'confirmado' },
    });
    assert.equal(updated.status, 200);
    const after = (await call(server.app, 'GET', `${couple.base}/guests/${id}`, { token: tokens.helper })).body.guest as Record<string, unknown>;
    assert.equal(after.full_name, 'Marina C.');
    assert.equal(after.guest_group, 'madrinha');
    assert.equal(after.rsvp_status, 'confirmado');
    assert.equal(after.invitation_token, guest.invitation_token, 'editing keeps the invitation link');

    assert.equal((await call(server.app, 'DELETE', `${couple.base}/guests/${id}`, { token: tokens.helper })).status, 200);
    assert.equal((await call(server.app, 'GET', `${couple.base}/guests/${id}`, { token: tokens.helper })).status, 404);
    assert.equal((await call(server.app, 'DELETE', `${couple.base}/guests/${id}`, { token: tokens.helper })).status, 404);
  });

  test('a form is refused with a message for an empty name or a preset of another couple', async () => {
    const other = await addCouple(server.app, 'outro-lista');
    const foreignPreset = Number(
      server.app.db
        .prepare("INSERT INTO presets (couple_id, title, body, created_at) VALUES (?, 't', 'b', 0)")
        .run(other.coupleId).lastInsertRowid,
    );
    const before = server.app.db.prepare('SELECT COUNT(*) AS n FROM guests').get();
    for (const body of [{ ...form, full_name: '   ' }, { ...form, preset_id: foreignPreset }, { ...form, preset_id: 999999 }]) {
      const refused = await create(body);
      assert.equal(refused.status, 400);
      assert.equal(typeof refused.body.message, 'string');
    }
    assert.deepEqual(server.app.db.prepare('SELECT COUNT(*) AS n FROM guests').get(), before);
  });

  test('lowering the allowed companions never leaves more confirmed than allowed', async () => {
    const guest = addGuest(server.app, couple.coupleId, { allowed_companions: 3, confirmed_companions: 3, rsvp_status: 'confirmado' });
    await call(server.app, 'PUT', `${couple.base}/guests/${guest.id}`, {
      token: tokens.helper,
      body: { ...form, allowed_companions: 1, rsvp_status: 'confirmado' },
    });
    const row = server.app.db.prepare('SELECT confirmed_companions FROM guests WHERE id = ?').get(guest.id);
    assert.deepEqual(row, { confirmed_companions: 1 });
  });

  test('the VIP toggle flips and flips back', async () => {
    const guest = addGuest(server.app, couple.coupleId);
    const toggle = async () => (await call(server.app, 'PUT', `${couple.base}/guests/${guest.id}/vip`, { token: tokens.helper })).body;
    assert.deepEqual(await toggle(), { is_vip: true });
    assert.deepEqual(await toggle(), { is_vip: false });
  });

  test('a body-less request that still says it is JSON is accepted', async () => {
    const guest = addGuest(server.app, couple.coupleId);
    const response = await server.app.inject({
      method: 'PUT',
      url: `${couple.base}/guests/${guest.id}/vip`,
      headers: { authorization: `Bearer ${tokens.helper}`, 'content-type': 'application/json' },
    });
    assert.equal(response.statusCode, 200);
  });

  test('duplicating makes a fresh invitation with its own token and entrance code', async () => {
    const original = addGuest(server.app, couple.coupleId, {
      full_name: 'Família Prado',
      rsvp_status: 'confirmado',
      confirmed_companions: 2,
      is_vip: 1,
    });
    server.app.db.prepare('UPDATE guests SET checked_in_at = 1 WHERE id = ?').run(original.id);
    const duplicated = await call(server.app, 'POST', `${couple.base}/guests/${original.id}/duplicate`, { token: tokens.helper });
    assert.equal(duplicated.status, 201);
    const copy = server.app.db
      .prepare<[number], Record<string, unknown>>('SELECT * FROM guests WHERE id = ?')
      .get(duplicated.body.id as number);
    assert.ok(copy);
    assert.equal(copy.full_name, 'Família Prado (cópia)');
    assert.notEqual(copy.invitation_token, original.token);
    assert.notEqual(copy.entrance_code, original.code);
    assert.equal(copy.rsvp_status, 'pendente');
    assert.equal(copy.checked_in_at, null);
    assert.equal(copy.is_vip, 1);
    const logged = server.app.db
      .prepare("SELECT details FROM activity_log WHERE couple_id = ? AND action = 'duplicate_guest'")
      .all(couple.coupleId);
    assert.deepEqual(logged, [{ details: 'Família Prado' }]);
  });

  test("ids of another couple's guests are not found", async () => {
    const other = await addCouple(server.app, 'terceiro-lista');
    const foreign = addGuest(server.app, other.coupleId);
    for (const [method, suffix] of [['GET', ''], ['PUT', '/vip'], ['POST', '/duplicate'], ['DELETE', '']] as const) {
      const answer = await call(server.app, method, `${couple.base}/guests/${foreign.id}${suffix}`, { token: tokens.owner });
      assert.equal(answer.status, 404, `${method} ${suffix}`);
    }
    assert.ok(server.app.db.prepare('SELECT 1 FROM guests WHERE id = ?').get(foreign.id));
  });
});
