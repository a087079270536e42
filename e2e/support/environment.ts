// One browser-test environment: the browser build, a fresh reference service on a temporary data folder
// serving it under /app/, and Chromium.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDemoService, type RunningService } from '../../scripts/demoService';
import type { Environment } from '../../server/src/settings';
import { ensureWebBuild, repoRoot } from '../../scripts/webBuild';
import type { Theme } from './accessibility';
import { launchChromium } from './chromium';
import { guardContext, type PageGuard } from './pageGuard';

const defaultPort = 18080;
// The build bakes in the service origin, so one fixed port lets later runs reuse it.
const webBuildDir = path.join(repoRoot, '.e2e', 'web');

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function choosePort(): Promise<number> {
  const wanted = Number(process.env.E2E_PORT ?? defaultPort);
  return (await portIsFree(wanted)) ? wanted : anyFreePort();
}

export interface GuardedPage {
  context: BrowserContext;
  page: Page;
  guard: PageGuard;
}

// Ends a test's page: fails the test when the page misbehaved, and closes its context in any case.
export async function closeCheckedPage(finished: GuardedPage | undefined): Promise<void> {
  try {
    finished?.guard.assertClean();
  } finally {
    await finished?.context.close();
  }
}

// The app in this context starts in the theme as if chosen in "Aparência": stored where the app keeps the choice,
// before its first script; a later choice in the app stays.
export async function startInTheme(context: BrowserContext, theme: Theme, appOrigin: string): Promise<void> {
  await context.addInitScript(
    ({ mode, origin }) => {
      if (location.origin === origin && localStorage.getItem('theme_mode') === null) localStorage.setItem('theme_mode', mode);
    },
    { mode: theme, origin: appOrigin },
  );
}

export interface E2eEnvironment {
  origin: string;
  appUrl: string;
  readonly service: RunningService;
  browser: Browser;
  // A page in a fresh context; with a theme, the app starts in it as if chosen in "Aparência".
  newPage(options?: { theme?: Theme }): Promise<GuardedPage>;
  // Writes a file into the service's data folder, e.g. "downloads/app.apk".
  putDataFile(relativePath: string, contents: Buffer | string): void;
  // A new service on the same origin and data folder with these settings added; pages and their storage stay.
  restartService(settings: Environment): Promise<void>;
  close(): Promise<void>;
}

export interface EnvironmentOptions {
  fakeCameraVideo?: string;
  // Further service settings, such as APP_LATEST_VERSION.
  serviceSettings?: Environment;
  // Files placed in the data folder before the service starts, by path inside it.
  dataFiles?: Record<string, Buffer | string>;
}

export async function startE2eEnvironment(options: EnvironmentOptions = {}): Promise<E2eEnvironment> {
  const port = await choosePort();
  const origin = `http://127.0.0.1:${port}`;
  await ensureWebBuild({ outDir: webBuildDir, serverUrl: origin, baseUrl: '/app' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'casamento-e2e-'));
  const putDataFile = (relativePath: string, contents: Buffer | string) => {
    const file = path.join(dataDir, relativePath);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, contents);
  };
  for (const [relativePath, contents] of Object.entries(options.dataFiles ?? {})) putDataFile(relativePath, contents);
  const baseSettings: Environment = {
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_ORIGIN: origin,
    DATA_DIR: dataDir,
    WEB_APP_DIR: webBuildDir,
    LOG_LEVEL: 'error',
  };
  let service = await startDemoService({ ...baseSettings, ...options.serviceSettings });
  const browser = await launchChromium({ fakeCameraVideo: options.fakeCameraVideo }).catch(async (error: unknown) => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  const contexts: BrowserContext[] = [];
  return {
    origin,
    appUrl: `${origin}/app/`,
    get service() {
      return service;
    },
    browser,
    putDataFile,
    async restartService(settings) {
      await service.close();
      service = await startDemoService({ ...baseSettings, ...settings });
    },
    async newPage({ theme } = {}) {
      const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 420, height: 860 } });
      contexts.push(context);
      if (theme) await startInTheme(context, theme, origin);
      await context.grantPermissions(['camera'], { origin });
      const guard = await guardContext(context);
      const page = await context.newPage();
      return { context, page, guard };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
