import * as Clipboard from 'expo-clipboard';

// Works in the browser too, through the page's clipboard.
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
