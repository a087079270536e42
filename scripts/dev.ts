// `npm run dev`: the reference service with the demo event (same data folder as `npm start`) and Metro with
// reloads. Metro forwards the service's paths to it, so the app's SERVER_URL is Metro's own origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { demoEventCode, startDemoService } from './demoService';
import { appDir, repoRoot } from './webBuild';

const env = process.env;
const servicePort = env.PORT?.trim() || '8080';
const metroPort = env.METRO_PORT?.trim() || '8081';
// For a phone, start with SERVER_URL=http://<this machine's LAN address>:8081 and open that address in the browser too.
const serverUrl = (env.SERVER_URL?.trim() || env.BASE_URL?.trim() || `http://localhost:${metroPort}`).replace(/\/+$/, '');
const dataDir = path.resolve(repoRoot, env.DATA_DIR?.trim() || 'data');

async function main(): Promise<void> {
  const service = await startDemoService({
    ...env,
    PORT: servicePort,
    HOST: '127.0.0.1',
    PUBLIC_ORIGIN: serverUrl,
    DATA_DIR: dataDir,
    LOG_LEVEL: env.LOG_LEVEL?.trim() || 'warn',
  });
  const { logins } = service;
  console.log(
    [
      '',
      `Reference service on ${service.listenOrigin} (data in ${service.dataDir}), reached through Metro at ${serverUrl}.`,
      `Event code ${demoEventCode}; administrator ${logins.adminEmail} / ${logins.adminPassword}; ` +
        `door staff ${logins.scannerUsername} / ${logins.scannerPassword}.`,
      `Browser: press "w" below or open ${serverUrl}. Phone: a development build pointed at this Metro server.`,
      '',
    ].join('\n'),
  );
  const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  // --clear: Metro's cache keeps the SERVER_URL of the previous run otherwise.
  const metro = spawn(expoBin, ['start', '--port', metroPort, '--clear'], {
    cwd: appDir,
    env: { ...env, SERVER_URL: serverUrl, DEV_SERVICE_ORIGIN: service.listenOrigin },
    stdio: 'inherit',
  });
  // Ctrl+C reaches Metro too (same terminal); the service stops once Metro has.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => metro.kill('SIGTERM'));
  metro.on('exit', (code) => {
    service.close().finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') console.error(`Port ${servicePort} is already in use: stop the other program or set PORT.`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
