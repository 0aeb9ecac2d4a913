import { looseEquals } from './looseEquals';
import { isRecord } from './parseList';

/**
 * Where each value of one field sits in a list, by stored position; built for a list that is
 * looked up again, so that a repeated lookup does not walk the whole list.
 */
type FieldIndex = {
  /** Text values, exactly. */
  texts: Map<string, number[]>;
  /** Number values. */
  numbers: Map<number, number[]>;
  /** Text values that read as a number, by that number: a sought number finds them. */
  numericTexts: Map<number, number[]>;
  /** Anything else (a missing field, null, true, false, an object), found only by itself. */
  others: Map<unknown, number[]>;
};

type ListIndexes = { looked: Set<string>; byField: Map<string, FieldIndex> };

const indexes = new WeakMap<readonly unknown[], ListIndexes>();

function add<K>(map: Map<K, number[]>, key: K, position: number): void {
  const at = map.get(key);
  if (at) at.push(position);
  else map.set(key, [position]);
}

/** A text that looseEquals would compare with a number, read as that number. */
function asNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isNaN(n) ? null : n;
}

function build(list: readonly unknown[], field: string): FieldIndex {
  const index: FieldIndex = {
    texts: new Map(),
    numbers: new Map(),
    numericTexts: new Map(),
    others: new Map(),
  };
  list.forEach((item, position) => {
    if (!isRecord(item)) return;
    const value = item[field];
    if (typeof value === 'string') {
      add(index.texts, value, position);
      const n = asNumber(value);
      if (n !== null) add(index.numericTexts, n, position);
    } else if (typeof value === 'number') {
      add(index.numbers, value, position);
    } else {
      add(index.others, value, position);
    }
  });
  return index;
}

/** Positions in both sorted lists, in order; no position is in both. */
function merged(a: readonly number[] = [], b: readonly number[] = []): number[] {
  if (a.length === 0) return [...b];
  if (b.length === 0) return [...a];
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) out.push(a[i++]);
    else out.push(b[j++]);
  }
  return out;
}

function positionsOf(index: FieldIndex, value: unknown): number[] {
  if (typeof value === 'string') {
    const n = asNumber(value);
    return merged(index.texts.get(value), n === null ? [] : index.numbers.get(n));
  }
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return [];
    return merged(index.numbers.get(value), index.numericTexts.get(value));
  }
  return [...(index.others.get(value) ?? [])];
}

/**
 * The records of a list whose field loosely equals the value (looseEquals), in list order. The
 * first lookup of a field walks the list; from the second on, an index of that field answers.
 * The list must never change: indexes are kept for as long as the list lives.
 */
export function findByField(list: readonly unknown[], field: string, value: unknown): unknown[] {
  let known = indexes.get(list);
  if (!known) {
    known = { looked: new Set(), byField: new Map() };
    indexes.set(list, known);
  }
  let index = known.byField.get(field);
  if (!index) {
    if (!known.looked.has(field)) {
      known.looked.add(field);
      return list.filter((item) => isRecord(item) && looseEquals(item[field], value));
    }
    index = build(list, field);
    known.byField.set(field, index);
  }
  return positionsOf(index, value).map((position) => list[position]);
}
