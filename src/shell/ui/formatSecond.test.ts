/*
 * Checks formatSecond at its edges: 59.9 is cut to 59, and 3600 is the first row with hours.
 */
import { formatSecond } from './formatSecond';

test.each<[unknown, string]>([
  [0, '00:00'],
  [59.9, '00:59'],
  [90, '01:30'],
  [3599, '59:59'],
  [3600, '01:00:00'],
  [36061, '10:01:01'],
  [360000, '100:00:00'],
  [-1, ''],
  [undefined, ''],
  [null, ''],
  ['90', ''],
  [Number.NaN, ''],
  [Number.POSITIVE_INFINITY, ''],
])('%p gives %p', (seconds, text) => {
  expect(formatSecond(seconds)).toBe(text);
});
