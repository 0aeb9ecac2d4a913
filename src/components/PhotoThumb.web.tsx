import { createElement, useEffect, useState, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { getPhoto, photoIdOf } from '@/platform/photoStore.web';
import { logFailure } from '@/lib/logFailure';

import type { PhotoThumbProps } from './PhotoThumb';

/** A file of a phone: a page has no way to open it. */
const PHONE_FILE = /^(file|content):/i;

/**
 * The address the page can show for a photo: a fresh object URL for bytes kept in IndexedDB; none
 * for a file of a phone.
 */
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
  if (!stored) return PHONE_FILE.test(uri) ? null : uri;
  return loaded?.uri === uri ? loaded.shown : null;
}

/**
 * One attached photo; in the browser its bytes come from IndexedDB. One plain image element from
 * first to last, hidden while there is nothing to show: the browser build of Image watches its box
 * for changes of size and loads the picture a second time to learn its size, and a list that
 * scrolls would build and remove elements for each card it shows; on a slow phone that is more
 * than a frame's work.
 */
export function PhotoThumb({ photo, style, fit = 'cover', label }: PhotoThumbProps) {
  const shown = useShownUri(photo.uri);
  // An address the browser fails to open shows the empty tile.
  const [failed, setFailed] = useState<string | null>(null);
  const showing = shown !== null && failed !== shown;
  return createElement('img', {
    src: shown ?? undefined,
    alt: label ?? '',
    draggable: false,
    decoding: 'async',
    'data-testid': showing ? 'photo-thumb' : 'photo-thumb-loading',
    onError: () => setFailed(shown),
    style: {
      ...(StyleSheet.flatten(style) as CSSProperties),
      display: 'block',
      objectFit: fit,
      visibility: showing ? 'visible' : 'hidden',
    },
  });
}
