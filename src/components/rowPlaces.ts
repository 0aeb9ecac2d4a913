/**
 * Where the rows of a long list sit, without drawing them: every row equally high, or each row's
 * start given (one more start than rows: where the last one ends).
 */
export type RowPlaces = { height: number } | { starts: readonly number[] };

export function rowStart(rows: RowPlaces, index: number): number {
  return 'height' in rows ? index * rows.height : rows.starts[index];
}

export function rowPlace(rows: RowPlaces, index: number): { offset: number; length: number } {
  const offset = rowStart(rows, index);
  return { offset, length: rowStart(rows, index + 1) - offset };
}

/** The row under a point `y` from the top of the list (the last one past its end). */
export function rowAt(rows: RowPlaces, count: number, y: number): number {
  if (count === 0) return 0;
  if ('height' in rows) return Math.max(0, Math.min(count - 1, Math.floor(y / rows.height)));
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (rows.starts[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}
