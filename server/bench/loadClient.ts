// The bench's client, run in its own process so that its cost never counts as the service's: a number of clients,
// each sending one request at a time over its own keep-alive socket, for a warm-up and then a measured period.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Load {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Each request takes the next query (GET) or body (POST) from this list, round and round. */
  variants: string[];
  clients: number;
  warmUpMs: number;
  measureMs: number;
  /** Each client waits this long after an answer before its next request (none: back to back). */
  pauseMs?: number;
  /** Answers other than these stop the bench: a fast error is no figure. */
  expectStatus: number[];
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
}

function percentile(sorted: Float64Array, fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

function send(agent: http.Agent, load: Load, variant: string): Promise<number> {
  const target = new URL(load.method === 'GET' ? `${load.url}${variant}` : load.url);
  const body = load.method === 'POST' ? Buffer.from(variant) : undefined;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: load.method,
        headers: { ...load.headers, ...(body ? { 'content-type': 'application/json', 'content-length': body.length } : {}) },
      },
      (response) => {
        response.on('data', () => undefined);
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export async function runLoad(load: Load): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.clients });
  const samples: number[] = [];
  const measureFrom = performance.now() + load.warmUpMs;
  const stopAt = measureFrom + load.measureMs;
  let next = 0;
  await Promise.all(
    Array.from({ length: load.clients }, async () => {
      for (;;) {
        const started = performance.now();
        if (started >= stopAt) return;
        const variant = load.variants[next++ % load.variants.length] as string;
        const status = await send(agent, load, variant);
        if (!load.expectStatus.includes(status)) throw new Error(`${load.method} ${load.url}${variant} answered ${status}`);
        if (started >= measureFrom) samples.push(performance.now() - started);
        if (load.pauseMs) await new Promise((resolve) => setTimeout(resolve, load.pauseMs));
      }
    }),
  );
  agent.destroy();
  const sorted = Float64Array.from(samples).sort();
  return {
    requests: sorted.length,
    perSecond: sorted.length / (load.measureMs / 1000),
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

// Run as a child process: each message is a load, each answer its result.
if (process.send) {
  process.on('message', (load: Load) => {
    runLoad(load).then(
      (result) => process.send?.({ result }),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
}
