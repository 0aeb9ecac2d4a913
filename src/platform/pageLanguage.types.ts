/** Tells the page which language its texts are in, for screen readers and the browser's own words. */
export type PageLanguageService = {
  setPageLanguage(language: string): void;
};
