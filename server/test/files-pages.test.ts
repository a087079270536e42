import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { renderInvitationMarkup } from '../src/files/html';
import { zonedWallClockToUtc } from '../src/time';
import { addGuest, startTwoCoupleWorld, type TwoCoupleWorld } from './support/server';

/** Unfolds an iCalendar text into its property lines: name, parameters and value. */
function parseCalendar(text: string): { name: string; params: string; value: string }[] {
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean)
    .map((line) => {
      const match = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(line);
      assert.ok(match, `not a content line: ${line}`);
      return { name: match[1] ?? '', params: match[2] ?? '', value: match[3] ?? '' };
    });
}

describe('invitation markup', () => {
  const cases: [string, string][] = [
    ['<p>Oi</p><br/>linha', '<p>Oi</p><br>linha'],
    ['<b>forte</b> &amp; <EM>leve</EM> &hearts; &#10084;', '<b>forte</b> &amp; <em>leve</em> &hearts; &#10084;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<p onclick="x()">a</p>', '&lt;p onclick=&quot;x()&quot;&gt;a</p>'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a\nb & c', 'a<br>b &amp; c'],
  ];
  for (const [input, expected] of cases) {
    test(JSON.stringify(input), () => assert.equal(renderInvitationMarkup(input), expected));
  }
});

describe('wall-clock time in a zone', () => {
  const cases: [string, string, string][] = [
    ['America/Sao_Paulo', '2026-12-20T17:30', '2026-12-20T20:30:00.000Z'],
    ['Europe/Berlin', '2026-07-01T12:00', '2026-07-01T10:00:00.000Z'],
    ['Europe/Berlin', '2026-01-15T12:00', '2026-01-15T11:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-10T09:15', '2026-03-10T03:45:00.000Z'],
  ];
  for (const [zone, wall, expected] of cases) {
    test(`${wall} in ${zone}`, () => {
      const [year, month, day, hour, minute] = wall.split(/[-T:]/).map(Number) as [number, number, number, number, number];
      assert.equal(zonedWallClockToUtc({ year, month, day, hour, minute }, zone).toISOString(), expected);
    });
  }
});

describe('pages and calendar over HTTP', () => {
  let fixture: TwoCoupleWorld;
  let token: string;
  let otherToken: string;
  before(async () => {
    fixture = await startTwoCoupleWorld();
    fixture.app.db
      .prepare(
        `UPDATE couples SET couple_names = ?, wedding_date = '2026-12-20', wedding_time = '17:30',
           venue_name = 'Espaço <Jardim>', venue_address = 'Rua A, 1; Centro',
           couple_photo = '0123456789abcdef0123456789abcdef.png' WHERE id = ?`,
      )
      .run('Ana & "João"', fixture.couple.coupleId);
    fixture.app.db.prepare("UPDATE couples SET wedding_date = '2026-11-07', wedding_time = '20:00' WHERE id = ?").run(fixture.other.coupleId);
    token = addGuest(fixture.app, fixture.couple.coupleId, {
      full_name: '<script>alert("x")</script>',
      companion_names: 'Lia',
      custom_message: '<p>Querida <b>amiga</b></p><img src=x onerror=alert(1)>',
      rsvp_status: 'confirmado',
    }).token;
    otherToken = addGuest(fixture.app, fixture.other.coupleId, { full_name: 'Rui', custom_message: 'Olá' }).token;
  });
  after(() => fixture.close());

  test('the public invitation page escapes what people typed and keeps the simple markup', async () => {
    const response = await fixture.app.inject({ url: `/convite/${token}` });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(String(response.headers['content-security-policy']), /script-src 'none'/);
    assert.equal(response.headers['referrer-policy'], 'no-referrer');
    const html = response.body;
    assert.ok(!html.includes('<script>alert'), 'no script from the guest name');
    assert.ok(html.includes('Para &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; e Lia'));
    assert.ok(html.includes('<title>Casamento de Ana &amp; &quot;João&quot;</title>'));
    assert.ok(html.includes('<p>Querida <b>amiga</b></p>&lt;img src=x onerror=alert(1)&gt;'));
    assert.ok(html.includes('Espaço &lt;Jardim&gt;'));
    assert.ok(html.includes('Domingo, 20 de dezembro de 2026, às 17h30'));
    assert.ok(html.includes('Presença confirmada'));
    assert.ok(html.includes(`href="http://casamento.test/convite/${token}/imprimir"`));
    assert.ok(html.includes('href="http://casamento.test/c/ana-e-joao/calendario.ics"'));
    assert.ok(html.includes('href="casamento://join?slug=ana-e-joao"'));
    // Relative, so the page's own origin serves it whatever address the page was opened at.
    assert.ok(html.includes('src="/static/uploads/0123456789abcdef0123456789abcdef.png"'));
  });

  test('the printable invitation answers at both addresses with the entrance QR code', async () => {
    for (const url of [`/convite/${token}/imprimir`, `/api/c/ana-e-joao/convite/${token}/imprimir`]) {
      const response = await fixture.app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /<svg[^>]*viewBox/);
      assert.ok(!response.body.includes('<script>alert'));
      assert.match(String(response.headers['content-security-policy']), /script-src 'sha256-/);
    }
  });

  test('unknown or foreign invitations are not found', async () => {
    const cases: [string, number][] = [
      ['/convite/AAAAAAAAAAAAAAAAAAAAAA', 404],
      ['/convite/AAAAAAAAAAAAAAAAAAAAAA/imprimir', 404],
      [`/api/c/ana-e-joao/convite/${otherToken}/imprimir`, 404],
      [`/api/c/nao-existe/convite/${token}/imprimir`, 404],
      ['/convite/..%2F..%2Fetc%2Fpasswd', 400],
    ];
    for (const [url, status] of cases) {
      const response = await fixture.app.inject({ url });
      assert.equal(response.statusCode, status, url);
    }
  });

  test('the calendar file holds the event at the right instant of the couple’s zone', async () => {
    const cases: [string, string, string][] = [
      ['ana-e-joao', 'America/Sao_Paulo', '20261220T203000Z'],
      ['bia-e-caio', 'America/Manaus', '20261108T000000Z'],
    ];
    for (const [slug, zone, start] of cases) {
      const response = await fixture.app.inject({ url: `/c/${slug}/calendario.ics` });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/calendar/);
      const lines = parseCalendar(response.body);
      const value = (name: string) => lines.find((line) => line.name === name)?.value;
      assert.deepEqual(
        lines.filter((line) => line.name === 'BEGIN' || line.name === 'END').map((line) => `${line.name}:${line.value}`),
        ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'END:VEVENT', 'END:VCALENDAR'],
      );
      assert.equal(value('X-WR-TIMEZONE'), zone);
      assert.equal(value('DTSTART'), start);
      assert.equal(value('DURATION'), 'PT6H');
      if (slug === 'ana-e-joao') {
        assert.equal(value('SUMMARY'), 'Casamento de Ana & "João"');
        assert.equal(value('LOCATION'), 'Espaço <Jardim> - Rua A\\, 1\\; Centro');
      }
    }
  });

  test('a calendar without a date, or of an unknown event, is not found', async () => {
    fixture.app.db.prepare('UPDATE couples SET wedding_date = NULL WHERE id = ?').run(fixture.other.coupleId);
    for (const url of ['/c/bia-e-caio/calendario.ics', '/c/nao-existe/calendario.ics']) {
      const response = await fixture.app.inject({ url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(typeof response.json<{ message?: string }>().message, 'string');
    }
  });

  test('an event without a time is an all-day entry', async () => {
    fixture.app.db.prepare("UPDATE couples SET wedding_date = '2027-02-28', wedding_time = NULL WHERE id = ?").run(fixture.other.coupleId);
    const lines = parseCalendar((await fixture.app.inject({ url: '/c/bia-e-caio/calendario.ics' })).body);
    assert.deepEqual(
      lines.filter((line) => line.name === 'DTSTART' || line.name === 'DTEND').map((line) => `${line.name}${line.params}:${line.value}`),
      ['DTSTART;VALUE=DATE:20270228', 'DTEND;VALUE=DATE:20270301'],
    );
  });
});
