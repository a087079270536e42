import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { copyText } from './clipboard';
import type { TextHandOff } from './sharingTypes';

// The address goes to targets that take one apart; Android reads only the message, so it should hold the address too.
export async function shareText(message: string, url?: string): Promise<void> {
  await Share.share(url === undefined ? { message } : { message, url });
}

export function isFileSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export function shareFile(uri: string, options: { mimeType?: string; dialogTitle?: string; UTI?: string } = {}): Promise<void> {
  return Sharing.shareAsync(uri, options);
}

// A code the user must not lose (a Pix copy-and-paste code): when the sheet cannot open, it is copied instead.
export async function shareOrCopyText(message: string): Promise<TextHandOff> {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    await copyText(message);
    return 'copied';
  }
}
