import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { palette } from './palette';

export { palette };

export const theme = {
  background: { primary: '#F2F3F7' },
  padding: { sm: 16, md: 24, lg: 32, xl: 40, xxl: 48, extraxl: 56 },
  margin: { sm: 16, md: 24, lg: 32, xl: 40, xxl: 48, extraxl: 56 },
  fonts: { sm: 16, md: 18, lg: 26 },
} as const;

export const FONT_REGULAR = 'Montserrat-Regular';

/** The white cards of the screens: `panel` hosts one control, `raised` stands out a little more. */
export const cards = {
  panel: {
    backgroundColor: '#fff',
    borderRadius: palette.SIZES.radius,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.18)',
  },
  raised: {
    backgroundColor: '#fff',
    borderRadius: palette.SIZES.radius,
    elevation: 3,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.15)',
  },
} as const;

export const globalStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  textBlack: { fontFamily: FONT_REGULAR, color: palette.COLORS.BLACK, fontSize: theme.fonts.sm },
  textWhite: { fontFamily: FONT_REGULAR, color: '#fff', fontSize: theme.fonts.sm },
  textBlue: {
    fontFamily: FONT_REGULAR,
    color: palette.COLORS.PRIMARY_TEXT,
    fontSize: theme.fonts.sm,
  },
  textGreyDark: {
    fontFamily: FONT_REGULAR,
    color: palette.COLORS.GREY_DARK,
    fontSize: theme.fonts.sm,
  },
  textBold: { fontFamily: FONT_REGULAR, fontWeight: 'bold' },
  buttonPrimary: {
    backgroundColor: palette.COLORS.PRIMARY,
    borderRadius: palette.SIZES.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: cards.raised,
  input: { fontFamily: FONT_REGULAR, fontSize: theme.fonts.sm, paddingHorizontal: 12 },
});

/** Shares of the window, as layout units, for the window's size now. */
export type WindowShares = {
  /** "85%" of the window width. */
  percentWidth(share: string): number;
  /** "8%" of the window height. */
  percentHeight(share: string): number;
  width: number;
  height: number;
};

/** The least size of anything a reader taps, each way, in layout units. */
export const TOUCH_MIN = 48;

export function sharesOf(width: number, height: number): WindowShares {
  return {
    percentWidth: (share) => (parseFloat(share) / 100) * width,
    percentHeight: (share) => (parseFloat(share) / 100) * height,
    width,
    height,
  };
}

/**
 * Sizes given as shares of the window follow it: a component that uses them is drawn again when
 * the window changes size (a phone turned, a browser window widened).
 */
export function useWindowShares(): WindowShares {
  const { width, height } = useWindowDimensions();
  return useMemo(() => sharesOf(width, height), [width, height]);
}
