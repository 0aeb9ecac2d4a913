import type { ImageStyle, StyleProp } from 'react-native';

import type { PhotoRef } from '@/store/records';

export type PhotoThumbProps = { photo: PhotoRef; style?: StyleProp<ImageStyle> };
