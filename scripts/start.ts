// `npm start`: the demo in one command. Builds the browser version when needed, then runs the reference
// service with the demo event and serves the app under /app/ from the same origin.
import path from 'node:path';
import { demoEventCode, startDemoService, type RunningService } from './demoService';
import { appDir, ensureWebBuild, repoRoot } from './webBuild';

const env = process.env;
const port = env.PORT?.trim() || '8080';
// Loopback unless asked otherwise: the demo's passwords are public.
const host = env.HOST?.trim() || '127.0.0.1';
const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
const serverUrl = (env.SERVER_URL?.trim() || env.BASE_URL?.trim() || publicOrigin).replace(/\/+$/, '');
const dataDir = path.resolve(repoRoot, env.DATA_DIR?.trim() || 'data');
const webAppDir = path.join(appDir, 'dist');

function printBanner(service: RunningService): void {
  const { logins } = service;
  const lines = [
    '',
    'Wedding invitation demo is running.',
    `  App (browser):    ${publicOrigin}/app/`,
    `  Service:          ${publicOrigin}/api/c/${demoEventCode}  (listening on ${service.listenOrigin})`,
    `  Event code:       ${demoEventCode}`,
    `  Administrator:    ${logins.adminEmail} / ${logins.adminPassword}`,
    `  Helper:           ${logins.helperEmail} / ${logins.helperPassword}`,
    `  Door staff:       ${logins.scannerUsername} / ${logins.scannerPassword}`,
    `  Data folder:      ${service.dataDir}  (kept between starts)`,
    'Press Ctrl+C to stop.',
    '',
  ];
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const built = await ensureWebBuild({ outDir: webAppDir, serverUrl, baseUrl: '/app', log: console.log });
  if (!built) console.log(`Browser version in ${path.relative(repoRoot, webAppDir)} is up to date.`);
  const service = await startDemoService({
    ...env,
    PORT: port,
    HOST: host,
    PUBLIC_ORIGIN: publicOrigin,
    DATA_DIR: dataDir,
    WEB_APP_DIR: webAppDir,
    LOG_LEVEL: env.LOG_LEVEL?.trim() || 'warn',
  });
  printBanner(service);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') console.error(`Port ${port} is already in use: stop the other program or start with PORT=<free port>.`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
