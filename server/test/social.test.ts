/*
 * Checks, over HTTP against a running test server, the agreement, question and moments pages and
 * the rules for writing answers. One server is started before the first test and closed after the
 * last, so what one test writes is still there for the next. The order therefore counts: the
 * listing test expects two answers on the seeded question, and the closing test adds a third. JSON
 * replies come through call, rendered markup through html.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const html = async (path: string) => {
  const res = await fetch(server.url + path);
  return { status: res.status, body: await res.text() };
};

describe('agreement pages', () => {
  for (const title of ['用户协议', '免责声明']) {
    it(`"${title}" is found by its title and shown as a page`, async () => {
      // The client puts the title into the address as it stands; fetch encodes it as UTF-8.
      const found = await call(server.url, `/openapi/misc/newsdetails?title=${title}`);
      assert.equal(found.status, 200);
      assert.equal(found.body.length, 1);
      assert.match(found.body[0]._id, /^[0-9a-f]{24}$/);
      const page = await html(`/webappv4/pub/news/${found.body[0]._id}`);
      assert.equal(page.status, 200);
      assert.match(page.body, new RegExp(`<h1>${title}</h1>`));
      // match gives null when nothing is found; the empty array turns that into a count of 0, so
      // the assertion fails instead of throwing.
      assert.ok((page.body.match(/<p>/g) ?? []).length >= 5);
    });
  }
  it('an unknown title finds nothing', async () => {
    assert.deepEqual((await call(server.url, '/openapi/misc/newsdetails?title=隐私政策')).body, []);
  });
});

describe('community pages', () => {
  const kinds: [string, string, RegExp][] = [
    ['question', SEED_IDS.question, /全部回答 · 2[\s\S]*黄区表示压力偏高/],
    ['moments', SEED_IDS.moment, /<img class="pic" src="\/uploads\/[\s\S]*评论 · 2[\s\S]*现场实操演练/],
  ];
  for (const [kind, seededId, detailShows] of kinds) {
    it(`/${kind} lists items that open their detail address through history.pushState`, async () => {
      const list = await html(`/webappv4/${kind}`);
      assert.equal(list.status, 200);
      assert.match(list.body, /kit\/bridge\.js/);
      assert.match(list.body, /<script>[\s\S]*history\.pushState\([\s\S]*<\/script>/);
      assert.match(list.body, /id="my"/);
      // matchAll throws on an expression without the g flag. Group 1 keeps the bare path, which is
      // then fetched as it stands.
      const links = [...list.body.matchAll(new RegExp(`class="post-link" href="(/webappv4/${kind}/[0-9a-f]{24})"`, 'g'))].map((m) => m[1]);
      assert.ok(links.length >= 5 && links.length <= 8, `${links.length} items`);
      assert.ok(links.includes(`/webappv4/${kind}/${seededId}`));
      for (const link of links) {
        const detail = await html(link);
        assert.equal(detail.status, 200, link);
        assert.match(detail.body, /id="detail"[^>]* data-title="[^"]+"/, link);
        assert.match(detail.body, /Quenmar\.setTitle\(/, link);
      }
      assert.match((await html(`/webappv4/${kind}/${seededId}`)).body, detailShows);
      // This id has the 24 hex digits of a real one, so the 404 is about a missing item and not
      // about a malformed address.
      assert.equal((await html(`/webappv4/${kind}/ffffffffffffffffffffffff`)).status, 404);
      assert.equal((await html(`/webapp/${kind}/${seededId}`)).status, 200);
    });
  }

  it('an answer is written as the requester and shows on the question; only its author changes it', async () => {
    const demo = await login(server.url, DEMO_MOBILE);
    const colleague = await login(server.url, '13900000002');
    // The body names a user as well; the reply must still carry the demo user, whose token was
    // sent.
    const r = await call(server.url, '/api/social/answers', {
      method: 'POST',
      token: demo,
      body: { question: SEED_IDS.question, content: '已报修，<b>谢谢</b>', user: '66a000000000000000000002' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.user.id, SEED_IDS.demoUser);
    const page = await html(`/webappv4/question/${SEED_IDS.question}`);
    // Two seeded answers and the new one make 3.
    assert.match(page.body, /全部回答 · 3/);
    assert.match(page.body, /已报修，&lt;b&gt;谢谢&lt;\/b&gt;/);
    const edit = await call(server.url, `/api/social/answers/${r.body.id}`, { method: 'PUT', token: colleague, body: { content: '改' } });
    assert.equal(edit.status, 403);
    // A missing question named in the body is a 400, whereas the same id in a page address is a
    // 404.
    const orphan = await call(server.url, '/api/social/answers', { method: 'POST', token: demo, body: { question: 'ffffffffffffffffffffffff', content: 'x' } });
    assert.equal(orphan.status, 400);
  });
});
