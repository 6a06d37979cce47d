/*
 * Pins down the two texts made from a moment and the reading of time values back into one.
 * Expected moments are built from local parts, so the cases hold in whatever zone the tests run;
 * only the text ending in Z needs `Date.UTC`. Months count from 0, so 2 is March.
 */
import { eventTimeText, parseTime, pickerText } from './times';

test.each([
  [new Date(2024, 2, 2, 7, 5, 0), '2024-03-02 7:5:0', '2024-03-02 07:05'],
  [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59', '2024-12-31 23:59'],
  [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01 0:0:0', '2025-01-01 00:00'],
])('%p is sent as %p and shown in the form as %p', (at, sent, shown) => {
  expect(eventTimeText(at)).toBe(sent);
  expect(pickerText(at)).toBe(shown);
});

test.each<[string, unknown, Date | undefined]>([
  ['the sent form, as local time', '2024-03-02 7:5:0', new Date(2024, 2, 2, 7, 5, 0)],
  ['a day alone, as local midnight', '2024-03-02', new Date(2024, 2, 2)],
  ['an ISO text with its zone', '2024-03-02T14:00:00.000Z', new Date(Date.UTC(2024, 2, 2, 14))],
  ['a number of milliseconds', 1709388000000, new Date(1709388000000)],
  ['an unreadable text', 'morgen', undefined],
  ['the empty text', '', undefined],
  ['a record', { at: 1 }, undefined],
  ['nothing', null, undefined],
])('%s reads as %p', (_n, value, at) => {
  expect(parseTime(value)).toEqual(at);
});
