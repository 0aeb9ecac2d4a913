import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { getPhoto, photoIdOf } from '@/platform/photoStore.web';
import { describeError } from '@/store/storeData';

import type { PhotoThumbProps } from './PhotoThumb';

/** The address the page can show for a photo: a fresh object URL for bytes kept in IndexedDB. */
function useShownUri(uri: string): string | null {
  const stored = photoIdOf(uri) !== null;
  const [loaded, setLoaded] = useState<{ uri: string; shown: string } | null>(null);
  useEffect(() => {
    if (!stored) return;
    let live = true;
    let objectUrl: string | null = null;
    getPhoto(uri).then(
      (bytes) => {
        if (!live) return;
        if (!bytes) {
          console.log('PhotoThumb', 'photo not kept in this browser', uri);
          return;
        }
        objectUrl = URL.createObjectURL(bytes);
        setLoaded({ uri, shown: objectUrl });
      },
      (error: unknown) => console.log('PhotoThumb', describeError(error)),
    );
    return () => {
      live = false;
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
