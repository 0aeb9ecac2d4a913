import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Set by a refresh, so that handing back the same code twice still reaches the screen. */
export type RefreshStamp = { _refresh?: number };

export type SceneParams = {
  auth: undefined;
  home: undefined;
  resetPass: { email: string };
  download: undefined;
  reading: ({ meterId?: string } & RefreshStamp) | undefined;
  readingScan: undefined;
  readCode: undefined;
  readingForm: { meterId: string };
  project: undefined;
  air: undefined;
  electricity: undefined;
  typeproject: undefined;
  sumaryview: { meterType?: string } | undefined;
  water: undefined;
  barcodeSeacrh: undefined;
  filterSearch: ({ meterId?: string } & RefreshStamp) | undefined;
  viewSearch: { meterId: string };
  seeAll: undefined;
  uploadAll: undefined;
};

export type SceneKey = keyof SceneParams;

export type SceneProps<K extends SceneKey> = NativeStackScreenProps<SceneParams, K>;
