/** Output helpers and small statistics shared by the bench's sections. */

export const KB = 1024;

/** Prints rows as columns; `align` has one letter per column, l or r (default: first l, rest r). */
export function table(rows: string[][], align = ''): void {
  const widths = rows[0]?.map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length))) ?? [];
  const side = (col: number): string => align[col] ?? (col === 0 ? 'l' : 'r');
  for (const row of rows) {
    const cells = row.map((cell, col) =>
      side(col) === 'l' ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0),
    );
    console.log(cells.join('  ').trimEnd());
  }
}

export function heading(text: string): void {
  console.log(`\n== ${text}`);
}

export const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`;
export const ms = (value: number): string => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
export const percent = (fraction: number, digits = 1): string => `${(fraction * 100).toFixed(digits)}%`;
export const verdict = (ok: boolean): string => (ok ? 'ok' : 'OVER');

export const median = (values: number[]): number => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};

/** "3797 ms (3683–4018)": the median with the smallest and largest value. */
export function spread(values: number[], show: (value: number) => string = ms): string {
  const known = values.filter((v) => Number.isFinite(v));
  if (known.length === 0) return '-';
  return `${show(median(known))} (${show(Math.min(...known))}–${show(Math.max(...known))})`;
}
