// Scan-to-verdict at the door: 8 scanners at once on a 500-guest event, each scan going through the app's own
// check-in path (checkInScan: the service client's submitCheckin, the verdict, the offline cache written to a
// file) against the reference service on a loopback socket; beside it, in the same run, the server-only figure
// of bare HTTP requests on an event of the same size. Prints median and p99 of both and their ratio. Then the
// offline door: the entrance list's download for 500 and 5,000 guests (bytes raw and gzipped, time), and 8 phones
// that each admitted 60 scans offline (some codes on two phones) draining their queues at once through the app's
// own sync, with the admissions counted in the database.
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../../server/src/app';
import type { Db } from '../../server/src/db';
import { loadSettings } from '../../server/src/settings';
import { addBenchEvent, BENCH_SCANNER_PASSWORD } from '../../server/bench/benchEvent';
import type { FileStore } from '../src/screens/door/scannerCache';

const GUESTS = 500;
const SCANNERS = 8;
/** Each code is scanned twice: the first admits, the second answers "ja_usado". */
const SCANS_PER_CODE = 2;

type Summary = { median: number; p99: number; count: number };

function summary(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
  return { median: at(0.5), p99: at(0.99), count: sorted.length };
}

async function addEvent(db: Db, slug: string, guests = GUESTS): Promise<string[]> {
  const names = Array.from({ length: guests }, (_, index) => `Convidado ${index + 1}`);
  return (await addBenchEvent(db, slug, names)).codes;
}

/** 8 scanners take the next code from one queue until it is empty; returns each scan's milliseconds. */
async function scanAll(codes: string[], scanOne: (scanner: number, code: string) => Promise<void>): Promise<number[]> {
  const queue = Array.from({ length: SCANS_PER_CODE }, () => codes).flat();
  const samples: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: SCANNERS }, async (_, scanner) => {
      while (next < queue.length) {
        const code = queue[next++];
        const started = performance.now();
        await scanOne(scanner, code);
        samples.push(performance.now() - started);
      }
    }),
  );
  return samples;
}

/**
 * The app's service client reads its origin, couple and file system through Expo's native modules; here they are
 * plain stand-ins, so the client's own code runs unchanged in Node.
 */
function standInNativeModules(origin: string, coupleSlug: () => string): void {
  const standIns: Record<string, unknown> = {
    'expo-constants': { __esModule: true, default: { expoConfig: { version: '1.0.0', extra: { serverUrl: origin } } } },
    'expo-secure-store': {
      getItemAsync: async (key: string) => (key === 'couple_slug' ? coupleSlug() : null),
      setItemAsync: async () => {},
      deleteItemAsync: async () => {},
    },
    'expo-file-system/legacy': { cacheDirectory: null },
    '@react-native-async-storage/async-storage': { default: { getItem: async () => null, setItem: async () => {} } },
  };
  const moduleLoader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = moduleLoader._load;
  moduleLoader._load = (request, ...rest) => (request in standIns ? standIns[request] : load(request, ...rest));
}

