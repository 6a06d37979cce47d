/*
 * Exercises asset categories and items over HTTP as an ordinary member: listing, lookup, booking
 * in and out, and the refusals. One server and one session serve all tests. An item keeps its
 * values in `columns` under keys such as those its category lists, and the tests find items again
 * through `check`.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, call, login, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await login(server.url, DEMO_MOBILE);
});
after(() => server.close());

/**
 * Seeded codes contain the current year, so expected codes are put together at run time.
 */
const year = new Date().getFullYear();
/**
 * Looks items up by one column key and one value; the answer's body is a list, empty if nothing
 * matches.
 */
const check = (field: string, code: string) =>
  call(server.url, '/api/misc/assetitems/checkByColumns', { method: 'POST', token, body: { field, code } });

describe('asset categories and items', () => {
  it('the categories carry their columns in order, one of them none', async () => {
    const r = await call(server.url, '/api/misc/assetcategories', { token });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.map((c: any) => [c.name, c.columns.map((col: any) => col.key)]),
      [
        ['办公电脑', ['code', 'sn', 'model', 'keeper']],
        ['打印设备', ['code', 'model', 'location']],
        ['办公家具', []],
      ],
    );
  });

  it('items are both in and out of stock', async () => {
    const r = await call(server.url, '/api/misc/assetitems?_limit=100', { token });
    // The set leaves the distinct states, so a third state in the seed would fail here. Sorting
    // both sides makes the order irrelevant.
    assert.deepEqual([...new Set(r.body.map((i: any) => i.status))].sort(), ['入库', '出库'].sort());
  });

  it('a lookup finds by column key and code, and nothing for another column or code', async () => {
    assert.deepEqual((await check('code', `PC-${year}-0002`)).body.map((i: any) => i.columns.keeper), ['王芳']);
    assert.deepEqual((await check('sn', 'SN8H2K3L9')).body.map((i: any) => i.columns.code), [`PC-${year}-0001`]);
    // The value exists, but under `code` and not under `sn`, so the key must count.
    assert.deepEqual((await check('sn', `PC-${year}-0001`)).body, []);
    // The trailing space must prevent a match: values are compared exactly, not trimmed.
    assert.deepEqual((await check('code', `PC-${year}-0001 `)).body, []);
  });

  it('a member books a new item in, updates it and books it out; _id and id stay', async () => {
    const created = await call(server.url, '/api/misc/assetitems', {
      method: 'POST',
      token,
      body: { columns: { code: 'T-0001', sn: 'SN-T1' }, status: '入库' },
    });
    assert.equal(created.status, 200);
    const { _id, id } = created.body;
    assert.ok(_id && _id === id);
    // The body names a foreign `_id`, which must be ignored: the path decides which record is
    // changed.
    const updated = await call(server.url, `/api/misc/assetitems/${id}`, {
      method: 'PUT',
      token,
      body: { ...created.body, _id: 'ffffffffffffffffffffffff', columns: { ...created.body.columns, model: 'M1' }, status: '入库' },
    });
    assert.deepEqual([updated.status, updated.body._id, updated.body.id, updated.body.columns], [200, _id, id, { code: 'T-0001', sn: 'SN-T1', model: 'M1' }]);
    // Booking out sends only the id and the state: the fields stay.
    const out = await call(server.url, `/api/misc/assetitems/${id}`, { method: 'PUT', token, body: { id, status: '出库' } });
    assert.deepEqual([out.status, out.body.status, out.body.columns.model], [200, '出库', 'M1']);
    // Exactly one hit shows that the updates changed the record instead of adding another.
    assert.deepEqual((await check('code', 'T-0001')).body.map((i: any) => [i._id, i.status]), [[_id, '出库']]);
  });

  it('refuses other states and field values that are not texts; members cannot remove items or change categories', async () => {
    // One fault each: an unknown state, a number as a field value, and a list in place of the
    // object.
    const bodies = [
      { columns: { code: 'T-0002' }, status: '报废' },
      { columns: { code: 7 }, status: '入库' },
      { columns: ['T-0003'], status: '入库' },
    ];
    for (const body of bodies) {
      const r = await call(server.url, '/api/misc/assetitems', { method: 'POST', token, body });
      assert.equal(r.status, 400, JSON.stringify(body));
    }
    const [item] = (await check('code', `PC-${year}-0001`)).body;
    // An empty state is refused like an unknown one and does not count as left out; the lookup
    // below confirms that the old state stays.
    const bad = await call(server.url, `/api/misc/assetitems/${item.id}`, { method: 'PUT', token, body: { status: '' } });
    assert.equal(bad.status, 400);
    assert.equal((await check('code', `PC-${year}-0001`)).body[0].status, '入库');
    assert.equal((await call(server.url, `/api/misc/assetitems/${item.id}`, { method: 'DELETE', token })).status, 403);
    const categories = await call(server.url, '/api/misc/assetcategories', { token });
    const change = await call(server.url, `/api/misc/assetcategories/${categories.body[0].id}`, { method: 'PUT', token, body: { name: 'x' } });
    assert.equal(change.status, 403);
  });
});
