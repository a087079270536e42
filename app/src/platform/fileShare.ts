// Files the app hands to another app: a download or a text it wrote, kept in the cache directory under the
// given name (replacing an earlier file of that name) and offered through the system share sheet. Without a
// share sheet the file stays in the cache and its local path is reported.
import * as FileSystem from 'expo-file-system/legacy';

import { downloadToCache } from './fileTransfer';
import type { DownloadShareOutcome, DownloadToShare, SharedFileKind, ShareOutcome, TextToShare } from './fileShareTypes';
import { isFileSharingAvailable, shareFile } from './sharing';

function localPath(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, ''));
}

async function offer(uri: string, kind: SharedFileKind): Promise<ShareOutcome> {
  if (!(await isFileSharingAvailable())) return { kind: 'saved', path: localPath(uri) };
  await shareFile(uri, { mimeType: kind.mimeType, dialogTitle: kind.dialogTitle, UTI: kind.typeIdentifier });
  return { kind: 'shared' };
}

/** Throws when the download fails or ends without an answer, or when the share sheet fails. */
export async function shareDownloadedFile(request: DownloadToShare): Promise<DownloadShareOutcome> {
  const result = await downloadToCache({ url: request.url, fileName: request.fileName, headers: request.headers });
  if (!result) throw new Error('The download ended without an answer.');
  if (result.status !== 200) return { kind: 'refused', status: result.status };
  return offer(result.uri, request);
}

/** Throws when the file cannot be written or the share sheet fails. */
export async function shareWrittenFile(request: TextToShare): Promise<ShareOutcome> {
  if (!FileSystem.cacheDirectory) throw new Error('No cache directory on this device.');
  const uri = `${FileSystem.cacheDirectory}${request.fileName}`;
  await FileSystem.writeAsStringAsync(uri, request.text);
  return offer(uri, request);
}
