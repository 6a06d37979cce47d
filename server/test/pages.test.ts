// The web-application pages in a real browser, shown the way the client shows them: the page's
// messages to the client are collected, and a "token" message is answered with the given token.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser } from 'playwright-core';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, type TestServer, findChromium, showPage, testClock, NOON_IN_SHANGHAI } from './helpers.ts';

/**
 * Looked up while the module loads, because the suite's skip option is decided when the suite is
 * declared. Without a browser the whole suite is skipped instead of failing.
 */
const executablePath = findChromium();
const COLLEAGUE_ID = '66a000000000000000000002';
const EXAM = '66a300000000000000000003';

let server: TestServer;
let browser: Browser;
let demo: string;
/**
 * The index of the right option for each question of EXAM, in the order of the questions; the
 * tests use it to pass or fail on purpose.
 */
let answers: number[];

const show = (path: string, token: string, viewport = { width: 390, height: 700 }) => showPage(browser, server.url + path, token, { viewport });

// How a phone in `timeZone` writes a moment: "2031-03-14", with the time "2031-03-14 09:05".
function writtenIn(timeZone: string, iso: string, withTime: boolean): string {
  // The parts are picked by their type, so the order and separators of en-US do not matter. The
  // h23 cycle writes midnight as 00, not 24: 2031-03-14T16:05Z becomes "2031-03-15 00:05" in
  // Shanghai.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}` + (withTime ? ` ${parts.hour}:${parts.minute}` : '');
}

/**
 * Tests compare the length of this list before and after an action, which works while the user has
 * fewer sheets than the limit of 100.
 */
const sheetsOf = async (token: string) => (await call(server.url, `/api/learn/examsheets?examID=${EXAM}&_limit=100`, { token })).body as any[];

