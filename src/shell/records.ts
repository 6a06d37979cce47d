/** Readings of the server's records, which may hold anything where a text is expected. */

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member as it may be drawn or sent on: a text as it stands, a finite number in decimal,
 * anything else (an object, a list, nothing) the empty text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The text of one member of a record (its `_id`, its `name` …); the empty text when there is none. */
export function memberText(record: unknown, key: string): string {
  return isRecord(record) ? textOf(record[key]) : '';
}
