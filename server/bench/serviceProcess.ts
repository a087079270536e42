// A second service process on the bench's data folder, as an operator could run one for the door: it answers the
// port it listens on, and stops when its parent does.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';

async function main(): Promise<void> {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('usage: serviceProcess.ts DATA_DIR');
  const app = await buildServer(
    loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', PAYMENT_RECONCILE_SECONDS: '0' }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
