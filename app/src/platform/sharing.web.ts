// Browser build: texts go to the browser's own share sheet where it has one (otherwise sharing fails and
// the caller reports it); a file cannot be handed to another app, so "sharing" it saves it as a download.
export async function shareText(message: string, url?: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('Este navegador não oferece compartilhamento.');
  }
  await navigator.share(url === undefined ? { text: message } : { text: message, url });
}

export async function isFileSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareFile(uri: string, _options: { mimeType?: string; dialogTitle?: string; UTI?: string } = {}): Promise<void> {
  const anchor = document.createElement('a');
  anchor.href = uri;
  // Downloads made in the browser carry their file name after the '#'.
  const [, fileName] = uri.split('#');
  anchor.download = fileName ? decodeURIComponent(fileName) : 'arquivo';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}
