// Type-ahead cost per keystroke on a large event, with the functions Home uses.
// Prints the median time of Home's way (names folded once per list) next to folding every name on every keystroke.
import { performance } from 'node:perf_hooks';

import { prepareNames, suggestNames } from '../src/screens/guest/guestSearch';

const NAME_COUNT = 5000;
const ROUNDS = 50;
const WARM_UP_ROUNDS = 5;
const FRAME_MS = 1000 / 60;

const firstNames = ['José', 'Maria', 'João', 'Ana', 'Antônio', 'Francisca', 'Luís', 'Conceição', 'Márcio', 'Helena', 'Caio', 'Lúcia'];
const surnames = ['Silva', 'Gonçalves', 'Araújo', 'Sá', 'Brandão', 'Simões', 'Magalhães', 'Lopes', 'Carvalho', 'Ribeiro', 'Damião'];

// Deterministic names, so every run measures the same list.
function makeNames(count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    const first = firstNames[index % firstNames.length];
    const middle = surnames[Math.floor(index / firstNames.length) % surnames.length];
    const last = surnames[(index * 7) % surnames.length];
    return `${first} ${middle} ${last} ${index}`;
  });
}

// Each word typed letter by letter; the last ones match few or no names, so the whole list is scanned.
const typedWords = ['conceicao magalhaes', 'luis damiao 49', 'zuleica'];
const keystrokes = typedWords.flatMap((word) => Array.from({ length: word.length }, (_, end) => word.slice(0, end + 1)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timePerKeystroke(suggest: (query: string) => string[], rounds: number): number {
  const samples: number[] = [];
  let shown = 0;
  for (let round = 0; round < rounds; round += 1) {
    for (const query of keystrokes) {
      const start = performance.now();
      shown += suggest(query).length;
      samples.push(performance.now() - start);
    }
  }
  // Using the result keeps the engine from dropping the work.
  if (shown < 0) throw new Error('unreachable');
  return median(samples);
}

const names = makeNames(NAME_COUNT);
const prepared = prepareNames(names);

const foldedOnce = (query: string) => suggestNames(query, prepared);
const foldedEachKeystroke = (query: string) => suggestNames(query, prepareNames(names));

// Warm-up, so both ways run compiled code.
timePerKeystroke(foldedOnce, WARM_UP_ROUNDS);
timePerKeystroke(foldedEachKeystroke, WARM_UP_ROUNDS);

const onceMs = timePerKeystroke(foldedOnce, ROUNDS);
const eachMs = timePerKeystroke(foldedEachKeystroke, ROUNDS);

console.log(`type-ahead over ${NAME_COUNT} names, ${keystrokes.length} keystrokes x ${ROUNDS} rounds (median per keystroke)`);
console.log(`  names folded once per list:     ${onceMs.toFixed(4)} ms (${((onceMs / FRAME_MS) * 100).toFixed(2)} % of a 60 Hz frame)`);
console.log(`  names folded on every keystroke: ${eachMs.toFixed(4)} ms (${((eachMs / FRAME_MS) * 100).toFixed(2)} % of a 60 Hz frame)`);
console.log(`  ratio: ${(eachMs / onceMs).toFixed(1)}x`);
