/** The bench's table: each figure beside its baseline from the same run, as a ratio, with the goal. */

const WIDTHS = [42, 50, 24, 18, 22];

const line = (cells: string[]): string =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(WIDTHS[i]) : cell.padStart(WIDTHS[i]))).join(' ');

export function section(title: string, note: string): void {
  console.log(`\n## ${title}\n${note}\n`);
  console.log(line(['what', 'figure', 'baseline (same run)', 'ratio', 'goal']));
}

/** One row; `ratio` is figure ÷ baseline of the measure that matters (throughput, or time). */
export function row(what: string, figure: string, baseline = '—', ratio = '—', goal = ''): void {
  console.log(line([what, figure, baseline, ratio, goal]));
}

export const times = (value: number): string => `${value.toFixed(2)}×`;
export const ms = (value: number): string => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const perSecond = (value: number, unit = 'req/s'): string => `${Math.round(value)} ${unit}`;

/** The median of the values. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which the given share (0–1) of the values lie. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Runs `measure` `runs` times, one after another, and gives every result. */
export async function repeat<T>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < runs; i++) results.push(await measure());
  return results;
}
