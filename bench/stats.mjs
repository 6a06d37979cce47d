// The few statistics the bench reports.

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Each round's own ratio of two series measured side by side. */
export function pairedRatios(a, b) {
  return a.map((x, i) => x / b[i]);
}
