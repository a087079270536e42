import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addCouple, addGuest, call, type CoupleWorld, startCoupleWorld } from './support/server';

const form = {
  full_name: '  Marina   Costa ',
  bride_or_groom: 'noiva',
  guest_group: 'familia',
  allowed_companions: 2,
  preset_id: null,
  rsvp_status: 'pendente',
};

describe('guest list', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await startCoupleWorld('casal-lista');
  });
  after(() => world.close());

  const create = async (body: Record<string, unknown>) =>
    call(world.app, 'POST', `${world.couple.base}/guests`, { token: world.tokens.helper, body });

  test('create, read, list, update and delete a guest', async () => {
    const created = await create({ ...form, companion_names: ' Rui ', custom_message: '' });
    assert.equal(created.status, 201);
    const id = created.body.id as number;

    const read = await call(world.app, 'GET', `${world.couple.base}/guests/${id}`, { token: world.tokens.helper });
    const guest = read.body.guest as Record<string, unknown>;
    assert.equal(guest.full_name, 'Marina Costa');
    assert.equal(guest.companion_names, 'Rui');
    assert.equal(guest.custom_message, null, 'an empty custom message is no message');
    assert.equal(guest.preset_id, null);

    const list = (await call(world.app, 'GET', `${world.couple.base}/guests`, { token: world.tokens.helper })).body.guests as Record<string, unknown>[];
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

    const updated = await call(world.app, 'PUT', `${world.couple.base}/guests/${id}`, {
      token: world.tokens.helper,
      body: { ...form, full_name: 'Marina C.', guest_group: 'madrinha', rsvp_status: 'confirmado' },
    });
    assert.equal(updated.status, 200);
    const after = (await call(world.app, 'GET', `${world.couple.base}/guests/${id}`, { token: world.tokens.helper })).body.guest as Record<string, unknown>;
    assert.equal(after.full_name, 'Marina C.');
    assert.equal(after.guest_group, 'madrinha');
    assert.equal(after.rsvp_status, 'confirmado');
    assert.equal(after.invitation_token, guest.invitation_token, 'editing keeps the invitation link');

    assert.equal((await call(world.app, 'DELETE', `${world.couple.base}/guests/${id}`, { token: world.tokens.helper })).status, 200);
    assert.equal((await call(world.app, 'GET', `${world.couple.base}/guests/${id}`, { token: world.tokens.helper })).status, 404);
    assert.equal((await call(world.app, 'DELETE', `${world.couple.base}/guests/${id}`, { token: world.tokens.helper })).status, 404);
  });

  test('a form is refused with a message for an empty name or a preset of another couple', async () => {
    const other = await addCouple(world.app, 'outro-lista');
    const foreignPreset = Number(
      world.app.db
        .prepare("INSERT INTO presets (couple_id, title, body, created_at) VALUES (?, 't', 'b', 0)")
        .run(other.coupleId).lastInsertRowid,
    );
    const before = world.app.db.prepare('SELECT COUNT(*) AS n FROM guests').get();
    for (const body of [{ ...form, full_name: '   ' }, { ...form, preset_id: foreignPreset }, { ...form, preset_id: 999999 }]) {
      const refused = await create(body);
      assert.equal(refused.status, 400);
      assert.equal(typeof refused.body.message, 'string');
    }
    assert.deepEqual(world.app.db.prepare('SELECT COUNT(*) AS n FROM guests').get(), before);
  });

  test('a guest imported without a side is saved back from the form as loaded', async () => {
    const imported = await call(world.app, 'POST', `${world.couple.base}/guests/import-csv`, {
      token: world.tokens.helper,
      body: { csv_text: 'nome;grupo\nSem Lado Definido;amigo\n' },
    });
    assert.equal(imported.body.created, 1);
    const id = world.app.db.prepare<[], { id: number }>("SELECT id FROM guests WHERE full_name = 'Sem Lado Definido'").get()?.id;
    const loaded = (await call(world.app, 'GET', `${world.couple.base}/guests/${id}`, { token: world.tokens.helper })).body
      .guest as Record<string, unknown>;
    assert.equal(loaded.bride_or_groom, null);
    const saved = await call(world.app, 'PUT', `${world.couple.base}/guests/${id}`, {
      token: world.tokens.helper,
      body: {
        full_name: loaded.full_name,
        bride_or_groom: loaded.bride_or_groom,
        guest_group: loaded.guest_group,
        allowed_companions: loaded.allowed_companions,
        preset_id: loaded.preset_id,
        rsvp_status: loaded.rsvp_status,
      },
    });
    assert.deepEqual(saved, { status: 200, body: { ok: true, message: 'Convidado atualizado.' } });
  });

  test('refusals of the guest form are worded for a person', async () => {
    const guest = addGuest(world.app, world.couple.coupleId);
    const { rsvp_status: _status, ...withoutStatus } = form;
    const cases: { body: Record<string, unknown>; names: RegExp }[] = [
      { body: { ...form, bride_or_groom: 'talvez' }, names: /Lado/ },
      { body: { ...form, bride_or_groom: 7 }, names: /Lado/ },
      { body: { ...form, guest_group: 'vizinho' }, names: /Grupo/ },
      { body: { ...form, allowed_companions: 51 }, names: /Acompanhantes permitidos.*50/ },
      { body: { ...form, allowed_companions: -1 }, names: /Acompanhantes permitidos.*0/ },
      { body: { ...form, allowed_companions: '2' }, names: /Acompanhantes permitidos/ },
      { body: { ...form, full_name: 'x'.repeat(201) }, names: /Nome completo.*200/ },
      { body: { ...form, companion_names: ['Rui'] }, names: /Nomes dos acompanhantes/ },
      { body: withoutStatus, names: /Status RSVP/ },
    ];
    for (const { body, names } of cases) {
      for (const method of ['POST', 'PUT'] as const) {
        const url = method === 'POST' ? `${world.couple.base}/guests` : `${world.couple.base}/guests/${guest.id}`;
        const refused = await call(world.app, method, url, { token: world.tokens.helper, body });
        const label = `${method} ${JSON.stringify(body).slice(0, 80)}: ${String(refused.body.message)}`;
        assert.equal(refused.status, 400, label);
        assert.match(String(refused.body.message), names, label);
        // No wire names such as bride_or_groom, and no technical wording.
        assert.doesNotMatch(String(refused.body.message), /\w+_\w+|tipo errado|Dados inválidos/, label);
      }
    }
  });

  test('lowering the allowed companions never leaves more confirmed than allowed', async () => {
    const guest = addGuest(world.app, world.couple.coupleId, { allowed_companions: 3, confirmed_companions: 3, rsvp_status: 'confirmado' });
    await call(world.app, 'PUT', `${world.couple.base}/guests/${guest.id}`, {
      token: world.tokens.helper,
      body: { ...form, allowed_companions: 1, rsvp_status: 'confirmado' },
    });
    const row = world.app.db.prepare('SELECT confirmed_companions FROM guests WHERE id = ?').get(guest.id);
    assert.deepEqual(row, { confirmed_companions: 1 });
  });

  test('the VIP toggle flips and flips back', async () => {
    const guest = addGuest(world.app, world.couple.coupleId);
    const toggle = async () => (await call(world.app, 'PUT', `${world.couple.base}/guests/${guest.id}/vip`, { token: world.tokens.helper })).body;
    assert.deepEqual(await toggle(), { is_vip: true });
    assert.deepEqual(await toggle(), { is_vip: false });
  });

  test('a body-less request that still says it is JSON is accepted', async () => {
    const guest = addGuest(world.app, world.couple.coupleId);
    const response = await world.app.inject({
      method: 'PUT',
      url: `${world.couple.base}/guests/${guest.id}/vip`,
      headers: { authorization: `Bearer ${world.tokens.helper}`, 'content-type': 'application/json' },
    });
    assert.equal(response.statusCode, 200);
  });

  test('duplicating makes a fresh invitation with its own token and entrance code', async () => {
    const original = addGuest(world.app, world.couple.coupleId, {
      full_name: 'Família Prado',
      rsvp_status: 'confirmado',
      confirmed_companions: 2,
      is_vip: 1,
    });
    world.app.db.prepare('UPDATE guests SET checked_in_at = 1 WHERE id = ?').run(original.id);
    const duplicated = await call(world.app, 'POST', `${world.couple.base}/guests/${original.id}/duplicate`, { token: world.tokens.helper });
    assert.equal(duplicated.status, 201);
    const copy = world.app.db
      .prepare<[number], Record<string, unknown>>('SELECT * FROM guests WHERE id = ?')
      .get(duplicated.body.id as number);
    assert.ok(copy);
    assert.equal(copy.full_name, 'Família Prado (cópia)');
    assert.notEqual(copy.invitation_token, original.token);
    assert.notEqual(copy.entrance_code, original.code);
    assert.equal(copy.rsvp_status, 'pendente');
    assert.equal(copy.checked_in_at, null);
    assert.equal(copy.is_vip, 1);
    const logged = world.app.db
      .prepare("SELECT details FROM activity_log WHERE couple_id = ? AND action = 'duplicate_guest'")
      .all(world.couple.coupleId);
    assert.deepEqual(logged, [{ details: 'Família Prado' }]);
  });

  test("ids of another couple's guests are not found", async () => {
    const other = await addCouple(world.app, 'terceiro-lista');
    const foreign = addGuest(world.app, other.coupleId);
    for (const [method, suffix] of [['GET', ''], ['PUT', '/vip'], ['POST', '/duplicate'], ['DELETE', '']] as const) {
      const answer = await call(world.app, method, `${world.couple.base}/guests/${foreign.id}${suffix}`, { token: world.tokens.owner });
      assert.equal(answer.status, 404, `${method} ${suffix}`);
    }
    assert.ok(world.app.db.prepare('SELECT 1 FROM guests WHERE id = ?').get(foreign.id));
  });
});
