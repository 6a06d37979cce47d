/*
 * Checks how buildAgenda sorts raw event records into lists and marks by day, and how timeRange
 * and sectionsOf present the result. The helpers make local Dates, write them out in one of two
 * text forms and wrap them as records, so the expected days are local calendar days. Each case
 * builds its own agenda and shares no state with the others.
 */
import { buildAgenda, sectionsOf, timeRange } from './agenda';
import { dayText } from './times';

// Local times, written the way this client sends them and as an ISO text with a zone, so the
// cases hold in any time zone the tests run in.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The text is in UTC, so its date can differ from the local one: 00:15 on 7 May at UTC+8 is
 * written as 16:15 on 6 May. The agenda has to turn it back into the local day.
 */
const iso = (at: Date) => at.toISOString();
/**
 * Hours and minutes are not padded: 01:30 is written "1:30:0", so the parser must take single
 * digits.
 */
const sent = (at: Date) => dayText(at) + ' ' + at.getHours() + ':' + at.getMinutes() + ':0';

/**
 * Title and content differ on purpose, so a mix-up of the two would show.
 */
const event = (title: string, start: Date, end: Date, form = iso) => ({ id: title, title, content: title + '的内容', starttime: form(start), endtime: form(end) });

describe('the 100 days around the shown day', () => {
  // Each row gives the shown day, then the first and last day expected. From 2024-03-10, 15 days
  // back crosses 29 February to 02-24, and 84 days on is 06-02. The clock-change row guards
  // against stepping by 24 hours, which can repeat or skip a local day.
  test.each([
    ['in the middle of a month', '2024-03-10', '2024-02-24', '2024-06-02'],
    ['across a year end, in a leap year', '2024-01-05', '2023-12-21', '2024-03-29'],
    ['across a spring clock change', '2024-03-31', '2024-03-16', '2024-06-23'],
  ])('%s: %s runs from %s to %s, each day once with an empty list', (_n, shown, first, last) => {
    const { items, marked } = buildAgenda(shown, []);
    const days = Object.keys(items).sort();
    // A day produced twice would land on the same key, so a repeat shows up as fewer than 100
    // keys.
    expect(days).toHaveLength(100);
    // Sorted year-month-day texts are in date order, so index 15 is the shown day, after the 15
    // before it, and 99 is 15 + 84.
    expect([days[0], days[15], days[99]]).toEqual([first, shown, last]);
    expect(new Set(days).size).toBe(100);
    expect(Object.values(items).every((list) => list.length === 0)).toBe(true);
    expect(marked).toEqual({});
  });
});

describe('events on their days', () => {
  test.each([
    ['ISO texts with a zone', iso],
    ['the local form this client sends', sent],
  ])('read from %s', (_n, form) => {
    const events = [
      event('夜班', local(2024, 3, 2, 22), local(2024, 3, 3, 1, 30), form),
      event('例会', local(2024, 3, 5, 9), local(2024, 3, 5, 10, 15), form),
      event('出差', local(2024, 3, 6, 8), local(2024, 3, 9, 18), form),
    ];
    const { items, marked } = buildAgenda('2024-03-10', events);
    const listed = (day: string) => items[day].map((e) => [e.title, e.date, timeRange(e)]);
    expect(listed('2024-03-02')).toEqual([['夜班', '2024-03-02', '22:00 - 24:00']]);
    expect(listed('2024-03-03')).toEqual([['夜班', '2024-03-03', '00:00 - 01:30']]);
    expect(listed('2024-03-05')).toEqual([['例会', '2024-03-05', '09:00 - 10:15']]);
    // A longer event shows on its first and last day only.
    expect(listed('2024-03-06')).toEqual([['出差', '2024-03-06', '08:00 - 24:00']]);
    expect([items['2024-03-07'], items['2024-03-08']]).toEqual([[], []]);
    expect(listed('2024-03-09')).toEqual([['出差', '2024-03-09', '00:00 - 18:00']]);
    // Marks sit on exactly the days that hold a card, so the two days in the middle of the trip
    // have none.
    expect(Object.keys(marked).sort()).toEqual(['2024-03-02', '2024-03-03', '2024-03-05', '2024-03-06', '2024-03-09']);
    expect(items['2024-03-05'][0]).toMatchObject({ content: '例会的内容' });
  });

  test('just before and after a local midnight the days are local ones', () => {
    const { items } = buildAgenda('2024-05-06', [event('深夜', local(2024, 5, 6, 23, 30), local(2024, 5, 7, 0, 15))]);
    expect(items['2024-05-06'].map(timeRange)).toEqual(['23:30 - 24:00']);
    expect(items['2024-05-07'].map(timeRange)).toEqual(['00:00 - 00:15']);
  });

  test('days outside the 100 get their own list; several events share a day in their order', () => {
    // The far event comes first in the input though it is last by date, so input order and day
    // order differ here.
    const events = [
      event('远期', local(2025, 1, 1, 9), local(2025, 1, 1, 10)),
      event('上午', local(2024, 3, 10, 9), local(2024, 3, 10, 10)),
      event('下午', local(2024, 3, 10, 14), local(2024, 3, 10, 15)),
    ];
    const { items, marked } = buildAgenda('2024-03-10', events);
    // The 100 prepared days plus 2025-01-01, whose list is created when its event is met.
    expect(Object.keys(items)).toHaveLength(101);
    expect(items['2025-01-01'].map((e) => e.title)).toEqual(['远期']);
    expect(items['2024-03-10'].map((e) => e.title)).toEqual(['上午', '下午']);
    expect(marked['2025-01-01']).toEqual({ marked: true });
    const sections = sectionsOf(items);
    expect(sections.at(-1)?.title).toBe('2025-01-01');
    expect(sections[0]).toEqual({ title: '2024-02-24', data: [{ key: 'empty@2024-02-24', empty: true }] });
  });

  // The events come from a store slice typed unknown, which may hold an error record or nothing
  // yet. One entry has a readable end but an unreadable start: both times are needed for a card.
  test.each<[string, unknown]>([
    ['no list', { error: 'Not Found', message: 'm' }],
    ['nothing', undefined],
    ['odd entries', [null, 7, 'x', [], { title: '无时间' }, { title: '坏时间', starttime: 'gestern', endtime: '2024-03-10 9:0:0' }, { starttime: {}, endtime: 3 }]],
  ])('%s: only the empty days, nothing marked', (_n, events) => {
    const { items, marked } = buildAgenda('2024-03-10', events);
    expect(Object.keys(items)).toHaveLength(100);
    expect(Object.values(items).flat()).toEqual([]);
    expect(marked).toEqual({});
  });

  // Readable times are enough to list an entry; a title or content that isn't text becomes ''
  // rather than dropping the card.
  test('an entry without title or content texts shows empty texts', () => {
    const { items } = buildAgenda('2024-03-10', [{ title: { zh: '对象' }, content: null, starttime: iso(local(2024, 3, 10, 9)), endtime: iso(local(2024, 3, 10, 9, 30)) }]);
    expect(items['2024-03-10'][0]).toMatchObject({ title: '', content: '' });
  });
});
