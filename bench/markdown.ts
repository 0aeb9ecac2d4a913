/**
 * The Markdown the benchmark writes: its tables, its sections, and the files, formatted as the
 * repository formats Markdown.
 */
import { writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

/** A column's heading; `{ right }` for a column of figures, aligned right. */
export type Column = string | { right: string };

type Cell = string | number;

/** A table's lines: the headings, the rule that sets each column's alignment, one line a row. */
export function markdownTable(
  columns: readonly Column[],
  rows: readonly (readonly Cell[])[],
): string[] {
  const line = (cells: readonly Cell[]) => `| ${cells.join(' | ')} |`;
  return [
    line(columns.map((c) => (typeof c === 'string' ? c : c.right))),
    `|${columns.map((c) => (typeof c === 'string' ? '---' : '---:')).join('|')}|`,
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
