/** One line of the table: a case's median against its floor's, and whether the goal was met. */
export interface BenchRow {
  case: string;
  unit: 'ms' | 'MB' | 'elements';
  median: number;
  /** Null where the case has no floor. */
  floorMedian: number | null;
  ratio: number | null;
  goal: string;
  /** Null when the goal was not checked (smoke run). */
  met: boolean | null;
  /** Further figures of the case, for the note under the table. */
  detail?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function amount(value: number | null, unit: string): string {
  if (value === null || Number.isNaN(value)) return '—';
  return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${unit}`;
}

/** The table as Markdown, so that the README can hold it as printed. */
export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['case', 'median', 'floor median', 'ratio', 'goal', 'met?'];
  const lines = rows.map((row) => [
    row.case,
    amount(row.median, row.unit),
    amount(row.floorMedian, row.unit),
    row.ratio === null ? '—' : row.ratio.toFixed(2),
    row.goal,
    row.met === null ? 'not checked' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i]!.length)));
  const format = (cells: readonly string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n');
}
