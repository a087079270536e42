// Browser build: texts go to the browser's own share sheet where it has one (otherwise shareText fails and
// the caller reports it, while shareOrCopyText copies the text to the clipboard and answers 'copied', so the
// screen can say so on screen); a file cannot be handed to another app, so "sharing" it saves it as a download.
import { copyText } from './clipboard';
import type { TextHandOff } from './sharingTypes';

function hasShareSheet(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export async function shareText(message: string, url?: string): Promise<void> {
  if (!hasShareSheet()) {
    throw new Error('Este navegador não oferece compartilhamento.');
  }
  await navigator.share(url === undefined ? { text: message } : { text: message, url });
}

export async function shareOrCopyText(message: string): Promise<TextHandOff> {
  if (hasShareSheet()) {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure; a sheet that refuses the text falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  await copyText(message);
  return 'copied';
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
