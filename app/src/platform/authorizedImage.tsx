import { Image } from 'react-native';

import type { AuthorizedImageProps } from './authorizedImageTypes';

// An image from an address that wants request headers, cropped to fill its box. The picture is decoded at the
// size of its box ("resize"), not at the photo's own size, so a grid of phone photos holds small bitmaps only.
export function AuthorizedImage({ uri, headers, style, accessibilityLabel }: AuthorizedImageProps) {
  return (
    <Image
      source={{ uri, headers }}
      resizeMode="cover"
      resizeMethod="resize"
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
