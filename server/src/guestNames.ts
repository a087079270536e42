// The couple's guest names as guests look them up: the list the app suggests from, and the search behind it.
// The list is kept per couple and rebuilt only when the couple's names version moves (a trigger counts every
// insert, rename and delete), so a busy Home screen neither sorts the list again nor folds every name per search.
import { createHash } from 'node:crypto';
import type { GuestNamesResponse } from '@casamento/protocol';
import type { CoupleRow } from './couples';
import type { Db } from './db';
import { listGuestNames, tokensByFoldedName } from './guests';
import { normalizeName } from './nameFolding';

/** Finds guests by a folded name; each answers at most two invitation tokens, as two already means "ambiguous". */
export interface NameIndex {
  exact(folded: string): string[];
  /** Guests whose folded name holds every one of `words`. */
  partial(words: string[]): string[];
}

export interface GuestNamesCopy {
  version: number;
  /** The names response as sent, and its ETag. */
  body: string;
  etag: string;
  index: NameIndex;
}

/** An index over folded names held in memory: a partial search scans them without folding any again. */
export function foldedNameIndex(entries: readonly { folded: string; token: string }[]): NameIndex {
  const folded = entries.map((entry) => entry.folded);
  const tokens = entries.map((entry) => entry.token);
  const collect = (accepts: (name: string) => boolean): string[] => {
    const found: string[] = [];
    for (let at = 0; at < folded.length && found.length < 2; at += 1) {
      if (accepts(folded[at] as string)) found.push(tokens[at] as string);
    }
    return found;
  };
  return {
    exact: (name) => collect((candidate) => candidate === name),
    partial: (words) => (words.length === 0 ? [] : collect((candidate) => words.every((word) => candidate.includes(word)))),
  };
}

const copies = new WeakMap<Db, Map<number, GuestNamesCopy>>();

/** The couple's names, from the copy while the couple's row shows no change since it was made. */
export function guestNamesOf(db: Db, couple: CoupleRow): GuestNamesCopy {
  let perCouple = copies.get(db);
  if (!perCouple) {
    perCouple = new Map();
    copies.set(db, perCouple);
  }
  const kept = perCouple.get(couple.id);
  if (kept && kept.version === couple.guest_names_version) return kept;
  const copy = buildCopy(db, couple);
  perCouple.set(couple.id, copy);
  return copy;
}

function buildCopy(db: Db, couple: CoupleRow): GuestNamesCopy {
  const rows = listGuestNames(db, couple.id);
  const body = JSON.stringify({ names: rows.map((row) => row.full_name) } satisfies GuestNamesResponse);
  const inMemory = foldedNameIndex(rows.map((row) => ({ folded: row.folded_name, token: row.invitation_token })));
  return {
    version: couple.guest_names_version,
    body,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    index: {
      // A whole name (what a picked suggestion sends) is one lookup in the folded-name index.
      exact: (folded) => tokensByFoldedName(db, couple.id, folded),
      partial: inMemory.partial,
    },
  };
}

/** An exact full-name match wins; otherwise a single guest whose name holds every word typed. */
export function matchGuestByName(index: NameIndex, query: string): { token: string } | { refusal: string } {
  const wanted = normalizeName(query);
  const exact = index.exact(wanted);
  if (exact.length === 1 && exact[0]) return { token: exact[0] };
  if (exact.length > 1) {
    return { refusal: 'Há mais de um convite com este nome. Fale com os noivos para encontrar o seu.' };
  }
  const partial = index.partial(wanted.split(' ').filter(Boolean));
  if (partial.length === 1 && partial[0]) return { token: partial[0] };
  if (partial.length > 1) {
    return { refusal: 'Encontramos mais de um convite com esse nome. Digite seu nome completo.' };
  }
  return { refusal: 'Convite não encontrado. Verifique se o nome está escrito como no convite.' };
}
