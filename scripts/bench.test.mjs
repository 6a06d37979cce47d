// The bench's own arithmetic: sizes from source maps, what counts as one request, the chain
// of requests that wait for each other, long tasks and blank rows of a fling, the routes'
// figures; and its route table against the app's.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';
import { longTaskCounts, uncovered } from '../bench/fling.mjs';
import { criticalChain } from '../bench/latency.mjs';
import { openingSummary, routeFigures } from '../bench/opening.mjs';
import { economy, faultyRepeats, neededRatio, requestKey } from '../bench/requests.mjs';
import { ROUTE_TABLE, routeNames, routeParams, routeRows, tableGaps } from '../bench/routes.mjs';
import { bytesBySource } from '../bench/sourcemap.mjs';

const MARKS = ['text', 'testId', 'placeholder', 'frame', 'video', 'picture'];

test('every route of the app has a row in the bench’s route table, with one mark of its content drawn', () => {
  assert.deepEqual(tableGaps(routeNames()), { missing: [], extra: [] });
  for (const row of routeRows()) {
    if (row.start) continue;
    const kinds = Object.keys(row.drawn ?? {});
    assert.ok(kinds.length === 1 && MARKS.includes(kinds[0]), `${row.name}: ${JSON.stringify(row.drawn)}`);
  }
  // A route added to the app without a row, and a row left of a route gone, are named.
  const names = [...routeNames().filter((n) => n !== 'Bigimg'), 'Newpage'];
  assert.deepEqual(tableGaps(names), { missing: ['Newpage'], extra: ['Bigimg'] });
  assert.throws(() => routeRows(names), /routes without a row: Newpage; rows of no route: Bigimg/);
  // Pages and pictures are under the stand-in the run talks to.
  assert.equal(routeParams('http://127.0.0.1:9').WebviewPage.uri, 'http://127.0.0.1:9/webappv4/exam/mylist');
  assert.equal(Object.keys(routeParams('')).length, Object.keys(ROUTE_TABLE).length);
});

test('long tasks of a fling are counted by length, over 50 ms and over 100 ms', () => {
  const cases = [
    [[], { over50: 0, over100: 0, longestMs: 0 }],
    [[50, 51, 100, 100.5, 240], { over50: 4, over100: 2, longestMs: 240 }],
  ];
  for (const [durations, want] of cases) assert.deepEqual(longTaskCounts(durations), want, JSON.stringify(durations));
});

test('a blank area is a stretch of the list’s window at least the given height that no row covers', () => {
  const view = { top: 100, bottom: 700 };
  const cases = [
    // Rows edge to edge, and one that overlaps its neighbour: nothing uncovered.
    [[{ top: 50, bottom: 300 }, { top: 300, bottom: 500 }, { top: 480, bottom: 760 }], 50, []],
    // Gaps between cards shorter than the height are not blank; rows outside the window do not cover it.
    [[{ top: 100, bottom: 200 }, { top: 220, bottom: 320 }, { top: 340, bottom: 440 }, { top: 800, bottom: 900 }], 50, [{ top: 440, bottom: 700 }]],
    // Rows missing above, between and below the drawn ones, given in any order.
    [[{ top: 400, bottom: 500 }, { top: 200, bottom: 300 }], 60, [{ top: 100, bottom: 200 }, { top: 300, bottom: 400 }, { top: 500, bottom: 700 }]],
    [[], 60, [{ top: 100, bottom: 700 }]],
  ];
  for (const [rows, minPx, want] of cases) assert.deepEqual(uncovered(view, rows, minPx), want, JSON.stringify(rows));
});

test('a route’s figures pair its rounds with the blank app’s; the summary names the slowest route and the median one', () => {
  const rounds = (...pairs) => pairs.map(([cold, warm]) => ({ cold, warm }));
  const f = routeFigures(rounds([300, 100], [400, 120], [350, 90]), rounds([100, 50], [200, 60], [100, 30]));
  assert.deepEqual(f.cold, { clientMs: 350, blankMs: 100, ratio: 3.5, pairedRatio: 3 });
  assert.deepEqual(f.warm, { clientMs: 100, blankMs: 50, ratio: 2, pairedRatio: 2 });
  const route = (name, cold, warm) => ({ name, cold: { ratio: cold }, warm: { ratio: warm } });
  const summary = openingSummary([route('A', 1.5, 1.1), route('B', 2.5, 1.3), route('C', 1.2, 1.6), { name: 'Main', start: true }, { name: 'D', error: 'not drawn' }]);
  assert.deepEqual(summary, { routes: 3, warmWorst: { name: 'C', ratio: 1.6 }, warmMedian: 1.3, coldWorst: { name: 'B', ratio: 2.5 } });
});

test('a bundle’s bytes go to the modules its source map names, every byte once', () => {
  const cases = [
    // Two modules on one line, then a line no segment claims (a JSON module): named after the one before.
    { map: 'AAAA,GCAA;', code: 'abcdef\nxyz\n', want: { 'a.js': 3, 'b.js': 4, '(unmapped module after b.js)': 4 } },
    // A prelude line before the first module, and a last line without a newline.
    { map: ';AAAA,GCAA', code: 'pre\nabcdef\nxyz', want: { '(unmapped)': 4, 'a.js': 3, 'b.js': 4, '(unmapped module after b.js)': 3 } },
    // Columns count UTF-16 units, sizes count bytes: "é" is two.
    { map: 'AAAA,GCAA', code: 'éab"é"', want: { 'a.js': 4, 'b.js': 4 } },
    // Hermes bytecode (no text): the columns are byte offsets, the last function runs to nothing.
    { map: 'AAAA,UCAA', code: undefined, want: { 'a.js': 10 } },
  ];
  for (const { map, code, want } of cases) {
    const sizes = bytesBySource({ sources: ['a.js', 'b.js'], mappings: map }, code);
    assert.deepEqual(Object.fromEntries(sizes), want, map);
    if (code !== undefined) assert.equal([...sizes.values()].reduce((a, b) => a + b, 0), Buffer.byteLength(code), map);
  }
});

