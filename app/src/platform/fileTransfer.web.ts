// Browser build: there is no cache directory and files cannot be written. Uploads read the picked blob
// and post it with fetch; downloads stay in memory as a blob: address (the file name after '#') that lives
// until the page closes; cache texts are kept in localStorage instead of files; content addresses are the
// blob addresses themselves; picked files are read through their blob: address. Document texts are kept in
// localStorage too, under their own prefix: the browser keeps them until the site's data is cleared, and one
// setItem replaces the whole text at once.
import type { DownloadRequest, UploadRequest } from './fileTransferTypes';

const cacheKeyPrefix = 'cache_file:';
const documentKeyPrefix = 'document_file:';

export async function uploadFile(req: UploadRequest): Promise<{ status: number; body: string }> {
  const picked = await fetch(req.fileUri);
  const blob = await picked.blob();
  const form = new FormData();
  for (const [name, value] of Object.entries(req.parameters ?? {})) form.append(name, value);
  const fileName = req.fileUri.split('/').pop() || 'arquivo';
  form.append(req.fieldName, new Blob([blob], { type: req.mimeType }), fileName);
  const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: form });
  return { status: response.status, body: await response.text() };
}

// Progress is reported as the body arrives, with 0 as the expected size when the answer does not give it.
export async function downloadToCache(req: DownloadRequest): Promise<{ status: number; uri: string } | null> {
  const response = await fetch(req.url, { headers: req.headers });
  const blob = await readBody(response, req.onProgress);
  if (!response.ok) return { status: response.status, uri: '' };
  const address = URL.createObjectURL(blob);
  return { status: response.status, uri: `${address}#${encodeURIComponent(req.fileName)}` };
}

async function readBody(response: Response, onProgress: DownloadRequest['onProgress']): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!onProgress || !reader) return response.blob();
  const expected = Number(response.headers.get('content-length')) || 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.byteLength;
    onProgress(written, expected);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

export async function readCacheText(fileName: string): Promise<string | null> {
  return globalThis.localStorage.getItem(cacheKeyPrefix + fileName);
}

export async function writeCacheText(fileName: string, text: string): Promise<void> {
  globalThis.localStorage.setItem(cacheKeyPrefix + fileName, text);
}

export async function readDocumentText(fileName: string): Promise<string | null> {
  return globalThis.localStorage.getItem(documentKeyPrefix + fileName);
}

export async function writeDocumentText(fileName: string, text: string): Promise<void> {
  globalThis.localStorage.setItem(documentKeyPrefix + fileName, text);
}

export async function readFileText(fileUri: string): Promise<string> {
  const response = await fetch(fileUri);
  return response.text();
}

export async function readFileStart(fileUri: string, byteCount: number): Promise<Uint8Array> {
  // A blob address resolves without its fragment, so the file name after '#' does no harm.
  const blob = await (await fetch(fileUri)).blob();
  return new Uint8Array(await blob.slice(0, byteCount).arrayBuffer());
}

export async function contentUriFor(fileUri: string): Promise<string> {
  return fileUri;
}
