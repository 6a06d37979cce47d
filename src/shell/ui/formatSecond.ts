const two = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * A duration as shown everywhere: "mm:ss", or "hh:mm:ss" from one hour on. Fractions are cut;
 * 0 is "00:00"; nothing, a value that is no number, or a negative one gives the empty text.
 */
export function formatSecond(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '';
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h === 0 ? two(m) + ':' + two(s) : two(h) + ':' + two(m) + ':' + two(s);
}
