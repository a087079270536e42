import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addCouple, addGuest, call, type CoupleWorld, login, PASSWORDS, signInAll, startCoupleWorld } from './support/server';

describe('administration', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await startCoupleWorld('casal-admin');
  });
  after(() => world.close());

  test('presets: created trimmed, listed, refused when empty, deleted', async () => {
    const url = `${world.couple.base}/presets`;
    const created = await call(world.app, 'POST', url, { token: world.tokens.helper, body: { title: ' Formal ', body: ' <p>Olá</p> ' } });
    assert.equal(created.status, 201);
    const presets = (await call(world.app, 'GET', url, { token: world.tokens.helper })).body.presets;
    assert.deepEqual(presets, [{ id: created.body.id, title: 'Formal', body: '<p>Olá</p>' }]);
    assert.equal((await call(world.app, 'POST', url, { token: world.tokens.helper, body: { title: 'x', body: '  ' } })).status, 400);
    assert.equal((await call(world.app, 'DELETE', `${url}/${created.body.id}`, { token: world.tokens.helper })).status, 200);
    assert.equal((await call(world.app, 'DELETE', `${url}/${created.body.id}`, { token: world.tokens.helper })).status, 404);
  });

  test('messages: newest first with the guest, deletable once', async () => {
    const guest = addGuest(world.app, world.couple.coupleId, { full_name: 'Rosa Lima', guest_group: 'familia' });
    for (const message of ['primeira', 'segunda']) {
      await call(world.app, 'POST', `${world.couple.base}/convite/${guest.token}/message`, { body: { message } });
    }
    const list = (await call(world.app, 'GET', `${world.couple.base}/messages`, { token: world.tokens.helper })).body.messages as Record<string, unknown>[];
    assert.deepEqual(
      list.map((item) => [item.message, item.full_name, item.guest_group]),
      [
        ['segunda', 'Rosa Lima', 'familia'],
        ['primeira', 'Rosa Lima', 'familia'],
      ],
    );
    assert.match(String(list[0]?.created_at), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const id = list[0]?.id;
    assert.equal((await call(world.app, 'DELETE', `${world.couple.base}/messages/${id}`, { token: world.tokens.helper })).status, 200);
    assert.equal((await call(world.app, 'DELETE', `${world.couple.base}/messages/${id}`, { token: world.tokens.helper })).status, 404);
  });

  describe('event settings', () => {
    const write = {
      couple_names: '',
      wedding_date: '2027-02-28',
      wedding_time: '16:30',
      venue_name: ' Sítio Aurora ',
      venue_address: null,
      main_message: null,
      enable_countdown: false,
      enable_rsvp: true,
    };

    test('saved and read back, empty names kept as empty text', async () => {
      assert.equal((await call(world.app, 'PUT', `${world.couple.base}/settings`, { token: world.tokens.helper, body: write })).status, 200);
      const { settings } = (await call(world.app, 'GET', `${world.couple.base}/settings`)).body as { settings: Record<string, unknown> };
      assert.equal(settings.couple_names, '');
      assert.equal(settings.wedding_date, '2027-02-28');
      assert.equal(settings.venue_name, 'Sítio Aurora');
      assert.equal(settings.venue_address, null);
      assert.equal(settings.enable_countdown, false);
    });

    test('impossible dates and times are refused and nothing changes', async () => {
      for (const change of [{ wedding_date: '2027-02-30' }, { wedding_date: '28/02/2027' }, { wedding_time: '24:00' }, { wedding_time: '7h' }]) {
        const answer = await call(world.app, 'PUT', `${world.couple.base}/settings`, { token: world.tokens.helper, body: { ...write, venue_name: 'Outro', ...change } });
        assert.equal(answer.status, 400, JSON.stringify(change));
        assert.match(String(answer.body.message), /inválid/);
      }
      const { settings } = (await call(world.app, 'GET', `${world.couple.base}/settings`)).body as { settings: Record<string, unknown> };
      assert.equal(settings.venue_name, 'Sítio Aurora');
    });

    test('maintenance mode is read, switched, shown by ping and logged', async () => {
      const url = `${world.couple.base}/settings/maintenance`;
      assert.deepEqual((await call(world.app, 'GET', url, { token: world.tokens.helper })).body, { maintenance_mode: false });
      assert.deepEqual((await call(world.app, 'PUT', url, { token: world.tokens.helper, body: { enabled: true } })).body, { maintenance_mode: true });
      assert.equal((await call(world.app, 'GET', `${world.couple.base}/ping`)).body.maintenance_mode, true);
      await call(world.app, 'PUT', url, { token: world.tokens.helper, body: { enabled: false } });
      assert.equal((await call(world.app, 'GET', `${world.couple.base}/ping`)).body.maintenance_mode, false);
    });
  });

  describe('accesses', () => {
    const url = () => `${world.couple.base}/accesses`;

    test('listed without the main account or door staff', async () => {
      const { accesses } = (await call(world.app, 'GET', url(), { token: world.tokens.owner })).body as { accesses: Record<string, unknown>[] };
      assert.deepEqual(
        accesses.map((access) => [access.email, access.role, access.display_name]),
        [
          [world.couple.helperEmail, 'ajudante', null],
          [world.couple.fullAccessEmail, 'admin', 'Cerimonialista'],
        ],
      );
    });

    test('created with a unique e-mail and a password of at least 6 characters', async () => {
      const refusals: { body: Record<string, unknown>; status: number; message: RegExp }[] = [
        { body: { email: world.couple.helperEmail, password: 'segura1', role: 'admin' }, status: 409, message: /Já existe/ },
        { body: { email: world.couple.scannerUsername, password: 'segura1', role: 'admin' }, status: 400, message: /e-mail válido/ },
        { body: { email: 'novo@x.com', password: '12345', role: 'admin' }, status: 400, message: /6 caracteres/ },
        { body: { email: 'novo@x.com', password: '🎉💍🥂', role: 'admin' }, status: 400, message: /6 caracteres/ },
        { body: { email: 'novo@x.com', password: '      ', role: 'admin' }, status: 400, message: /Preencha/ },
        { body: { email: 'novo@x.com', password: 'segura1', role: 'dono' }, status: 400, message: /Tipo de acesso.*admin ou ajudante/ },
      ];
      for (const refusal of refusals) {
        const answer = await call(world.app, 'POST', url(), { token: world.tokens.owner, body: refusal.body });
        assert.equal(answer.status, refusal.status, JSON.stringify(refusal.body));
        assert.equal(answer.body.ok, false);
        assert.match(String(answer.body.message), refusal.message);
      }
      const created = await call(world.app, 'POST', url(), {
        token: world.tokens.fullAccess,
        body: { email: 'tia@x.com', password: ' seis6 ', role: 'ajudante' },
      });
      assert.deepEqual(created, { status: 200, body: { ok: true, message: 'Acesso criado.' } });
      const signedIn = await call(world.app, 'POST', `${world.couple.base}/auth/login`, { body: { username: 'TIA@x.com', password: ' seis6 ' } });
      assert.equal(signedIn.body.is_helper, true);
    });

    test('deleting an access ends its tokens; the main account and one’s own access cannot be deleted', async () => {
      const created = await call(world.app, 'POST', url(), { token: world.tokens.owner, body: { email: 'temp@x.com', password: 'segura1', role: 'admin' } });
      assert.equal(created.status, 200);
      const tempToken = await login(world.app, world.couple.slug, 'temp@x.com', 'segura1');
      const { accesses } = (await call(world.app, 'GET', url(), { token: world.tokens.owner })).body as { accesses: { id: number; email: string }[] };
      const temp = accesses.find((access) => access.email === 'temp@x.com');
      assert.ok(temp);

      const own = await call(world.app, 'DELETE', `${url()}/${temp.id}`, { token: tempToken });
      assert.equal(own.status, 400);
      assert.equal((await call(world.app, 'DELETE', `${url()}/${temp.id}`, { token: world.tokens.owner })).status, 200);
      assert.equal((await call(world.app, 'GET', `${world.couple.base}/guests`, { token: tempToken })).status, 401);

      const ownerId = world.app.db.prepare<[number], { id: number }>("SELECT id FROM accounts WHERE couple_id = ? AND role = 'owner'").get(world.couple.coupleId)?.id;
      assert.equal((await call(world.app, 'DELETE', `${url()}/${ownerId}`, { token: world.tokens.fullAccess })).status, 404);
      await login(world.app, world.couple.slug, world.couple.ownerEmail, PASSWORDS.owner);
    });
  });

  test('the activity log lists the latest entries first, up to the limit', async () => {
    const logged = await addCouple(world.app, 'casal-log');
    const loggedTokens = await signInAll(world.app, logged);
    const guest = addGuest(world.app, logged.coupleId, { full_name: 'Ivo' });
    await call(world.app, 'POST', `${logged.base}/guests/${guest.id}/duplicate`, { token: loggedTokens.helper });
    await call(world.app, 'PUT', `${logged.base}/settings/maintenance`, { token: loggedTokens.helper, body: { enabled: true } });
    const all = (await call(world.app, 'GET', `${logged.base}/activity?limit=100`, { token: loggedTokens.helper })).body.activities as Record<string, unknown>[];
    assert.deepEqual(
      all.map((entry) => [entry.action, entry.details]),
      [
        ['maintenance_mode', 'Ativado'],
        ['duplicate_guest', 'Ivo'],
      ],
    );
    const limited = (await call(world.app, 'GET', `${logged.base}/activity?limit=1`, { token: loggedTokens.helper })).body.activities as unknown[];
    assert.equal(limited.length, 1);
    for (let index = 0; index < 60; index += 1) {
      world.app.db.prepare("INSERT INTO activity_log (couple_id, action, created_at) VALUES (?, 'x', ?)").run(logged.coupleId, index);
    }
    const defaulted = (await call(world.app, 'GET', `${logged.base}/activity`, { token: loggedTokens.helper })).body.activities as unknown[];
    assert.equal(defaulted.length, 50);
  });
});
