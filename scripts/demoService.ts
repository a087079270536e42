// Starts the reference service in this process with the demo event seeded.
import type { AddressInfo } from 'node:net';
import { buildServer, listenHost } from '../server/src/app';
import { DEMO_SLUG } from '../server/src/demo/seed';
import { loadSettings, type DemoLogins, type Environment } from '../server/src/settings';

export const demoEventCode = DEMO_SLUG;

export interface RunningService {
  // Where the service really listens, e.g. http://127.0.0.1:8080.
  listenOrigin: string;
  dataDir: string;
  logins: DemoLogins;
  close(): Promise<void>;
}

// The environment takes the service's own settings (PORT, HOST, DATA_DIR, PUBLIC_ORIGIN, WEB_APP_DIR, ...).
export async function startDemoService(env: Environment): Promise<RunningService> {
  const settings = loadSettings({ ...env, SEED_DEMO: '1' });
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: listenHost(app) });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    listenOrigin: `http://${host}:${address.port}`,
    dataDir: settings.dataDir,
    logins: settings.demo,
    close: () => app.close(),
  };
}
