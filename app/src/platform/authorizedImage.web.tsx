// Browser build: an <img> cannot send request headers, so the picture is fetched with them and shown from a
// blob: address that is let go when the tile leaves the list. The browser decodes the whole file; nothing is
// shown for a picture that fails to load.
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import type { AuthorizedImageProps } from './authorizedImageTypes';

export function AuthorizedImage({ uri, headers, style, accessibilityLabel }: AuthorizedImageProps) {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    let address: string | null = null;
    let live = true;
    const controller = new AbortController();
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string>, signal: controller.signal })
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (!blob || !live) return;
        address = URL.createObjectURL(blob);
        setObjectUrl(address);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      controller.abort();
      if (address) URL.revokeObjectURL(address);
      setObjectUrl(null);
    };
  }, [uri, headerKey]);

  if (!objectUrl) return <View style={style} accessibilityLabel={accessibilityLabel} />;
  return <Image source={{ uri: objectUrl }} resizeMode="cover" style={style} accessibilityLabel={accessibilityLabel} />;
}
