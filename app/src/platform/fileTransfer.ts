import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadRequest, UploadRequest } from './fileTransferTypes';

function cachePath(fileName: string): string {
  if (!FileSystem.cacheDirectory) throw new Error('No cache directory on this device.');
  return `${FileSystem.cacheDirectory}${fileName}`;
}

// The document directory, which the system never empties: for what a user would lose.
function documentPath(fileName: string): string {
  if (!FileSystem.documentDirectory) throw new Error('No document directory on this device.');
  return `${FileSystem.documentDirectory}${fileName}`;
}

export async function uploadFile(req: UploadRequest): Promise<{ status: number; body: string }> {
  const result = await FileSystem.uploadAsync(req.url, req.fileUri, {
    httpMethod: 'POST',
    uploadType: FileSystem.FileSystemUploadType.MULTIPART,
    fieldName: req.fieldName,
    mimeType: req.mimeType,
    parameters: req.parameters,
    headers: req.headers,
  });
  return { status: result.status, body: result.body };
}

// Resolves null when the download ends without a result. An error status comes back with its code, and the
// error body written in the file's place is removed so no later reader takes it for the real file.
export async function downloadToCache(req: DownloadRequest): Promise<{ status: number; uri: string } | null> {
  const target = cachePath(req.fileName);
  const { onProgress } = req;
  const download = FileSystem.createDownloadResumable(
    req.url,
    target,
    { headers: req.headers },
    onProgress ? (data) => onProgress(data.totalBytesWritten, data.totalBytesExpectedToWrite) : undefined,
  );
  const result = await download.downloadAsync();
  if (!result) return null;
  if (result.status < 200 || result.status >= 300) {
    await FileSystem.deleteAsync(target, { idempotent: true });
  }
  return { status: result.status, uri: result.uri };
}

async function readTextAt(path: string): Promise<string | null> {
  const info = await FileSystem.getInfoAsync(path);
  if (!info.exists) return null;
  return FileSystem.readAsStringAsync(path);
}

// null when the file has not been written yet.
export function readCacheText(fileName: string): Promise<string | null> {
  return readTextAt(cachePath(fileName));
}

export function readDocumentText(fileName: string): Promise<string | null> {
  return readTextAt(documentPath(fileName));
}

// Written beside the file and renamed over it: a kill during the write leaves the older file whole.
async function writeAtomically(path: string, text: string): Promise<void> {
  const partial = `${path}.partial`;
  await FileSystem.writeAsStringAsync(partial, text);
  await FileSystem.moveAsync({ from: partial, to: path });
}

export async function writeCacheText(fileName: string, text: string): Promise<void> {
  await writeAtomically(cachePath(fileName), text);
}

export async function writeDocumentText(fileName: string, text: string): Promise<void> {
  await writeAtomically(documentPath(fileName), text);
}

// The whole text (UTF-8) of a file the user picked.
export function readFileText(fileUri: string): Promise<string> {
  return FileSystem.readAsStringAsync(fileUri);
}

// The first bytes of a file (fewer when it is shorter), to tell what kind of file it is without reading it all.
export async function readFileStart(fileUri: string, byteCount: number): Promise<Uint8Array> {
  const base64 = await FileSystem.readAsStringAsync(fileUri, { encoding: 'base64', position: 0, length: byteCount });
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

// A content:// address through the module's own file provider, readable by the app it is handed to.
export function contentUriFor(fileUri: string): Promise<string> {
  return FileSystem.getContentUriAsync(fileUri);
}
