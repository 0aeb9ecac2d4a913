import { loadAsync } from 'expo-font';

import type { LoadFontService } from './loadFont.types';

export const { loadFont }: LoadFontService = {
  loadFont: (family, file) => loadAsync({ [family]: file as number }),
};
