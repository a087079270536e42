// The service under load, driven from separate client processes over keep-alive sockets, each figure after a
// warm-up. Beside the check-in route it runs, in the same process and on the same database, a minimal Fastify
// route doing one UPDATE in an IMMEDIATE transaction (the reference: a socket, a parse and a write), and a bare
// route doing the very same check-in transaction as the service. The rounds alternate the three so that a noisy
// machine slows them alike; each ratio is printed as the median and spread of its rounds. Then the guest-name
// search at three list sizes, and check-in latency while guests search, against the same scanner alone.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { buildServer } from '../src/app';
import type { Db } from '../src/db';
import { normalizeName } from '../src/nameFolding';
import { registerCheckin } from '../src/checkins';
import { loadSettings } from '../src/settings';
import { addBenchEvent, BENCH_SCANNER_PASSWORD, benchGuestName } from './benchEvent';
import type { Load, LoadResult } from './loadClient';

const WARM_UP_MS = 2_000;
const MEASURE_MS = 5_000;
const ROUNDS = 5;
const ROUND_WARM_UP_MS = 1_000;
const ROUND_MEASURE_MS = 3_000;
const SCANNERS = 8;
const SEARCHERS = 10;
const DOOR_GUESTS = 5_000;
const SEARCH_SIZES = [500, 5_000, 50_000];

/** An event of `guests` guests, with their names as the service stores them and their entrance codes. */
async function addEvent(db: Db, slug: string, guests: number): Promise<{ names: string[]; codes: string[]; coupleId: number }> {
  const names = Array.from({ length: guests }, (_, index) => benchGuestName(index));
  return { names, ...(await addBenchEvent(db, slug, names)) };
}

function startClient(): ChildProcess {
  return fork(path.join(import.meta.dirname, 'loadClient.ts'), [], { execArgv: ['--import', 'tsx'] });
}

function run(client: ChildProcess, load: Load): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    client.once('message', (answer: { result?: LoadResult; error?: string }) =>
      answer.result ? resolve(answer.result) : reject(new Error(answer.error)),
    );
    client.send(load);
  });
}

/** A sample of `count` names, every one of them stepped through the list evenly. */
function spread<T>(items: T[], count: number): T[] {
  return Array.from({ length: count }, (_, index) => items[Math.floor((index * items.length) / count)] as T);
}

/** What a guest types without picking a suggestion: each word cut short. */
function partialOf(fullName: string): string {
  return fullName
    .split(' ')
    .map((word) => word.slice(0, Math.max(3, word.length - 2)).toLowerCase())
    .join(' ');
}

/**
 * Partial names that name one guest only, so each search reads every folded name before it answers (an ambiguous
 * one could stop at the second match).
 */
