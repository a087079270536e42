import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { HeadCount } from '@casamento/protocol';
import { headCountOf } from '../src/headCount';
import { answerWindow, daysLeftTo } from '../src/rsvpDeadline';
import { formatTimestamp } from '../src/time';
import { addGuest, call, startCoupleWorld, type CoupleWorld } from './support/server';

const at = (iso: string) => Date.parse(iso);

describe('the answer deadline closes at the end of its day in the event’s time zone', () => {
  const cases: { zone: string; now: string; daysLeft: number; why: string }[] = [
    { zone: 'America/Sao_Paulo', now: '2027-04-11T02:59:59Z', daysLeft: 0, why: 'the last second of the day there' },
    { zone: 'America/Sao_Paulo', now: '2027-04-11T03:00:00Z', daysLeft: -1, why: 'midnight there' },
    { zone: 'America/Sao_Paulo', now: '2027-04-09T12:00:00Z', daysLeft: 1, why: 'the day before' },
    // The same instant is already the next day far east, and still the day before far west.
    { zone: 'Pacific/Kiritimati', now: '2027-04-10T10:00:00Z', daysLeft: -1, why: 'a zone ahead of the phone' },
    { zone: 'Pacific/Pago_Pago', now: '2027-04-11T10:00:00Z', daysLeft: 0, why: 'a zone behind the phone' },
    // Cuba's clocks jump from 00:00 to 01:00: the day still ends at its last minute.
    { zone: 'America/Havana', now: '2027-03-14T04:59:00Z', daysLeft: 0, why: 'the last minute before a midnight clock change' },
    { zone: 'America/Havana', now: '2027-03-14T05:00:00Z', daysLeft: -1, why: 'the first minute after it' },
  ];
  for (const { zone, now, daysLeft, why } of cases) {
    test(`${zone} at ${now}: ${why}`, () => {
      const deadline = zone === 'America/Havana' ? '2027-03-13' : '2027-04-10';
      assert.equal(daysLeftTo(deadline, zone, at(now)), daysLeft);
      const window = answerWindow({ rsvp_deadline: deadline, time_zone: zone }, { rsvp_reopened_until: null }, at(now));
      assert.equal(window.closed, daysLeft < 0);
    });
  }

  test('no deadline, or one that is not a date, never closes', () => {
    for (const deadline of [null, '', '2027-02-30', '10/04/2027']) {
      assert.equal(daysLeftTo(deadline, 'America/Sao_Paulo', at('2030-01-01T00:00:00Z')), null);
    }
  });

  test('a reopening keeps one guest open until it ends', () => {
    const couple = { rsvp_deadline: '2027-04-10', time_zone: 'America/Sao_Paulo' };
    const now = at('2027-05-01T12:00:00Z');
    assert.deepEqual(answerWindow(couple, { rsvp_reopened_until: now + 1 }, now), { closed: false, reopenedUntil: now + 1 });
    assert.deepEqual(answerWindow(couple, { rsvp_reopened_until: now }, now), { closed: true, reopenedUntil: null });
  });
});

type CountedGuest = Parameters<typeof headCountOf>[0][number];

const guest = (fields: Partial<CountedGuest>): CountedGuest => ({
  full_name: 'Convidado',
  bride_or_groom: 'noiva',
  guest_group: 'amigo',
  rsvp_status: 'confirmado',
  allowed_companions: 0,
  confirmed_companions: 0,
  dietary_notes: null,
  ...fields,
});

describe('the buffet head count', () => {
  const cases: { name: string; guests: CountedGuest[]; expected: Partial<HeadCount> }[] = [
    {
      name: 'confirmed companions count as people',
      guests: [guest({ allowed_companions: 3, confirmed_companions: 2 }), guest({})],
      expected: { confirmed_guests: 2, confirmed_people: 4, by_side: [{ key: 'noiva', people: 4 }] },
    },
    {
      name: 'declined guests count nowhere',
      guests: [guest({ rsvp_status: 'recusado', allowed_companions: 2 }), guest({ bride_or_groom: 'noivo' })],
      expected: { confirmed_people: 1, pending_guests: 0, by_side: [{ key: 'noivo', people: 1 }] },
    },
    {
      name: 'pending guests are a range from alone to every allowed companion',
      guests: [
        guest({ rsvp_status: 'pendente', allowed_companions: 2 }),
        guest({ rsvp_status: 'pendente' }),
        guest({ rsvp_status: 'pendente', allowed_companions: 1 }),
      ],
      expected: { confirmed_people: 0, pending_guests: 3, pending_people_min: 3, pending_people_max: 6, by_side: [], by_group: [] },
    },
    {
      name: 'sides groom first, then bride, then none; groups in the form’s order',
      guests: [
        guest({ bride_or_groom: null, guest_group: '' }),
        guest({ bride_or_groom: 'noiva', guest_group: 'familia', confirmed_companions: 1 }),
        guest({ bride_or_groom: 'noivo', guest_group: 'padrinho' }),
      ],
      expected: {
        by_side: [
          { key: 'noivo', people: 1 },
          { key: 'noiva', people: 2 },
          { key: null, people: 1 },
        ],
        by_group: [
          { key: 'padrinho', people: 1 },
          { key: 'familia', people: 2 },
          { key: '', people: 1 },
        ],
      },
    },
    {
      name: 'dietary notes of confirmed guests only, by name, trimmed',
      guests: [
        guest({ full_name: 'Úrsula', dietary_notes: ' vegana ' }),
        guest({ full_name: 'Bruno', dietary_notes: 'sem glúten', confirmed_companions: 1 }),
        guest({ full_name: 'Caio', dietary_notes: '   ' }),
        guest({ full_name: 'Ana', rsvp_status: 'pendente', dietary_notes: 'vegetariana' }),
      ],
      expected: {
        dietary_notes: [
          { full_name: 'Bruno', notes: 'sem glúten', people: 2 },
          { full_name: 'Úrsula', notes: 'vegana', people: 1 },
        ],
      },
    },
  ];
  for (const { name, guests, expected } of cases) {
    test(name, () => {
      const count = headCountOf(guests);
      for (const [field, value] of Object.entries(expected)) assert.deepEqual(count[field as keyof HeadCount], value, field);
    });
  }
});

