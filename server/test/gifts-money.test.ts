import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatCents, parseReaisToCents, progressPercent } from '../src/payments/money';

describe('parseReaisToCents', () => {
  const accepted: [string, number][] = [
    ['150,00', 15000],
    ['1500.5', 150050],
    [',50', 50],
    ['1.500,00', 150000],
    ['1,500.00', 150000],
    ['1.500.000', 150000000],
    ['  20 ', 2000],
    ['R$ 35,9', 3590],
    ['0,01', 1],
    ['5,', 500],
    ['007,10', 710],
  ];
  for (const [typed, cents] of accepted) {
    test(`reads "${typed}" as ${cents} cents`, () => {
      assert.deepEqual(parseReaisToCents(typed), { ok: true, cents });
    });
  }

  const refused: [string, RegExp][] = [
    ['', /Informe um valor/],
    ['   ', /Informe um valor/],
    ['0', /maior que zero/],
    ['0,00', /maior que zero/],
    ['-5', /maior que zero/],
    ['abc', /Valor inválido/],
    [',', /Valor inválido/],
    ['1,2,3', /Valor inválido/],
    ['12.34.5', /Valor inválido/],
    ['1.50,00', /Valor inválido/],
    ['10,999', /duas casas decimais/],
    ['1.500', /duas casas decimais/],
    ['1e3', /Valor inválido/],
    ['9999999999', /limite/],
  ];
  for (const [typed, message] of refused) {
    test(`refuses "${typed}" with a Portuguese message`, () => {
      const result = parseReaisToCents(typed);
      assert.equal(result.ok, false);
      if (!result.ok) assert.match(result.message, message);
    });
  }
});

describe('formatCents', () => {
  const cases: [number, string][] = [
    [0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [15000, 'R$ 150,00'],
    [150000, 'R$ 1.500,00'],
    [123456789, 'R$ 1.234.567,89'],
  ];
  for (const [cents, text] of cases) {
    test(`${cents} cents reads "${text}"`, () => assert.equal(formatCents(cents), text));
  }
});

test('progressPercent rounds down, passes 100 and survives a zero goal', () => {
  assert.equal(progressPercent(0, 10000), 0);
  assert.equal(progressPercent(9999, 10000), 99);
  assert.equal(progressPercent(15000, 10000), 150);
  assert.equal(progressPercent(500, 0), 0);
});