describe('web-application pages in a browser', { skip: executablePath ? false : 'Chromium not found (set QUENMAR_CHROMIUM)' }, () => {
  before(async () => {
    // At noon of the platform's day: the sheets and sign-ins of a day do not meet a midnight.
    server = await startTestServer(undefined, false, { clock: testClock(NOON_IN_SHANGHAI).now });
    browser = await chromium.launch({ executablePath, headless: true });
    demo = await login(server.url, DEMO_MOBILE);
    const admin = await loginAdmin(server.url);
    // Read with the administrator's token and kept for the whole suite, so the tests do not depend
    // on fixed answers in the seed.
    answers = (await call(server.url, `/api/learn/exams/${EXAM}`, { token: admin })).body.questions.map((q: any) => q.answer);
  });
  after(async () => {
    // If the start-up failed halfway, one of these may never have been set; the optional calls
    // keep the clean-up from hiding the first error.
    await browser?.close();
    await server?.close();
  });

  it('the exam page takes the answers of the signed-in user, stores the marked sheet and tells the client', async () => {
    const before = (await sheetsOf(demo)).length;
    const { page, sent } = await show(`/webappv4/exam/exam/${EXAM}/${SEED_IDS.demoUser}`, demo);
    const questions = page.locator('fieldset.question');
    await questions.first().waitFor();
    assert.equal(await questions.count(), answers.length);
    // All right but the last.
    for (const [i, a] of answers.entries()) {
      // For the last question this picks an option that is wrong whatever the right one is: 0
      // gives 1, 1 gives 0, and a higher index gives 0 or 1. It stays within the first two
      // options, so two are enough.
      const pick = i === answers.length - 1 ? (a + 1) % 2 : a;
      await questions.nth(i).locator('label.option').nth(pick).click();
    }
    await page.getByRole('button', { name: '交卷' }).click();
    // Waiting for the figures makes sure that the sheet has been handed in and marked before the
    // stored sheets are read.
    await page.locator('#figures').getByText(`答对 ${answers.length - 1} / ${answers.length} 题`).waitFor();
    const stored = await sheetsOf(demo);
    assert.equal(stored.length, before + 1);
    // Takes the last of the list as the new sheet, so it relies on the server listing the oldest
    // first.
    const sheet = stored[stored.length - 1];
    // Worked out from the number of questions: with five, four right make 80 and a pass; with two,
    // one right makes 50 and a fail. The seed can gain questions without a change here.
    const score = Math.round((100 * (answers.length - 1)) / answers.length);
    assert.deepEqual([sheet.user, sheet.status, sheet.rightCount, sheet.passed], [SEED_IDS.demoUser, 2, answers.length - 1, score >= 60]);
    await page.getByRole('button', { name: '返回' }).click();
    const messages = await sent();
    // Exactly one message is a bare string; the others are objects with a type. The comparison of
    // the whole list also catches a reload that is sent twice.
    assert.deepEqual(messages.filter((m) => typeof m === 'string'), ['reloadNativePage']);
    assert.ok(messages.some((m: any) => m.type === 'setTitle' && m.data === '消防器材使用测验'));
    assert.deepEqual(messages[messages.length - 1], { type: 'goback' });
    await page.close();
  });

  it('the exam page hands in nothing while a question is unanswered', async () => {
    const before = (await sheetsOf(demo)).length;
    const { page, sent } = await show(`/webappv4/exam/exam/${EXAM}/${SEED_IDS.demoUser}`, demo);
    // Only the first question gets an answer, which is why the message below has to name the
    // second.
    await page.locator('fieldset.question').first().locator('label.option').first().click();
    await page.getByRole('button', { name: '交卷' }).click();
    // Looks through the raw message texts inside the page. Once the toast is there the page has
    // dealt with the tap, so the count of sheets that follows is not taken too early.
    await page.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent.some((t) => t.includes('"toast"')));
    assert.ok((await sent()).some((m: any) => m.type === 'toast' && m.data.msg === '第2题还没有作答'));
    assert.equal((await sheetsOf(demo)).length, before);
    await page.close();
  });

  it('the exam page of another user shows an error and stores nothing', async () => {
    const before = (await sheetsOf(demo)).length;
    const { page } = await show(`/webappv4/exam/exam/${EXAM}/${COLLEAGUE_ID}`, demo);
    await page.getByText('这不是您的考试，无法作答').waitFor();
    // Counted after the error has appeared; on a page that was still loading, zero questions would
    // prove nothing.
    assert.equal(await page.locator('fieldset.question').count(), 0);
    assert.equal(await page.getByRole('button', { name: '交卷' }).count(), 0);
    assert.equal((await sheetsOf(demo)).length, before);
    await page.close();
  });

  it('the exam list of a course opens each exam page through "openurl"', async () => {
    const { page, sent } = await show(`/webappv4/exam/list/course_${SEED_IDS.videoCourse}`, demo);
    const rows = page.locator('#exams li');
    await rows.first().waitFor();
    // Checks the order as well as the names, because the next step taps the second row by its
    // position.
    assert.deepEqual(await rows.locator('.name').allTextContents(), ['消防器材使用测验', '消防器材操作实务测验']);
    await rows.nth(1).click();
    await page.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent.some((t) => t.includes('openurl')));
    const open = (await sent()).find((m: any) => m.type === 'openurl') as any;
    // The address goes to the client without the /webappv4 prefix under which these tests open the
    // same page.
    assert.deepEqual(open.data, { url: `/exam/exam/66a300000000000000000004/${SEED_IDS.demoUser}`, title: '消防器材操作实务测验', bgColor: '#fff' });
    await page.close();
  });

  it('a full-text course page reports a height that holds its whole text', async () => {
    // The low viewport of 200 makes the text overflow. In a tall one, a page that reported just
    // the height of the window could pass.
    const { page, sent } = await show(`/webappv4/material/courses/${SEED_IDS.textCourse}`, demo, { width: 390, height: 200 });
    await page.getByRole('heading', { name: '保密工作规定学习' }).waitFor();
    await page.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent.some((t) => t.includes('setHeight')));
    const heights = (await sent()).filter((m: any) => m.type === 'setHeight').map((m: any) => m.height as number);
    // The rectangle is measured from the top of the window, so the scroll offset is added to get
    // the position in the document. The last height reported is the one that counts, as the page
    // may report several while it settles.
    const bottom = await page.locator('.content > *').last().evaluate((e) => e.getBoundingClientRect().bottom + window.scrollY);
    assert.ok(heights[heights.length - 1] >= bottom, `reported ${heights.join(',')} for text down to ${bottom}`);
    assert.ok(bottom > 200, 'the text runs past the first screen');
    assert.ok((await page.locator('.content ol.steps li').count()) >= 3, 'numbered points as a list');
    await page.close();
  });

  it('the exam page shows why a sheet beyond the day’s sheets is not taken', async () => {
    const colleague = await login(server.url, '13900000002');
    // Every answer is wrong by the same rule as in the first test, so none of these sheets passes
    // the exam.
    const wrong = answers.map((a) => (a + 1) % 2);
    let refusal: any;
    // Hands in sheets until the server answers 429, without fixing the day's limit here; it has to
    // be five or fewer for six tries to reach it. Afterwards the colleague has used up the day's
    // sheets, so a later test that must pass an exam needs another user.
    for (let i = 0; i < 6 && !refusal; i++) {
      const r = await call(server.url, '/api/learn/examsheets', { method: 'POST', token: colleague, body: { examID: EXAM, status: 2, answers: wrong } });
      if (r.status === 429) refusal = r.body;
    }
    assert.ok(refusal, 'no sheet was refused');
    const { page } = await show(`/webappv4/exam/exam/${EXAM}/${COLLEAGUE_ID}`, colleague);
    const questions = page.locator('fieldset.question');
    await questions.first().waitFor();
    // The right answers this time, so the refusal shown can only come from the limit and not from
    // the marks.
    for (const [i, a] of answers.entries()) await questions.nth(i).locator('label.option').nth(a).click();
    await page.getByRole('button', { name: '交卷' }).click();
    // The page has to show the server's own message, taken from the refusal above, and not a
    // general one.
    await page.getByText(refusal.message).waitFor();
    assert.equal(await page.locator('#result').isVisible(), false);
    await page.close();
  });

  it('the community pages show their posts to the signed-in user, loaded with the token', async () => {
    const questions = (await call(server.url, '/api/social/questions?_sort=createdAt:desc&_limit=100', { token: demo })).body as any[];
    const seeded = questions.find((q) => q.id === SEED_IDS.question);
    const { page } = await show('/webappv4/question', demo);
    // The title of the newest question serves as the sign that the list has loaded; the count on
    // the next line does not wait by itself.
    await page.getByText(questions[0].title).waitFor();
    assert.equal(await page.locator('#feed > li').count(), questions.length);
    const card = page.locator('#feed > li').filter({ hasText: seeded.title });
    // The pattern runs across line breaks and expects the author's name before the number of
    // answers.
    assert.match(await card.textContent() ?? '', new RegExp(`${seeded.user.realname}[\\s\\S]*${seeded.replies} 个回答`));
    // "我的提问": the user's own questions only.
    await page.locator('#my').click();
    const owners = async () => page.locator('#feed > li:not([hidden])').evaluateAll((els) => els.map((e) => e.getAttribute('data-user')));
    // Waits until the filter has hidden something, so the seed needs at least one question by
    // somebody else.
    await page.waitForFunction(() => document.querySelectorAll('#feed > li[hidden]').length > 0);
    // The length is checked first because `every` is true for an empty list, and a filter that hid
    // all questions would pass.
    assert.ok((await owners()).length > 0 && (await owners()).every((id) => id === SEED_IDS.demoUser));
    // In a plain browser a tap shows the detail in place.
    await page.locator('#all').click();
    await page.getByText(seeded.title).click();
    await page.locator('#detail-view').getByText(`全部回答 · ${seeded.replies}`).waitFor();
    assert.match(page.url(), new RegExp(`/webappv4/question/${SEED_IDS.question}$`));
    await page.close();

    // A detail address loads its post and names the screen after it.
    const detail = await show(`/webappv4/question/${SEED_IDS.question}`, demo);
    await detail.page.getByRole('heading', { name: seeded.title }).waitFor();
    await detail.heard((m) => m.type === 'setTitle' && m.data === seeded.title);
    await detail.page.close();

    for (const path of ['/webappv4/question', `/webappv4/moments/${SEED_IDS.moment}`]) {
      const signedOut = await show(path, '');
      await signedOut.page.getByText('请先登录').first().waitFor();
      // No post may be on the page in either form, neither in the list nor as a detail, beside the
      // request to sign in.
      assert.equal(await signedOut.page.locator('#feed > li, #detail .card').count(), 0, path);
      await signedOut.page.close();
    }
  });

  it('pages write their dates in the phone’s time zone, not the server’s', async () => {
    // Each address asks for one record, newest first, which is the one that the page is expected
    // to show at the top.
    const first = async (path: string) => ((await call(server.url, path, { token: demo })).body as any[])[0];
    const notice = (await call(server.url, `/api/learn/notices/${SEED_IDS.workNotice}`, { token: demo })).body;
    // [page, where the page shows the date, the moment shown, with the time of day]
    const cases: [string, string, string, boolean][] = [
      [`/webappv4/material/libs/${SEED_IDS.articleLib}`, '.meta', (await call(server.url, `/api/learn/libs/${SEED_IDS.articleLib}`, { token: demo })).body.updatedAt, false],
      [`/webappv4/material/notices/${SEED_IDS.workNotice}`, '#meta', notice.createdAt, true],
      ['/webappv4/score', '#logs li .sub', (await first('/api/learn/scorelogs?_sort=createdAt:desc&_limit=1')).createdAt, true],
      ['/webapp/learn/tools/order', '#orders li .sub', (await first('/api/learn/pointorders?_sort=createdAt:desc&_limit=1')).createdAt, true],
    ];
    // Twenty-five hours apart: every moment falls on two different days in these, so a date
    // written by the server in its own zone is wrong in at least one of them.
    for (const timezoneId of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
      for (const [path, where, iso, withTime] of cases) {
        // Calls showPage directly because `show` passes on a viewport only, and here the browser
        // needs a time zone.
        const { page } = await showPage(browser, server.url + path, demo, { timezoneId });
        const shown = page.locator(where).first();
        await shown.waitFor();
        // The element can be in the page before its text is, so the test waits until there is
        // something to read.
        await page.waitForFunction((el) => (el?.textContent ?? '').trim() !== '', await shown.elementHandle());
        // The whole trimmed text must be the date. For 12:00 UTC on the 14th, the first zone
        // (UTC+14) gives 02:00 on the 15th and the second (UTC-11) 01:00 on the 14th.
        assert.equal((await shown.textContent())?.trim(), writtenIn(timezoneId, iso, withTime), `${path} in ${timezoneId}`);
        await page.close();
      }
    }
  });

  it('an exam list read again when it is shown again: back from a passed exam, it says so', async () => {
    const token = await login(server.url, '13900000011');
    // The exam address needs this user's id, and the token request answers with the user's record.
    const me = (await call(server.url, '/api/auth/users-permissions/auth/token', { method: 'POST', token })).body;
    // The client's stack: the list in a frame, covered by the exam page's frame, then shown again.
    const { page } = await showPage(browser, server.url + '/webappv4/test', token);
    const frameOf = async (id: string, src: string) => {
      // The id and address are handed over as arguments because the function runs inside the page
      // and cannot see variables of the test.
      await page.evaluate(([frameId, address]) => {
        const frame = document.createElement('iframe');
        frame.id = frameId;
        frame.src = address;
        frame.style.cssText = 'width:390px;height:600px;border:0';
        document.body.prepend(frame);
      }, [id, src]);
      return (await page.locator('#' + id).elementHandle())!.contentFrame();
    };
    // Two kinds of list, each with its own exam: the exam passed in the first round could not show
    // as not yet taken in the second.
    for (const [list, exam] of [
      ['/webappv4/exam/mylist', EXAM],
      [`/webappv4/exam/list/course_${SEED_IDS.videoCourse}`, '66a300000000000000000004'],
    ]) {
      const name = (await call(server.url, `/api/learn/exams/${exam}`, { token })).body.name;
      const listFrame = (await frameOf('list', list))!;
      // The name is matched exactly, so a row whose name merely contains it is not picked. The
      // locator is evaluated anew at each use and still finds the row after the list is drawn
      // again.
      const item = listFrame.locator('#exams li').filter({ has: listFrame.getByText(name, { exact: true }) });
      await item.getByText('未考试').waitFor();

      // Hidden, not removed: the list's document stays loaded, so the new state can only come from
      // the list reading its data again and not from a fresh load.
      await page.evaluate(() => void (document.getElementById('list')!.style.display = 'none'));
      const paper = (await frameOf('exam', `/webappv4/exam/exam/${exam}/${me.id}`))!;
      const right = (await call(server.url, `/api/learn/exams/${exam}`, { token: await loginAdmin(server.url) })).body.questions.map((q: any) => q.answer);
      const questions = paper.locator('fieldset.question');
      await questions.first().waitFor();
      for (const [i, a] of right.entries()) await questions.nth(i).locator('label.option').nth(a).click();
      await paper.getByRole('button', { name: '交卷' }).click();
      await paper.getByText('恭喜，考试通过').waitFor();
      await paper.getByRole('button', { name: '返回' }).click();
      // The order follows the client's way back: the exam frame goes first, then the list becomes
      // visible, and nothing else tells the list to refresh.
      await page.evaluate(() => {
        document.getElementById('exam')!.remove();
        document.getElementById('list')!.style.display = '';
      });
      await item.getByText('已通过').waitFor();
      // The next round adds a frame with the same id, and two of them would make the lookup by id
      // ambiguous.
      await page.evaluate(() => document.getElementById('list')!.remove());
    }
    await page.close();
  });

  it('the work page, which a message leads to, opens the asset screens through "openNativePage"', async () => {
    // The newest ten messages are asked for, so the one that leads to the asset screens has to be
    // among them and not just somewhere in the history.
    const logs = (await call(server.url, `/api/learn/noticereadlogs?type=2&user=${SEED_IDS.demoUser}&_sort=createdAt:desc&_limit=10`, { token: demo })).body as any[];
    const message = logs.find((l) => l.notice.subtype === 23 && /资产扫码/.test(l.notice.content));
    assert.ok(message, 'no message on the first page leads to the asset screens');
    // The link in the message lacks the /webappv4 prefix, so it is added here.
    const { page, heard } = await show(`/webappv4${message.notice.jumplink}`, demo);
    await page.getByRole('button', { name: '资产扫码' }).click();
    assert.deepEqual(await heard((m) => m.type === 'openNativePage'), { type: 'openNativePage', data: { name: 'Scan' } });
    await page.close();
  });

  it('the PDF viewer shows the document’s pages', async () => {
    const { page } = await show(`/pdfserver/web/viewer.html?file=${server.url}/uploads/safety-handbook.pdf`, '');
    const first = page.locator('.pages img').first();
    await first.waitFor();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    // An image that failed to load also counts as complete, so the width is what shows that the
    // first page was really drawn.
    assert.ok((await first.evaluate((i: HTMLImageElement) => i.naturalWidth)) > 0);
    assert.equal(await page.locator('.pages img').count(), 2);
    assert.equal(await page.title(), '办公场所安全手册（PDF）');
    await page.close();
  });
});
