// The service under load, driven from separate client processes over keep-alive sockets, each figure after a
// warm-up. Beside the check-in route it runs, in the same process and on the same database, a bare Fastify route
// doing the very same check-in transaction: the ceiling that the service's own layers (area, sign-in, validation)
// are measured against. Then the guest-name search at three list sizes, and check-in latency while guests search.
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
    console.log(`\nCheck-in, ${DOOR_GUESTS} guests, ${SCANNERS} scanners (codes go round: first admits, then "ja_usado")`);
    const service = await run(client, checkin(SCANNERS));
    const ceiling = await run(client, {
      ...checkin(SCANNERS),
      url: `${bareOrigin}/checkin`,
      headers: {},
      variants: scans(bareDoor.codes),
    });
    console.log(line('service POST /checkin', service));
    console.log(line('bare route, same transaction (ceiling)', ceiling));
    console.log(
      `  ratio ceiling / service: throughput ${(ceiling.perSecond / service.perSecond).toFixed(2)}x, p99 ${(service.p99 / ceiling.p99).toFixed(2)}x  (goal: throughput within 2x)`,
    );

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
    const alone = await run(client, checkin(1));
    const doorSample = spread(doorEvent?.names ?? [], 200);
    const searchQueries = [...doorSample, ...uniquePartials(doorEvent?.names ?? [], doorSample)];
    const [busy, searching] = await Promise.all([
      run(client, checkin(1)),
      run(second, search(`bench-${doorEvent?.size}`, searchQueries, SEARCHERS)),
    ]);
    console.log(line('check-in alone', alone));
    console.log(line(`check-in while ${SEARCHERS} clients search`, busy));
    console.log(line(`the searches meanwhile`, searching));
    console.log(`  ratio check-in p50 while searching / alone: ${(busy.p50 / alone.p50).toFixed(2)}x  (goal: within 2x)`);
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
