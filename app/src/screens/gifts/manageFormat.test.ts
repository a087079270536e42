import { centsToDecimalText, isGoalNotPositive, nameForCouple, readLeadingInteger, takenLine } from './manageFormat';

describe('readLeadingInteger', () => {
  test.each([
    ['3', 3],
    ['3 unidades', 3],
    ['2.5', 2],
    ['  7', 7],
    ['+4', 4],
    ['-2', -2],
    ['0', 0],
    ['010', 10],
    ['', null],
    ['   ', null],
    ['dois', null],
    ['x3', null],
    ['.5', null],
  ])('%j reads as %p', (text, expected) => {
    expect(readLeadingInteger(text)).toBe(expected);
  });
});

describe('centsToDecimalText', () => {
  test.each([
    [150000, '1500'],
    [12345, '123.45'],
    [10050, '100.5'],
    [5, '0.05'],
    [90, '0.9'],
    [0, '0'],
    [100000000000, '1000000000'],
  ])('%p cents is %j', (cents, expected) => {
    expect(centsToDecimalText(cents)).toBe(expected);
  });
});

describe('isGoalNotPositive', () => {
  test.each([
    ['0', true],
    ['0,00', true],
    ['0.0', true],
    ['-10', true],
    [' -1,5 ', true],
    ['1500', false],
    ['150,50', false],
    ['0,01', false],
    // Not a plain decimal even with the comma read as a point: the service reads it.
    ['1.500,00', false],
    ['0,0,0', false],
    ['abc', false],
  ])('%j: %p', (goal, expected) => {
    expect(isGoalNotPositive(goal)).toBe(expected);
  });
});

describe('row texts', () => {
  test.each([
    [0, 'R$ 50,00 · 0/3 presenteados'],
    [1, 'R$ 50,00 · 1/3 presenteado'],
    [2, 'R$ 50,00 · 2/3 presenteados'],
  ])('%p given', (taken, expected) => {
    expect(takenLine('R$ 50,00', taken, 3)).toBe(expected);
  });

  test.each<[boolean, string]>([
    [true, 'Ana (anônimo p/ outros)'],
    [false, 'Ana'],
  ])('anonymous %p', (flag, expected) => {
    expect(nameForCouple('Ana', flag)).toBe(expected);
  });
});
