// Notices reach their addressees only: neither a read mark nor a record that embeds a notice
// hands one to anybody else.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
let colleague: string;
let admin: string;
const COLLEAGUE_ID = '66a000000000000000000002';

before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
  colleague = await login(server.url, '13900000002');
  admin = await loginAdmin(server.url);
});
after(() => server.close());

const as = (token: string, method: string, path: string, body?: unknown) => call(server.url, path, { method, token, body });
const send = async (title: string, content: string, users: string[]) => {
  const r = await as(admin, 'POST', '/api/learn/notices', { type: 2, subtype: 1, title, content, users });
  assert.equal(r.status, 200);
  return r.body.id as string;
};

describe('notice read marks', () => {
  it('are made only for a notice addressed to the requester: another’s notice stays out of reach', async () => {
    const secret = await send('干部任免事项（仅本人）', '拟任命人选名单：王芳、赵强。', [COLLEAGUE_ID]);
    assert.equal((await as(demo, 'GET', `/api/learn/notices/${secret}`)).status, 404);

    const mark = await as(demo, 'POST', '/api/learn/noticereadlogs', { notice: secret });
    assert.equal(mark.status, 400);
    assert.deepEqual(Object.keys(mark.body).sort(), ['error', 'message', 'statusCode']);
    assert.doesNotMatch(JSON.stringify(mark.body), /拟任命|干部任免/);
    // The refusal is the one of a notice that does not exist: it tells nothing of the notice.
    const none = await as(demo, 'POST', '/api/learn/noticereadlogs', { notice: 'ffffffffffffffffffffffff' });
    assert.deepEqual([none.status, none.body.message], [mark.status, mark.body.message]);
    assert.deepEqual((await as(demo, 'GET', `/api/learn/noticereadlogs?notice=${secret}`)).body, []);

    // Its addressee has her mark, the notice embedded.
    const theirs = await as(colleague, 'POST', '/api/learn/noticereadlogs', { notice: secret });
    assert.equal(theirs.status, 200);
    assert.equal(theirs.body.notice.title, '干部任免事项（仅本人）');
  });

  it('embed the notice only while it is addressed to the mark’s owner', async () => {
    const id = await send('关于调整值班安排的通知', '值班表见附件。', [SEED_IDS.demoUser, COLLEAGUE_ID]);
    const markOf = async () => (await as(demo, 'GET', `/api/learn/noticereadlogs?notice=${id}`)).body[0];
    assert.equal((await markOf()).notice.content, '值班表见附件。');
    // Withdrawn from the demo user: the mark stays, the notice is no longer hers to read.
    assert.equal((await as(admin, 'PUT', `/api/learn/notices/${id}`, { id, users: [COLLEAGUE_ID] })).status, 200);
    assert.equal((await as(demo, 'GET', `/api/learn/notices/${id}`)).status, 404);
    const mark = await markOf();
    assert.equal(mark.notice, id);
    assert.doesNotMatch(JSON.stringify(await as(demo, 'GET', `/api/learn/noticereadlogs/${mark.id}`)), /值班表/);
    assert.equal((await as(colleague, 'GET', `/api/learn/noticereadlogs?notice=${id}`)).body[0].notice.content, '值班表见附件。');
  });
});