/** Each scanner phone's cache file, in a folder of its own. */
function cacheFolderStore(folder: string): FileStore {
  fs.mkdirSync(folder, { recursive: true });
  return {
    read: async (fileName) => fs.promises.readFile(path.join(folder, fileName), 'utf8').catch(() => null),
    write: (fileName, text) => fs.promises.writeFile(path.join(folder, fileName), text),
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-door-bench-'));
  const settings = loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', PAYMENT_RECONCILE_SECONDS: '0' });
  const server = await buildServer(settings);
  try {
    const appCodes = await addEvent(server.db, 'bench-app');
    const httpCodes = await addEvent(server.db, 'bench-http');
    // Scanned through both paths first and not measured, so neither figure pays for the engine's warm-up.
    const warmUpCodes = await addEvent(server.db, 'bench-warm', 100);
    await server.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

    let slug = 'bench-warm';
    standInNativeModules(origin, () => slug);
    const { login } = await import('../src/service/admin');
    const { setSessionToken } = await import('../src/service/sessionToken');
    const { checkInScan } = await import('../src/screens/door/checkInScan');
    const { ScannerCache } = await import('../src/screens/door/scannerCache');
    const { DoorOffline } = await import('../src/screens/door/doorOffline');

    // One run of the door: the scanners sign in to the event and scan every code through the app's path.
    async function appScans(eventSlug: string, codes: string[]): Promise<number[]> {
      slug = eventSlug;
      const signedIn = await login('portaria', BENCH_SCANNER_PASSWORD);
      if (!signedIn.token) throw new Error(`the scanner of ${eventSlug} could not sign in`);
      setSessionToken(signedIn.token);
      const memories = Array.from({ length: SCANNERS }, (_, scanner) => {
        const folder = cacheFolderStore(path.join(dataDir, eventSlug, `scanner-${scanner}`));
        return { cache: ScannerCache.open(folder), door: DoorOffline.open(eventSlug, folder), deviceId: `bench-phone-${scanner}` };
      });
      const caches = memories.map((memory) => memory.cache);
      const noMotor = () => {};
      let replayed = 0;
      const samples = await scanAll(codes, async (scanner, code) => {
        const { result } = await checkInScan(code, memories[scanner], noMotor);
        if (result.message.startsWith('(offline)') || result.message.startsWith('Sem conexão')) replayed += 1;
      });
      await Promise.all(caches.map((cache) => cache.settled()));
      if (replayed > 0) throw new Error(`${replayed} scans of ${eventSlug} fell back to the offline cache`);
      return samples;
    }

    // Bare requests of one scanner account, without the app's client.
    async function httpScans(eventSlug: string, codes: string[]): Promise<number[]> {
      const base = `${origin}/api/c/${eventSlug}`;
      const signedIn = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'portaria', password: BENCH_SCANNER_PASSWORD }),
      });
      const { token } = (await signedIn.json()) as { token: string };
      return scanAll(codes, async (_scanner, code) => {
        const response = await fetch(`${base}/checkin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ token: code }),
        });
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`check-in answered ${response.status}`);
      });
    }

    // The entrance list as a phone downloads it, for a wedding and for a very large event.
    async function listDownload(eventSlug: string): Promise<{ raw: number; gzip: number; times: Summary }> {
      slug = eventSlug;
      const signedIn = await login('portaria', BENCH_SCANNER_PASSWORD);
      setSessionToken(signedIn.token ?? '');
      const { fetchDoorList } = await import('../src/service/door');
      const times: number[] = [];
      for (let round = 0; round < 15; round += 1) {
        const started = performance.now();
        const answer = await fetchDoorList(null);
        times.push(performance.now() - started);
        if (answer.kind !== 'changed') throw new Error('the list did not download');
      }
      // What the service sends a client that accepts gzip, as it compresses it.
      const response = await fetch(`${origin}/api/c/${eventSlug}/door/list`, { headers: { authorization: `Bearer ${signedIn.token}` } });
      const text = await response.text();
      return { raw: Buffer.byteLength(text), gzip: gzipSync(text).length, times: summary(times) };
    }

    // 8 phones, each with the list, admitting 60 scans offline; neighbours share 10 codes; then all drain at once.
    async function offlineDrain(eventSlug: string, codes: string[]): Promise<{ drainMs: number; admissions: number; distinct: number; doubles: number }> {
      slug = eventSlug;
      const signedIn = await login('portaria', BENCH_SCANNER_PASSWORD);
      setSessionToken(signedIn.token ?? '');
      const phones = Array.from({ length: SCANNERS }, (_, phone) =>
        DoorOffline.open(eventSlug, cacheFolderStore(path.join(dataDir, eventSlug, `offline-${phone}`))),
      );
      await Promise.all(phones.map((phone) => phone.refresh()));
      const scanned = phones.map((_, phone) => codes.slice(phone * 50, phone * 50 + 60));
      for (const [phone, door] of phones.entries()) {
        for (const code of scanned[phone] ?? []) await door.decide(code, `offline-phone-${phone}`);
      }
      const started = performance.now();
      const doubles = await Promise.all(phones.map((door, phone) => door.drain(`offline-phone-${phone}`)));
      const drainMs = performance.now() - started;
      const admissions = server.db
        .prepare<[string], { n: number }>(
          "SELECT COUNT(*) AS n FROM checkins c JOIN couples k ON k.id = c.couple_id WHERE k.slug = ? AND c.status = 'validado'",
        )
        .get(eventSlug);
      // Every tenth bench guest declined: those are refused, offline as online.
      const declined = new Set(codes.filter((_, index) => index % 10 === 0));
      const distinct = new Set(scanned.flat().filter((code) => !declined.has(code))).size;
      if (admissions?.n !== distinct) throw new Error(`${admissions?.n} admissions for ${distinct} distinct codes`);
      if (phones.some((door) => door.pendingCount() > 0)) throw new Error('a queue did not drain');
      return { drainMs, admissions: admissions.n, distinct, doubles: doubles.flat().length };
    }

    await appScans('bench-warm', warmUpCodes);
    await httpScans('bench-warm', warmUpCodes);
    const appSamples = await appScans('bench-app', appCodes);
    const httpSamples = await httpScans('bench-http', httpCodes);

    const app = summary(appSamples);
    const http = summary(httpSamples);
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(`Door scan-to-verdict, ${GUESTS} guests, ${SCANNERS} scanners at once, each code scanned ${SCANS_PER_CODE}x`);
    console.log(`  app's checkInScan (client, verdict, cache file): median ${ms(app.median)}, p99 ${ms(app.p99)} (${app.count} scans)`);
    console.log(`  server only, bare HTTP check-in:                median ${ms(http.median)}, p99 ${ms(http.p99)} (${http.count} requests)`);
    console.log(`  ratio app / server: median ${(app.median / http.median).toFixed(2)}x, p99 ${(app.p99 / http.p99).toFixed(2)}x`);

    await addEvent(server.db, 'bench-list-500', 500);
    await addEvent(server.db, 'bench-list-5000', 5000);
    console.log('Entrance list download through the app (fetchDoorList), 15 downloads each');
    for (const size of [500, 5000]) {
      const list = await listDownload(`bench-list-${size}`);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(
        `  ${size} guests: ${kb(list.raw)} raw, ${kb(list.gzip)} gzip (${(list.raw / list.gzip).toFixed(1)}x); median ${ms(list.times.median)}, p99 ${ms(list.times.p99)}`,
      );
    }
    const offlineCodes = await addEvent(server.db, 'bench-offline', GUESTS);
    const drained = await offlineDrain('bench-offline', offlineCodes);
    console.log(`Offline queues: ${SCANNERS} phones x 60 scans drained at once through the app's sync`);
    console.log(
      `  time to drain ${ms(drained.drainMs)}; admissions ${drained.admissions} = distinct admissible codes ${drained.distinct}; double admissions reported ${drained.doubles}`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
