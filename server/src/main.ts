// Starts the service with settings from the environment.
import { buildServer, listenHost } from './app';
import { loadSettings } from './settings';

async function start(): Promise<void> {
  const settings = loadSettings(process.env);
  const app = await buildServer(settings);
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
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
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
