import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formatNames, insertGuest } from '../src/guests';
import { normalizeName } from '../src/nameFolding';
import { openDatabase, type Db } from '../src/db';
import { foldedNameIndex, matchGuestByName } from '../src/guestNames';
import {
  addCouple,
  addGuest,
  call,
  startCoupleWorld,
  startServer,
  type CoupleWorld,
  type TestCouple,
  type TestServer,
} from './support/server';

const indexOf = (guests: { full_name: string; invitation_token: string }[]) =>
  foldedNameIndex(guests.map((guest) => ({ folded: normalizeName(guest.full_name), token: guest.invitation_token })));

describe('name matching', () => {
  const guests = [
    { full_name: 'José Silva', invitation_token: 'jose' },
    { full_name: 'JOSÉ SILVA JÚNIOR', invitation_token: 'junior' },
    { full_name: 'Maria Conceição Souza', invitation_token: 'maria' },
    { full_name: 'Ana  Lúcia', invitation_token: 'ana-1' },
    { full_name: 'Ana Paula', invitation_token: 'ana-2' },
  ];
  const cases: { query: string; expected: string | RegExp }[] = [
    { query: 'jose silva', expected: 'jose' },
    { query: '  JOSÉ   silva ', expected: 'jose' },
    { query: 'jose silva junior', expected: 'junior' },
    { query: 'conceicao', expected: 'maria' },
    { query: 'maria souza', expected: 'maria' },
    { query: 'ana lucia', expected: 'ana-1' },
    { query: 'ana', expected: /mais de um convite/ },
    { query: 'silva', expected: /mais de um convite/ },
    { query: 'pedro', expected: /não encontrado/ },
  ];
  for (const { query, expected } of cases) {
    test(`"${query}"`, () => {
      const result = matchGuestByName(indexOf(guests), query);
      if (typeof expected === 'string') assert.deepEqual(result, { token: expected });
      else assert.match('refusal' in result ? result.refusal : '', expected);
    });
  }

  test('two guests with the very same full name ask for help instead of picking one', () => {
    const result = matchGuestByName(
      indexOf([
        { full_name: 'Rita Lee', invitation_token: 'a' },
        { full_name: 'rita lee', invitation_token: 'b' },
      ]),
      'Rita Lee',
    );
    assert.ok('refusal' in result);
  });
});

describe('names as addressed on the invitation', () => {
  const cases: [string, string | null, string][] = [
    ['Ana Souza', null, 'Ana Souza'],
    ['Ana Souza', ' Pedro ,, Maria ', 'Ana Souza, Pedro e Maria'],
    ['Casal Rodrigo e Fernanda Alves', 'fernanda alves; Bia', 'Casal Rodrigo e Fernanda Alves e Bia'],
    // A companion whose name is only part of a word of the guest's name is someone else.
    ['Mariana Alves', 'Ana, Pedro', 'Mariana Alves, Ana e Pedro'],
    ['Bruno Lima', 'Bruna Lima', 'Bruno Lima e Bruna Lima'],
    ['Ana Souza', 'Pedro, PEDRO, Pédro', 'Ana Souza e Pedro'],
  ];
  for (const [fullName, companions, expected] of cases) {
    test(`${fullName} + ${companions}`, () => assert.equal(formatNames(fullName, companions), expected));
  }
});

