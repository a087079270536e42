// Check-in latency: 8 scanners at once over loopback HTTP against an event of 500 guests, next to the same
// check-in run as a bare SQLite transaction in this process. Prints median and p99 of both and their ratio.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';
import { createCouple } from '../src/accounts';
import { insertGuest } from '../src/guests';
import { registerCheckin } from '../src/routes/door';
import { loadSettings } from '../src/settings';
import type { Db } from '../src/db';

const GUESTS = 500;
const SCANNERS = 8;
/** Each code is scanned this many times: the first admits, the others answer "ja_usado". */
const SCANS_PER_CODE = 2;
const TIME_LIMIT_MS = 60_000;

function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function summary(samples: number[]): { median: number; p99: number; count: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), count: sorted.length };
}

async function addEvent(db: Db, slug: string): Promise<{ coupleId: number; codes: string[] }> {
  const { coupleId } = await createCouple(db, {
    slug,
    coupleNames: 'Bench',
    timeZone: 'America/Sao_Paulo',
    ownerEmail: 'noivos@bench.local',
    ownerPassword: 'bench-owner',
    scannerUsername: 'portaria',
    scannerPassword: 'bench-scanner',
  });
  const codes = db.transaction(() =>
    Array.from({ length: GUESTS }, (_, index) => {
      const id = insertGuest(db, coupleId, {
        full_name: `Convidado ${index + 1}`,
        bride_or_groom: index % 2 ? 'noivo' : 'noiva',
        guest_group: 'convidado',
        allowed_companions: 1,
        companion_names: null,
        preset_id: null,
        custom_message: null,
        rsvp_status: index % 10 === 0 ? 'recusado' : 'confirmado',
      });
      return (db.prepare('SELECT entrance_code FROM guests WHERE id = ?').get(id) as { entrance_code: string }).entrance_code;
    }),
  )();
  return { coupleId, codes };
}

function scanOrder(codes: string[]): string[] {
  return Array.from({ length: SCANS_PER_CODE }, () => codes).flat();
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-bench-'));
  const deadline = Date.now() + TIME_LIMIT_MS;
  const settings = loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', PAYMENT_RECONCILE_SECONDS: '0' });
  const app = await buildServer(settings);
  try {
    const httpEvent = await addEvent(app.db, 'bench-http');
    const bareEvent = await addEvent(app.db, 'bench-bare');
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/api/c/bench-http`;
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'portaria', password: 'bench-scanner' }),
    });
    const { token } = (await login.json()) as { token: string };

    const queue = scanOrder(httpEvent.codes);
    const httpSamples: number[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: SCANNERS }, async () => {
        while (next < queue.length && Date.now() < deadline) {
          const code = queue[next++] as string;
          const started = performance.now();
          const response = await fetch(`${base}/checkin`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ token: code }),
          });
          await response.arrayBuffer();
          httpSamples.push(performance.now() - started);
          if (response.status !== 200) throw new Error(`check-in answered ${response.status}`);
        }
      }),
    );

    const bareSamples: number[] = [];
    for (const code of scanOrder(bareEvent.codes)) {
      if (Date.now() >= deadline) break;
      const started = performance.now();
      registerCheckin(app.db, { coupleId: bareEvent.coupleId, accountId: null, code, timeZone: 'America/Sao_Paulo' });
      bareSamples.push(performance.now() - started);
    }

    const http = summary(httpSamples);
    const bare = summary(bareSamples);
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(`Check-in latency, ${GUESTS} guests, each code scanned ${SCANS_PER_CODE}x (first admits, then "ja_usado")`);
    console.log(`  HTTP on loopback, ${SCANNERS} concurrent scanners: median ${ms(http.median)}, p99 ${ms(http.p99)} (${http.count} requests)`);
    console.log(`  bare SQLite transaction, same check-in:      median ${ms(bare.median)}, p99 ${ms(bare.p99)} (${bare.count} transactions)`);
    console.log(`  ratio HTTP / bare: median ${(http.median / bare.median).toFixed(1)}x, p99 ${(http.p99 / bare.p99).toFixed(1)}x`);
    if (Date.now() >= deadline) console.log(`  (stopped at the ${TIME_LIMIT_MS / 1000} s limit)`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
