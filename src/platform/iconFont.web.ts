import Ionicons from '@expo/vector-icons/Ionicons';

import { logFailure } from '@/lib/logFailure';

/**
 * Declares the icon font to the page before the first scene is drawn, without waiting for it. An
 * icon drawn after that shows its glyph at once (the browser fills it in when the font is in);
 * otherwise each icon of the first scene would add the font to the page's styles itself after it
 * is drawn, and draw again.
 */
export function registerIconFont(): void {
  Ionicons.loadFont().catch((error: unknown) => logFailure('icon font not loaded', error));
}
