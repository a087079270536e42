import * as ImagePicker from 'expo-image-picker';

// Works in the browser too (a file chooser giving a blob: address).
export async function requestPhotoLibraryPermission(): Promise<boolean> {
  const response = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return response.granted;
}

// A crop step is offered when an aspect is given or `allowsEditing` asks for a free-form one.
export async function pickImage(opts: { aspect?: [number, number]; quality?: number; allowsEditing?: boolean } = {}): Promise<{
  uri: string;
  mimeType?: string;
} | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: opts.allowsEditing ?? opts.aspect !== undefined,
    aspect: opts.aspect,
    quality: opts.quality ?? 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: asset.mimeType ?? undefined };
}
