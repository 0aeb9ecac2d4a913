import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Set by a refresh, so that handing back the same code twice still reaches the screen. */
export type RefreshStamp = { _refresh?: number };

/**
 * Where a form opened from the list of meters not read yet came from: the project and type of the
 * list, its search text, and the meter's place in the downloaded list. After a save the form
 * opens the next meter of that list. Flat texts and numbers, so that they survive the address bar.
 */
export type NotReadWalk = {
  walkEntity: string;
  walkProject: string;
  walkType: string;
  walkQuery: string;
  walkAfter: number;
  /** Set on the form a save went on to: the reader did not choose this meter. */
  walkNext?: number;
};

export type SceneParams = {
  auth: undefined;
  home: undefined;
  resetPass: { email: string };
  download: undefined;
  reading: ({ meterId?: string } & RefreshStamp) | undefined;
  readingScan: undefined;
  readCode: undefined;
  /** `meterType`: the type chosen where the form was opened; two types may share one meter ID. */
  readingForm: { meterId: string; meterType?: string } & Partial<NotReadWalk>;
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
  /**
   * Opened on a project and tab (entity and project number as listed, a type code), as where the
   * home menu says readings wait; without them, on the project whose meters are downloaded.
   */
  uploadAll: { entity?: string; project?: string; type?: string } | undefined;
};

export type SceneKey = keyof SceneParams;

export type SceneProps<K extends SceneKey> = NativeStackScreenProps<SceneParams, K>;
