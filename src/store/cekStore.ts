import { findByField } from './fieldIndex';
import { sharedList } from './parseList';
import { deepFreeze } from './storeCache';

/**
 * The elements of a stored list whose field equals the value sought, in stored order. The
 * records found are shared with every other reader of the same text, and frozen.
 */
export function cekStore<T = Record<string, unknown>>(
  text: string | null | undefined,
  field: string,
  value: unknown,
): T[] {
  let list: readonly unknown[];
  try {
    list = sharedList(text);
  } catch {
    return [];
  }
  return findByField(list, field, value).map(deepFreeze) as T[];
}
