// Home's name search in Chromium with the CPU slowed 4x: from a keystroke to the frame that shows it (after the
// next animation frame's paint), at 5,000 and 50,000 guests. Runs the browser build of this checkout beside one of
// the code before Home's search became its own component (BENCH_BEFORE_REF, a git revision, names another), each
// against the reference service on the same data, and prints median, p95 and worst keystroke of both.
// Takes a few minutes: up to two `expo export` runs, then typing.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { addBenchEvent, benchGuestName } from '../../server/bench/benchEvent';
import { buildServer } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';
import { ensureWebBuild, repoRoot } from '../../scripts/webBuild';
import { launchChromium } from '../support/chromium';

const GUEST_COUNTS = [5_000, 50_000];
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const FRAME_MS = 1000 / 60;
const firstPort = Number(process.env.BENCH_PORT ?? 18190);
const benchDir = path.join(repoRoot, '.bench', 'home-keystroke');
// The file that holds Home's search since it left the screen; the revision before it is the "before" code.
const splitMarker = 'app/src/screens/guest/HomeNameSearch.tsx';

// A common name narrowing down, then one that matches nobody and so reads every name on each keystroke.
const typedWords = ['conceicao magalhaes', 'zuleica'];

interface Build {
  label: string;
  webDir: string;
  port: number;
}

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();
}

function beforeRevision(): string {
  if (process.env.BENCH_BEFORE_REF) return git('rev-parse', process.env.BENCH_BEFORE_REF);
  const split = git('log', '-1', '--format=%H', '--diff-filter=A', '--', splitMarker);
  return split === '' ? git('rev-parse', 'HEAD') : git('rev-parse', `${split}^`);
}

/** The app at `revision`, exported for the web from a scratch copy that uses this checkout's packages. */
function exportRevision(revision: string, outDir: string, serverUrl: string): void {
  const stamp = path.join(outDir, '.bench-revision');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === `${revision} ${serverUrl}`) return;
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-before-'));
  try {
    const archive = spawnSync('git', ['archive', '--format=tar', revision, 'app', 'protocol', 'package.json'], {
      cwd: repoRoot,
      maxBuffer: 1 << 30,
    });
    if (archive.status !== 0) throw new Error(`git archive failed: ${archive.stderr.toString()}`);
    execFileSync('tar', ['-x', '-C', copy], { input: archive.stdout });
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(copy, 'node_modules'));
    // Packages resolve through the symlink into this checkout, which Metro must be allowed to read.
    fs.appendFileSync(
      path.join(copy, 'app', 'metro.config.js'),
      `\nmodule.exports.watchFolders = [...(module.exports.watchFolders ?? []), ${JSON.stringify(path.join(repoRoot, 'node_modules'))}, ${JSON.stringify(path.join(repoRoot, 'protocol'))}];\n`,
    );
    console.log(`Building the app at ${revision.slice(0, 10)} into ${path.relative(repoRoot, outDir)} (expo export)...`);
    const result = spawnSync(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd: path.join(copy, 'app'), env: { ...process.env, CI: '1', SERVER_URL: serverUrl, WEB_BASE_URL: '/app' }, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`expo export failed:\n${(result.stdout + result.stderr).split('\n').slice(-30).join('\n')}`);
    fs.writeFileSync(stamp, `${revision} ${serverUrl}`);
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

