import { createElement, type ReactElement } from 'react';

import type { IconName, IconProps } from './Icon';

/** A shape on a 512-unit square: a stroked outline, or filled. */
type Shape = { d: string; fill?: boolean; width?: number; knockout?: boolean };

const RING = 'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z';
const TORCH = 'M176 48h160v80l-40 72v256a16 16 0 0 1-16 16h-48a16 16 0 0 1-16-16V200l-40-72Z';

/** Drawn after the Ionicons of the same names, in their outline weight. */
const SHAPES: Record<IconName, Shape[]> = {
  'add-circle-outline': [{ d: RING }, { d: 'M256 176v160M336 256H176' }],
  'arrow-back': [{ d: 'M244 400 100 256l144-144M120 256h292', width: 48 }],
  'calendar-outline': [
    {
      d: 'M96 80h320a48 48 0 0 1 48 48v288a48 48 0 0 1-48 48H96a48 48 0 0 1-48-48V128a48 48 0 0 1 48-48Z',
    },
    { d: 'M128 48v64M384 48v64M464 176H48' },
    { d: 'M176 256h32M304 256h32M176 352h32M304 352h32', width: 40 },
  ],
  'camera-outline': [
    {
      d: 'M350 148 324 107c-6-7-14-11-22-11h-92c-8 0-16 4-22 11l-26 41c-6 7-13 12-22 12H80a32 32 0 0 0-32 32v192a32 32 0 0 0 32 32h352a32 32 0 0 0 32-32V192a32 32 0 0 0-32-32h-60c-9 0-16-5-22-12Z',
    },
    { d: 'M256 192a80 80 0 1 1 0 160 80 80 0 0 1 0-160Z' },
  ],
  close: [{ d: 'M368 368 144 144M368 144 144 368' }],
  'close-circle': [
    { d: 'M256 48a208 208 0 1 1 0 416 208 208 0 0 1 0-416Z', fill: true },
    { d: 'M320 320 192 192M320 192 192 320', knockout: true },
  ],
  'cloud-upload-outline': [
    {
      d: 'M320 368h76c55 0 100-29 100-84s-53-81-96-84c-9-85-71-137-144-137-69 0-113 46-128 91-60 6-112 44-112 106s54 108 120 108h56',
    },
    { d: 'M320 256l-64-64-64 64M256 448V208' },
  ],
  flashlight: [
    { d: TORCH, fill: true },
    { d: 'M256 248v48', knockout: true },
  ],
  'flashlight-outline': [{ d: TORCH }, { d: 'M176 128h160M256 248v48' }],
  'remove-circle-outline': [{ d: RING }, { d: 'M336 256H176' }],
  'time-outline': [{ d: RING }, { d: 'M256 128v144h96' }],
  'trash-outline': [
    { d: 'M112 112l20 320c1 18 14 32 32 32h184c18 0 31-14 32-32l20-320M80 112h352' },
    {
      d: 'M192 112V72a24 24 0 0 1 24-24h80a24 24 0 0 1 24 24v40M256 176v224M184 176l8 224M328 176l-8 224',
    },
  ],
  'warning-outline': [
    {
      d: 'M86 446h340a32 32 0 0 0 28-47L284 83c-12-22-44-22-56 0L58 399a32 32 0 0 0 28 47Z',
    },
    { d: 'M256 200v112' },
    { d: 'M256 376a20 20 0 1 1 0 40 20 20 0 0 1 0-40Z', fill: true, width: 0 },
  ],
};

/**
 * An icon drawn in the page. The icon font weighs several hundred kilobytes for these few icons,
 * and would be fetched, added to the page's styles and waited for by every scene that shows one.
 */
export function Icon({ name, size, color }: IconProps): ReactElement {
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 512 512',
      'aria-hidden': true,
      'data-icon': name,
      style: { display: 'block', width: size, height: size, flexShrink: 0 },
    },
    ...SHAPES[name].map((shape, index) =>
      createElement('path', {
        key: index,
        d: shape.d,
        fill: shape.fill ? color : 'none',
        stroke: shape.knockout ? '#fff' : shape.fill ? 'none' : color,
        strokeWidth: shape.width ?? 32,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      }),
    ),
  );
}
