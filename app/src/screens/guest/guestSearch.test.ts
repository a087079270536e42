import { makeSuggester, normalize, prepareNames, suggestNames } from './guestSearch';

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

describe('makeSuggester', () => {
  // Ten of each, so the cut at six and the scan's resumption both come into play.
  const crowd = prepareNames(
    Array.from({ length: 30 }, (_, index) => [`Ana Silva ${index}`, `Ana Souza ${index}`, `Bruno Silva ${index}`][index % 3] as string),
  );

  test.each<[string, string[]]>([
    ['typing on', ['an', 'ana', 'ana ', 'ana s', 'ana si', 'ana sil']],
    ['narrowing to names past the first scan', ['an', 'ana s', 'ana so', 'ana souza 2']],
    ['a match found only later in the list', ['si', 'silva', 'silva 2', 'silva 29']],
    ['deleting and changing the word', ['ana si', 'ana s', 'ana', 'bru', 'ana']],
    ['a name nobody has, then one that exists', ['zu', 'zul', 'zule', 'zu', 'z', 'br']],
    ['accents and case', ['ANA', 'ána s', 'Ána So']],
    ['a query inside the last one, not at its start', ['silva', 'a silva', 'na silva 1']],
  ])('answers like suggestNames at every keystroke: %s', (_case, queries) => {
    const suggest = makeSuggester(crowd);
    for (const query of queries) expect([query, suggest(query)]).toEqual([query, suggestNames(query, crowd)]);
  });
});

describe('makeSuggester answers', () => {
  test('the same array while the names stay the same, a new one when they change', () => {
    const suggest = makeSuggester(prepareNames(['Conceição Lima', 'Conceição Dias', 'Ana Paula']));
    const first = suggest('conc');
    expect(suggest('conce')).toBe(first);
    expect(suggest('Conceição')).toBe(first);
    const narrowed = suggest('conceicao l');
    expect(narrowed).toEqual(['Conceição Lima']);
    expect(narrowed).not.toBe(first);
    expect(suggest('c')).toEqual([]);
    expect(suggest('')).toBe(suggest('x'));
  });
});
