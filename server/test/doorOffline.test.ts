import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { decideEntry, sha256Hex, type DoorListResponse, type DoorSyncResult } from '@casamento/protocol';
import { addGuest, bearer, call, type CoupleWorld, startCoupleWorld } from './support/server';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('the door rule', () => {
  test("the phone's hash of an entrance code is the service's", () => {
    for (const text of ['', 'abc', 'Xy_9-aZ0kLmN3pQrStUvWxYz012345', 'São João 💍', 'a'.repeat(55), 'b'.repeat(56), 'c'.repeat(200)]) {
      assert.equal(sha256Hex(text), sha256(text), text);
    }
  });

  test('declined is refused whatever else, a first admission enters, any later one is already used', () => {
    const table = [
      [null, 'negado'],
      [{ rsvp_status: 'recusado', admitted: false }, 'negado'],
      [{ rsvp_status: 'recusado', admitted: true }, 'negado'],
      [{ rsvp_status: 'confirmado', admitted: false }, 'validado'],
      [{ rsvp_status: 'pendente', admitted: false }, 'validado'],
      [{ rsvp_status: 'confirmado', admitted: true }, 'ja_usado'],
      [{ rsvp_status: 'pendente', admitted: true }, 'ja_usado'],
    ] as const;
    for (const [guest, status] of table) assert.equal(decideEntry(guest), status, JSON.stringify(guest));
  });
});

