import { config } from '@/app/config';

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
