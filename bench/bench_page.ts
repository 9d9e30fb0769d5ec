/** One figure of a benchmark page. */
export interface BenchRow {
  metric: string;
  value: number;
  unit: string;
  /** The figure aimed at, in the same unit, printed beside it. */
  goal?: number;
}

declare global {
  interface Window {
    benchResults?: Promise<BenchRow[]>;
  }
}

/** Publishes a page's figures to bench/run.mjs, which waits for them. */
export function report(rows: Promise<BenchRow[]>): void {
  window.benchResults = rows;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
