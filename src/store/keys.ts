import { config } from '@/lib/config';

import type {
  AcceptedReading,
  MeterRecord,
  ProjectRecord,
  SavedReading,
  SkippedMeter,
} from './records';

export const USER_KEY = config.USER_KEY;

export const KEY_USER_ID = '@UserId';
export const KEY_NAME = '@Name';
export const KEY_TOKEN = '@Token';
export const KEY_USER = '@User';
export const KEY_GROUP = '@Group';
export const KEY_IS_LOGIN = '@isLogin';
export const KEY_IS_RESET = '@isReset';
export const KEY_AGENT_CD = '@AgentCd';
export const KEY_DEBTOR = '@Debtor';
export const KEY_ROW_ID = '@rowID';
export const KEY_REFRESH_PROFILE = '@RefreshProfile';
export const KEY_DATA_METER = '@DataMeter';
export const KEY_DATA_TOWER = '@DataTower';
export const KEY_SAVE_DATA_METER = '@SaveDataMeter';
/** The readings the server accepted in the current period: their meters stay read. */
export const KEY_ACCEPTED_READINGS = '@AcceptedReadings';
/** The language of the app's own texts on this phone, kept across sign-ins: "en" or "id". */
export const KEY_LANGUAGE = '@Language';
/** The meters the reader passed with a reason: not read, and never sent. */
export const KEY_SKIPPED_METERS = '@SkippedMeters';
/** Whether saved readings are sent on their own while the app is open: "true" or absent. */
export const KEY_AUTO_UPLOAD = '@AutoUpload';

/** The lists the home menu's day at a glance is counted from. */
export const GLANCE_KEYS: readonly string[] = [
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_SAVE_DATA_METER,
  KEY_ACCEPTED_READINGS,
  KEY_SKIPPED_METERS,
];

/** What the home menu reads as it opens: its day at a glance and the automatic upload's switch. */
export const HOME_KEYS: readonly string[] = [...GLANCE_KEYS, KEY_AUTO_UPLOAD];

/** The record type kept under each list key; each list is stored whole as one JSON array. */
export type StoredLists = {
  [KEY_DATA_METER]: MeterRecord;
  [KEY_DATA_TOWER]: ProjectRecord;
  [KEY_SAVE_DATA_METER]: SavedReading;
  [KEY_ACCEPTED_READINGS]: AcceptedReading;
  [KEY_SKIPPED_METERS]: SkippedMeter;
};

export type ListKey = keyof StoredLists;

/** The list keys the app rewrites from their own content (read, change, write back). */
export type RewrittenListKey =
  typeof KEY_SAVE_DATA_METER | typeof KEY_ACCEPTED_READINGS | typeof KEY_SKIPPED_METERS;
