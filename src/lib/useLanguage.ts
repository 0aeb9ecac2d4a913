import { useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChange, type Language } from '@/texts';

/** The language of the texts now; the component that calls it is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}
