import { logFailure } from '@/lib/logFailure';
import { isLanguage, setLanguage, type Language } from '@/texts';

import { KEY_LANGUAGE } from './keys';
import { _storeData, readStoredText } from './storage';

/** The language the reader chose on this phone; English when none was chosen or it cannot be read. */
export async function readLanguage(): Promise<Language> {
  try {
    const stored = await readStoredText(KEY_LANGUAGE);
    return isLanguage(stored) ? stored : 'en';
  } catch (error) {
    logFailure('language unreadable', error);
    return 'en';
  }
}

/** Remembers the reader's language for the next start; resolves whether it was stored. */
export function storeLanguage(language: Language): Promise<boolean> {
  return _storeData(KEY_LANGUAGE, language);
}

/** The reader's choice: every text follows it at once, and it is remembered for the next start. */
export function chooseLanguage(language: Language): Promise<boolean> {
  setLanguage(language);
  return storeLanguage(language);
}
