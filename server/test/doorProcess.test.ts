import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { addCouple, addGuest, PASSWORDS, removeDataDir, startServer, temporaryDataDir } from './support/server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function answering(origin: string): Promise<void> {
  for (;;) {
    const answer = await fetch(`${origin}/api/app-version?current=1.0.0`).catch(() => null);
    if (answer) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function closed(origin: string): Promise<void> {
  while (await fetch(`${origin}/api/app-version?current=1.0.0`).then(() => true, () => false)) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('with DOOR_PORT the door is served by a second process on the same data, which stops with the first', { timeout: 60_000 }, async () => {
  const dataDir = temporaryDataDir();
  const seeding = await startServer({}, dataDir);
  const couple = await addCouple(seeding.app, 'casal-duas-portas');
  const guest = addGuest(seeding.app, couple.coupleId, { full_name: 'Ana Reis', rsvp_status: 'confirmado' });
  await seeding.close();

  const [port, doorPort] = [await freePort(), await freePort()];
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port), DOOR_PORT: String(doorPort), LOG_LEVEL: 'silent' },
    stdio: 'ignore',
  });
  const main = `http://127.0.0.1:${port}`;
  const door = `http://127.0.0.1:${doorPort}`;
  try {
    await answering(main);
    await answering(door);
    const post = (origin: string, route: string, body: unknown, token?: string) =>
      fetch(`${origin}/api/c/casal-duas-portas${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      }).then((answer) => answer.json() as Promise<Record<string, unknown>>);

    const { token } = await post(main, '/auth/login', { username: 'portaria', password: PASSWORDS.scanner });
    const scan = await post(door, '/checkin', { token: guest.code }, String(token));
    assert.equal(scan.status, 'validado');
    const again = await post(main, '/checkin', { token: guest.code }, String(token));
    assert.equal(again.status, 'ja_usado');
  } finally {
    const exited = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await exited;
    await closed(door);
    removeDataDir(dataDir);
  }
});
