import { Image } from 'react-native';

import type { PhotoThumbProps } from './PhotoThumb.types';

/** One attached photo, shown from its file address (the browser build keeps its own variant). */
export function PhotoThumb({ photo, style, fit = 'cover', label }: PhotoThumbProps) {
  return (
    <Image
      source={{ uri: photo.uri }}
      style={style}
      resizeMode={fit}
      testID="photo-thumb"
      accessible={label !== undefined}
      accessibilityLabel={label}
    />
  );
}