describe('the door offline', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await startCoupleWorld('casal-offline');
  });
  after(() => world.close());

  const base = () => world.couple.base;
  const sync = (deviceId: string, scans: { scan_id: string; code: string; scanned_at: string }[]) =>
    call(world.app, 'POST', `${base()}/door/sync`, { token: world.tokens.scanner, body: { device_id: deviceId, scans } });
  const results = (answer: { body: Record<string, unknown> }) => answer.body.results as DoorSyncResult[];
  const list = (headers: Record<string, string> = {}) =>
    world.app.inject({ method: 'GET', url: `${base()}/door/list`, headers: { ...bearer(world.tokens.scanner), ...headers } });
  const checkins = async () =>
    (await call(world.app, 'GET', `${base()}/checkins`, { token: world.tokens.owner })).body.checkins as Record<string, unknown>[];
  const guestIn = (id: number) =>
    (world.app.db.prepare('SELECT checked_in_at FROM guests WHERE id = ?').get(id) as { checked_in_at: number | null }).checked_in_at;

  test('the list names each guest by the hash of the entrance code, never the code; its ETag answers 304 until it changes', async () => {
    const guest = addGuest(world.app, world.couple.coupleId, { full_name: 'Lia Prado', rsvp_status: 'confirmado', is_vip: 1 });
    const first = await list();
    assert.equal(first.statusCode, 200);
    const body = first.json() as DoorListResponse;
    const entry = body.guests.find((row) => row.full_name === 'Lia Prado');
    assert.deepEqual(entry, {
      code_hash: sha256(guest.code),
      full_name: 'Lia Prado',
      guest_group: 'amigo',
      bride_or_groom: 'noiva',
      confirmed_companions: 0,
      is_vip: true,
      rsvp_status: 'confirmado',
      checked_in_at: null,
    });
    const codes = world.app.db.prepare('SELECT entrance_code, invitation_token FROM guests').all() as { entrance_code: string; invitation_token: string }[];
    for (const row of codes) {
      assert.equal(first.body.includes(row.entrance_code), false, 'no entrance code in the list');
      assert.equal(first.body.includes(row.invitation_token), false, 'no invitation token in the list');
    }

    const etag = String(first.headers.etag);
    assert.equal((await list({ 'if-none-match': etag })).statusCode, 304);
    await call(world.app, 'POST', `${base()}/checkin`, { token: world.tokens.scanner, body: { token: guest.code } });
    const changed = await list({ 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.match(String((changed.json() as DoorListResponse).guests.find((row) => row.full_name === 'Lia Prado')?.checked_in_at), /^\d{4}-\d{2}-\d{2} /);

    const zipped = await list({ 'accept-encoding': 'gzip, deflate' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')), changed.json());
  });

  test('a batch sent twice, or cut and sent again, admits nobody twice and answers the same verdicts', async () => {
    const guests = ['Ana', 'Bia', 'Caio'].map((name) => addGuest(world.app, world.couple.coupleId, { full_name: `${name} Lima`, rsvp_status: 'confirmado' }));
    const scans = guests.map((guest, index) => ({ scan_id: `phone-a-000${index}`, code: guest.code, scanned_at: `2026-11-21T19:4${index}:00-03:00` }));

    // The first sync reached the service with two scans before the network cut it off.
    const cut = await sync('phone-a', scans.slice(0, 2));
    assert.deepEqual(results(cut).map((result) => result.status), ['validado', 'validado']);
    const whole = await sync('phone-a', scans);
    assert.deepEqual(results(whole).map((result) => [result.scan_id, result.status]), scans.map((scan) => [scan.scan_id, 'validado']));
    const again = await sync('phone-a', scans);
    assert.deepEqual(results(again).map((result) => result.status), ['validado', 'validado', 'validado']);
    assert.deepEqual(results(again).map((result) => result.message), results(whole).map((result) => result.message));

    const rows = world.app.db
      .prepare("SELECT COUNT(*) AS n FROM checkins WHERE scan_id LIKE 'phone-a-%'")
      .get() as { n: number };
    assert.equal(rows.n, 3);
    // Admitted at the door's time, not the sync's.
    assert.equal(guestIn(guests[1]!.id), Date.parse('2026-11-21T19:41:00-03:00'));
    const listed = (await checkins()).find((row) => row.full_name === 'Bia Lima');
    assert.equal(listed?.checked_at, '2026-11-21 19:41:00');
    assert.equal(listed?.device, 'Portaria 1');
    assert.equal(listed?.offline, true);
  });

  test('two phones admitting one code offline: one admission, one double admission with both times', async () => {
    const guest = addGuest(world.app, world.couple.coupleId, { full_name: 'Duda Reis', rsvp_status: 'confirmado' });
    const other = addGuest(world.app, world.couple.coupleId, { full_name: 'Edu Reis', rsvp_status: 'confirmado' });
    // Phone B scanned later but syncs first; each phone's scans are decided in their door order.
    const fromB = await sync('phone-b', [
      { scan_id: 'phone-b-0002', code: other.code, scanned_at: '2026-11-21T19:55:00-03:00' },
      { scan_id: 'phone-b-0001', code: guest.code, scanned_at: '2026-11-21T19:51:00-03:00' },
    ]);
    assert.deepEqual(results(fromB).map((result) => result.status), ['validado', 'validado']);
    const fromC = await sync('phone-c', [{ scan_id: 'phone-c-0001', code: guest.code, scanned_at: '2026-11-21T19:53:00-03:00' }]);
    const double = results(fromC)[0]!;
    assert.equal(double.status, 'ja_usado');
    assert.deepEqual(double.conflict, { admitted_by: 'Portaria 2', admitted_at: '2026-11-21 19:51:00' });
    const sentAgain = results(await sync('phone-c', [{ scan_id: 'phone-c-0001', code: guest.code, scanned_at: '2026-11-21T19:53:00-03:00' }]));
    assert.deepEqual(sentAgain[0]?.conflict, double.conflict);

    const rows = (await checkins()).filter((row) => row.full_name === 'Duda Reis');
    assert.deepEqual(
      rows.map((row) => [row.status, row.checked_at, row.device, row.conflict]),
      [
        ['ja_usado', '2026-11-21 19:53:00', 'Portaria 3', { admitted_by: 'Portaria 2', admitted_at: '2026-11-21 19:51:00' }],
        ['validado', '2026-11-21 19:51:00', 'Portaria 2', null],
      ],
    );
    const stats = await call(world.app, 'GET', `${base()}/stats`, { token: world.tokens.scanner });
    const admitted = world.app.db.prepare('SELECT COUNT(*) AS n FROM guests WHERE checked_in_at IS NOT NULL').get() as { n: number };
    assert.equal((stats.body.stats as { checked_in: number }).checked_in, admitted.n);
  });

  test('a door time ahead of the service or unreadable is taken as the time of the sync', async () => {
    const ahead = addGuest(world.app, world.couple.coupleId, { full_name: 'Relógio Adiantado', rsvp_status: 'confirmado' });
    const unreadable = addGuest(world.app, world.couple.coupleId, { full_name: 'Relógio Ilegível', rsvp_status: 'confirmado' });
    const guests = [ahead, unreadable];
    const before = Date.now();
    await sync('phone-d', [
      { scan_id: 'phone-d-0001', code: ahead.code, scanned_at: '2099-01-01T00:00:00Z' },
      { scan_id: 'phone-d-0002', code: unreadable.code, scanned_at: 'ontem' },
    ]);
    for (const guest of guests) assert.ok(Number(guestIn(guest.id)) >= before);
  });

  test('the couple undoes an admission: logged, counted, and the guest enters again; a helper may not', async () => {
    const guest = addGuest(world.app, world.couple.coupleId, { full_name: 'Ana Souza', rsvp_status: 'confirmado' });
    await call(world.app, 'POST', `${base()}/checkin`, { token: world.tokens.scanner, body: { token: guest.code, device_id: 'phone-e' } });
    const row = (await checkins()).find((entry) => entry.full_name === 'Ana Souza' && entry.status === 'validado');
    assert.ok(row);
    const undo = (token: string, id = row.id) => call(world.app, 'POST', `${base()}/checkins/${id}/undo`, { token });

    assert.equal((await undo(world.tokens.helper)).status, 403);
    assert.equal((await undo(world.tokens.scanner)).status, 403);
    assert.notEqual(guestIn(guest.id), null);
    const statsBefore = (await call(world.app, 'GET', `${base()}/stats`, { token: world.tokens.owner })).body.stats as { checked_in: number };

    assert.deepEqual((await undo(world.tokens.owner)).body, { ok: true });
    assert.equal(guestIn(guest.id), null);
    assert.equal((await undo(world.tokens.owner)).status, 409);
    const statsAfter = (await call(world.app, 'GET', `${base()}/stats`, { token: world.tokens.owner })).body.stats as { checked_in: number };
    assert.equal(statsAfter.checked_in, statsBefore.checked_in - 1);
    assert.match(String((await checkins()).find((entry) => entry.id === row.id)?.undone_at), /^\d{4}-\d{2}-\d{2} /);

    const activity = (await call(world.app, 'GET', `${base()}/activity`, { token: world.tokens.owner })).body.activities as Record<string, unknown>[];
    assert.deepEqual(
      { action: activity[0]?.action, details: activity[0]?.details },
      { action: 'checkin_undone', details: `Ana Souza · por ${world.couple.ownerEmail}` },
    );

    const again = await call(world.app, 'POST', `${base()}/checkin`, { token: world.tokens.scanner, body: { token: guest.code } });
    assert.equal(again.body.status, 'validado');
    const refused = (await checkins()).find((entry) => entry.full_name === 'Ana Souza' && entry.status === 'ja_usado');
    assert.equal(refused, undefined);
  });
});
