/**
 * The text font's file: in the browser, a copy cut down to the characters the app shows
 * (`scripts/subsetTextFont.ts`), a twentieth of the whole font, fetched at every first visit.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const TEXT_FONT_FILE: number = require('../assets/fonts/Montserrat_400Regular_web.woff2');
