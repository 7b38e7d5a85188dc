/** A figure measured several times: its median and how far the runs spread. */
export interface Figure {
  name: string;
  samples: number[];
  /** Store keys written per run. */
  writes: number[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The machine's noise: the median distance of the runs from their median (robust to one slow run). */
export function medianDeviation(values: readonly number[]): number {
  const middle = median(values);
  return median(values.map((value) => Math.abs(value - middle)));
}

function percent(part: number, whole: number): string {
  return whole > 0 ? `${((part / whole) * 100).toFixed(0)}%` : '0%';
}

export function formatFigure(figure: Figure): string {
  const m = median(figure.samples);
  const noise = medianDeviation(figure.samples);
  const min = Math.min(...figure.samples);
  const max = Math.max(...figure.samples);
  // Writes are the same on every run unless something is wrong; show every count seen.
  const writes = [...new Set(figure.writes)].sort((a, b) => a - b).join('/');
  return (
    `  ${figure.name.padEnd(66)} ${m.toFixed(2).padStart(8)} ms ± ${percent(noise, m).padStart(3)}` +
    `  [${min.toFixed(2)}–${max.toFixed(2)}]  store writes ${writes}  (${figure.samples.length} runs)`
  );
}
