import { TEXTS } from '@/texts';

export type MeterTypeCode = 'E' | 'W' | 'G';

export type MeterType = { code: MeterTypeCode; readonly name: string; unit: string };

/** A type whose name is read in the language in use; its unit is a symbol no language changes. */
const meterType = (code: MeterTypeCode, unit: string): MeterType => ({
  code,
  get name() {
    return TEXTS.meterTypeNames[code];
  },
  unit,
});

export const METER_TYPES: readonly MeterType[] = [
  meterType('E', 'KWH'),
  meterType('W', 'm2'),
  meterType('G', 'M2'),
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
