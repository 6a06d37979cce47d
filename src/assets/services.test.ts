/*
 * Calls the asset services against a recording HTTP server and compares what arrived there, and
 * what each completion received, with the expected values.
 */
import { recorderPerTest } from '../testing/recordingServer';
import { getAssetcategories, getAssetitemByCode, saveAssetitem, updateAssetitem } from './services';

const server = recorderPerTest();

// In the third case the space becomes `+` and the `&` becomes `%26`, so the name cannot split into
// two parameters.
test.each<[string, unknown, string]>([
  ['an empty query', {}, '/api/misc/assetcategories'],
  ['no query', undefined, '/api/misc/assetcategories'],
  ['a query', { name: '办公 电脑&x', _limit: 10 }, '/api/misc/assetcategories?name=%E5%8A%9E%E5%85%AC+%E7%94%B5%E8%84%91%26x&_limit=10'],
  ['a listed value, one key each', { _id_in: ['a1', 'a2'] }, '/api/misc/assetcategories?_id_in=a1&_id_in=a2'],
])('categories with %s: a standard query string', async (_case, query, url) => {
  await getAssetcategories(query);
  expect(server.requests.map((r) => r.url)).toEqual([url]);
});

// The id `a/b` is escaped in the address, where its slash would otherwise start another path
// segment, but goes unescaped in the body.
test('each service hands its completion the decoded answer, or nothing when the request failed', async () => {
  const answers: unknown[] = [];
  const done = (a: unknown) => answers.push(a);
  await getAssetitemByCode('code', 'PC-1', done);
  await saveAssetitem({ columns: { code: 'PC-1' } }, done);
  await updateAssetitem({ id: 'a/b', status: '出库' }, done);
  // Must come after the three successful calls: from here requests go to a path answered with
  // status 500.
  process.env.QUENMAR_HOST = server.url + '/status/500';
  await getAssetcategories({}, done);
  expect(answers).toEqual([{ ok: true }, { ok: true }, { ok: true }, undefined]);
  expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
    ['POST', '/api/misc/assetitems/checkByColumns', '{"field":"code","code":"PC-1"}'],
    ['POST', '/api/misc/assetitems', '{"columns":{"code":"PC-1"}}'],
    ['PUT', '/api/misc/assetitems/a%2Fb', '{"id":"a/b","status":"出库"}'],
    ['GET', '/status/500/api/misc/assetcategories', ''],
  ]);
});
