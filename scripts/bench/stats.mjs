// @ts-check
// Order statistics of timing samples. Medians, not means: a stray GC or a
// scheduler hiccup moves a mean but not a median.

/** @typedef {ReturnType<typeof summarize>} Summary */

/** @param {number[]} sorted @param {number} q */
export function quantile(sorted, q) {
  const pos = (sorted.length - 1) * q;
  const lo = sorted[Math.floor(pos)];
  const hi = sorted[Math.ceil(pos)];
  if (lo === undefined || hi === undefined) return NaN;
  return lo + (hi - lo) * (pos - Math.floor(pos));
}

/** Median, quartiles and extremes of a list of numbers. @param {number[]} samples */
export function summarize(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}
