import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CsvImportResult } from '@casamento/protocol';
import { parseGuestCsv } from '../src/files/guestCsv';
import { addGuest, bearer, startTwoCoupleWorld, type TwoCoupleWorld } from './support/server';

const EXPORT_URL = '/api/c/ana-e-joao/guests/export-csv';
const IMPORT_URL = '/api/c/ana-e-joao/guests/import-csv';

describe('guest CSV parsing', () => {
  const cases: { name: string; csv: string; names: string[]; errors: RegExp[] }[] = [
    {
      name: 'semicolons, a byte-order mark, accents and case in headers and values',
      csv: '\ufeffNome;Lado;GRUPO;Status;VIP\r\nJosé;Noivo;Família;Confirmado;sim\r\n',
      names: ['José'],
      errors: [],
    },
    {
      name: 'blank lines are skipped without shifting line numbers',
      csv: 'nome,lado\n\nAna,noiva\n\nBruno,lateral\n',
      names: ['Ana'],
      errors: [/^Linha 5: lado "lateral" inválido/],
    },
    {
      name: 'a broken quote rejects only its own line',
      csv: 'nome,lado\nAna,noiva\nBi"a,noivo\nCarlos,noivo\n',
      names: ['Ana', 'Carlos'],
      errors: [/^Linha 3: aspas mal formadas/],
    },
    {
      name: 'an unclosed quote stops the reading at its line',
      csv: 'nome,lado\nAna,noiva\n"Bia,noivo\nCarlos,noivo\n',
      names: ['Ana'],
      errors: [/^Linha 3: aspas abertas e não fechadas/],
    },
    {
      name: 'companions: more confirmed than allowed, and confirmed without attending',
      csv:
        'nome,status,acompanhantes_permitidos,acompanhantes_confirmados\n' +
        'Ana,confirmado,2,3\nBia,pendente,2,1\nCaio,confirmado,2,2\nDani,pendente,dois,0\n',
      names: ['Caio'],
      errors: [/^Linha 2: acompanhantes_confirmados/, /^Linha 3: só convidados confirmados/, /^Linha 5: acompanhantes_permitidos/],
    },
    {
      name: 'a file without the name column',
      csv: 'lado,grupo\nnoiva,amigo\n',
      names: [],
      errors: [/^Linha 1: cabeçalho sem a coluna "nome"/],
    },
    { name: 'an empty file', csv: '', names: [], errors: [/vazio/] },
  ];

  for (const { name, csv, names, errors } of cases) {
    test(name, () => {
      const parsed = parseGuestCsv(csv);
      assert.deepEqual(
        parsed.guests.map((guest) => guest.full_name),
        names,
      );
      assert.equal(parsed.errors.length, errors.length, parsed.errors.join(' | '));
      errors.forEach((pattern, index) => assert.match(parsed.errors[index] ?? '', pattern));
    });
  }

  test('values are read into the guest fields', () => {
    const [guest] = parseGuestCsv(
      'nome,lado,grupo,status,acompanhantes_permitidos,acompanhantes_confirmados,nomes_acompanhantes,restricoes_alimentares,mensagem_personalizada,vip\n' +
        '  Ana   Souza ,noiva,madrinha,confirmado,2,1,Pedro,sem glúten,Querida Ana,x\n',
    ).guests;
    assert.deepEqual(guest, {
      line: 2,
      full_name: 'Ana Souza',
      bride_or_groom: 'noiva',
      guest_group: 'madrinha',
      rsvp_status: 'confirmado',
      allowed_companions: 2,
      confirmed_companions: 1,
      companion_names: 'Pedro',
      dietary_notes: 'sem glúten',
      custom_message: 'Querida Ana',
      is_vip: true,
    });
  });
});