describe('guest-side endpoints', () => {
  let server: TestServer;
  let couple: TestCouple;

  before(async () => {
    server = await startServer();
    couple = await addCouple(server.app, 'ana-e-bruno');
  });
  after(() => server.close());

  test('ping answers ok and follows maintenance mode; an unknown slug is 404', async () => {
    assert.deepEqual((await call(server.app, 'GET', `${couple.base}/ping`)).body, { ok: true, maintenance_mode: false });
    server.app.db.prepare('UPDATE couples SET maintenance_mode = 1 WHERE id = ?').run(couple.coupleId);
    assert.equal((await call(server.app, 'GET', `${couple.base}/ping`)).body.maintenance_mode, true);
    server.app.db.prepare('UPDATE couples SET maintenance_mode = 0 WHERE id = ?').run(couple.coupleId);
    for (const slug of ['nao-existe', 'Ana-E-Bruno', "x' OR '1'='1", '..%2F..%2Fetc']) {
      const answer = await call(server.app, 'GET', `/api/c/${slug}/ping`);
      assert.equal(answer.status, 404, slug);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('settings of a fresh couple are a usable record with nulls', async () => {
    const { status, body } = await call(server.app, 'GET', `${couple.base}/settings`);
    assert.equal(status, 200);
    const settings = body.settings as Record<string, unknown>;
    assert.equal(settings.couple_names, 'Casal ana-e-bruno');
    assert.equal(settings.wedding_date, null);
    assert.equal(settings.enable_rsvp, true);
  });

  test('names lists every guest of this couple only; search answers the token', async () => {
    const other = await addCouple(server.app, 'outro-casal');
    const guest = addGuest(server.app, couple.coupleId, { full_name: 'Gabriel Antônio' });
    addGuest(server.app, other.coupleId, { full_name: 'Gabriel Antônio Neto' });
    const names = (await call(server.app, 'GET', `${couple.base}/guests/names`)).body.names as string[];
    assert.ok(names.includes('Gabriel Antônio'));
    assert.ok(!names.includes('Gabriel Antônio Neto'));

    const found = await call(server.app, 'GET', `${couple.base}/guests/search?name=${encodeURIComponent('gabriel antonio')}`);
    assert.deepEqual(found, { status: 200, body: { token: guest.token } });
    const missing = await call(server.app, 'GET', `${couple.base}/guests/search?name=ninguem`);
    assert.equal(missing.status, 404);
    assert.match(String(missing.body.message), /Convite não encontrado/);
  });

  test('the invitation text is the custom message, else the preset, else the group default', async () => {
    const presetId = Number(
      server.app.db
        .prepare("INSERT INTO presets (couple_id, title, body, created_at) VALUES (?, 'Formal', '<p>Texto do modelo</p>', 0)")
        .run(couple.coupleId).lastInsertRowid,
    );
    const custom = addGuest(server.app, couple.coupleId, { custom_message: 'Só para você', preset_id: presetId });
    const preset = addGuest(server.app, couple.coupleId, { preset_id: presetId });
    const godfather = addGuest(server.app, couple.coupleId, { guest_group: 'padrinho' });
    const messageOf = async (token: string) =>
      (await call(server.app, 'GET', `${couple.base}/convite/${token}`)).body.final_message as string;
    assert.equal(await messageOf(custom.token), 'Só para você');
    assert.equal(await messageOf(preset.token), '<p>Texto do modelo</p>');
    assert.match(await messageOf(godfather.token), /padrinho/);

    server.app.db.prepare('DELETE FROM presets WHERE id = ?').run(presetId);
    assert.match(await messageOf(preset.token), /Amigos são a família/);
  });

  test('the invitation carries its guest, settings and an entrance code unlike the invitation token', async () => {
    const guest = addGuest(server.app, couple.coupleId, { full_name: 'Lia Prado', companion_names: 'Rui, Tomé' });
    const { status, body } = await call(server.app, 'GET', `${couple.base}/convite/${guest.token}`);
    assert.equal(status, 200);
    assert.equal(body.qr_data, guest.code);
    assert.notEqual(body.qr_data, guest.token);
    assert.ok(String(body.qr_data).length >= 22, 'entrance code holds at least 128 bits');
    const invitedGuest = body.guest as Record<string, unknown>;
    assert.equal(invitedGuest.formatted_names, 'Lia Prado, Rui e Tomé');
    assert.equal(invitedGuest.image_consent, null);
    assert.equal('invitation_token' in invitedGuest, false);
    assert.equal((body.settings as Record<string, unknown>).couple_names, 'Casal ana-e-bruno');

    const other = await call(server.app, 'GET', `/api/c/outro-casal/convite/${guest.token}`);
    assert.equal(other.status, 404, "one couple's invitation is not found in another couple's area");
  });

  describe('answering the invitation', () => {
    test('refusals answer ok false with a message and change nothing', async () => {
      const guest = addGuest(server.app, couple.coupleId, { allowed_companions: 1 });
      const refusals: { body: Record<string, unknown>; message: RegExp }[] = [
        { body: { token: 'desconhecido', status: 'confirmado', confirmed_companions: 0 }, message: /não encontrado/ },
        { body: { token: guest.token, status: 'talvez', confirmed_companions: 0 }, message: /Resposta inválida/ },
        { body: { token: guest.token, status: 'pendente', confirmed_companions: 0 }, message: /Resposta inválida/ },
        { body: { token: guest.token, status: 'confirmado', confirmed_companions: 2 }, message: /no máximo 1/ },
      ];
      for (const refusal of refusals) {
        const answer = await call(server.app, 'POST', `${couple.base}/rsvp`, { body: refusal.body });
        assert.equal(answer.status, 200);
        assert.equal(answer.body.ok, false);
        assert.match(String(answer.body.message), refusal.message);
      }
      const invite = await call(server.app, 'GET', `${couple.base}/convite/${guest.token}`);
      assert.equal((invite.body.guest as Record<string, unknown>).rsvp_status, 'pendente');
    });

    test('the thanks greet the guest by name, not by a title', async () => {
      const cases: [string, string][] = [
        ['Ana Souza', 'Ana'],
        ['Irmã Patrícia Costa', 'Patrícia'],
        ['Dr. Roberto Cunha', 'Roberto'],
        ['VOVÓ Lurdes Ramos', 'Lurdes'],
        ['Dona', 'Dona'],
      ];
      for (const [fullName, greeted] of cases) {
        const guest = addGuest(server.app, couple.coupleId, { full_name: fullName });
        const answer = await call(server.app, 'POST', `${couple.base}/rsvp`, {
          body: { token: guest.token, status: 'confirmado', confirmed_companions: 0 },
        });
        assert.equal(answer.body.message, `Presença confirmada! Obrigado, ${greeted}. Esperamos você!`);
      }
    });

    test('answers are refused while the couple has them switched off', async () => {
      const guest = addGuest(server.app, couple.coupleId);
      server.app.db.prepare('UPDATE couples SET enable_rsvp = 0 WHERE id = ?').run(couple.coupleId);
      try {
        const answer = await call(server.app, 'POST', `${couple.base}/rsvp`, {
          body: { token: guest.token, status: 'confirmado', confirmed_companions: 0 },
        });
        assert.equal(answer.body.ok, false);
        assert.match(String(answer.body.message), /encerradas/);
      } finally {
        server.app.db.prepare('UPDATE couples SET enable_rsvp = 1 WHERE id = ?').run(couple.coupleId);
      }
    });

    test('confirming stores companions and notes; cancelling clears them and keeps the names', async () => {
      const guest = addGuest(server.app, couple.coupleId, { allowed_companions: 2, companion_names: 'Nome do casal' });
      const confirm = await call(server.app, 'POST', `${couple.base}/rsvp`, {
        body: { token: guest.token, status: 'confirmado', confirmed_companions: 2, dietary_notes: ' vegano ' },
      });
      assert.equal(confirm.body.ok, true);
      assert.match(String(confirm.body.message), /confirmada/);
      const inviteGuest = async () =>
        (await call(server.app, 'GET', `${couple.base}/convite/${guest.token}`)).body.guest as Record<string, unknown>;
      const confirmed = await inviteGuest();
      assert.equal(confirmed.rsvp_status, 'confirmado');
      assert.equal(confirmed.confirmed_companions, 2);
      assert.equal(confirmed.dietary_notes, 'vegano');
      assert.equal(confirmed.formatted_names, 'Convidado Teste e Nome do casal', 'names the couple entered stay');

      const cancel = await call(server.app, 'POST', `${couple.base}/rsvp`, {
        body: { token: guest.token, status: 'recusado', confirmed_companions: 0 },
      });
      assert.equal(cancel.body.ok, true);
      const after = await inviteGuest();
      assert.equal(after.rsvp_status, 'recusado');
      assert.equal(after.confirmed_companions, 0);
      assert.equal(after.dietary_notes, null);
    });

    test('a refusal counts no companions even when some are sent', async () => {
      const guest = addGuest(server.app, couple.coupleId, { allowed_companions: 3 });
      await call(server.app, 'POST', `${couple.base}/rsvp`, {
        body: { token: guest.token, status: 'recusado', confirmed_companions: 3 },
      });
      const row = server.app.db.prepare('SELECT confirmed_companions FROM guests WHERE id = ?').get(guest.id);
      assert.deepEqual(row, { confirmed_companions: 0 });
    });
  });

  test('a message to the couple is trimmed, at most 500 characters, and needs a known invitation', async () => {
    const guest = addGuest(server.app, couple.coupleId);
    const url = `${couple.base}/convite/${guest.token}/message`;
    assert.equal((await call(server.app, 'POST', url, { body: { message: `  ${'é'.repeat(500)}  ` } })).status, 200);
    assert.equal((await call(server.app, 'POST', url, { body: { message: 'é'.repeat(501) } })).status, 400);
    assert.equal((await call(server.app, 'POST', url, { body: { message: '   ' } })).status, 400);
    const unknown = await call(server.app, 'POST', `${couple.base}/convite/${'x'.repeat(22)}/message`, { body: { message: 'oi' } });
    assert.equal(unknown.status, 404);
    const stored = server.app.db.prepare<[number], { message: string }>('SELECT message FROM guest_messages WHERE guest_id = ?').all(guest.id);
    assert.deepEqual(stored, [{ message: 'é'.repeat(500) }]);
  });

  test('image consent is stored as given and can be withdrawn', async () => {
    const guest = addGuest(server.app, couple.coupleId);
    const url = `${couple.base}/convite/${guest.token}/consentimento-imagem`;
    const consentOf = () => server.app.db.prepare('SELECT image_consent FROM guests WHERE id = ?').get(guest.id);
    await call(server.app, 'POST', url, { body: { consent: true } });
    assert.deepEqual(consentOf(), { image_consent: 1 });
    await call(server.app, 'POST', url, { body: { consent: false } });
    assert.deepEqual(consentOf(), { image_consent: 0 });
    assert.equal((await call(server.app, 'POST', url, { body: { consent: 'sim' } })).status, 400);
  });
});

describe('name search and the names list follow every write', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await startCoupleWorld('casal-busca');
  });
  after(() => world.close());

  const names = (headers: Record<string, string> = {}) =>
    world.app.inject({ method: 'GET', url: `${world.couple.base}/guests/names`, headers });
  const search = async (name: string) =>
    (await call(world.app, 'GET', `${world.couple.base}/guests/search?name=${encodeURIComponent(name)}`)).body;
  const tokenOf = (fullName: string) =>
    world.app.db.prepare<[string], { invitation_token: string }>('SELECT invitation_token FROM guests WHERE full_name = ?').get(fullName)
      ?.invitation_token;
  const admin = (method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
    call(world.app, method, `${world.couple.base}${path}`, { token: world.tokens.helper, body });
  const guestForm = { bride_or_groom: 'noiva', guest_group: 'amigo', allowed_companions: 0, preset_id: null, rsvp_status: 'pendente' };

  test('create, rename, duplicate, import and delete each change what a search finds and the list ETag', async () => {
    const first = await names();
    const etag = String(first.headers.etag);
    const unchanged = await names({ 'if-none-match': etag });
    assert.equal(unchanged.statusCode, 304);
    assert.equal(unchanged.body, '');

    const created = await admin('POST', '/guests', { ...guestForm, full_name: 'Lúcia Ramos' });
    const id = created.body.id as number;
    assert.deepEqual(await search('LUCIA RAMOS'), { token: tokenOf('Lúcia Ramos') });
    const grown = await names({ 'if-none-match': etag });
    assert.equal(grown.statusCode, 200);
    assert.deepEqual(grown.json(), { names: ['Lúcia Ramos'] });

    await admin('PUT', `/guests/${id}`, { ...guestForm, full_name: 'Lúcia Prado' });
    assert.match(String((await search('lucia ramos')).message), /Convite não encontrado/);
    assert.deepEqual(await search('prado'), { token: tokenOf('Lúcia Prado') });

    await admin('POST', `/guests/${id}/duplicate`);
    assert.deepEqual(await search('Lúcia Prado'), { token: tokenOf('Lúcia Prado') });
    assert.match(String((await search('prado')).message), /mais de um convite/);
    assert.deepEqual(await search('prado copia'), { token: tokenOf('Lúcia Prado (cópia)') });

    await admin('POST', '/guests/import-csv', { csv_text: 'nome;grupo\nOtávio Reis;amigo\n' });
    assert.deepEqual(await search('otavio'), { token: tokenOf('Otávio Reis') });

    await admin('DELETE', `/guests/${id}`);
    assert.deepEqual(await search('prado'), { token: tokenOf('Lúcia Prado (cópia)') });
    const last = await names();
    assert.deepEqual(last.json(), { names: ['Lúcia Prado (cópia)', 'Otávio Reis'] });
    assert.equal((await names({ 'if-none-match': `W/${String(last.headers.etag)}` })).statusCode, 304);
  });
});

describe('the couple kept in memory follows writes from another process on the same data folder', () => {
  let world: CoupleWorld;
  let other: Db;
  before(async () => {
    world = await startCoupleWorld('casal-outro-processo');
    other = openDatabase(world.server.dataDir);
  });
  after(async () => {
    other.close();
    await world.close();
  });

  const ping = async () => (await call(world.app, 'GET', `${world.couple.base}/ping`)).body;

  test('a settings change, a new guest and a removed event show on the next request', async () => {
    assert.equal((await ping()).maintenance_mode, false);
    other.prepare('UPDATE couples SET maintenance_mode = 1 WHERE id = ?').run(world.couple.coupleId);
    assert.equal((await ping()).maintenance_mode, true);
    other.prepare('UPDATE couples SET maintenance_mode = 0 WHERE id = ?').run(world.couple.coupleId);

    const listed = async () => (await world.app.inject({ url: `${world.couple.base}/guests/names` })).json<{ names: string[] }>().names;
    assert.deepEqual(await listed(), []);
    insertGuest(other, world.couple.coupleId, {
      full_name: 'Rosa Lima',
      bride_or_groom: 'noiva',
      guest_group: 'amigo',
      allowed_companions: 0,
      companion_names: null,
      preset_id: null,
      custom_message: null,
      rsvp_status: 'pendente',
    });
    assert.deepEqual(await listed(), ['Rosa Lima']);

    other.prepare('DELETE FROM couples WHERE id = ?').run(world.couple.coupleId);
    assert.equal((await call(world.app, 'GET', `${world.couple.base}/ping`)).status, 404);
  });
});
