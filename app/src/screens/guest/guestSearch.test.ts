import { normalize, prepareNames, suggestNames } from './guestSearch';

const guests = prepareNames(['José Silva', 'JOSÉ', 'Maria Joséfa', 'Ana Paula', 'Conceição Lima', 'João Mendes', 'Jose Ramos']);

describe('normalize', () => {
  test.each([
    ['José', 'jose'],
    ['JOSÉ', 'jose'],
    ['Conceição', 'conceicao'],
    ['Ångström', 'angstrom'],
    ['  Ana  ', '  ana  '],
  ])('%p folds to %p', (text, folded) => {
    expect(normalize(text)).toBe(folded);
  });
});

describe('suggestNames', () => {
  test.each<[string, string[]]>([
    ['j', []],
    ['jose', ['José Silva', 'JOSÉ', 'Maria Joséfa', 'Jose Ramos']],
    ['JOSE', ['José Silva', 'JOSÉ', 'Maria Joséfa', 'Jose Ramos']],
    // An accented query also finds the name written without the accent.
    ['josé', ['José Silva', 'JOSÉ', 'Maria Joséfa', 'Jose Ramos']],
    ['ção', ['Conceição Lima']],
    ['joao', ['João Mendes']],
    // The leading space counts towards the length and takes part in the match.
    [' p', ['Ana Paula']],
    [' j', ['Maria Joséfa']],
    ['xyz', []],
  ])('%p suggests %p', (query, expected) => {
    expect(suggestNames(query, guests)).toEqual(expected);
  });

  it('keeps the list order and shows only the first 6 of 10 matches', () => {
    const names = Array.from({ length: 10 }, (_, index) => `Silva ${index + 1}`);
    expect(suggestNames('silva', prepareNames(['Outro', ...names]))).toEqual(names.slice(0, 6));
  });
});
