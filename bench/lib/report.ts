/** Figures go to stdout, one "name: value unit" line each; everything else goes to stderr. */

export interface Figure {
  name: string;
  value: number | string;
  unit: string;
}

export const figures: Figure[] = [];

export function emit(name: string, value: number | string, unit: string, digits = 1): void {
  const text = typeof value === 'number' ? value.toFixed(digits) : value;
  figures.push({ name, value, unit });
  process.stdout.write(`${name}: ${text}${unit ? ` ${unit}` : ''}\n`);
}

export function note(text: string): void {
  process.stderr.write(`${text}\n`);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Nearest-rank percentile (p in 0..100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

/** How many times each timing runs: BENCH_RUNS, else the figure's own default. */
export function runs(fallback: number): number {
  const wanted = Number.parseInt(process.env.BENCH_RUNS ?? '', 10);
  return Number.isInteger(wanted) && wanted > 0 ? wanted : fallback;
}

/** A figure that could not be taken: reported, and the run fails at the end. */
export class NotMeasurable extends Error {}
