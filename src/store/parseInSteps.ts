import { yieldToPage } from '@/lib/nextFrame';

/** About this much text is parsed between two yields: some 60 ms on a slow phone. */
export const PARSE_STEP = 1 << 22;

/**
 * `JSON.parse` of a text holding a list, in pieces of about `step` characters with a yield to the
 * page between them, so that a list of many megabytes does not hold up the frames. The result
 * (or the SyntaxError) is the one `JSON.parse` of the whole text gives.
 *
 * A piece runs from the start of an item to a `},{` after it, wrapped in brackets. A cut that
 * falls inside a string leaves that string open, and one inside a nested value leaves a bracket
 * open: either way the piece does not parse, and it grows to the next `},{`. So a piece parses
 * exactly when it ends where an item ends, and the items of the pieces are the items of the list.
 */
export async function parseInSteps(text: string, step = PARSE_STEP): Promise<unknown> {
  const open = /^\s*\[/.exec(text.slice(0, 64));
  const close = text.lastIndexOf(']');
  if (text.length <= step || !open || close < 0 || text.slice(close + 1).trim() !== '') {
    return JSON.parse(text);
  }
  const items: unknown[] = [];
  let start = open[0].length;
  while (start < close) {
    let from = start + step;
    let piece: unknown[] | null = null;
    let cut = close;
    while (piece === null) {
      const at = from < close ? text.indexOf('},{', from) : -1;
      cut = at === -1 || at >= close ? close : at + 1;
      try {
        piece = JSON.parse(`[${text.slice(start, cut)}]`) as unknown[];
      } catch {
        // The whole text runs out without an item's end: it is not a list of items.
        if (cut === close) return JSON.parse(text);
        from = cut + 2;
      }
    }
    for (const item of piece) items.push(item);
    start = cut + 1;
    if (start < close) await yieldToPage();
  }
  return items;
}
