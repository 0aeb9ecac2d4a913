import { looseEquals } from './looseEquals';
import { isRecord, parseListOrEmpty } from './parseList';

/** The elements of a stored list whose field equals the value sought, in stored order. */
export function cekStore<T = Record<string, unknown>>(
  text: string | null | undefined,
  field: string,
  value: unknown,
): T[] {
  return parseListOrEmpty<unknown>(text).filter(
    (item) => isRecord(item) && looseEquals(item[field], value),
  ) as T[];
}
