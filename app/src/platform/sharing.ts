import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}

export function isFileSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export function shareFile(uri: string, options: { mimeType?: string; dialogTitle?: string } = {}): Promise<void> {
  return Sharing.shareAsync(uri, options);
}
