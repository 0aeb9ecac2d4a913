import type { PageLanguageService } from './pageLanguage.types';

export const { setPageLanguage }: PageLanguageService = {
  setPageLanguage(language) {
    document.documentElement.lang = language;
  },
};
