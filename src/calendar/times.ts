/** Time texts of the calendar, all in local time. */

import { localDay, twoDigits as two } from '../shell/ui/dates';

// "2024-03-02 22:0:0", the form this client sends, read as local time on every engine (Hermes
// does not read it with `new Date`); a text with a zone or a "T" goes to the engine's parser.
const LOCAL_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The moment a time member of a record stands for; nothing for anything unreadable. */
export function parseTime(value: unknown): Date | undefined {
  let at: Date;
  if (typeof value === 'number' && Number.isFinite(value)) {
    at = new Date(value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const local = LOCAL_FORM.exec(text);
    at = local
      ? new Date(+local[1], +local[2] - 1, +local[3], +(local[4] ?? 0), +(local[5] ?? 0), +(local[6] ?? 0))
      : new Date(text);
  } else {
    return undefined;
  }
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** "YYYY-MM-DD" of the day a moment falls on here. */
export const dayText: (at: Date) => string = localDay;

/** "HH:mm". */
export function clockText(at: Date): string {
  return two(at.getHours()) + ':' + two(at.getMinutes());
}

/** How a chosen time reads in the form: "YYYY-MM-DD HH:mm". */
export function pickerText(at: Date): string {
  return dayText(at) + ' ' + clockText(at);
}

/** How the platform takes an event's times: "2024-03-02 7:5:0", no leading zeros in the time. */
export function eventTimeText(at: Date): string {
  return dayText(at) + ' ' + at.getHours() + ':' + at.getMinutes() + ':' + at.getSeconds();
}

/** Local midnight of a "YYYY-MM-DD" day; nothing for another text. */
export function startOfDay(day: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return undefined;
  return new Date(+parts[1], +parts[2] - 1, +parts[3]);
}

/** The day `offset` days after (or before) a local day, as "YYYY-MM-DD". */
export function dayAfter(day: Date, offset: number): string {
  return dayText(new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset));
}
