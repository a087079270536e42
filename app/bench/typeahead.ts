// Type-ahead cost per keystroke on a large event, with the functions Home uses.
// Prints the median, p95 and worst keystroke of Home's way (names folded once per list) next to folding every name
// on every keystroke, at 5,000 and 50,000 names. The worst is the keystroke that matches nothing and reads every name.
import { performance } from 'node:perf_hooks';

import { prepareNames, suggestNames } from '../src/screens/guest/guestSearch';

const NAME_COUNTS = [5000, 50000];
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

interface Timing {
  median: number;
  p95: number;
  worst: number;
  worstQuery: string;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
}

function timePerKeystroke(suggest: (query: string) => string[], rounds: number): Timing {
  // Each keystroke's time is its median over the rounds, so one pause of the machine is no keystroke's figure.
  const perKeystroke = keystrokes.map(() => [] as number[]);
  let shown = 0;
  for (let round = 0; round < rounds; round += 1) {
    keystrokes.forEach((query, index) => {
      const start = performance.now();
      shown += suggest(query).length;
      perKeystroke[index].push(performance.now() - start);
    });
  }
  // Using the result keeps the engine from dropping the work.
  if (shown < 0) throw new Error('unreachable');
  const typical = perKeystroke.map((samples) => percentile([...samples].sort((a, b) => a - b), 0.5));
  const sorted = [...typical].sort((a, b) => a - b);
  const worst = sorted[sorted.length - 1];
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), worst, worstQuery: keystrokes[typical.indexOf(worst)] };
}

const frame = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(1)} %`;
const figures = (timing: Timing) =>
  `median ${timing.median.toFixed(4)} ms, p95 ${timing.p95.toFixed(4)} ms, worst ${timing.worst.toFixed(4)} ms ` +
  `("${timing.worstQuery}", ${frame(timing.worst)} of a 60 Hz frame)`;

for (const count of NAME_COUNTS) {
  const names = makeNames(count);
  const prepared = prepareNames(names);
  const foldedOnce = (query: string) => suggestNames(query, prepared);
  const foldedEachKeystroke = (query: string) => suggestNames(query, prepareNames(names));
  const rounds = Math.max(5, Math.round((ROUNDS * 5000) / count));

  // Warm-up, so both ways run compiled code.
  timePerKeystroke(foldedOnce, WARM_UP_ROUNDS);
  timePerKeystroke(foldedEachKeystroke, WARM_UP_ROUNDS);
  const once = timePerKeystroke(foldedOnce, rounds);
  const each = timePerKeystroke(foldedEachKeystroke, rounds);

  console.log(`type-ahead over ${count} names, ${keystrokes.length} keystrokes x ${rounds} rounds (each keystroke's median over the rounds)`);
  console.log(`  names folded once per list:      ${figures(once)}`);
  console.log(`  names folded on every keystroke: ${figures(each)}`);
  console.log(`  ratio each / once: median ${(each.median / once.median).toFixed(1)}x, worst ${(each.worst / once.worst).toFixed(1)}x`);
}
