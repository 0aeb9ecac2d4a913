import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';

/** The text font's file: the phone installs the whole font with the app. */
export const TEXT_FONT_FILE: number = Montserrat_400Regular;
