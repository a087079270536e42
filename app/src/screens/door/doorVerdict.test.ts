import { companionsText, countsLine, resultColours, verdictOf, vibrationFor, type ScanResult } from './doorVerdict';

const guest = { full_name: 'Ana Souza', guest_group: 'familia' as const, confirmed_companions: 0, is_vip: true };

describe('the verdict of each status, for VIP and other guests', () => {
  test.each([
    ['validado', false, 'ENTRADA AUTORIZADA', 'success', 'success'],
    ['validado', true, 'ENTRADA AUTORIZADA', 'warning', 'warning'],
    ['negado', false, 'ENTRADA NEGADA', 'danger', 'danger'],
    ['negado', true, 'ENTRADA NEGADA', 'danger', 'warning'],
    ['ja_usado', false, 'JÁ UTILIZADO', 'warning', 'warning'],
    ['ja_usado', true, 'JÁ UTILIZADO', 'warning', 'warning'],
    ['expirado', false, 'ENTRADA NEGADA', 'danger', 'danger'],
    ['expirado', true, 'ENTRADA NEGADA', 'danger', 'warning'],
    ['toString', false, 'ENTRADA NEGADA', 'danger', 'danger'],
  ])('%s, VIP %s: "%s", highlight %s, tint %s', (status, isVip, label, highlight, tint) => {
    const result: ScanResult = { status, message: '', guest, isVip };
    expect(verdictOf(status).label).toBe(label);
    expect(resultColours(result)).toEqual({ highlight, tint });
  });
});

test.each([
  [true, true, [120, 80, 120, 80, 300]],
  [true, false, [100]],
  [false, true, [100, 100, 100]],
  [false, false, [100, 100, 100]],
])('admitted %s, VIP %s vibrates %j', (ok, isVip, pattern) => {
  expect(vibrationFor(ok, isVip)).toEqual(pattern);
});

test.each([
  [{ checked_in: 1, confirmed: 1 }, '1 entrada · 1 confirmado'],
  [{ checked_in: 0, confirmed: 2 }, '0 entradas · 2 confirmados'],
  [{ checked_in: 12 }, '12 entradas · 0 confirmados'],
])('counts %j read "%s"', (stats, line) => {
  expect(countsLine(stats)).toBe(line);
});

test.each([
  ['validado', 1, '+ 1 acompanhante'],
  ['validado', 3, '+ 3 acompanhantes'],
  ['validado', 0, null],
  ['negado', 2, null],
  ['ja_usado', 2, null],
])('%s with %i companions: pill %s', (status, confirmedCompanions, pill) => {
  expect(companionsText({ status, message: '', guest: { ...guest, confirmed_companions: confirmedCompanions }, isVip: false })).toBe(pill);
});
