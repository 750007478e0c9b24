/** One measured figure; the runner prints each as one JSON line. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The same figure of the baseline run in the same process, where there is one. */
  baseline?: number;
  /** value / baseline (or the reverse where smaller is better, as the suite says). */
  ratio?: number;
  target?: string;
  [extra: string]: unknown;
}

/** A benchmark suite: yields its figures as it measures them. */
export type Suite = () => AsyncIterable<Figure>;

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

export function round(n: number, digits = 3): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/**
 * Timings in milliseconds against their baseline, taken in alternating rounds: the medians of
 * both, their ratio, and the 95th percentile of the measured side.
 */
export function medianAgainst(name: string, measured: readonly number[], baseline: readonly number[]): Figure {
  const sorted = [...measured].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const baselineMedian = percentile([...baseline].sort((a, b) => a - b), 50);
  return {
    name,
    value: round(median),
    unit: 'ms',
    baseline: round(baselineMedian),
    ratio: round(median / baselineMedian),
    p95: round(percentile(sorted, 95)),
    rounds: measured.length,
  };
}
