import { dayName, ZH } from './locale';
import { dayText } from './times';

/** Weeks start on Sunday. */
export const FIRST_DAY = 0;

const partsOf = (day: string) => ({ year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) - 1, date: Number(day.slice(8, 10)) });

/** Whether two days ("YYYY-MM-DD") lie in the same month. */
export function sameMonth(a: string, b: string): boolean {
  return a.slice(0, 7) === b.slice(0, 7);
}

/** The first day of the month `count` months after (or, below 0, before) the month of `day`. */
export function firstOfMonth(day: string, count = 0): string {
  const { year, month } = partsOf(day);
  return dayText(new Date(year, month + count, 1));
}

/**
 * The weeks the grid shows for the month of `day`: whole weeks from the one holding the 1st
 * to the one holding the last day, filled with the days of the months before and after.
 */
export function monthWeeks(day: string, firstDay = FIRST_DAY): string[][] {
  const { year, month } = partsOf(day);
  const lead = (new Date(year, month, 1).getDay() - firstDay + 7) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const weeks: string[][] = [];
  for (let i = 0; i < Math.ceil((lead + length) / 7) * 7; i++) {
    if (i % 7 === 0) weeks.push([]);
    // Days counted from the 1st at local midnight, so a clock change never repeats or skips one.
    weeks[weeks.length - 1].push(dayText(new Date(year, month, 1 - lead + i)));
  }
  return weeks;
}

/** The short day names over the grid's columns. */
export function dayNamesFrom(firstDay = FIRST_DAY): string[] {
  const shift = ((firstDay % 7) + 7) % 7;
  return [...ZH.dayNamesShort.slice(shift), ...ZH.dayNamesShort.slice(0, shift)];
}

export type DayState = { today: boolean; selected: boolean; marked: boolean };

/**
 * What a screen reader says for a day of the grid: "2027年1月10日 星期日", "今天" before it
 * on today, and after it whether it is the chosen day and whether it has events.
 */
export function dayLabel(day: string, { today, selected, marked }: DayState): string {
  const { year, month, date } = partsOf(day);
  const parts = [dayName(new Date(year, month, date))];
  if (today) parts.unshift(ZH.today);
  if (selected && marked) parts.push('已选中，有日程');
  else if (selected) parts.push('已选中');
  else if (marked) parts.push('有日程');
  return parts.join(' ');
}