test('requests that differ only in a time are one request; any other difference makes two', () => {
  const same = [
    [{ method: 'GET', url: '/api/learn/lives?start_time_lt=2026-12-23T10:00:00.000Z&_limit=10' }, { method: 'GET', url: '/api/learn/lives?start_time_lt=2026-12-23T10:00:05.123Z&_limit=10' }],
    [{ method: 'POST', url: '/api/x', body: '{"now":1766484000000,"id":"a"}' }, { method: 'POST', url: '/api/x', body: '{"now":1766484009999,"id":"a"}' }],
  ];
  for (const [a, b] of same) assert.equal(requestKey(a), requestKey(b));
  const different = [
    [{ method: 'GET', url: '/api/x?_limit=10' }, { method: 'GET', url: '/api/x?_limit=10&_start=10' }],
    [{ method: 'GET', url: '/api/x' }, { method: 'POST', url: '/api/x' }],
    [{ method: 'POST', url: '/api/x', body: '{"id":"a"}' }, { method: 'POST', url: '/api/x', body: '{"id":"b"}' }],
  ];
  for (const [a, b] of different) assert.notEqual(requestKey(a), requestKey(b));
});

test('the request count names what was sent twice, and leaves the app’s own files and pictures out', () => {
  const r = (url, kind = 'fetch') => ({ method: 'GET', url, kind, body: '' });
  const e = economy([r('/api/a'), r('/api/b'), r('/api/a'), r('/_expo/static/js/web/index.js', 'app'), r('/uploads/p.png', 'other'), r('/uploads/p.png', 'other')]);
  assert.deepEqual({ sent: e.sent, distinct: e.distinct, ratio: e.ratio, doubled: e.doubled }, { sent: 3, distinct: 2, ratio: 1.5, doubled: [{ key: 'GET /api/a', times: 2 }] });
});

test('a second read a screen is made to send counts as needed there and nowhere else, and only as often as made', () => {
  const logs = 'GET /api/learn/learnlogs?course_in=a&user=u';
  const e = (...doubled) => ({ sent: 4 + doubled.reduce((s, d) => s + d.times - 1, 0), distinct: 4, doubled });
  const series = { route: 'CourseSeries', event: 'focus return' };
  /** @type {[object, { key: string, times: number }[], { key: string, times: number }[], number][]} */
  const cases = [
    // [event, repeats, faulty, ratio]
    [series, [{ key: logs, times: 2 }], [], 1],
    [series, [{ key: logs, times: 3 }], [{ key: logs, times: 3 }], 6 / 4],
    [series, [{ key: logs, times: 2 }, { key: 'GET /api/me', times: 2 }], [{ key: 'GET /api/me', times: 2 }], 6 / 5],
    [{ route: 'CourseDetail', event: 'opened' }, [{ key: logs, times: 2 }], [{ key: logs, times: 2 }], 5 / 4],
    [{ tab: '直播', event: 'open' }, [{ key: 'GET /api/learn/lives?state=2&_limit=10', times: 2 }], [], 1],
    [{ tab: '直播', event: 'return' }, [{ key: 'GET /api/learn/lives?state=2&_limit=10', times: 2 }], [{ key: 'GET /api/learn/lives?state=2&_limit=10', times: 2 }], 5 / 4],
  ];
  for (const [at, doubled, faulty, ratio] of cases) {
    const economyOf = e(...doubled);
    assert.deepEqual(faultyRepeats(economyOf, at), faulty, JSON.stringify(at));
    assert.equal(neededRatio(economyOf, at), ratio, JSON.stringify(at));
  }
});

test('a request waits for the first answer that brought an id it sends, not for ids known before', () => {
  const course = 'c'.repeat(24);
  const exam = 'e'.repeat(24);
  const user = 'd'.repeat(24);
  const paper = 'f'.repeat(24);
  const req = (url, start, end, response = '') => ({ method: 'GET', url, body: '', start, end, response });
  const requests = [
    req(`/api/courses/${course}`, 0, 100, `{"exams":["${exam}"]}`),
    req(`/api/me?user=${user}`, 0, 100, `{"id":"${user}","exam":"${exam}"}`),
    req(`/api/exams?_id_in=${exam}`, 110, 210, `{"id":"${exam}","paper":"${paper}"}`),
    // Sent before any answer named the exam: it waited for nothing.
    req(`/api/sheets?exam=${exam}`, 50, 150),
    // The exam came first with the course: it waits for that one only.
    req(`/api/sheets?exam=${exam}&user=${user}`, 220, 320),
    req(`/api/papers/${paper}`, 220, 320),
  ];
  assert.deepEqual(criticalChain(requests, new Set([course, user])), [`GET /api/courses/${course}`, `GET /api/exams?_id_in=${exam}`, `GET /api/papers/${paper}`]);
});