async function seedEvents(dataDir: string): Promise<void> {
  const app = await buildServer(loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent' }));
  try {
    for (const count of GUEST_COUNTS) {
      const slug = `bench-${count}`;
      const names = Array.from({ length: count }, (_, index) => benchGuestName(index));
      const { coupleId } = await addBenchEvent(app.db, slug, names, { coupleNames: 'Helena & Caio', rsvpStatus: () => 'pendente' });
      // A wedding months away, so the countdown ticks while the guest types, as it does on a real Home.
      const weddingDay = new Date(Date.now() + 100 * 24 * 3600 * 1000).toISOString().slice(0, 10);
      app.db
        .prepare("UPDATE couples SET wedding_date = ?, wedding_time = '16:30', enable_countdown = 1, main_message = ? WHERE id = ?")
        .run(weddingDay, 'Convidamos você para celebrar o nosso amor.', coupleId);
    }
  } finally {
    await app.close();
  }
}

interface Keystroke {
  // keydown to the end of the input event's handling, React's render and commit included
  handled: number;
  // keydown to the next animation frame's callbacks, the brink of the frame that shows the keystroke
  frame: number;
  // keydown to the first task after that frame, its style, layout and paint done
  painted: number;
}

type Probe = { keystrokes: Keystroke[] };

// In the page: the three moments of every keystroke, measured from the keydown's own time stamp.
function installProbe(): void {
  const probe = window as unknown as Probe;
  probe.keystrokes = [];
  let start = 0;
  let handled = 0;
  document.addEventListener('keydown', (event) => {
    start = event.timeStamp;
    handled = 0;
    requestAnimationFrame(() => {
      const frame = performance.now() - start;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.keystrokes.push({ handled, frame, painted: performance.now() - start });
      channel.port2.postMessage(null);
    });
  }, true);
  // Bubbling up to the window, after the app's own listener and the microtasks in which React commits.
  window.addEventListener('input', () => {
    handled = performance.now() - start;
  });
}

async function typeMeasured(page: Page, word: string): Promise<Keystroke[]> {
  const measured: Keystroke[] = [];
  for (const character of word) {
    const seen = await page.evaluate(() => (window as unknown as Probe).keystrokes.length);
    await page.keyboard.press(character === ' ' ? 'Space' : character);
    await page.waitForFunction((count) => (window as unknown as Probe).keystrokes.length > count, seen);
    measured.push(await page.evaluate(() => (window as unknown as Probe).keystrokes.at(-1) as Keystroke));
    // Apart like a fast typist, so one keystroke's frame is not the next one's.
    await page.waitForTimeout(60);
  }
  return measured;
}

async function measure(build: Build, count: number): Promise<Keystroke[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const origin = `http://127.0.0.1:${build.port}`;
    await page.goto(`${origin}/app/`);
    await page.getByPlaceholder('ex: joao-e-maria').fill(`bench-${count}`);
    const namesArrived = page.waitForResponse((response) => response.url().includes('/guests/names') && response.ok(), { timeout: 60_000 });
    await page.getByRole('button', { name: 'Acessar evento' }).click();
    await namesArrived;
    const field = page.getByLabel('Seu nome');
    await field.waitFor({ state: 'visible', timeout: 60_000 });
    // Names fill in after the page; a suggestion shows they are in (its name follows the person icon's glyph).
    await field.fill('ana');
    await page.getByRole('button', { name: /Ana / }).first().waitFor({ timeout: 60_000 });
    await field.fill('');
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(installProbe);
    await field.click();
    const measured: Keystroke[] = [];
    // The first round warms the engine up and is not counted.
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const word of typedWords) {
        const typed = await typeMeasured(page, word);
        if (round > 0) measured.push(...typed);
        await page.getByRole('button', { name: 'Limpar nome' }).click();
        await field.click();
      }
    }
    await context.close();
    return measured;
  } finally {
    await browser.close();
  }
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] as number;
}

interface Figures {
  median: number;
  p95: number;
  worst: number;
}

function summarise(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), worst: sorted[sorted.length - 1] as number };
}

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;

async function main(): Promise<void> {
  const revision = beforeRevision();
  const head = git('rev-parse', 'HEAD');
  const builds: Build[] = [
    { label: `before (${revision.slice(0, 10)})`, webDir: path.join(benchDir, 'before'), port: firstPort + 1 },
    { label: 'this checkout', webDir: path.join(benchDir, 'current'), port: firstPort },
  ];
  const [before, current] = builds as [Build, Build];
  fs.mkdirSync(benchDir, { recursive: true });
  await ensureWebBuild({ outDir: current.webDir, serverUrl: `http://127.0.0.1:${current.port}`, baseUrl: '/app', log: console.log });
  const compare = revision !== head || git('status', '--porcelain', '--', 'app') !== '';
  if (compare) exportRevision(revision, before.webDir, `http://127.0.0.1:${before.port}`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-keystroke-'));
  try {
    console.log(`Seeding events of ${GUEST_COUNTS.join(' and ')} guests...`);
    await seedEvents(dataDir);
    const results = new Map<string, Keystroke[]>();
    for (const build of compare ? builds : [current]) {
      const app = await buildServer(
        loadSettings({
          DATA_DIR: dataDir,
          HOST: '127.0.0.1',
          PORT: String(build.port),
          PUBLIC_ORIGIN: `http://127.0.0.1:${build.port}`,
          WEB_APP_DIR: build.webDir,
          LOG_LEVEL: 'silent',
        }),
      );
      await app.listen({ host: '127.0.0.1', port: build.port });
      try {
        for (const count of GUEST_COUNTS) results.set(`${build.label} ${count}`, await measure(build, count));
      } finally {
        await app.close();
      }
    }

    console.log(
      `\nHome's name search, Chromium with the CPU slowed ${CPU_SLOWDOWN}x, "${typedWords.join('", "')}" typed ${ROUNDS} times; ` +
        `from keydown to: the input handled (React's commit included), the next animation frame, that frame painted. ` +
        `One frame at 60 Hz is ${FRAME_MS.toFixed(1)} ms.`,
    );
    const moments: (keyof Keystroke)[] = ['handled', 'frame', 'painted'];
    for (const count of GUEST_COUNTS) {
      console.log(`  ${count} guests`);
      for (const moment of moments) {
        const shown = compare ? builds : [current];
        const figures = shown.map((build) => summarise((results.get(`${build.label} ${count}`) as Keystroke[]).map((keystroke) => keystroke[moment])));
        shown.forEach((build, index) => {
          const { median, p95, worst } = figures[index] as Figures;
          console.log(`    ${moment.padEnd(8)} ${build.label.padEnd(22)} median ${ms(median)}  p95 ${ms(p95)}  worst ${ms(worst)}`);
        });
        if (compare) {
          const [old, now] = figures as [Figures, Figures];
          console.log(`    ${''.padEnd(8)} ${'ratio before / now'.padEnd(22)} median ${(old.median / now.median).toFixed(2).padStart(7)}x  p95 ${(old.p95 / now.p95).toFixed(2).padStart(7)}x`);
        }
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
