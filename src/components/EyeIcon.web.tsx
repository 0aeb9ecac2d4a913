import { createElement } from 'react';

import { palette } from '@/theme/theme';

import type { EyeIconProps } from './EyeIcon.types';

const SIZE = 22;
const OUTLINE = 'M2 12C4 7.5 7.6 5 12 5s8 2.5 10 7c-2 4.5-5.6 7-10 7S4 16.5 2 12Z';

/**
 * The eye of a password field, drawn in the page. The icon font would be fetched, added to the
 * page's styles and waited for while the sign-in scene is drawn; on a slow phone that is a fifth
 * of the scene's first render.
 */
export function EyeIcon({ masked }: EyeIconProps) {
  const colour = palette.COLORS.GREY_DARK;
  return createElement(
    'svg',
    {
      width: SIZE,
      height: SIZE,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
      'data-testid': 'eye-icon',
      'data-icon': masked ? 'eye' : 'eye-off',
      style: { display: 'block', width: SIZE, height: SIZE, flexShrink: 0 },
    },
    createElement('path', { d: OUTLINE, fill: 'none', stroke: colour, strokeWidth: 2 }),
    createElement('circle', { cx: 12, cy: 12, r: 3.2, fill: colour }),
    masked
      ? null
      : createElement('path', {
          d: 'M4 3.5 20.5 20',
          stroke: colour,
          strokeWidth: 2,
          strokeLinecap: 'round',
        }),
  );
}
