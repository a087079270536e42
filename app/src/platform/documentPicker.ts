import * as DocumentPicker from 'expo-document-picker';

// Works in the browser too (a file chooser giving a blob: address).
export async function pickDocument(types: string[]): Promise<{ uri: string; name: string; mimeType?: string } | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? undefined };
}
