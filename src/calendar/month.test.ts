/*
 * Checks the month arithmetic behind the calendar grid and the spoken day labels, on fixed dates
 * picked for their edges: leap years, year ends and clock changes. The functions work in local
 * time, so the clock-change rows test something only in a time zone that has that change.
 */
import { dayLabel, firstOfMonth, monthWeeks } from './month';

describe('the weeks of a month', () => {
  // January 2027 starts on a Friday, so 5 days lead in; 5 + 31 = 36 days need 6 weeks, and those
  // 42 days run from 27 December to 6 February.
  test.each([
    // month, first and last day shown, weeks
    ['a month starting on a Friday', '2027-01-15', '2026-12-27', '2027-02-06', 6],
    ['a February of four whole weeks, Sunday to Saturday', '2026-02-01', '2026-02-01', '2026-02-28', 4],
    ['a leap February', '2024-02-29', '2024-01-28', '2024-03-02', 5],
    ['a month ending on a Saturday', '2027-07-04', '2027-06-27', '2027-07-31', 5],
    ['a month with a spring clock change', '2024-03-31', '2024-02-25', '2024-04-06', 6],
    ['a month with an autumn clock change', '2024-10-01', '2024-09-29', '2024-11-02', 5],
    // Where the clock once moved at midnight, so that 4 November 2018 had no midnight.
    ['a month whose clock change skipped a midnight', '2018-11-20', '2018-10-28', '2018-12-01', 5],
  ])('%s: %s shows %s to %s in %i weeks from Sunday', (_n, day, first, last, count) => {
    const weeks = monthWeeks(day);
    const days = weeks.flat();
    expect([days[0], days.at(-1), weeks.length]).toEqual([first, last, count]);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    // Each day once and in order, none skipped.
    const at = (d: string) => new Date(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8)));
    // Across a clock change two midnights lie 23 or 25 hours apart, about 0.96 or 1.04 days, hence
    // the rounding. The slice drops the first day, so index i is the day before d.
    days.slice(1).forEach((d, i) => expect(Math.round((at(d).getTime() - at(days[i]).getTime()) / 86_400_000)).toBe(1));
    expect(new Date(at(days[0])).getDay()).toBe(0);
  });

  // Only the year and month of the day count, so the 31st of March paged back gives February and
  // does not spill over into March.
  test.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-01-31', -1, '2026-12-01'],
    ['2026-12-15', 1, '2027-01-01'],
    ['2024-03-31', -1, '2024-02-01'],
  ])('paged from %s by %i: %s', (day, count, first) => {
    expect(firstOfMonth(day, count)).toBe(first);
  });
});

describe('what a screen reader says for a day', () => {
  test.each([
    ['a plain day', '2027年1月10日 星期日', '2027-01-10', {}],
    ['today', '今天 2027年1月2日 星期六', '2027-01-02', { today: true }],
    ['the chosen day', '2027年1月11日 星期一 已选中', '2027-01-11', { selected: true }],
    ['a day with events', '2027年3月9日 星期二 有日程', '2027-03-09', { marked: true }],
    ['the chosen day with events', '2027年12月31日 星期五 已选中，有日程', '2027-12-31', { selected: true, marked: true }],
    ['today, chosen, with events', '今天 2027年1月2日 星期六 已选中，有日程', '2027-01-02', { today: true, selected: true, marked: true }],
  ])('%s: "%s"', (_n, label, day, state) => {
    // Each row names only the flags that are on; the others default to off.
    expect(dayLabel(day, { today: false, selected: false, marked: false, ...state })).toBe(label);
  });
});
