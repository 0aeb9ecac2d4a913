import type { ImageSourcePropType } from 'react-native';

/** The pictures the screens show, drawn by scripts/make-images.ts. */
export const images = {
  headLogin: require('./login/head-login.png') as ImageSourcePropType,
  logoBiru: require('./login/logo-biru.png') as ImageSourcePropType,
  download: require('./menu-dash/download.png') as ImageSourcePropType,
  reading: require('./menu-dash/reading.png') as ImageSourcePropType,
  group: require('./menu-dash/group.png') as ImageSourcePropType,
  search: require('./menu-dash/search.png') as ImageSourcePropType,
  upload: require('./menu-dash/upload.png') as ImageSourcePropType,
  darudivi: require('./darudivi.png') as ImageSourcePropType,
  qrScan: require('./qr-scan.png') as ImageSourcePropType,
} as const;
