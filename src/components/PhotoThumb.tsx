import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { PhotoRef } from '@/store/records';

export type PhotoThumbProps = {
  photo: PhotoRef;
  style?: StyleProp<ImageStyle>;
  /** Fill the box, cropping the picture (the default), or show all of it within the box. */
  fit?: 'cover' | 'contain';
  /** What the photo is called where it is shown for itself; none where it only decorates a box. */
  label?: string;
};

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
