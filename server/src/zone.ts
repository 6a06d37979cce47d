// The platform's time zone: what "today" is for the daily sign-in, the exam sheets of a day and the
// seed's dates. The server's own zone plays no part, so a stand-in in a container set to UTC
// keeps the days of its users.
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface WallClock extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

// The zone's name as the platform uses it; a name the runtime does not know stops the start.
export function checkTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`unknown time zone: ${zone} (a name such as Asia/Shanghai)`);
  }
}

export function wallClock(at: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatOf(zone).formatToParts(new Date(at))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

const two = (n: number) => String(n).padStart(2, '0');

// "2031-03-14": the zone's calendar day of a moment.
export function dayText(at: number, zone: string): string {
  const w = wallClock(at, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)}`;
}

// The calendar day `days` after (or before) the given one.
export function addDays(d: CalendarDay, days: number): CalendarDay {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

// The moment a wall-clock time of the zone stands for (the later one where clocks go back).
export function momentOf(w: WallClock, zone: string): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  let at = asUtc;
  // The zone's offset at the guess, then once more at the corrected moment (a change of offset between).
  for (let i = 0; i < 2; i++) {
    const seen = wallClock(at, zone);
    const offset = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute, seen.second) - at;
    at = asUtc - offset;
  }
  return at;
}

// The first moment of the zone's day that holds `at`.
export function startOfDay(at: number, zone: string): number {
  const w = wallClock(at, zone);
  return momentOf({ year: w.year, month: w.month, day: w.day, hour: 0, minute: 0, second: 0 }, zone);
}
