import type { ImageStyle, StyleProp } from 'react-native';

// Props shared by authorizedImage.tsx and its browser twin.
export type AuthorizedImageProps = {
  uri: string;
  /** Sent with the image request (the session's Authorization header); empty for a public address. */
  headers: Record<string, string>;
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};
