const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The day a date-time text falls on here, as "YYYY-MM-DD"; the empty text for anything else. */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  return at.getFullYear() + '-' + two(at.getMonth() + 1) + '-' + two(at.getDate());
}
