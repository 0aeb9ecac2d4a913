import { cpus, platform, release, totalmem } from 'node:os';

import { MAX_RATIO, type StoreRow } from './storeBench';

export function ms(value: number): string {
  if (value < 1) return value.toFixed(3);
  if (value < 100) return value.toFixed(2);
  return value.toFixed(0);
}

export function ratio(op: number, floor: number): string {
  return floor > 0 ? (op / floor).toFixed(2) : '-';
}

export function storeRowMeets(row: StoreRow): boolean {
  const withinRatio = row.medianMs <= MAX_RATIO * row.floorMs;
  const withinLimit = row.limitMs === undefined || row.medianMs < row.limitMs;
  return withinRatio && withinLimit;
}

export function storeTable(rows: readonly StoreRow[]): string {
  const lines = [
    '| backend | meters | readings | operation | median ms | floor ms | ratio | target met |',
    '|---|---:|---:|---|---:|---:|---:|---|',
  ];
  for (const row of rows) {
    const target =
      row.limitMs === undefined ? `≤ ${MAX_RATIO}×` : `≤ ${MAX_RATIO}× and < ${row.limitMs} ms`;
    lines.push(
      `| ${row.backend} | ${row.size.meters} | ${row.size.readings} | ${row.operation} | ${ms(row.medianMs)} | ${ms(row.floorMs)} | ${ratio(row.medianMs, row.floorMs)} | ${storeRowMeets(row) ? 'yes' : 'NO'} (${target}) |`,
    );
  }
  return lines.join('\n');
}

export function machine(): string {
  const cpu = cpus();
  return [
    `- Node ${process.version}, ${platform()} ${release()}`,
    `- ${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB memory`,
    `- ${new Date().toISOString()}`,
  ].join('\n');
}
