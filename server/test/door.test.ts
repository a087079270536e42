import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { addCouple, addGuest, call, type CoupleWorld, signInAll, startCoupleWorld, startServer } from './support/server';

describe('door check-in', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await startCoupleWorld('casal-portaria');
  });
  after(() => world.close());

  const checkin = (code: string) => call(world.app, 'POST', `${world.couple.base}/checkin`, { token: world.tokens.scanner, body: { token: code } });

  test('first scan admits, the next says when it was used, a declined guest and an unknown code are refused', async () => {
    const guest = addGuest(world.app, world.couple.coupleId, {
      full_name: 'Otto Reis',
      guest_group: 'padrinho',
      rsvp_status: 'confirmado',
      allowed_companions: 2,
      confirmed_companions: 2,
      is_vip: 1,
    });
    const declined = addGuest(world.app, world.couple.coupleId, { full_name: 'Nina Reis', rsvp_status: 'recusado' });
    const pending = addGuest(world.app, world.couple.coupleId, { full_name: 'Pietro Reis' });

    const first = await checkin(guest.code);
    assert.deepEqual(first.body, {
      ok: true,
      status: 'validado',
      message: 'Bem-vindo(a), Otto Reis!',
      guest: { full_name: 'Otto Reis', guest_group: 'padrinho', confirmed_companions: 2, is_vip: true },
    });
    const again = await checkin(guest.code);
    assert.equal(again.body.ok, false);
    assert.equal(again.body.status, 'ja_usado');
    assert.match(String(again.body.message), /já foi utilizado em \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}/);

    const refused = await checkin(declined.code);
    assert.equal(refused.body.status, 'negado');
    assert.equal((refused.body.guest as Record<string, unknown>).full_name, 'Nina Reis');

    assert.equal((await checkin(pending.code)).body.status, 'validado', 'a guest who did not answer may still enter');

    for (const code of ['nao-existe', guest.token, "' OR 1=1 --"]) {
      const unknown = await checkin(code);
      assert.equal(unknown.body.status, 'negado');
      assert.equal('guest' in unknown.body, false, 'no guest for an unknown code');
    }
  });

  test("another couple's entrance code is unknown here", async () => {
    const other = await addCouple(world.app, 'outra-portaria');
    const foreign = addGuest(world.app, other.coupleId, { rsvp_status: 'confirmado' });
    assert.equal((await checkin(foreign.code)).body.status, 'negado');
    assert.deepEqual(world.app.db.prepare('SELECT checked_in_at FROM guests WHERE id = ?').get(foreign.id), { checked_in_at: null });
  });

  test('the check-in list shows every scan of a known guest, newest first, with local time stamps', async () => {
    const list = await call(world.app, 'GET', `${world.couple.base}/checkins`, { token: world.tokens.helper });
    const rows = list.body.checkins as Record<string, unknown>[];
    assert.deepEqual(
      rows.map((row) => [row.full_name, row.status]),
      [
        ['Pietro Reis', 'validado'],
        ['Nina Reis', 'negado'],
        ['Otto Reis', 'ja_usado'],
        ['Otto Reis', 'validado'],
      ],
    );
    for (const row of rows) assert.match(String(row.checked_at), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('stats count the list, and attending counts confirmed guests with their companions', async () => {
    const counted = await addCouple(world.app, 'casal-contagem');
    addGuest(world.app, counted.coupleId, { rsvp_status: 'confirmado', allowed_companions: 3, confirmed_companions: 3 });
    const admitted = addGuest(world.app, counted.coupleId, { rsvp_status: 'confirmado', allowed_companions: 1, confirmed_companions: 0 });
    addGuest(world.app, counted.coupleId, { rsvp_status: 'pendente', allowed_companions: 4 });
    addGuest(world.app, counted.coupleId, { rsvp_status: 'recusado' });
    const countedTokens = await signInAll(world.app, counted);
    await call(world.app, 'POST', `${counted.base}/checkin`, { token: countedTokens.scanner, body: { token: admitted.code } });

    const stats = await call(world.app, 'GET', `${counted.base}/stats`, { token: countedTokens.scanner });
    assert.deepEqual(stats.body, {
      stats: { total_guests: 4, confirmed: 2, pending: 1, declined: 1, checked_in: 1, total_attending: 5 },
    });
    const empty = await addCouple(world.app, 'casal-vazio');
    const emptyTokens = await signInAll(world.app, empty);
    assert.deepEqual((await call(world.app, 'GET', `${empty.base}/stats`, { token: emptyTokens.owner })).body, {
      stats: { total_guests: 0, confirmed: 0, pending: 0, declined: 0, checked_in: 0, total_attending: 0 },
    });
  });

  test('many scanners presenting one code at the same moment admit it exactly once', async () => {
    const guest = addGuest(world.app, world.couple.coupleId, { full_name: 'Disputado', rsvp_status: 'confirmado' });
    // A second instance over the same data folder: its own database connection, like a second server process.
    const twin = await startServer({}, world.server.dataDir);
    const ports: number[] = [];
    for (const instance of [world.app, twin.app]) {
      await instance.listen({ port: 0, host: '127.0.0.1' });
      ports.push((instance.server.address() as AddressInfo).port);
    }
    const scanners = 24;
    const answers = await Promise.all(
      Array.from({ length: scanners }, async (_, index) => {
        const response = await fetch(`http://127.0.0.1:${ports[index % 2]}${world.couple.base}/checkin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${world.tokens.scanner}` },
          body: JSON.stringify({ token: guest.code }),
        });
        return (await response.json()) as { status: string };
      }),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 'validado').length, 1);
    assert.equal(statuses.filter((status) => status === 'ja_usado').length, scanners - 1);
    const recorded = world.app.db
      .prepare("SELECT COUNT(*) AS n FROM checkins WHERE guest_id = ? AND status = 'validado'")
      .get(guest.id);
    assert.deepEqual(recorded, { n: 1 });
    await twin.close();
  });
});
