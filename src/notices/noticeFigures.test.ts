/*
 * Checks the three texts of a notice list: the header title, the label of an entry and its time.
 * Each function takes an unknown value and must answer with the empty text when it cannot use it,
 * so the tables mix good values with wrong types.
 */
import { noticeLabel, noticeListTitle, noticeTime } from './noticeFigures';

// The type is compared strictly as a number, so the text '1' gets no title.
test.each([
  [1, '工作通知'],
  [2, '我的消息'],
  [3, ''],
  ['1', ''],
  [undefined, ''],
])('the list of type %p is titled %p', (type, title) => {
  expect(noticeListTitle(type)).toBe(title);
});

describe('the label', () => {
  // A tag that is not empty wins over the subtype; an empty or unusable one falls back to it.
  test.each([
    ['a text notice', { subtype: 1 }, '文本通知'],
    ['an exam', { subtype: 21 }, '考试'],
    ['a live broadcast', { subtype: 22 }, '直播'],
    ['an interaction', { subtype: 23 }, '互动'],
    ['a kind of its own', { subtype: 5 }, ''],
    ['no kind', {}, ''],
    ['a kind given as text', { subtype: '21' }, ''],
    ['a tag, whatever the kind', { tag: '紧急', subtype: 21 }, '紧急'],
    ['an empty tag: the kind', { tag: '', subtype: 22 }, '直播'],
    ['a tag that is no text: the kind', { tag: { zh: '紧急' }, subtype: 1 }, '文本通知'],
    ['no notice at all', undefined, ''],
    ['a notice that is no record', 'n1', ''],
  ])('%s', (_case, notice, label) => {
    expect(noticeLabel(notice)).toBe(label);
  });
});

describe('the time, in local time', () => {
  // Times are built from local parts and passed as ISO text, so the results hold in any time zone.
  // Month 10 is November, and only the hour goes without a leading zero.
  test.each([
    ['an hour before ten has no leading zero', new Date(2024, 4, 6, 9, 5).toISOString(), '2024-05-06 9:05'],
    ['the afternoon on the 24-hour clock', new Date(2024, 10, 26, 23, 30).toISOString(), '2024-11-26 23:30'],
    ['midnight', new Date(2025, 0, 1, 0, 0).toISOString(), '2025-01-01 0:00'],
    ['no time', undefined, ''],
    ['a text that is no time', 'yesterday', ''],
    ['a number', 1714960000000, ''],
  ])('%s', (_case, createdAt, shown) => {
    expect(noticeTime(createdAt)).toBe(shown);
  });
});
