import * as Linking from 'expo-linking';

export { parseLink } from './linkParsing';

export async function openAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}

export function canOpenAddress(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function addLinkListener(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
  return () => subscription.remove();
}
