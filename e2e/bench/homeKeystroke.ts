// Home's name search in Chromium with the CPU slowed 4x: from a keystroke to the frame that shows it (after the
// next animation frame's paint), at 5,000 and 50,000 guests. Runs the browser build of this checkout beside one of
// the code before Home's search became its own component (BENCH_BEFORE_REF, a git revision, names another), each
// against the reference service on the same data, and prints median, p95 and worst keystroke of both.
// Takes a few minutes: up to two `expo export` runs, then typing.
// BENCH_PROFILE=1 instead types into a build with source maps under the CDP profiler, and prints where the busy
// milliseconds of a keystroke go, by package or app file and by function (self time).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { addBenchEvent, benchGuestName } from '../../server/bench/benchEvent';
import { buildServer } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';
import { appDir, appSourcesModifiedMs, ensureWebBuild, repoRoot } from '../../scripts/webBuild';
import { launchChromium } from '../support/chromium';

const GUEST_COUNTS = [5_000, 50_000];
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const FRAME_MS = 1000 / 60;
const firstPort = Number(process.env.BENCH_PORT ?? 18190);
const benchDir = path.join(repoRoot, '.bench', 'home-keystroke');
// The file that holds Home's search since it left the screen; the revision before it is the "before" code.
const splitMarker = 'app/src/screens/guest/HomeNameSearch.tsx';
const profiling = process.env.BENCH_PROFILE === '1';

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

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
}

async function measure(build: Build, count: number, profiles?: Map<number, CpuProfile>): Promise<Keystroke[]> {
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
      if (profiles && round === 1) {
        await cdp.send('Profiler.enable');
        // Every 0.2 ms (of the slowed clock's wall time), fine enough for ~50 ms keystrokes.
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      for (const word of typedWords) {
        const typed = await typeMeasured(page, word);
        if (round > 0) measured.push(...typed);
        await page.getByRole('button', { name: 'Limpar nome' }).click();
        await field.click();
      }
    }
    if (profiles) profiles.set(count, ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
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

/** This checkout's browser build with source maps, so the profile's minified frames name their modules. */
function exportProfiledBuild(outDir: string, serverUrl: string): void {
  const stamp = path.join(outDir, '.bench-stamp');
  const wanted = `${appSourcesModifiedMs()} ${serverUrl}`;
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) return;
  console.log(`Building this checkout with source maps into ${path.relative(repoRoot, outDir)} (expo export)...`);
  const result = spawnSync(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir, '--clear'],
    { cwd: appDir, env: { ...process.env, CI: '1', SERVER_URL: serverUrl, WEB_BASE_URL: '/app' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`expo export failed:\n${(result.stdout + result.stderr).split('\n').slice(-30).join('\n')}`);
  fs.writeFileSync(stamp, wanted);
}

// A source file's package (its node_modules folder) or, for the app's own code, its path.
function moduleOf(source: string): string {
  const parts = source.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) return parts[last + 1]?.startsWith('@') ? `${parts[last + 1]}/${parts[last + 2]}` : (parts[last + 1] ?? source);
  const app = source.indexOf('app/src/');
  return app >= 0 ? source.slice(app) : source;
}

function printProfile(profile: CpuProfile, keystrokes: number, webDir: string, origin: string): void {
  const maps = new Map<string, SourceMap | null>();
  const mapFor = (url: string): SourceMap | null => {
    if (!maps.has(url)) {
      const file = path.join(webDir, url.slice(`${origin}/app/`.length).split('?')[0] as string);
      maps.set(url, url.startsWith(`${origin}/app/`) && fs.existsSync(`${file}.map`) ? new SourceMap(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'))) : null);
    }
    return maps.get(url) ?? null;
  };
  const samples = profile.samples?.length ?? 0;
  const perSample = (profile.endTime - profile.startTime) / 1000 / Math.max(1, samples);
  const byFunction = new Map<string, number>();
  const byModule = new Map<string, number>();
  let busy = 0;
  for (const node of profile.nodes) {
    const self = (node.hitCount ?? 0) * perSample;
    if (self === 0) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (functionName === '(idle)') continue;
    busy += self;
    // Frames without a script are the engine's own, "(program)" being the renderer's native work (style, layout,
    // paint, event dispatch); named ones are DOM built-ins, anonymous ones scripts evaluated by the bench itself.
    const builtIn = functionName.startsWith('(') ? functionName : functionName === '' ? '(evaluated by the bench)' : '(DOM built-ins)';
    let module = url !== '' ? url : builtIn;
    let name = functionName || '(anonymous)';
    const map = url === '' ? null : mapFor(url);
    if (map) {
      const entry = map.findEntry(lineNumber, columnNumber) as { originalSource?: string; originalLine?: number; name?: string };
      if (entry.originalSource) {
        module = moduleOf(entry.originalSource);
        name = `${entry.name ?? name} (${entry.originalSource.split('/').at(-1)}:${(entry.originalLine ?? 0) + 1})`;
      }
    }
    byModule.set(module, (byModule.get(module) ?? 0) + self);
    byFunction.set(`${name}  [${module}]`, (byFunction.get(`${name}  [${module}]`) ?? 0) + self);
  }
  const top = (table: Map<string, number>, count: number) =>
    [...table].sort((a, b) => b[1] - a[1]).slice(0, count).forEach(([key, value]) =>
      console.log(`      ${(value / keystrokes).toFixed(2).padStart(7)} ms  ${((100 * value) / busy).toFixed(1).padStart(5)} %  ${key}`));
  console.log(`    busy (not idle) ${(busy / keystrokes).toFixed(1)} ms per keystroke over ${keystrokes} keystrokes, their clearing included; self time by package or file:`);
  top(byModule, 16);
  console.log('    by function:');
  top(byFunction, 15);
}

async function main(): Promise<void> {
  if (profiling) {
    const build: Build = { label: 'profiled', webDir: path.join(benchDir, 'profile'), port: firstPort + 2 };
    const origin = `http://127.0.0.1:${build.port}`;
    exportProfiledBuild(build.webDir, origin);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-keystroke-'));
    try {
      console.log(`Seeding events of ${GUEST_COUNTS.join(' and ')} guests...`);
      await seedEvents(dataDir);
      const app = await buildServer(
        loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(build.port), PUBLIC_ORIGIN: origin, WEB_APP_DIR: build.webDir, LOG_LEVEL: 'silent' }),
      );
      await app.listen({ host: '127.0.0.1', port: build.port });
      try {
        for (const count of GUEST_COUNTS) {
          const profiles = new Map<number, CpuProfile>();
          const measured = await measure(build, count, profiles);
          const { median, p95, worst } = summarise(measured.map((keystroke) => keystroke.painted));
          console.log(`\n  ${count} guests, CPU slowed ${CPU_SLOWDOWN}x, under the profiler: painted median ${ms(median)}  p95 ${ms(p95)}  worst ${ms(worst)}`);
          printProfile(profiles.get(count) as CpuProfile, measured.length, build.webDir, origin);
        }
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    return;
  }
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
