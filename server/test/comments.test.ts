// Comments on courses and broadcasts: the resource, its rules, and the pages that list and post them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser } from 'playwright-core';
import { DEMO_MOBILE, SEED_IDS, call, login, startTestServer, type TestServer, findChromium, showPage } from './helpers.ts';

const COLLEAGUE = '13900000002';
/**
 * A lecture inside the series whose comments are closed. It shows that the closing applies to the
 * lectures of the series too.
 */
const SERVICE_CHILD = '66a100000000000000000020';

let server: TestServer;
let demo: string;
let colleague: string;
// All tests in the file share this server, and comments posted by one stay visible to the next.
// Checks therefore use minimum counts, or compare with a list fetched just before, rather than
// fixed totals.
before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
  colleague = await login(server.url, COLLEAGUE);
});
after(async () => {
  await server.close();
});

const post = (token: string, body: unknown) => call(server.url, '/api/learn/comments', { method: 'POST', token, body });
/**
 * Reads as the demo user unless another token is given. This matters because the mine mark depends
 * on who asks. Lists longer than 100 would be cut.
 */
const listOf = async (kind: string, target: string, token = demo) =>
  (await call(server.url, `/api/learn/comments?kind=${kind}&target=${target}&_sort=createdAt:desc&_limit=100`, { token })).body as any[];

