/*
 * Starts one test server, signs in the demo user and checks the agreement pages and the community
 * over HTTP. The agreement pages are looked up by title and then opened by the id that was found.
 * For questions and moments the same tests run twice, once per row of `kinds`: they read the posts
 * through the API with a token and make sure that the pages fetched without one contain none of
 * it. The last test writes an answer and follows its effect on the count of replies.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
});
after(() => server.close());

/**
 * Sends no token, so it sees a page as a stranger does.
 */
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
      // The id goes straight into the page's address below, so its form is checked first.
      assert.match(found.body[0]._id, /^[0-9a-f]{24}$/);
      const page = await html(`/webappv4/pub/news/${found.body[0]._id}`);
      assert.equal(page.status, 200);
      assert.match(page.body, new RegExp(`<h1>${title}</h1>`));
      // `match` gives null when nothing is found, and the empty list turns that into a count of 0.
      assert.ok((page.body.match(/<p>/g) ?? []).length >= 5);
    });
  }
  it('an unknown title finds nothing', async () => {
    assert.deepEqual((await call(server.url, '/openapi/misc/newsdetails?title=隐私政策')).body, []);
  });
});

describe('community pages', () => {
  // [page, its API, the seeded item, the API of its replies and their parent member]
  const kinds: [string, string, string, string, string][] = [
    ['question', '/api/social/questions', SEED_IDS.question, '/api/social/answers', 'question'],
    ['moments', '/api/social/moments', SEED_IDS.moment, '/api/social/momentcomments', 'moment'],
  ];
  for (const [kind, api, seededId, replies, parent] of kinds) {
    it(`/${kind} and its details carry nothing of the community: it comes through the API with the page’s token`, async () => {
      const posts = (await call(server.url, `${api}?_limit=100`, { token: demo })).body as any[];
      const answers = (await call(server.url, `${replies}?${parent}=${seededId}`, { token: demo })).body as any[];
      // Posts and replies are searched alike. The first 12 characters of a title or text are
      // enough to recognise it, and a moment without a title falls back to its content. Empty
      // departments are filtered out because every page "includes" an empty string and the check
      // would fail for no reason.
      const seen = [...posts, ...answers];
      // What a stranger must not learn: the posts, who wrote them and where they work.
      const secrets = [
        ...seen.map((p) => String(p.title ?? p.content).slice(0, 12)),
        ...seen.map((p) => p.user.realname),
        ...seen.map((p) => p.user.department).filter(Boolean),
      ];
      // With no posts or too few secrets the search below would pass without proving anything.
      assert.ok(posts.length >= 5 && secrets.length > 10);
      for (const path of [`/webappv4/${kind}`, `/webappv4/${kind}/${seededId}`, `/webapp/${kind}/${seededId}`]) {
        const page = await html(path);
        assert.equal(page.status, 200, path);
        assert.match(page.body, /kit\/bridge\.js/);
        for (const secret of secrets) assert.ok(!page.body.includes(secret), `${path} shows ${secret}`);
      }
      // A well-formed id that no post has must give 404, not an empty page.
      assert.equal((await html(`/webappv4/${kind}/ffffffffffffffffffffffff`)).status, 404);
      // The same data asked from the API without a token is refused, so the token is what
      // separates a member from a stranger.
      assert.equal((await call(server.url, api)).status, 401);
    });

    it(`${api} gives each post its author’s name, department and picture, and its count of replies`, async () => {
      const posts = (await call(server.url, `${api}?_id=${seededId}`, { token: demo })).body as any[];
      const [post] = posts;
      const answers = (await call(server.url, `${replies}/count?${parent}=${seededId}`, { token: demo })).body;
      // A list of what is allowed: any further member of the user record that reaches a post fails
      // here, whatever its name.
      for (const k of Object.keys(post.user)) assert.ok(['_id', 'id', 'realname', 'department', 'img'].includes(k), k);
      assert.ok(post.user.realname && post.user.department, JSON.stringify(post.user));
      assert.equal(post.user.mobile, undefined);
      // The count stored or computed for the post must agree with the count of the replies' own
      // API.
      assert.equal(post.replies, answers);
      assert.ok(answers >= 2);
    });
  }

  it('an answer is written as the requester and counts on its question; only its author changes it', async () => {
    const colleague = await login(server.url, '13900000002');
    const count = async () => (await call(server.url, `/api/social/questions/${SEED_IDS.question}`, { token: demo })).body.replies;
    // Read before writing, so the test depends on the difference of 1 and not on how many answers
    // the seed has.
    const before = await count();
    const r = await call(server.url, '/api/social/answers', {
      method: 'POST',
      token: demo,
      body: { question: SEED_IDS.question, content: '已报修，<b>谢谢</b>', user: '66a000000000000000000002' },
    });
    assert.equal(r.status, 200);
    // The body above names another user, yet the answer must belong to the one whose token was
    // sent.
    assert.equal(r.body.user.id, SEED_IDS.demoUser);
    // The text comes back character for character, markup included, so whoever displays it has to
    // escape it.
    assert.equal(r.body.content, '已报修，<b>谢谢</b>');
    assert.equal(await count(), before + 1);
    const edit = await call(server.url, `/api/social/answers/${r.body.id}`, { method: 'PUT', token: colleague, body: { content: '改' } });
    // The colleague is signed in and may read the question, but did not write this answer.
    assert.equal(edit.status, 403);
    const orphan = await call(server.url, '/api/social/answers', { method: 'POST', token: demo, body: { question: 'ffffffffffffffffffffffff', content: 'x' } });
    // An answer to a question that does not exist is a bad request and is not stored as an orphan.
    assert.equal(orphan.status, 400);
  });
});