function uniquePartials(names: string[], sample: string[]): string[] {
  const folded = names.map(normalizeName);
  return sample.map(partialOf).filter((query) => {
    const words = normalizeName(query).split(' ');
    return folded.filter((name) => words.every((word) => name.includes(word))).length === 1;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** "0.62 (0.58–0.66 over 5 rounds)" */
const ratioLine = (values: number[]) =>
  `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)} over ${values.length} rounds)`;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (label: string, result: LoadResult) =>
  `  ${label.padEnd(44)} ${String(Math.round(result.perSecond)).padStart(7)}/s  p50 ${ms(result.p50).padStart(9)}  p99 ${ms(result.p99).padStart(9)}`;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-bench-'));
  const settings = loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', PAYMENT_RECONCILE_SECONDS: '0' });
  const app = await buildServer(settings);
  const bare = Fastify();
  const clients = [startClient(), startClient()];
  const [client, second] = clients as [ChildProcess, ChildProcess];
  try {
    const door = await addEvent(app.db, 'bench-door', DOOR_GUESTS);
    const bareDoor = await addEvent(app.db, 'bench-bare', DOOR_GUESTS);
    const searchEvents = [];
    for (const size of SEARCH_SIZES) searchEvents.push({ size, ...(await addEvent(app.db, `bench-${size}`, size)) });
    const bareCoupleId = bareDoor.coupleId;

    bare.post('/checkin', async (request) =>
      registerCheckin(app.db, { coupleId: bareCoupleId, accountId: null, code: (request.body as { token: string }).token, timeZone: 'America/Sao_Paulo' }),
    );
    const touch = app.db.prepare('UPDATE guests SET updated_at = ? WHERE couple_id = ? AND entrance_code = ?');
    const oneUpdate = app.db.transaction((code: string) => touch.run(Date.now(), bareCoupleId, code));
    bare.post('/update', async (request) => {
      oneUpdate.immediate((request.body as { token: string }).token);
      return { ok: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const bareOrigin = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;
    const login = await fetch(`${origin}/api/c/bench-door/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'portaria', password: BENCH_SCANNER_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };

    const timing = { warmUpMs: WARM_UP_MS, measureMs: MEASURE_MS };
    const scans = (codes: string[]) => codes.map((code) => JSON.stringify({ token: code }));
    const checkin = (clientsCount: number): Load => ({
      url: `${origin}/api/c/bench-door/checkin`,
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      variants: scans(door.codes),
      clients: clientsCount,
      expectStatus: [200],
      ...timing,
    });
    const search = (slug: string, queries: string[], clientsCount = 1): Load => ({
      url: `${origin}/api/c/${slug}/guests/search?name=`,
      method: 'GET',
      variants: queries.map(encodeURIComponent),
      clients: clientsCount,
      expectStatus: [200],
      ...timing,
    });

    console.log(`Service bench: clients in separate processes, keep-alive sockets, ${WARM_UP_MS / 1000} s warm-up, ${MEASURE_MS / 1000} s measured each`);
    console.log(
      `\nCheck-in, ${DOOR_GUESTS} guests, ${SCANNERS} scanners (codes go round: first admits, then "ja_usado"), ` +
        `${ROUNDS} rounds of ${ROUND_MEASURE_MS / 1000} s each after ${ROUND_WARM_UP_MS / 1000} s`,
    );
    const roundTiming = { warmUpMs: ROUND_WARM_UP_MS, measureMs: ROUND_MEASURE_MS };
    const ofReference: number[] = [];
    const ofTransaction: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const service = await run(client, { ...checkin(SCANNERS), ...roundTiming });
      const bareLoad = { ...checkin(SCANNERS), ...roundTiming, headers: {}, variants: scans(bareDoor.codes) };
      const reference = await run(client, { ...bareLoad, url: `${bareOrigin}/update` });
      const transaction = await run(client, { ...bareLoad, url: `${bareOrigin}/checkin` });
      ofReference.push(service.perSecond / reference.perSecond);
      ofTransaction.push(service.perSecond / transaction.perSecond);
      console.log(`  round ${round}`);
      console.log(line('service POST /checkin', service));
      console.log(line('minimal route, one UPDATE, IMMEDIATE', reference));
      console.log(line('bare route, the check-in transaction', transaction));
    }
    console.log(`  service / minimal route, throughput: ${ratioLine(ofReference)}  (goal: at least 0.5)`);
    console.log(`  service / bare check-in transaction, throughput: ${ratioLine(ofTransaction)}`);

    console.log('\nGuest-name search, one client');
    const wholeP50: number[] = [];
    const partialP50: number[] = [];
    for (const event of searchEvents) {
      const sample = spread(event.names, 200);
      const whole = await run(client, search(`bench-${event.size}`, sample));
      const partial = await run(client, search(`bench-${event.size}`, uniquePartials(event.names, sample)));
      wholeP50.push(whole.p50);
      partialP50.push(partial.p50);
      console.log(line(`${String(event.size).padStart(6)} guests, whole name`, whole));
      console.log(line(`${String(event.size).padStart(6)} guests, partial name (one guest)`, partial));
    }
    const first = wholeP50[0] as number;
    const last = wholeP50[wholeP50.length - 1] as number;
    console.log(`  whole name p50 at ${SEARCH_SIZES.at(-1)} / at ${SEARCH_SIZES[0]}: ${(last / first).toFixed(2)}x  (goal: within 2x)`);
    console.log(`  partial name p50 at ${SEARCH_SIZES.at(-1)}: ${ms(partialP50.at(-1) as number)}  (goal: under 5 ms)`);

    console.log(`\nCheck-in latency, one scanner, ${DOOR_GUESTS} guests, alone and while ${SEARCHERS} clients search nonstop`);
    const doorEvent = searchEvents.find((event) => event.size === DOOR_GUESTS) ?? searchEvents[0];
    const doorSample = spread(doorEvent?.names ?? [], 200);
    const searchQueries = [...doorSample, ...uniquePartials(doorEvent?.names ?? [], doorSample)];
    const underSearch: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const alone = await run(client, { ...checkin(1), ...roundTiming });
      const [busy, searching] = await Promise.all([
        run(client, { ...checkin(1), ...roundTiming }),
        run(second, { ...search(`bench-${doorEvent?.size}`, searchQueries, SEARCHERS), ...roundTiming }),
      ]);
      underSearch.push(busy.p50 / alone.p50);
      console.log(`  round ${round}`);
      console.log(line('check-in alone', alone));
      console.log(line(`check-in while ${SEARCHERS} clients search`, busy));
      console.log(line(`the searches meanwhile`, searching));
    }
    console.log(`  check-in p50 while searching / alone: ${ratioLine(underSearch)}  (goal: at most 2)`);

    // The same, with the scanner talking to a second service process on the same data folder.
    const doorProcess = fork(path.join(import.meta.dirname, 'serviceProcess.ts'), [dataDir], { execArgv: ['--import', 'tsx'] });
    clients.push(doorProcess);
    const doorPort = await new Promise<number>((resolve) => doorProcess.once('message', (answer: { port: number }) => resolve(answer.port)));
    const ownDoor = (): Load => ({ ...checkin(1), ...roundTiming, url: `http://127.0.0.1:${doorPort}/api/c/bench-door/checkin` });
    const underSearchOwnProcess: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const alone = await run(client, ownDoor());
      const [busy] = await Promise.all([
        run(client, ownDoor()),
        run(second, { ...search(`bench-${doorEvent?.size}`, searchQueries, SEARCHERS), ...roundTiming }),
      ]);
      underSearchOwnProcess.push(busy.p50 / alone.p50);
      console.log(`  round ${round}, the door in its own process`);
      console.log(line('check-in alone', alone));
      console.log(line(`check-in while ${SEARCHERS} clients search the main one`, busy));
    }
    console.log(`  the door in its own process, check-in p50 while searching / alone: ${ratioLine(underSearchOwnProcess)}`);
    const alone = await run(client, checkin(1));
    // Back to back, the searchers keep the one event loop busy, so a scan waits behind the searches in flight.
    // Paced, as people search (here still far faster: each client every 20 ms), the scan finds the loop free.
    const [paced, pacedSearching] = await Promise.all([
      run(client, checkin(1)),
      run(second, { ...search(`bench-${doorEvent?.size}`, searchQueries, SEARCHERS), pauseMs: 20 }),
    ]);
    console.log(line(`check-in while ${SEARCHERS} clients search every 20 ms`, paced));
    console.log(line(`the searches meanwhile`, pacedSearching));
    console.log(`  ratio check-in p50 while paced searches / alone: ${(paced.p50 / alone.p50).toFixed(2)}x`);
  } finally {
    for (const child of clients) child.kill();
    await bare.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
