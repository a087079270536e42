// Starts the service with settings from the environment.
import { fork, type ChildProcess } from 'node:child_process';
import type { FastifyBaseLogger } from 'fastify';
import { buildServer, listenHost } from './app';
import { loadSettings, type Settings } from './settings';

/**
 * With DOOR_PORT, a second service process on the same data folder listens on that port. One process answers on
 * one event loop, so a scan at the door would wait behind the guests' searches in flight; the HTTPS proxy in
 * front sends the door's check-ins to this second process instead. The payment checks stay with the first one.
 */
function startDoorProcess(settings: Settings, log: FastifyBaseLogger, stopping: () => boolean): ChildProcess {
  const door = fork(process.argv[1] ?? '', process.argv.slice(2), {
    env: {
      ...process.env,
      PORT: String(settings.doorPort),
      DOOR_PORT: '',
      PUBLIC_ORIGIN: settings.publicOrigin,
      SEED_DEMO: '',
      PAYMENT_RECONCILE_SECONDS: '0',
    },
  });
  door.once('exit', (code) => {
    if (stopping()) return;
    // A service without its door would look healthy and be slow where it matters: stop, and let the supervisor start both.
    log.error(`the door process stopped (exit code ${code}); stopping`);
    process.exit(1);
  });
  return door;
}

async function start(): Promise<void> {
  const settings = loadSettings(process.env);
  const app = await buildServer(settings);
  let stopping = false;
  let door: ChildProcess | null = null;
  const stop = async (signal: string) => {
    stopping = true;
    app.log.info(`${signal} received, closing`);
    door?.kill('SIGTERM');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  const host = listenHost(app);
  if (!settings.host && host === '127.0.0.1') {
    app.log.warn('The demo event is in this data folder: listening on this machine only (set HOST to listen elsewhere)');
  }
  await app.listen({ port: settings.port, host });
  if (settings.doorPort !== null) door = startDoorProcess(settings, app.log, () => stopping);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
