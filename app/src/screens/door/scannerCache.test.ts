import { waitFor } from '@testing-library/react-native';

import type { CheckinResult } from '../../service/records';
import { fileSystemMock } from '../../testing/nativeMocks';
import { SCANNER_CACHE_FILE, ScannerCache, type FileStore } from './scannerCache';

const cachePath = `${fileSystemMock.cacheDirectory}${SCANNER_CACHE_FILE}`;
const ana = { full_name: 'Ana Souza', guest_group: 'familia' as const, confirmed_companions: 1, is_vip: true };
const admitted: CheckinResult = { admitted: true, status: 'validado', message: 'Bem-vindo(a), Ana Souza!', guest: ana };
const unknownCode: CheckinResult = { admitted: false, status: 'negado', message: 'Convite não encontrado.' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

test('the file holds one object: scanned text to status, message and guest, in that order', async () => {
  const cache = ScannerCache.open();
  cache.record('code-ana', admitted);
  cache.record('code-unknown', unknownCode);
  cache.record('code-null', { admitted: false, status: 'negado', message: 'Sem convidado.', guest: null } as unknown as CheckinResult);
  await cache.settled();

  expect(fileSystemMock.files.get(cachePath)).toBe(
    '{"code-ana":{"status":"validado","message":"Bem-vindo(a), Ana Souza!","guest":{"full_name":"Ana Souza","guest_group":"familia","confirmed_companions":1,"is_vip":true}},' +
      '"code-unknown":{"status":"negado","message":"Convite não encontrado."},' +
      '"code-null":{"status":"negado","message":"Sem convidado.","guest":null}}',
  );
});

test('a later answer for the same text replaces the earlier one', async () => {
  const cache = ScannerCache.open();
  cache.record('code-ana', admitted);
  cache.record('code-ana', { admitted: false, status: 'ja_usado', message: 'Já utilizado.', guest: ana });
  await cache.settled();
  expect(JSON.parse(fileSystemMock.files.get(cachePath) ?? '')).toEqual({
    'code-ana': { status: 'ja_usado', message: 'Já utilizado.', guest: ana },
  });
});

test('answers that arrive while the file is read stay, win over the file, and the file keeps its older entries', async () => {
  const read = deferred<string | null>();
  const written: string[] = [];
  const store: FileStore = { read: () => read.promise, write: async (_name, text) => void written.push(text) };
  const cache = ScannerCache.open(store);

  cache.record('code-ana', admitted);
  expect(written).toEqual([]);
  read.resolve(
    JSON.stringify({
      'code-ana': { status: 'negado', message: 'antiga' },
      'code-bia': { status: 'validado', message: 'Bem-vinda, Bia!' },
    }),
  );
  await cache.settled();

  expect(cache.lookup('code-ana')?.message).toBe('Bem-vindo(a), Ana Souza!');
  expect(cache.lookup('code-bia')?.message).toBe('Bem-vinda, Bia!');
  expect(written).toHaveLength(1);
  expect(Object.keys(JSON.parse(written[0]))).toEqual(['code-ana', 'code-bia']);
});

test('writes follow the answers in order, even when an earlier write is slow', async () => {
  const firstWrite = deferred<void>();
  const written: string[] = [];
  let writes = 0;
  const store: FileStore = {
    read: async () => null,
    write: async (_name, text) => {
      writes += 1;
      if (writes === 1) await firstWrite.promise;
      written.push(text);
    },
  };
  const cache = ScannerCache.open(store);
  cache.record('code-ana', admitted);
  await waitFor(() => expect(writes).toBe(1));
  // The second answer comes while the first write is still under way.
  cache.record('code-unknown', unknownCode);
  firstWrite.resolve();
  await cache.settled();

  expect(written.map((text) => Object.keys(JSON.parse(text)))).toEqual([['code-ana'], ['code-ana', 'code-unknown']]);
});

describe('a file that cannot be used counts as an empty cache', () => {
  test.each([
    ['missing', undefined],
    ['not JSON', '{"code-ana": {"status": "validado"'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
  ])('%s', async (_case, text) => {
    if (text !== undefined) fileSystemMock.files.set(cachePath, text);
    const cache = ScannerCache.open();
    await cache.settled();
    expect(cache.lookup('code-ana')).toBeUndefined();
    cache.record('code-bia', unknownCode);
    await cache.settled();
    expect(Object.keys(JSON.parse(fileSystemMock.files.get(cachePath) ?? ''))).toEqual(['code-bia']);
  });

  test('an unreadable file, and damaged entries beside good ones', async () => {
    const broken = ScannerCache.open({ read: async () => Promise.reject(new Error('I/O')), write: async () => {} });
    await broken.settled();
    expect(broken.lookup('code-ana')).toBeUndefined();

    fileSystemMock.files.set(
      cachePath,
      JSON.stringify({ 'code-ana': { status: 'validado', message: 'ok', guest: ana }, 'code-x': 'lixo', 'code-y': { status: 1 } }),
    );
    const cache = ScannerCache.open();
    await cache.settled();
    expect(cache.lookup('code-ana')).toEqual({ status: 'validado', message: 'ok', guest: ana });
    expect(cache.lookup('code-x')).toBeUndefined();
    expect(cache.lookup('code-y')).toBeUndefined();
  });
});

test('a failed write keeps the answer in memory and later writes go on', async () => {
  const written: string[] = [];
  let writes = 0;
  const store: FileStore = {
    read: async () => null,
    write: async (_name, text) => {
      writes += 1;
      if (writes === 1) throw new Error('disk full');
      written.push(text);
    },
  };
  const cache = ScannerCache.open(store);
  cache.record('code-ana', admitted);
  await cache.settled();
  expect(cache.lookup('code-ana')?.status).toBe('validado');
  cache.record('code-unknown', unknownCode);
  await cache.settled();
  expect(Object.keys(JSON.parse(written[0]))).toEqual(['code-ana', 'code-unknown']);
});

test('a kill in the middle of a write leaves the earlier file whole for the next opening', async () => {
  const cache = ScannerCache.open();
  cache.record('code-ana', admitted);
  await cache.settled();

  // The process dies half way through writing: whatever the write reached holds half the text.
  fileSystemMock.module.writeAsStringAsync.mockImplementationOnce(async (fileUri: string, text: string) => {
    fileSystemMock.files.set(fileUri, text.slice(0, text.length / 2));
    throw new Error('killed');
  });
  cache.record('code-unknown', unknownCode);
  await cache.settled();

  const reopened = ScannerCache.open();
  await reopened.settled();
  expect(reopened.lookup('code-ana')).toEqual({ status: 'validado', message: 'Bem-vindo(a), Ana Souza!', guest: ana });
});
