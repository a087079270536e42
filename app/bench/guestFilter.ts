// Guest-list filter cost per change on a large event, with the functions the list uses.
// Prints the median time with names lower-cased once per list next to lower-casing every name on every change.
import { performance } from 'node:perf_hooks';

import type { GuestListItem } from '../src/service/records';
import { filterGuests, prepareGuests, type GuestFilters } from '../src/screens/admin/guestListFilter';

const GUEST_COUNT = 5000;
const ROUNDS = 50;
const WARM_UP_ROUNDS = 5;
const FRAME_MS = 1000 / 60;
const GOAL_MS = 2;

const firstNames = ['José', 'Maria', 'João', 'Ana', 'Antônio', 'Francisca', 'Luís', 'Conceição', 'Márcio', 'Helena', 'Caio', 'Lúcia'];
const surnames = ['Silva', 'Gonçalves', 'Araújo', 'Sá', 'Brandão', 'Simões', 'Magalhães', 'Lopes', 'Carvalho', 'Ribeiro', 'Damião'];
const statuses = ['pendente', 'confirmado', 'recusado'] as const;

// Deterministic guests, so every run measures the same list.
function makeGuests(count: number): GuestListItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    full_name: `${firstNames[index % firstNames.length]} ${surnames[Math.floor(index / 12) % surnames.length]} ${surnames[(index * 7) % surnames.length]} ${index}`,
    rsvp_status: statuses[index % statuses.length],
    bride_or_groom: index % 2 ? 'noiva' : 'noivo',
    guest_group: 'amigo',
    invitation_token: `token-${index}`,
  }));
}

// A search typed letter by letter, each step under a status and a side filter, then the chips changed.
const typed = 'conceição magalhães';
const changes: GuestFilters[] = [
  ...Array.from({ length: typed.length }, (_, end) => ({ search: typed.slice(0, end + 1), status: 'confirmado', side: 'noiva' }) as GuestFilters),
  { search: 'ma', status: 'todos', side: 'todos' },
  { search: 'ma', status: 'pendente', side: 'todos' },
  { search: 'ma', status: 'pendente', side: 'noivo' },
  { search: '', status: 'recusado', side: 'noiva' },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timePerChange(filter: (filters: GuestFilters) => GuestListItem[], rounds: number): number {
  const samples: number[] = [];
  let shown = 0;
  for (let round = 0; round < rounds; round += 1) {
    for (const filters of changes) {
      const start = performance.now();
      shown += filter(filters).length;
      samples.push(performance.now() - start);
    }
  }
  // Using the result keeps the engine from dropping the work.
  if (shown < 0) throw new Error('unreachable');
  return median(samples);
}

const guests = makeGuests(GUEST_COUNT);
const prepared = prepareGuests(guests);

const loweredOnce = (filters: GuestFilters) => filterGuests(prepared, filters);
const loweredEachChange = (filters: GuestFilters) => filterGuests(prepareGuests(guests), filters);

timePerChange(loweredOnce, WARM_UP_ROUNDS);
timePerChange(loweredEachChange, WARM_UP_ROUNDS);

const onceMs = timePerChange(loweredOnce, ROUNDS);
const eachMs = timePerChange(loweredEachChange, ROUNDS);

console.log(`guest-list filter over ${GUEST_COUNT} guests, ${changes.length} changes x ${ROUNDS} rounds (median per change)`);
console.log(`  names lower-cased once per list:   ${onceMs.toFixed(4)} ms (${((onceMs / FRAME_MS) * 100).toFixed(2)} % of a 60 Hz frame; goal ${GOAL_MS} ms)`);
console.log(`  names lower-cased on every change: ${eachMs.toFixed(4)} ms (${((eachMs / FRAME_MS) * 100).toFixed(2)} % of a 60 Hz frame)`);
console.log(`  ratio: ${(eachMs / onceMs).toFixed(1)}x`);