describe('comments', () => {
  it('seeds colleagues’ comments on courses and broadcasts, and none where comments are closed', async () => {
    // The last number of each row is a minimum, so further seeded or posted comments do not break
    // the check.
    for (const [kind, target, least] of [
      ['xuexi', SEED_IDS.videoCourse, 3],
      ['xuexi', SEED_IDS.textCourse, 2],
      ['zhibo', SEED_IDS.liveOnAir, 3],
      ['zhibo', SEED_IDS.liveEnded, 2],
    ] as const) {
      const list = await listOf(kind, target);
      assert.ok(list.length >= least, `${kind} ${target}: ${list.length}`);
      const times = list.map((c) => c.createdAt);
      // The times are sorted as text, which is also time order as long as they share one sortable
      // format.
      assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
      for (const c of list) assert.ok(c.user.realname && c.content, JSON.stringify(c));
    }
    // Listing a closed series gives an empty list, not a refusal. Only posting is refused.
    assert.deepEqual(await listOf('xuexi', SEED_IDS.serviceSeries), []);
  });

  it('shows of an author the name and picture only, and marks the requester’s own', async () => {
    const list = await listOf('xuexi', SEED_IDS.completedCourse);
    const own = list.filter((c) => c.mine);
    assert.equal(own.length, 1);
    assert.equal(own[0].user.id, SEED_IDS.demoUser);
    for (const c of list) {
      // The member names must match exactly, so a phone number or any other additional member
      // would fail. The picture is optional and expected only where the author has one.
      assert.deepEqual(Object.keys(c.user).sort(), ['_id', 'id', 'realname', ...(c.user.img ? ['img'] : [])].sort());
      if (c.user.img) assert.match(c.user.img.url, /^\/uploads\//);
    }
    // The same list read by someone who has not commented there: the mark follows the reader and
    // is not stored with the comment.
    assert.equal((await listOf('xuexi', SEED_IDS.completedCourse, colleague)).filter((c) => c.mine).length, 0);
  });

  it('posts a comment as the signed-in user, trimmed', async () => {
    // Only the space around the text goes. The line break inside must survive.
    const r = await post(demo, { kind: 'xuexi', target: SEED_IDS.learningCourse, content: '  讲得清楚，\n受益匪浅。 ' });
    assert.equal(r.status, 200);
    assert.equal(r.body.content, '讲得清楚，\n受益匪浅。');
    assert.equal(r.body.user.id, SEED_IDS.demoUser);
    assert.equal(r.body.mine, true);
    // Read back as the colleague, which checks both that the new comment comes first and that it
    // is not marked as the colleague's own.
    const [newest] = await listOf('xuexi', SEED_IDS.learningCourse, colleague);
    assert.equal(newest.id, r.body.id);
    assert.equal(newest.mine, false);
    // Five hundred characters, counted as characters, not as code units.
    const long = '好'.repeat(499) + '😀';
    // The emoji takes two code units, so this text has a length of 501 in JavaScript but 500
    // characters. A limit on length would wrongly refuse it.
    assert.equal((await post(demo, { kind: 'zhibo', target: SEED_IDS.liveEnded, content: long })).status, 200);
  });

  it('refuses comments that are empty, too long, about nothing, closed, or another user’s', async () => {
    // Each row holds a name, a token or none, the body and the expected status. 401 means not
    // signed in, 400 a body that is malformed or names no valid target, and 403 a well-formed
    // comment that is not permitted.
    const cases: [string, string | undefined, unknown, number][] = [
      ['no token', undefined, { kind: 'xuexi', target: SEED_IDS.videoCourse, content: '好' }, 401],
      ['empty', demo, { kind: 'xuexi', target: SEED_IDS.videoCourse, content: '' }, 400],
      ['only spaces', demo, { kind: 'xuexi', target: SEED_IDS.videoCourse, content: ' \n\t ' }, 400],
      ['too long', demo, { kind: 'xuexi', target: SEED_IDS.videoCourse, content: '好'.repeat(501) }, 400],
      ['not text', demo, { kind: 'xuexi', target: SEED_IDS.videoCourse, content: ['好'] }, 400],
      ['a control character', demo, { kind: 'xuexi', target: SEED_IDS.videoCourse, content: '好\u0000' }, 400],
      ['another kind', demo, { kind: 'wenda', target: SEED_IDS.videoCourse, content: '好' }, 400],
      ['a course that does not exist', demo, { kind: 'xuexi', target: '66a1ffffffffffffffffffff', content: '好' }, 400],
      ['a course as a broadcast', demo, { kind: 'zhibo', target: SEED_IDS.videoCourse, content: '好' }, 400],
      ['a further member', demo, { kind: 'xuexi', target: SEED_IDS.videoCourse, content: '好', mine: true }, 400],
      ['in another user’s name', demo, { kind: 'xuexi', target: SEED_IDS.videoCourse, content: '好', user: '66a000000000000000000002' }, 403],
      ['a series with comments closed', demo, { kind: 'xuexi', target: SEED_IDS.serviceSeries, content: '好' }, 403],
      ['a lecture of that series', demo, { kind: 'xuexi', target: SERVICE_CHILD, content: '好' }, 403],
    ];
    // Counted before the attempts and again after them, because a refused comment must not be
    // stored either.
    const before = (await listOf('xuexi', SEED_IDS.videoCourse)).length;
    for (const [what, token, body, status] of cases) {
      // The post helper requires a token, so the row without one makes the call directly.
      const r = token ? await post(token, body) : await call(server.url, '/api/learn/comments', { method: 'POST', body });
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
    }
    assert.equal((await listOf('xuexi', SEED_IDS.videoCourse)).length, before);
    assert.equal((await call(server.url, `/api/learn/comments?kind=xuexi&target=${SEED_IDS.videoCourse}`)).status, 401);
  });

  // The order matters: both refused attempts come while the comment exists, then the author
  // deletes it, and the final 404 proves that it is gone. Even the author may not edit, only
  // delete.
  it('lets only the author take a comment back, and nobody change one', async () => {
    const mine = (await post(demo, { kind: 'xuexi', target: SEED_IDS.textCourse, content: '先记下来，明天再看一遍。' })).body;
    const path = `/api/learn/comments/${mine.id}`;
    assert.equal((await call(server.url, path, { method: 'PUT', token: demo, body: { content: '改过的' } })).status, 403);
    assert.equal((await call(server.url, path, { method: 'DELETE', token: colleague })).status, 403);
    assert.equal((await call(server.url, path, { method: 'DELETE', token: demo })).status, 200);
    assert.equal((await call(server.url, path, { token: demo })).status, 404);
  });
});

/**
 * Without a browser the page tests are skipped with a reason, while the tests above still run.
 */
const executablePath = findChromium();

describe('comment pages in a browser', { skip: executablePath ? false : 'Chromium not found (set QUENMAR_CHROMIUM)' }, () => {
  let browser: Browser;
  before(async () => {
    browser = await chromium.launch({ executablePath, headless: true });
  });
  after(async () => {
    // The browser is undefined if launching failed, and the optional call keeps that first error
    // from being hidden by a second one.
    await browser?.close();
  });

  // Opens a page of the server in a phone-sized window with the given token. An empty token stands
  // for a visitor who is not signed in.
  const show = (path: string, token: string) => showPage(browser, server.url + path, token, { viewport: { width: 390, height: 600 } });

  it('lists a course’s comments newest first, posts one as the user and reports the new height', async () => {
    const { page, sent } = await show(`/webappv4/comments/xuexi/${SEED_IDS.videoCourse}`, demo);
    const items = page.locator('.cm-item');
    await items.first().waitFor();
    const seeded = await listOf('xuexi', SEED_IDS.videoCourse);
    // The page shows ten comments at first, so the API's list is cut to ten before comparing. Text
    // and order must both agree.
    assert.deepEqual(await items.locator('.cm-text').allTextContents(), seeded.slice(0, 10).map((c) => c.content));
    await page.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent.some((t) => t.includes('setHeight')));
    // Keeps the last height reported before posting as the baseline. The wait above makes sure
    // that there is one.
    const heightBefore = (await sent()).filter((m) => m.type === 'setHeight').pop().height;

    // Markup in a comment stays text.
    const text = '<img src=x onerror="document.title=1">第三步 & 第四步';
    await page.getByRole('textbox', { name: '评论内容' }).fill(text);
    await page.getByRole('button', { name: '发表' }).click();
    // Waits until the top item shows the markup as literal text. The next check confirms that no
    // image element was made from it.
    await items.first().locator('.cm-text').getByText(text, { exact: true }).waitFor();
    assert.equal(await page.locator('.cm-list img[src="x"]').count(), 0);
    assert.equal(await items.first().locator('.cm-mine').textContent(), '我');
    // The box must be empty after a successful post, so that the same text is not sent twice by
    // accident.
    assert.equal(await page.getByRole('textbox', { name: '评论内容' }).inputValue(), '');
    // Reading through the API as someone else shows that the text was stored unchanged, not
    // escaped for display.
    const [stored] = await listOf('xuexi', SEED_IDS.videoCourse, colleague);
    assert.deepEqual([stored.content, stored.user.id], [text, SEED_IDS.demoUser]);
    // The function runs inside the page and cannot see variables of this test, so the old height
    // is passed as an argument. Looking for the word setHeight first avoids parsing messages that
    // are not JSON.
    await page.waitForFunction(
      (h) => (window as unknown as { __sent: string[] }).__sent.some((t) => t.includes('setHeight') && JSON.parse(t).height > h),
      heightBefore,
    );
    assert.ok((await sent()).some((m) => m.type === 'toast' && m.data.msg === '评论成功'));
    await page.close();
  });

  it('pages through a broadcast’s comments with "查看更多评论"', async () => {
    const token = await login(server.url, '13900000005');
    // Posting one after another fixes the order, so number 12 is the newest. Twelve comments on
    // top of the seeded ones are enough to need a second page.
    for (let i = 1; i <= 12; i++) assert.equal((await post(token, { kind: 'zhibo', target: SEED_IDS.liveOnAir, content: `第${i}条互动` })).status, 200);
    const total = (await listOf('zhibo', SEED_IDS.liveOnAir)).length;
    const { page } = await show(`/webappv4/comments/zhibo/${SEED_IDS.liveOnAir}`, demo);
    await page.locator('.cm-item').first().waitFor();
    assert.equal(await page.locator('.cm-item').count(), 10);
    // The heading gives the number of all comments, not of those loaded so far.
    assert.equal(await page.locator('#total').textContent(), `（${total}）`);
    await page.getByRole('button', { name: '查看更多评论' }).click();
    // The second page brings at most ten more. With 15 comments the page ends at 15, with 25 it
    // stops at 20.
    await page.waitForFunction((n) => document.querySelectorAll('.cm-item').length === Math.min(n, 20), total);
    // Older comments are added below, so the newest must still be on top.
    assert.equal(await page.locator('.cm-item .cm-text').first().textContent(), '第12条互动');
    await page.close();
  });

  it('shows closed comments without the form, asks to sign in without a token, and knows no other page', async () => {
    const closed = await show(`/webappv4/comments/xuexi/${SERVICE_CHILD}`, demo);
    await closed.page.getByText('该课程已关闭评论').waitFor();
    // The message alone is not enough: the form must not be visible either.
    assert.equal(await closed.page.locator('#compose').isVisible(), false);
    await closed.page.close();

    const signedOut = await show(`/webappv4/comments/xuexi/${SEED_IDS.videoCourse}`, '');
    await signedOut.page.getByText('请先登录后查看评论').waitFor();
    // No comments may appear beside the request to sign in.
    assert.equal(await signedOut.page.locator('.cm-item').count(), 0);
    await signedOut.page.close();

    // A broadcast's id under the course kind, an unknown kind, and an id that does not exist. The
    // target has to exist under the kind named in the path.
    for (const path of [`/webappv4/comments/xuexi/${SEED_IDS.liveOnAir}`, `/webappv4/comments/wenda/${SEED_IDS.videoCourse}`, '/webapp/comments/zhibo/nothing']) {
      assert.equal((await call(server.url, path)).status, 404, path);
    }
    // The page also answers under the /webapp prefix, and without a token: signing in is asked for
    // by the page, not by its status.
    assert.equal((await call(server.url, `/webapp/comments/zhibo/${SEED_IDS.liveOnAir}`)).status, 200);
  });
});
