/*
 * Checks the query text on its own first, then the request helpers against a recording server.
 * Recorded requests are flattened to one line of method, URL and body, so order, path and payload
 * are compared together. The wire tests empty the shared list before their calls.
 */
import { recorderPerTest } from '../testing/recordingServer';
import { addData, delData, findOne, getData, getDataCount, queryString, updateData, type QueryRecord } from './query';

describe('query string', () => {
  // The text is compared exactly: a list repeats its key, null is written as a word, and spaces
  // and commas stay raw.
  test.each<[string, QueryRecord | undefined, string]>([
    ['absent record', undefined, ''],
    ['empty record', {}, ''],
    [
      'the catalogue example',
      {
        subject: '5f59c4b3e782fa00187a717d',
        state: 2,
        type_in: [1, 3],
        _sort: 'updatedAt:desc,sort:asc',
        isAPP: true,
        _limit: 10,
      },
      '?subject=5f59c4b3e782fa00187a717d&state=2&type_in=1&type_in=3&_sort=updatedAt:desc,sort:asc&isAPP=true&_limit=10',
    ],
    ['only a leading "#" of a list item is escaped', { tag_in: ['#abc', 'a#b', '##'] }, '?tag_in=%23abc&tag_in=a#b&tag_in=%23#'],
    ['an empty list appends nothing after its separator', { a: 1, b_in: [], c: 2 }, '?a=1&&c=2'],
    ['plain text forms', { f: false, n: null, x: 1.5, s: 'a b' }, '?f=false&n=null&x=1.5&s=a b'],
  ])('%s', (_name, query, expected) => {
    expect(queryString(query)).toBe(expected);
  });
});

describe('helpers on the wire', () => {
  const server = recorderPerTest();
  // The body is added only when there is one, so GET and DELETE lines end at the URL.
  const sent = () => server.requests.map((r) => `${r.method} ${r.url}${r.body ? ' ' + r.body : ''}`);

  test('each helper sends its method and path', async () => {
    server.requests.length = 0;
    const id = 'aaaaaaaaaaaaaaaaaaaaaaaa';
    await getData({}, '/api/misc/useraddresses?organ_id=' + id);
    await getDataCount({ user: id, type: 1, read: 1 }, '/api/learn/noticereadlogs');
    await findOne(id, '/api/learn/courses');
    await addData({ course: id, state: 1 }, '/api/learn/learnlogs');
    await updateData({ id, state: 2 }, '/api/learn/learnlogs');
    await delData(id, '/api/learn/learnlogs');
    const form = new FormData();
    // The id sits inside the JSON of the data field, yet must still end up in the path.
    form.append('data', JSON.stringify({ id, mobile: '1' }));
    await updateData(form, '/api/misc/useraddresses');
    expect(sent()).toEqual([
      `GET /api/misc/useraddresses?organ_id=${id}`,
      `GET /api/learn/noticereadlogs/count?user=${id}&type=1&read=1`,
      `GET /api/learn/courses/${id}`,
      `POST /api/learn/learnlogs {"course":"${id}","state":1}`,
      `PUT /api/learn/learnlogs/${id} {"id":"${id}","state":2}`,
      `DELETE /api/learn/learnlogs/${id}`,
      expect.stringMatching(new RegExp(`^PUT /api/misc/useraddresses/${id} `)),
    ]);
  });

  // A raw "#" starts the URL fragment, which is never sent: left in a#b, it would also drop name
  // and _limit.
  test('a "#" anywhere in a query value reaches the server, and so does everything after it', async () => {
    server.requests.length = 0;
    await getData({ title_in: ['#abc', 'a#b'], name: 'C#入门', _limit: 10 }, '/api/learn/courses');
    expect(sent()).toEqual(['GET /api/learn/courses?title_in=%23abc&title_in=a%23b&name=C%23%E5%85%A5%E9%97%A8&_limit=10']);
  });

  test('an update without an id sends nothing', async () => {
    server.requests.length = 0;
    // The promise resolves instead of rejecting, so a caller sees no error.
    await expect(updateData({ state: 2 }, '/api/learn/learnlogs')).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});
