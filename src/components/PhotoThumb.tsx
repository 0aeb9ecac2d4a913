import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { PhotoRef } from '@/store/records';

export type PhotoThumbProps = { photo: PhotoRef; style?: StyleProp<ImageStyle> };

/** One attached photo, shown from its file address. */
export function PhotoThumb({ photo, style }: PhotoThumbProps) {
  return <Image source={{ uri: photo.uri }} style={style} resizeMode="cover" />;
}
