// Browser build: no other app can receive a file, so a file the app would hand to the share sheet is offered
// as a download under its file name instead (the browser saves it or asks where), and the outcome is
// "shared". A download is fetched with its headers into memory first; nothing is kept in a cache.
import { offerAddressAsDownload } from './browserDownload';
import type { DownloadShareOutcome, DownloadToShare, ShareOutcome, TextToShare } from './fileShareTypes';

// Long enough for the browser to start saving; the address is dropped afterwards.
const ADDRESS_LIFETIME_MS = 60_000;

function offerAsDownload(blob: Blob, fileName: string): ShareOutcome {
  const address = URL.createObjectURL(blob);
  offerAddressAsDownload(address, fileName);
  setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
  return { kind: 'shared' };
}

export async function shareDownloadedFile(request: DownloadToShare): Promise<DownloadShareOutcome> {
  const response = await fetch(request.url, { headers: request.headers });
  if (response.status !== 200) return { kind: 'refused', status: response.status };
  const blob = await response.blob();
  return offerAsDownload(new Blob([blob], { type: request.mimeType }), request.fileName);
}

export async function shareWrittenFile(request: TextToShare): Promise<ShareOutcome> {
  return offerAsDownload(new Blob([request.text], { type: request.mimeType }), request.fileName);
}
