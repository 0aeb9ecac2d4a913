import type { ImageStyle, StyleProp } from 'react-native';

import type { PhotoRef } from '@/store/records';

export type PhotoThumbProps = {
  photo: PhotoRef;
  style?: StyleProp<ImageStyle>;
  /** Fill the box, cropping the picture (the default), or show all of it within the box. */
  fit?: 'cover' | 'contain';
  /** What the photo is called where it is shown for itself; none where it only decorates a box. */
  label?: string;
};