describe('deadline, reopening and head count over HTTP', () => {
  let world: CoupleWorld;
  const zone = 'America/Sao_Paulo';
  /** The event's calendar day `days` from today. */
  const dayFromToday = (days: number) => formatTimestamp(Date.now() + days * 86_400_000, zone).slice(0, 10);
  const settingsForm = {
    couple_names: 'Ana & Bia',
    wedding_date: null,
    wedding_time: null,
    venue_name: null,
    venue_address: null,
    main_message: null,
    enable_countdown: true,
    enable_rsvp: true,
  };
  const saveSettings = (extra: Record<string, unknown>) =>
    call(world.app, 'PUT', `${world.couple.base}/settings`, { token: world.tokens.helper, body: { ...settingsForm, ...extra } });
  const settings = async () => (await call(world.app, 'GET', `${world.couple.base}/settings`)).body.settings as Record<string, unknown>;
  const invite = async (token: string) => (await call(world.app, 'GET', `${world.couple.base}/convite/${token}`)).body;
  const answer = (token: string, status = 'confirmado') =>
    call(world.app, 'POST', `${world.couple.base}/rsvp`, { body: { token, status, confirmed_companions: 0 } });

  before(async () => {
    world = await startCoupleWorld('casal-prazo', { timeZone: zone });
  });
  after(() => world.close());

  test('the deadline is stored, returned with the settings, kept when left out and cleared by null', async () => {
    assert.equal((await saveSettings({ rsvp_deadline: '2027-04-10' })).status, 200);
    assert.equal((await settings()).rsvp_deadline, '2027-04-10');
    await saveSettings({});
    assert.equal((await settings()).rsvp_deadline, '2027-04-10', 'a client without the field keeps it');
    const refused = await saveSettings({ rsvp_deadline: '10/04/2027' });
    assert.equal(refused.status, 400);
    assert.match(String(refused.body.message), /Prazo para confirmar inválido/);
    await saveSettings({ rsvp_deadline: null });
    assert.equal((await settings()).rsvp_deadline, null);
    assert.equal((await settings()).rsvp_days_left, null);
  });

  test('on its last day guests still answer; the days left count to it', async () => {
    await saveSettings({ rsvp_deadline: dayFromToday(0) });
    assert.equal((await settings()).rsvp_days_left, 0);
    const pending = addGuest(world.app, world.couple.coupleId);
    const page = await invite(pending.token);
    assert.equal(page.rsvp_closed, false);
    assert.equal((page.settings as Record<string, unknown>).rsvp_deadline, dayFromToday(0));
    assert.equal((await answer(pending.token)).body.ok, true);
  });

  test('after it, answers and changes are refused and nothing is stored', async () => {
    const pending = addGuest(world.app, world.couple.coupleId);
    const confirmed = addGuest(world.app, world.couple.coupleId, { rsvp_status: 'confirmado' });
    await saveSettings({ rsvp_deadline: dayFromToday(-1) });
    assert.equal((await settings()).rsvp_days_left, -1);
    assert.equal((await invite(pending.token)).rsvp_closed, true);
    for (const [token, status] of [[pending.token, 'confirmado'], [confirmed.token, 'recusado']] as const) {
      assert.deepEqual((await answer(token, status)).body, { ok: false, message: 'O prazo para confirmar terminou. Fale com os noivos.' });
    }
    const statuses = world.app.db
      .prepare<[number, number], { rsvp_status: string }>('SELECT rsvp_status FROM guests WHERE id IN (?, ?) ORDER BY id')
      .all(pending.id, confirmed.id);
    assert.deepEqual(statuses, [{ rsvp_status: 'pendente' }, { rsvp_status: 'confirmado' }]);
  });

  test('a reopened guest answers for 48 hours, and the guest form shows until when', async () => {
    await saveSettings({ rsvp_deadline: dayFromToday(-3) });
    const late = addGuest(world.app, world.couple.coupleId);
    const detail = async () =>
      (await call(world.app, 'GET', `${world.couple.base}/guests/${late.id}`, { token: world.tokens.helper })).body
        .guest as Record<string, unknown>;
    assert.deepEqual([(await detail()).rsvp_closed, (await detail()).rsvp_reopened_until], [true, null]);

    const before = Date.now();
    const reopened = await call(world.app, 'POST', `${world.couple.base}/guests/${late.id}/reopen-rsvp`, { token: world.tokens.helper });
    assert.equal(reopened.body.ok, true);
    assert.match(String(reopened.body.message), /^Resposta reaberta até \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\.$/);
    const until = world.app.db
      .prepare<[number], { rsvp_reopened_until: number }>('SELECT rsvp_reopened_until FROM guests WHERE id = ?')
      .get(late.id);
    const hours = ((until?.rsvp_reopened_until ?? 0) - before) / 3_600_000;
    assert.ok(hours >= 47.99 && hours <= 48.01, `${hours} hours`);
    assert.equal((await detail()).rsvp_reopened_until, reopened.body.reopened_until);
    assert.deepEqual([(await invite(late.token)).rsvp_closed, (await invite(late.token)).rsvp_reopened], [false, true]);
    assert.equal((await answer(late.token)).body.ok, true);

    world.app.db.prepare('UPDATE guests SET rsvp_reopened_until = ? WHERE id = ?').run(Date.now() - 1, late.id);
    assert.equal((await answer(late.token, 'recusado')).body.ok, false, 'a reopening that ran out closes again');
    const other = await call(world.app, 'POST', `${world.couple.base}/guests/987654/reopen-rsvp`, { token: world.tokens.helper });
    assert.equal(other.status, 404);
  });

  test('the head count follows the answers stored', async () => {
    world.app.db.prepare('DELETE FROM guests WHERE couple_id = ?').run(world.couple.coupleId);
    addGuest(world.app, world.couple.coupleId, {
      full_name: 'Rita',
      rsvp_status: 'confirmado',
      allowed_companions: 2,
      confirmed_companions: 1,
      dietary_notes: 'vegana',
      bride_or_groom: 'noivo',
      guest_group: 'familia',
    });
    addGuest(world.app, world.couple.coupleId, { full_name: 'Saulo', rsvp_status: 'pendente', allowed_companions: 1 });
    addGuest(world.app, world.couple.coupleId, { full_name: 'Teo', rsvp_status: 'recusado' });
    const { status, body } = await call(world.app, 'GET', `${world.couple.base}/headcount`, { token: world.tokens.helper });
    assert.equal(status, 200);
    assert.deepEqual(body.head_count, {
      confirmed_guests: 1,
      confirmed_people: 2,
      by_side: [{ key: 'noivo', people: 2 }],
      by_group: [{ key: 'familia', people: 2 }],
      pending_guests: 1,
      pending_people_min: 1,
      pending_people_max: 2,
      dietary_notes: [{ full_name: 'Rita', notes: 'vegana', people: 2 }],
    });
  });

  test('the caterer’s spreadsheet holds the same figures, formulas guarded, and a helper cannot export it', async () => {
    addGuest(world.app, world.couple.coupleId, {
      full_name: '=Lia',
      rsvp_status: 'confirmado',
      dietary_notes: '+sem lactose, sem ovo',
      bride_or_groom: 'noiva',
      guest_group: '',
    });
    const url = `${world.couple.base}/headcount/export-csv`;
    const file = await world.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${world.tokens.owner}` } });
    assert.equal(file.statusCode, 200);
    assert.match(String(file.headers['content-disposition']), /filename="buffet.csv"/);
    assert.equal(
      file.body,
      [
        '\ufeffparte,item,pessoas,observacao',
        'Confirmados,Total,3,',
        'Confirmados,Convidados,2,',
        'Confirmados,Acompanhantes,1,',
        'Lado,Noivo,2,',
        'Lado,Noiva,1,',
        'Grupo,Família,2,',
        'Grupo,Sem grupo,1,',
        'Pendentes,Convidados,1,',
        'Pendentes,Mínimo,1,',
        'Pendentes,Máximo,2,',
        `Restrição alimentar,'=Lia,1,"'+sem lactose, sem ovo"`,
        'Restrição alimentar,Rita,2,vegana',
        '',
      ].join('\r\n'),
    );
    assert.equal((await call(world.app, 'GET', url, { token: world.tokens.helper })).status, 403);
    const logged = world.app.db
      .prepare<[number], { details: string }>("SELECT details FROM activity_log WHERE couple_id = ? AND action = 'export_csv'")
      .all(world.couple.coupleId);
    assert.deepEqual(logged, [{ details: 'Contagem para o buffet' }]);
  });
});
