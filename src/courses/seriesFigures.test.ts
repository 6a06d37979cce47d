/*
 * Pins down how the series figures are drawn from platform answers that may be malformed: the
 * current child, the completed children, total length, credits, and the records and ids that can
 * be used. Each table row gives its case name, the input and the expected result, and one shared
 * body runs them. Raw answers pass through the record filter first, as the figure functions take
 * lists of records. The sample logs are shared between tests and only read.
 */
import {
  childIdsOf,
  childRecords,
  completedChildIds,
  currentChildId,
  logRecords,
  seriesCredits,
  totalDuration,
} from './seriesFigures';
import type { Course, Exam, LearnLog } from './services';

/**
 * The cast lets a case hold members of the wrong type, such as a state of '1', which LearnLog
 * would refuse.
 */
const log = (course: unknown, state: unknown, updatedAt?: unknown) => ({ course, state, updatedAt }) as LearnLog;
const A = log({ id: 'a' }, 1, '2024-05-06T10:00:00.000Z');
const B = log({ id: 'b' }, 1, '2024-05-06T11:00:00.000Z');
const C = log({ id: 'c' }, 2, '2024-05-06T12:00:00.000Z');

describe('the current child and the completed ones', () => {
  // Times compare character by character: '2024-5-6' beats '2024-05-07' because '5' sorts after
  // '0' at the first difference, though its day is earlier.
  test.each<[string, LearnLog[], string | undefined, string[]]>([
    ['the latest of the unfinished; the completed one is not current though later', [A, B, C], 'b', ['c']],
    ['the order of the list does not matter for the latest', [C, B, A], 'b', ['c']],
    ['no logs', [], undefined, []],
    ['only completed logs', [C, log({ id: 'd' }, 3, '2025-01-01')], undefined, ['c', 'd']],
    ['equal times: the first wins', [log({ id: 'x' }, 1, 'T'), log({ id: 'y' }, 1, 'T')], 'x', []],
    ['times compared as texts, not as dates', [log({ id: 'x' }, 1, '2024-5-6'), log({ id: 'y' }, 1, '2024-05-07')], 'x', []],
    ['state 0 is not completed and can be current', [log({ id: 'x' }, 0, '2024')], 'x', []],
    ['a course given as its id', [log('x', 1, '2024'), log('y', 2, '2024')], 'x', ['y']],
    ['a log without a course names nothing and is passed over', [log(undefined, 1, '2025'), A], 'a', []],
    ['a course record without an id names nothing', [log({ name: 'n' }, 1, '2025'), log({ name: 'n' }, 2)], undefined, []],
    ['a state that is no number counts neither way', [log({ id: 'x' }, '1', '2025'), log({ id: 'y' }, '2')], undefined, []],
    ['a log without a time loses to one with a time', [log({ id: 'x' }, 1), log({ id: 'y' }, 1, '2024')], 'y', []],
    ['a time that is no text counts as no time', [log({ id: 'x' }, 1, 99), log({ id: 'y' }, 1, '1')], 'y', []],
  ])('%s', (_case, logs, current, done) => {
    expect(currentChildId(logs)).toBe(current);
    // The set keeps the order in which logs were met, so it is sorted to compare independently of
    // list order.
    expect([...completedChildIds(logs)].sort()).toEqual(done);
  });
});

// Only finite numbers are summed, so the text '30' and null leave the total at 600.
test.each<[string, unknown[], number]>([
  ['the children together', [{ video_second: 600 }, { video_second: 90.5 }], 690.5],
  ['a child without a length adds nothing', [{ video_second: 600 }, {}, { video_second: '30' }, { video_second: null }], 600],
  ['no children', [], 0],
])('total duration: %s', (_case, children, seconds) => {
  expect(totalDuration(childRecords(children))).toBe(seconds);
});

test.each<[string, Course, unknown[], number]>([
  ['the series and each of its exams', { score: 2 }, [{ score: 3 }, { score: 1 }], 6],
  ['no score of its own', {}, [{ score: 3 }], 3],
  ['an exam without a score adds nothing', { score: 2 }, [{ score: '3' }, {}], 2],
  ['nothing at all', {}, [], 0],
])('credits: %s', (_case, series, exams, credits) => {
  expect(seriesCredits(series, exams as Exam[])).toBe(credits);
});

// The two expectations differ on purpose: of three listed records, the nameless-id one yields no
// id, while the numeric 7 becomes '7'.
test.each<[string, unknown, number, string[]]>([
  ['records kept in order, the rest left out', [{ id: 'a' }, 'b', null, [{ id: 'c' }], { id: 'd' }], 2, ['a', 'd']],
  ['a child without an id is listed but has no logs to ask', [{ id: 'a' }, { name: 'n' }, { id: 7 }], 3, ['a', '7']],
  ['an answer that is no list', { id: 'a' }, 0, []],
])('children: %s', (_case, answer, listed, ids) => {
  const children = childRecords(answer);
  expect(children).toHaveLength(listed);
  expect(childIdsOf(children)).toEqual(ids);
});

test('logs of an answer: records only, and nothing from an answer that is no list', () => {
  // The nested list [B] is dropped whole, not flattened, so B is absent from the result.
  expect(logRecords([A, 'x', null, [B], C])).toEqual([A, C]);
  expect(logRecords({ error: 'Not Found' })).toEqual([]);
});
