// The buffet's head count, from the answers: who confirmed (with the companions they confirmed) and who might still come.
import { GUEST_GROUPS, SIDES } from '@casamento/protocol';
import type { BrideOrGroom, GuestGroup, HeadCount, HeadCountPart } from '@casamento/protocol';
import { GROUP_WORDS, SIDE_WORDS } from './files/wireWords';
import type { GuestRow } from './guests';

type CountedGuest = Pick<
  GuestRow,
  'full_name' | 'bride_or_groom' | 'guest_group' | 'rsvp_status' | 'allowed_companions' | 'confirmed_companions' | 'dietary_notes'
>;

/** Parts in the given order, only those with someone. */
function partsOf<Key>(order: readonly Key[], people: Map<Key, number>): HeadCountPart<Key>[] {
  return order.filter((key) => (people.get(key) ?? 0) > 0).map((key) => ({ key, people: people.get(key) ?? 0 }));
}

export function headCountOf(guests: readonly CountedGuest[]): HeadCount {
  const bySide = new Map<BrideOrGroom | null, number>();
  const byGroup = new Map<GuestGroup | '', number>();
  const count: HeadCount = {
    confirmed_guests: 0,
    confirmed_people: 0,
    by_side: [],
    by_group: [],
    pending_guests: 0,
    pending_people_min: 0,
    pending_people_max: 0,
    dietary_notes: [],
  };
  for (const guest of guests) {
    if (guest.rsvp_status === 'pendente') {
      count.pending_guests += 1;
      count.pending_people_min += 1;
      count.pending_people_max += 1 + guest.allowed_companions;
      continue;
    }
    if (guest.rsvp_status !== 'confirmado') continue;
    const people = 1 + guest.confirmed_companions;
    count.confirmed_guests += 1;
    count.confirmed_people += people;
    bySide.set(guest.bride_or_groom, (bySide.get(guest.bride_or_groom) ?? 0) + people);
    byGroup.set(guest.guest_group, (byGroup.get(guest.guest_group) ?? 0) + people);
    const notes = guest.dietary_notes?.trim();
    if (notes) count.dietary_notes.push({ full_name: guest.full_name, notes, people });
  }
  count.by_side = partsOf<BrideOrGroom | null>([...SIDES, null], bySide);
  count.by_group = partsOf<GuestGroup | ''>([...GUEST_GROUPS, ''], byGroup);
  count.dietary_notes.sort((a, b) => a.full_name.localeCompare(b.full_name, 'pt-BR'));
  return count;
}

export const HEAD_COUNT_CSV_HEADER = ['parte', 'item', 'pessoas', 'observacao'] as const;

/** The head count as rows for the caterer's spreadsheet, in the order the screen shows it. */
export function headCountRows(count: HeadCount): (string | number)[][] {
  return [
    ['Confirmados', 'Total', count.confirmed_people, ''],
    ['Confirmados', 'Convidados', count.confirmed_guests, ''],
    ['Confirmados', 'Acompanhantes', count.confirmed_people - count.confirmed_guests, ''],
    ...count.by_side.map((part) => ['Lado', part.key ? SIDE_WORDS[part.key] : 'Sem lado', part.people, '']),
    ...count.by_group.map((part) => ['Grupo', part.key ? GROUP_WORDS[part.key] : 'Sem grupo', part.people, '']),
    ['Pendentes', 'Convidados', count.pending_guests, ''],
    ['Pendentes', 'Mínimo', count.pending_people_min, ''],
    ['Pendentes', 'Máximo', count.pending_people_max, ''],
    ...count.dietary_notes.map((note) => ['Restrição alimentar', note.full_name, note.people, note.notes]),
  ];
}
