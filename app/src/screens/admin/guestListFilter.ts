// The guest list's search and filters, and the texts built from its rows, kept apart from the screen so the
// benchmark and the tests run them as the screen does.
import type { BrideOrGroom, CsvImportResult, GuestListItem, Identifier, RsvpStatus } from '../../service/records';

export type StatusFilter = 'todos' | RsvpStatus;
export type SideFilter = 'todos' | BrideOrGroom;

export type GuestFilters = { search: string; status: StatusFilter; side: SideFilter };

/** A row with its name lower-cased once per list, so a keystroke only compares. */
export type SearchableGuest = { guest: GuestListItem; lowerName: string };

export function prepareGuests(guests: readonly GuestListItem[]): SearchableGuest[] {
  return guests.map((guest) => ({ guest, lowerName: guest.full_name.toLowerCase() }));
}

/**
 * Search (plain lower-cased substring: the text is not trimmed and accents are not folded), then status,
 * then side; the service's order is kept.
 */
export function filterGuests(rows: readonly SearchableGuest[], { search, status, side }: GuestFilters): GuestListItem[] {
  const needle = search.toLowerCase();
  const shown: GuestListItem[] = [];
  for (const row of rows) {
    if (needle !== '' && !row.lowerName.includes(needle)) continue;
    if (status !== 'todos' && row.guest.rsvp_status !== status) continue;
    if (side !== 'todos' && row.guest.bride_or_groom !== side) continue;
    shown.push(row.guest);
  }
  return shown;
}

const SHOWN_IMPORT_ERRORS = 5;

/** The import's alert; an answer that did not count what it created still reports the import as done. */
export function importSummary({ created, errors }: CsvImportResult): string {
  const summary = created === null ? 'Importação concluída.' : `${created} convidado(s) importado(s).`;
  if (errors.length === 0) return summary;
  return [summary, '', 'Erros:', ...errors.slice(0, SHOWN_IMPORT_ERRORS)].join('\n');
}

/** Every selected guest still in the list, hidden by the filters or not, in list order. */
export function selectedGuests(guests: readonly GuestListItem[], selectedIds: ReadonlySet<string>): GuestListItem[] {
  return guests.filter((guest) => selectedIds.has(idKey(guest.id)));
}

export function idKey(id: Identifier): string {
  return String(id);
}

/** The text that carries one guest's invitation link. */
export function invitationMessage(fullName: string, invitationAddress: string): string {
  return `Olá ${fullName}! Seu convite: ${invitationAddress}`;
}
