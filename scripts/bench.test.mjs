// The bench's own arithmetic: sizes from source maps, what counts as one request, the chain
// of requests that wait for each other.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';
import { criticalChain } from '../bench/latency.mjs';
import { economy, faultyRepeats, neededRatio, requestKey } from '../bench/requests.mjs';
import { bytesBySource } from '../bench/sourcemap.mjs';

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
