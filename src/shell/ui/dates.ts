/** Two digits at least: 7 is "07". */
export function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The day a moment falls on here, in local time, as "YYYY-MM-DD". */
export function localDay(at: Date): string {
  return at.getFullYear() + '-' + twoDigits(at.getMonth() + 1) + '-' + twoDigits(at.getDate());
}

/** The local day of a date-time text as "YYYY-MM-DD"; the empty text for anything else. */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : localDay(at);
}
