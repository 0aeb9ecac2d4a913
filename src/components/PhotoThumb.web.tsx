import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { getPhoto, photoIdOf } from '@/platform/photoStore.web';
import { logFailure } from '@/lib/logFailure';

import type { PhotoThumbProps } from './PhotoThumb';

/** The address the page can show for a photo: a fresh object URL for bytes kept in IndexedDB. */
function useShownUri(uri: string): string | null {
  const stored = photoIdOf(uri) !== null;
  const [loaded, setLoaded] = useState<{ uri: string; shown: string } | null>(null);
  useEffect(() => {
    if (!stored) return;
    let active = true;
    let objectUrl: string | null = null;
    getPhoto(uri).then(
      (bytes) => {
        if (!active) return;
        if (!bytes) {
          logFailure('PhotoThumb: photo not kept in this browser');
          return;
        }
        objectUrl = URL.createObjectURL(bytes);
        setLoaded({ uri, shown: objectUrl });
      },
      (error: unknown) => logFailure('PhotoThumb', error),
    );
    return () => {
      active = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, stored]);
  if (!stored) return uri;
  return loaded?.uri === uri ? loaded.shown : null;
}

/** One attached photo; in the browser its bytes come from IndexedDB. */
export function PhotoThumb({ photo, style }: PhotoThumbProps) {
  const shown = useShownUri(photo.uri);
  if (!shown) return <View style={style} testID="photo-thumb-loading" />;
  return <Image source={{ uri: shown }} style={style} resizeMode="cover" testID="photo-thumb" />;
}
