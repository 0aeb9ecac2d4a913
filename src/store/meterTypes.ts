import { TEXTS } from '@/texts';

export type MeterTypeCode = 'E' | 'W' | 'G';

export type MeterType = { code: MeterTypeCode; name: string; unit: string };

// The units are symbols, not words: no language changes them.
export const METER_TYPES: readonly MeterType[] = [
  { code: 'E', name: TEXTS.meterTypeNames.E, unit: 'KWH' },
  { code: 'W', name: TEXTS.meterTypeNames.W, unit: 'm2' },
  { code: 'G', name: TEXTS.meterTypeNames.G, unit: 'M2' },
];

function find(code: unknown): MeterType | undefined {
  return METER_TYPES.find((t) => t.code === code);
}

/** The display name of a type code; a code outside the table has none. */
export function meterTypeName(code: unknown): string {
  return find(code)?.name ?? '';
}

/** The unit label shown after a value; a code outside the table has none. */
export function meterTypeUnit(code: unknown): string {
  return find(code)?.unit ?? '';
}
