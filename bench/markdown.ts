/**
 * The Markdown the benchmark writes: its tables, its sections, and the files, formatted as the
 * repository formats Markdown.
 */
import { writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

type Cell = string | number;

/**
 * A table's lines: the headings, the rule that sets each column's alignment, one line a row.
 * `columns` are the headings divided by `|`; one ending in `:` heads a column of figures, aligned
 * right (its rule is `---:`), and is shown without the colon.
 */
export function markdownTable(columns: string, rows: readonly (readonly Cell[])[]): string[] {
  const headings = columns.split('|').map((heading) => heading.trim());
  const right = (heading: string) => heading.endsWith(':');
  const line = (cells: readonly Cell[]) => `| ${cells.join(' | ')} |`;
  return [
    line(headings.map((h) => (right(h) ? h.slice(0, -1) : h))),
    `|${headings.map((h) => (right(h) ? '---:' : '---')).join('|')}|`,
    ...rows.map(line),
  ];
}

/**
 * Where the section under this heading (of level one or two) stands among the lines: from its
 * heading to the next heading of level one or two, or to the end.
 */
export function sectionAt(
  lines: readonly string[],
  heading: string,
): { start: number; end: number } | null {
  const start = lines.findIndex((line) => line.trim() === heading);
  if (start === -1) return null;
  const end = lines.findIndex((line, i) => i > start && /^#{1,2} /.test(line));
  return { start, end: end === -1 ? lines.length : end };
}

/** Writes the text to the file, formatted by the repository's Prettier settings. */
export async function writeMarkdown(file: string, text: string): Promise<void> {
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(text, { ...options, filepath: file }));
}
