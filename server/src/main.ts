// Starts the service with settings from the environment.
import { buildServer } from './app';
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
  await app.listen({ port: settings.port, host: settings.host });
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
