import { fileSystemMock } from '../testing/nativeMocks';
import { downloadToCache, readCacheText, writeCacheText } from './fileTransfer';

const target = `${fileSystemMock.cacheDirectory}convidados.xlsx`;

test('a download reports progress and lands in the cache directory', async () => {
  fileSystemMock.download.mockImplementationOnce(async (_url, fileUri, _options, onProgress) => {
    onProgress?.({ totalBytesWritten: 50, totalBytesExpectedToWrite: 200 });
    fileSystemMock.files.set(fileUri, 'planilha');
    return { status: 200, uri: fileUri, headers: {}, mimeType: null };
  });
  const onProgress = jest.fn();
  const result = await downloadToCache({
    url: 'http://127.0.0.1/export',
    fileName: 'convidados.xlsx',
    headers: { Authorization: 'Bearer t' },
    onProgress,
  });
  expect(result).toEqual({ status: 200, uri: target });
  expect(onProgress).toHaveBeenCalledWith(50, 200);
  expect(fileSystemMock.download).toHaveBeenCalledWith('http://127.0.0.1/export', target, { headers: { Authorization: 'Bearer t' } }, expect.any(Function));
  expect(fileSystemMock.files.get(target)).toBe('planilha');
});

test('an error answer is reported by its status and its body is not left as the file', async () => {
  fileSystemMock.download.mockImplementationOnce(async (_url, fileUri) => {
    fileSystemMock.files.set(fileUri, '{"message":"Sem permissão"}');
    return { status: 403, uri: fileUri, headers: {}, mimeType: 'application/json' };
  });
  const result = await downloadToCache({ url: 'http://127.0.0.1/export', fileName: 'convidados.xlsx' });
  expect(result?.status).toBe(403);
  expect(fileSystemMock.files.has(target)).toBe(false);
});

test('a download that ends without a result gives null', async () => {
  fileSystemMock.download.mockImplementationOnce(async () => undefined);
  await expect(downloadToCache({ url: 'http://127.0.0.1/app.apk', fileName: 'atualizacao.apk' })).resolves.toBeNull();
});

test('cache texts read back what was written, and null before that', async () => {
  await expect(readCacheText('scanner_cache.json')).resolves.toBeNull();
  await writeCacheText('scanner_cache.json', '{"entries":[]}');
  await expect(readCacheText('scanner_cache.json')).resolves.toBe('{"entries":[]}');
});
