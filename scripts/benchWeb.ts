// `npm run bench:web`: what a cold start of the browser build costs on a slow phone network. Builds the app,
// serves it from the demo service, and prints the script's bytes as built and as sent, then the time until the
// first screen's text shows in Chromium throttled to DevTools' "Slow 4G", with the browser refusing compression
// (as the build was served before) and accepting it, in the same run; then, on the same network, the time from
// "Entrar" on the couple's sign-in to the dashboard's figures (the couple's screens load on demand).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { demoEventCode, startDemoService, type RunningService } from './demoService';
import { ensureWebBuild, repoRoot } from './webBuild';

const port = Number(process.env.BENCH_PORT ?? 18090);
const origin = `http://127.0.0.1:${port}`;
const buildDir = path.join(repoRoot, '.bench', 'web');
const runsPerMode = Number(process.env.BENCH_RUNS ?? 3);
const firstScreenText = 'Bem-vindo';
// DevTools' "Slow 4G" preset: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
const slowMobile = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

// Bytes on the wire for one address, read without decoding.
function sentBytes(pathname: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const call = request(`${origin}${pathname}`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'none') }));
      response.on('error', reject);
    });
    call.on('error', reject);
    call.end();
  });
}

interface ColdStart {
  ms: number;
  transferredBytes: number;
  scriptEncoding: string;
}

async function coldStart(browser: Browser, acceptCompression: boolean): Promise<ColdStart> {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 412, height: 860 }, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', slowMobile);
    if (!acceptCompression) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    let transferredBytes = 0;
    let scriptEncoding = 'none';
    cdp.on('Network.loadingFinished', (event) => (transferredBytes += event.encodedDataLength));
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scriptEncoding = event.response.headers['content-encoding'] ?? 'none';
    });
    const started = performance.now();
    await page.goto(`${origin}/app/`, { waitUntil: 'commit' });
    await page.getByText(firstScreenText, { exact: true }).first().waitFor({ state: 'visible', timeout: 120_000 });
    return { ms: performance.now() - started, transferredBytes, scriptEncoding };
  } finally {
    await context.close();
  }
}

/** From the tap on "Entrar" to the dashboard's "Resumo", the event joined and the sign-in screen open before. */
async function signInToDashboard(browser: Browser, logins: RunningService['logins']): Promise<number> {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 412, height: 860 }, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', slowMobile);
    await page.goto(`${origin}/app/`);
    await page.getByPlaceholder('ex: joao-e-maria').fill(demoEventCode);
    await page.getByRole('button', { name: 'Acessar evento' }).click();
    await page.getByRole('button', { name: 'Admin', exact: true }).click({ timeout: 120_000 });
    await page.getByText('Área Administrativa').first().waitFor({ state: 'visible', timeout: 120_000 });
    await page.getByLabel('E-mail', { exact: true }).fill(logins.adminEmail);
    await page.getByLabel('Senha', { exact: true }).fill(logins.adminPassword);
    const started = performance.now();
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('Resumo', { exact: true }).first().waitFor({ state: 'visible', timeout: 120_000 });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  await ensureWebBuild({ outDir: buildDir, serverUrl: origin, baseUrl: '/app', log: console.log });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'casamento-bench-web-'));
  const service = await startDemoService({ PORT: String(port), HOST: '127.0.0.1', PUBLIC_ORIGIN: origin, DATA_DIR: dataDir, WEB_APP_DIR: buildDir, LOG_LEVEL: 'error' });
  let browser: Browser | undefined;
  try {
    const page = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] ?? '');
    console.log('Browser build, script bytes:');
    for (const script of scripts) {
      const raw = await sentBytes(script, 'identity');
      const gzip = await sentBytes(script, 'gzip');
      const brotli = await sentBytes(script, 'br, gzip');
      console.log(`  ${path.basename(script)}: ${kb(raw.bytes)} raw; sent ${kb(gzip.bytes)} as ${gzip.encoding}, ${kb(brotli.bytes)} as ${brotli.encoding} (${(brotli.bytes / raw.bytes).toFixed(2)} of raw)`);
    }

    browser = await launchChromium();
    console.log(`Cold start to "${firstScreenText}" in Chromium on "Slow 4G", median of ${runsPerMode}:`);
    const results: Record<string, ColdStart[]> = { before: [], after: [] };
    // Alternated, so a busy moment of the machine falls on both.
    for (let run = 0; run < runsPerMode; run++) {
      results.before?.push(await coldStart(browser, false));
      results.after?.push(await coldStart(browser, true));
    }
    const summary = (runs: ColdStart[]) => ({ ms: median(runs.map((run) => run.ms)), bytes: median(runs.map((run) => run.transferredBytes)), encoding: runs[0]?.scriptEncoding ?? '?' });
    const before = summary(results.before ?? []);
    const after = summary(results.after ?? []);
    console.log(`  uncompressed (before): ${(before.ms / 1000).toFixed(1)} s, ${kb(before.bytes)} transferred (script: ${before.encoding})`);
    console.log(`  compressed (after):    ${(after.ms / 1000).toFixed(1)} s, ${kb(after.bytes)} transferred (script: ${after.encoding})`);
    console.log(`  after / before: time ${(after.ms / before.ms).toFixed(2)}, bytes ${(after.bytes / before.bytes).toFixed(2)}`);

    const signIns: number[] = [];
    for (let run = 0; run < runsPerMode; run++) signIns.push(await signInToDashboard(browser, service.logins));
    const spread = `${(Math.min(...signIns) / 1000).toFixed(2)}–${(Math.max(...signIns) / 1000).toFixed(2)} s`;
    console.log(`"Entrar" to the dashboard's figures on "Slow 4G", median of ${runsPerMode}: ${(median(signIns) / 1000).toFixed(2)} s (${spread})`);
  } finally {
    await browser?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
