// Small helpers for the bench's figures and tables.

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile; NaN for an empty list. */
export function percentile(values: number[], p: number): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function ratio(ours: number, reference: number): string {
  return Number.isFinite(ours) && Number.isFinite(reference) && reference > 0 ? `${(ours / reference).toFixed(2)}x` : 'n/a';
}

/** The lowest and highest of a set of ratios, as "0.95-1.40x"; how far single rounds stray from the median. */
export function spread(ratios: number[]): string {
  const ok = ratios.filter((v) => Number.isFinite(v));
  return ok.length ? `${Math.min(...ok).toFixed(2)}-${Math.max(...ok).toFixed(2)}x` : 'n/a';
}

export function ms(value: number): string {
  return Number.isFinite(value) ? value.toFixed(0) : 'n/a';
}

/** Prints rows as a table with a header line; the first `textColumns` columns are left-aligned, the figures right-aligned. */
export function printTable(header: string[], rows: string[][], textColumns = 1): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i < textColumns ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

export function section(title: string): void {
  console.log(`\n== ${title} ==`);
}
