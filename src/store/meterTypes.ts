import { asText } from '@/lib/text';

export type MeterTypeCode = 'E' | 'W' | 'G';

export type MeterType = { code: MeterTypeCode; name: string; unit: string };

export const METER_TYPES: readonly MeterType[] = [
  { code: 'E', name: 'Electric', unit: 'KWH' },
  { code: 'W', name: 'Water', unit: 'm2' },
  { code: 'G', name: 'Gas', unit: 'M2' },
];

/**
 * A stored meter type as types are compared: like the project number, without the blanks around
 * it, and ignoring case ("E ", "e" and "E" are one type); a number as its digits; none is "".
 */
export function typeTextOf(value: unknown): string {
  return asText(value).trim().toUpperCase();
}

/** Whether two stored meter types name the same type. */
export function sameMeterType(a: unknown, b: unknown): boolean {
  return a === b || typeTextOf(a) === typeTextOf(b);
}

/** The tab a stored meter type belongs to; none for a type outside the table. */
export function meterTypeCode(value: unknown): MeterTypeCode | null {
  if (value === 'E' || value === 'W' || value === 'G') return value;
  const text = typeTextOf(value);
  return METER_TYPES.find((t) => t.code === text)?.code ?? null;
}

function find(code: unknown): MeterType | undefined {
  const known = meterTypeCode(code);
  return known ? METER_TYPES.find((t) => t.code === known) : undefined;
}

/** The display name of a type code; a code outside the table has none. */
export function meterTypeName(code: unknown): string {
  return find(code)?.name ?? '';
}

/** The unit label shown after a value; a code outside the table has none. */
export function meterTypeUnit(code: unknown): string {
  return find(code)?.unit ?? '';
}

/**
 * A meter as one key: its ID exactly (a number is not its digits here) and its type as types
 * compare. A project may hold an electric and a water meter under one ID; each is its own meter.
 */
export function meterKeyOf(meterId: unknown, meterType: unknown): string {
  let id: string;
  try {
    id = `${typeof meterId}:${String(meterId)}`;
  } catch {
    id = typeof meterId;
  }
  return JSON.stringify([id, typeTextOf(meterType)]);
}
