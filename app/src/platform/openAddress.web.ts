// Browser build: an address for another app or site opens in a new tab, so the app keeps its place in this
// one (expo-linking would replace the page). When the browser blocks the new tab, the address opens here.
// Every scheme seems to have a handler in a browser; only web addresses really do.
import * as Linking from 'expo-linking';

export { parseLink } from './linkParsing';

export async function openAddress(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (opened === null) {
    window.location.assign(url);
    return;
  }
  // The opened page gets no handle on this one.
  opened.opener = null;
}

export async function canOpenAddress(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url.trim());
}

export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function addLinkListener(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
  return () => subscription.remove();
}
