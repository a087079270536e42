import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

export { parseLink } from './linkParsing';

export async function openAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}

export function canOpenAddress(url: string): Promise<boolean> {
  // The browser claims every scheme; only web addresses really have a handler there, so app links such as
  // whatsapp:// answer false and callers take their web fallback.
  if (Platform.OS === 'web') return Promise.resolve(/^https?:\/\//i.test(url.trim()));
  return Linking.canOpenURL(url);
}

export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function addLinkListener(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
  return () => subscription.remove();
}
