import { config } from '@/lib/config';

export const palette = {
  COLORS: {
    PRIMARY: config.themeColor,
    /** The primary colour deep enough for text on white and on the light grey pages. */
    PRIMARY_TEXT: '#1A66C2',
    CLEAN: '#FFFFFF',
    BLACK: '#1F2430',
    GREY: '#9AA0AA',
    GREY_DARK: '#5B6270',
    LINE: '#D6D9DF',
    DANGER: '#C53030',
    WARNING: '#975A16',
  },
  SIZES: { radius: 8, cardRadius: 10, icon: 24 },
} as const;
