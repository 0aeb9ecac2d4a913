import type { PageLanguageService } from './pageLanguage.types';

export const { setPageLanguage }: PageLanguageService = {
  /** The phone reads the app's texts in the phone's own language setting: nothing to tell. */
  setPageLanguage() {},
};