describe('guest CSV over HTTP', () => {
  let fixture: TwoCoupleWorld;
  before(async () => {
    fixture = await startTwoCoupleWorld();
  });
  after(() => fixture.close());

  test('the export neutralises cells a spreadsheet would run as formulas', async () => {
    const names = ['=HYPERLINK("http://x")', '+5511', '-2', '@SUM(A1)', '\tTab', 'Normal'];
    for (const full_name of names) addGuest(fixture.app, fixture.couple.coupleId, { full_name, companion_names: '=1+1' });
    const response = await fixture.app.inject({ url: EXPORT_URL, headers: bearer(fixture.tokens.owner) });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/csv/);
    const exported = parseGuestCsv(response.body).guests;
    // Read back, the texts are what was stored: the guard is undone on import.
    assert.deepEqual(exported.map((guest) => guest.full_name).sort(), [...names].map((name) => name.trim()).sort());
    for (const line of response.body.split('\r\n').slice(1).filter(Boolean)) {
      for (const cell of line.split(',')) {
        assert.doesNotMatch(cell.replace(/^"/, ''), /^[=+\-@\t\r]/, `cell ${JSON.stringify(cell)} of ${line}`);
      }
    }
  });

  test('a round trip through export and import into another couple keeps the guests', async () => {
    addGuest(fixture.app, fixture.couple.coupleId, {
      full_name: 'Carla, "a prima"',
      bride_or_groom: 'noivo',
      guest_group: 'familia',
      rsvp_status: 'confirmado',
      allowed_companions: 2,
      confirmed_companions: 1,
      companion_names: 'Rui\nLia',
      dietary_notes: 'vegana',
      custom_message: 'Linha 1\nLinha 2',
      is_vip: 1,
    });
    const exported = await fixture.app.inject({ url: EXPORT_URL, headers: bearer(fixture.tokens.owner) });
    const imported = await fixture.app.inject({
      method: 'POST',
      url: '/api/c/bia-e-caio/guests/import-csv',
      headers: bearer(fixture.otherTokens.owner),
      payload: { csv_text: exported.body },
    });
    assert.equal(imported.statusCode, 200);
    const result = imported.json<CsvImportResult>();
    assert.deepEqual(result.errors, []);
    const reexported = await fixture.app.inject({
      url: '/api/c/bia-e-caio/guests/export-csv',
      headers: bearer(fixture.otherTokens.owner),
    });
    // Everything but the invitation links, which are new for every guest created.
    const withoutLines = (csv: string) =>
      parseGuestCsv(csv)
        .guests.map(({ line: _line, ...guest }) => JSON.stringify(guest))
        .sort();
    assert.equal(result.created, withoutLines(exported.body).length);
    assert.deepEqual(withoutLines(reexported.body), withoutLines(exported.body));
    assert.match(reexported.body, /"Carla, ""a prima""",noivo,familia,confirmado,2,1,"Rui\nLia",vegana,"Linha 1\nLinha 2",sim,/);
    const tokens = fixture.app.db
      .prepare('SELECT COUNT(DISTINCT invitation_token) AS distinct_tokens, COUNT(*) AS guests FROM guests')
      .get() as { distinct_tokens: number; guests: number };
    assert.equal(tokens.distinct_tokens, tokens.guests);
  });

  test('an import reports each rejected line and creates the others', async () => {
    const before = fixture.app.db.prepare('SELECT COUNT(*) AS n FROM guests WHERE couple_id = ?').get(fixture.couple.coupleId) as { n: number };
    const response = await fixture.app.inject({
      method: 'POST',
      url: IMPORT_URL,
      headers: bearer(fixture.tokens.helper),
      payload: { csv_text: 'nome,lado,status\nLia Nova,noiva,confirmado\n,noivo,pendente\nTeo Novo,noivo,talvez\nUma Nova,noiva,\n' },
    });
    assert.equal(response.statusCode, 200);
    const result = response.json<CsvImportResult>();
    assert.equal(result.created, 2);
    assert.deepEqual(result.errors, ['Linha 3: o nome é obrigatório', 'Linha 4: status "talvez" inválido (use pendente, confirmado, recusado)']);
    const afterImport = fixture.app.db.prepare('SELECT COUNT(*) AS n FROM guests WHERE couple_id = ?').get(fixture.couple.coupleId) as { n: number };
    assert.equal(afterImport.n, before.n + 2);
    const activity = fixture.app.db
      .prepare("SELECT details FROM activity_log WHERE couple_id = ? AND action = 'import_csv' ORDER BY id DESC")
      .get(fixture.couple.coupleId) as { details: string };
    assert.match(activity.details, /2 convidado\(s\) importado\(s\), 2 linha\(s\) recusada\(s\)/);
  });

  test('simultaneous imports do not interleave', async () => {
    const file = (prefix: string) =>
      `nome\n${Array.from({ length: 300 }, (_, index) => `${prefix} ${String(index).padStart(3, '0')}`).join('\n')}\n`;
    const prefixes = ['Lote A', 'Lote B', 'Lote C'];
    const answers = await Promise.all(
      prefixes.map((prefix) =>
        fixture.app.inject({
          method: 'POST',
          url: IMPORT_URL,
          headers: bearer(fixture.tokens.owner),
          payload: { csv_text: file(prefix) },
        }),
      ),
    );
    answers.forEach((answer) => assert.equal(answer.json<CsvImportResult>().created, 300));
    for (const prefix of prefixes) {
      const ids = (
        fixture.app.db.prepare('SELECT id FROM guests WHERE full_name LIKE ? ORDER BY id').all(`${prefix} %`) as { id: number }[]
      ).map((row) => row.id);
      assert.equal(ids.length, 300);
      assert.equal(ids[ids.length - 1]! - ids[0]!, 299, `${prefix} was created in one uninterrupted run`);
    }
  });

  test('refusals: the export is for full administrators, the import needs a sign-in of the couple', async () => {
    const cases: { method: 'GET' | 'POST'; url: string; token: string | null; status: number }[] = [
      { method: 'GET', url: EXPORT_URL, token: fixture.tokens.helper, status: 403 },
      { method: 'GET', url: EXPORT_URL, token: null, status: 401 },
      { method: 'GET', url: EXPORT_URL, token: fixture.otherTokens.owner, status: 403 },
      { method: 'POST', url: IMPORT_URL, token: fixture.tokens.scanner, status: 403 },
      { method: 'POST', url: IMPORT_URL, token: null, status: 401 },
    ];
    for (const { method, url, token, status } of cases) {
      const response = await fixture.app.inject({
        method,
        url,
        headers: token ? bearer(token) : {},
        ...(method === 'POST' ? { payload: { csv_text: 'nome\nIntrusa\n' } } : {}),
      });
      assert.equal(response.statusCode, status, `${method} ${url}`);
      assert.equal(typeof response.json<{ message?: string }>().message, 'string');
    }
    const intruders = fixture.app.db.prepare("SELECT COUNT(*) AS n FROM guests WHERE full_name = 'Intrusa'").get() as { n: number };
    assert.equal(intruders.n, 0);
  });

  test('an import without csv_text is refused', async () => {
    const response = await fixture.app.inject({ method: 'POST', url: IMPORT_URL, headers: bearer(fixture.tokens.owner), payload: { csv: 'x' } });
    assert.equal(response.statusCode, 400);
  });
});
