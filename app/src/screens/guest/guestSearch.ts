// Type-ahead rules of Home's name search. Names are normalised once per list, not once per keystroke.

const MAX_SUGGESTIONS = 6;
const MIN_QUERY_LENGTH = 2;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

export interface SearchableName {
  name: string;
  folded: string;
}

/** Lower-cased, decomposed and stripped of accents, so "JOSÉ" and "jose" compare equal. */
export function normalize(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}

export function prepareNames(names: readonly string[]): SearchableName[] {
  return names.map((name) => ({ name, folded: normalize(name) }));
}

/**
 * Names whose folded form contains the folded query, in list order, at most six.
 * The query is neither trimmed nor measured after trimming: " a" already counts as two characters.
 */
export function suggestNames(query: string, names: readonly SearchableName[]): string[] {
  if (query.length < MIN_QUERY_LENGTH) return [];
  const folded = normalize(query);
  const found: string[] = [];
  for (const entry of names) {
    if (!entry.folded.includes(folded)) continue;
    found.push(entry.name);
    if (found.length === MAX_SUGGESTIONS) break;
  }
  return found;
}

/**
 * `suggestNames` over one list that remembers its last query: a query containing the last one can only match
 * names that matched it, so it reads those and goes on from where that scan stopped. A name nobody has is thus
 * read through once, not once per keystroke. An answer that names the same guests as the last one is the same
 * array, so a keystroke that changes nothing in the list allocates nothing for it.
 */
export function makeSuggester(names: readonly SearchableName[]): (query: string) => string[] {
  let lastFolded: string | null = null;
  // Every name before `scanned` that contains `lastFolded`, in list order.
  let matched: SearchableName[] = [];
  let scanned = 0;
  // The last answer, handed out again while it holds the same names, so the list it feeds is not drawn again.
  let answer: string[] = [];
  const answerWith = (entries: readonly SearchableName[]): string[] => {
    const count = Math.min(entries.length, MAX_SUGGESTIONS);
    let same = answer.length === count;
    for (let at = 0; same && at < count; at += 1) same = answer[at] === (entries[at] as SearchableName).name;
    if (!same) answer = entries.slice(0, count).map((entry) => entry.name);
    return answer;
  };
  return (query) => {
    if (query.length < MIN_QUERY_LENGTH) return answerWith([]);
    const folded = normalize(query);
    const narrows = lastFolded !== null && folded.includes(lastFolded);
    const found = narrows ? matched.filter((entry) => entry.folded.includes(folded)) : [];
    let index = narrows ? scanned : 0;
    while (found.length < MAX_SUGGESTIONS && index < names.length) {
      const entry = names[index] as SearchableName;
      if (entry.folded.includes(folded)) found.push(entry);
      index += 1;
    }
    lastFolded = folded;
    matched = found;
    scanned = index;
    return answerWith(found);
  };
}
