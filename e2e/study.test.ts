import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, back, baseUrl, button, closeBrowser, demoToken, frameOf, onPhone, seen, shot, tap, tokenOf, ADMIN_PASSWORD } from './harness';

after(closeBrowser);

const VIDEO_COURSE = '66a100000000000000000010';
const TEXT_COURSE = '66a100000000000000000011';
const SAFETY_SERIES = '66a100000000000000000001';
const FIRST_AID = '66a100000000000000000030';
const ADMIN = '13900000099';


async function course(id: string, token: string): Promise<any> {
  return (await api(`/api/learn/courses/${id}`, { token })).body;
}

async function ownLog(course: string, token: string): Promise<any> {
  const { body } = await api<any[]>(`/api/learn/learnlogs?isMine=true&course=${course}`, { token });
  return body[0];
}

/** Answers an exam page right (the answers as the platform's administrators see them). */
async function passExam(page: Page, examId: string): Promise<void> {
  const admin = await tokenOf(ADMIN, ADMIN_PASSWORD);
  const exam = (await api<any>(`/api/learn/exams/${examId}`, { token: admin })).body;
  const paper = await frameOf(page, `/exam/exam/${examId}/`);
  const questions = paper.locator('fieldset.question');
  await questions.first().waitFor();
  for (const [i, q] of exam.questions.entries()) await questions.nth(i).locator('label.option').nth(q.answer).click();
  await paper.getByRole('button', { name: '交卷' }).click();
  await paper.getByText('恭喜，考试通过').waitFor();
}

/** Waits until the full player has its picture (the browser's loading ring gone). */
async function fullPlayerReady(page: Page): Promise<void> {
  await page.locator('video[controls]').filter({ visible: true }).waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('video[controls]')].some((v) => (v as HTMLVideoElement).readyState >= 3));
}

/** Waits until the visible frame whose address contains `part` stands at the left edge (a tab has slid in). */
async function settled(page: Page, part: string): Promise<void> {
  const el = page.locator(`iframe[title*="${part}"]`).filter({ visible: true }).last();
  for (let i = 0; i < 30 && Math.abs((await el.boundingBox())?.x ?? 99) > 1; i++) await page.waitForTimeout(100);
}

/** Opens a course from the home page's featured courses (a slide may bear the same name). */
async function openFeatured(page: Page, name: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await seen(page, '精品课程').waitFor();
  await page.getByRole('button', { name, exact: true }).last().click();
}

/** Plays the study player from where it stands and waits for the video's end (the badge turns). */
async function watchToEnd(page: Page, seconds: number): Promise<void> {
  await button(page, '播放').click();
  // Playing: the controls hide and the picture moves on.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0));
  await seen(page, '已学习').waitFor({ timeout: (seconds + 15) * 1000 });
}

test('a short video course: joined, watched to its end, then the full player, the exam, a rating and a comment', async () => {
  const { jwt, user } = await demoToken();
  const video = await course(VIDEO_COURSE, jwt);
  await onPhone('study-video-failed', async (page) => {
    const writes: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/learn/learnlogs') && r.method() !== 'GET') writes.push(r.method() + ' ' + (r.postData() ?? ''));
    });
    await openFeatured(page, video.name);
    await tap(page, '开始学习');

    // The study player: play, full screen and from the start, no seek bar.
    await button(page, '从头开始播放').waitFor();
    await seen(page, '总时长: ' + `00:0${video.video_second}`).waitFor();
    assert.equal(await page.locator('video[controls]').count(), 0);
    await seen(page, '学习中').waitFor();
    await shot(page, 'study-video-player');
    await watchToEnd(page, video.video_second);

    // Completed: the full player with the browser's own controls and seek bar, the exam in blue.
    await fullPlayerReady(page);
    assert.equal(await button(page, '从头开始播放').count(), 0);
    const completion = writes.filter((w) => w.startsWith('PUT') && w.includes('"state":2'));
    assert.equal(completion.length, 1, writes.join('\n'));
    assert.equal((await ownLog(VIDEO_COURSE, jwt)).state, 2);
    await shot(page, 'study-video-completed');

    // Two exams: the list of the course's exams, then one of them.
    await button(page, '立即考试').click();
    const list = await frameOf(page, `/exam/list/course_${VIDEO_COURSE}`);
    await list.locator('#exams li').first().click();
    await passExam(page, video.exams[0]);
    await shot(page, 'study-video-exam-passed');
    await back(page);
    await back(page);

    // Rating: the course's rating takes the user's in.
    const before = await course(VIDEO_COURSE, jwt);
    const shown = (score: number, times: number) => '评分: ' + (score / times).toFixed(1) + '分';
    await seen(page, shown(before.evaluation_score, before.evaluation_times)).waitFor();
    await button(page, '评分').click();
    await seen(page, '课程评分').waitFor();
    for (const [criterion, stars] of [['易懂性', 2], ['专业性', 1], ['实用性', 2]] as const) await page.getByRole('radio', { name: `${criterion} ${stars}星`, exact: true }).filter({ visible: true }).first().click();
    await shot(page, 'study-video-rating');
    await tap(page, '确认');
    await button(page, '已评分').waitFor();
    const expected = shown(before.evaluation_score + 1.7, before.evaluation_times + 1);
    assert.notEqual(expected, shown(before.evaluation_score, before.evaluation_times));
    await seen(page, expected).waitFor();

    // A comment of the user's own on the course's comment page.
    await page.getByRole('tab', { name: '评论' }).filter({ visible: true }).click();
    // Typing into a page still sliding in would scroll the tab pager along with it.
    await settled(page, '/comments/xuexi/');
    const comments = await frameOf(page, `/comments/xuexi/${VIDEO_COURSE}`);
    await comments.locator('.cm-item').first().waitFor();
    const said = '看完了，四步操作很清楚。';
    await comments.getByRole('textbox', { name: '评论内容' }).fill(said);
    await comments.getByRole('button', { name: '发表' }).click();
    await comments.locator('.cm-item').first().getByText(said).waitFor();
    await seen(page, '评论成功').waitFor();
    await shot(page, 'study-video-comment');
    const [newest] = (await api<any[]>(`/api/learn/comments?kind=xuexi&target=${VIDEO_COURSE}&_sort=createdAt:desc&_limit=1`, { token: jwt })).body;
    assert.deepEqual([newest.content, newest.user.id], [said, user.id]);
  }, { token: jwt, user });
});

test('a completion the platform refused at the end of the video is sent again when the course is opened again', async () => {
  const { jwt, user } = await demoToken();
  const aid = await course(FIRST_AID, jwt);
  await onPhone('study-refused-failed', async (page) => {
    let refused = 0;
    // The platform is cut off for the completion only: that one write answers 500.
    await page.route('**/api/learn/learnlogs/*', async (route) => {
      const body = route.request().postData() ?? '';
      if (route.request().method() === 'PUT' && body.includes('"state":2') && refused === 0) {
        refused += 1;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500,"error":"Internal Server Error","message":"服务暂不可用"}' });
      }
      return route.continue();
    });
    await page.goto(baseUrl + '/');
    await tap(page, '更多 >');
    await tap(page, '综合管理');
    // A course card is named by the course first, then what else it shows.
    await button(page, new RegExp('^' + aid.name + '，')).click();
    await tap(page, '开始学习');
    await button(page, '播放').waitFor();
    await button(page, '播放').click();
    await seen(page, '请求错误 500', false).waitFor({ timeout: (aid.video_second + 15) * 1000 });
    assert.equal(refused, 1);
    // Not completed: still the study player, the log still learning.
    await button(page, '播放').waitFor();
    assert.equal((await ownLog(FIRST_AID, jwt)).state, 1);
    await shot(page, 'study-refused');

    // The platform is back; the course is opened again.
    await page.unroute('**/api/learn/learnlogs/*');
    await back(page);
    await tap(page, '开始学习');
    await fullPlayerReady(page);
    await seen(page, '已学习').waitFor();
    assert.equal((await ownLog(FIRST_AID, jwt)).state, 2);
    await shot(page, 'study-refused-then-completed');
  }, { token: jwt, user });
});

test('a text course is completed after ten seconds of reading', async () => {
  const { jwt, user } = await demoToken();
  await onPhone('study-text-failed', async (page) => {
    await openFeatured(page, '保密工作规定学习');
    // Time itself is the subject here: the course completes ten seconds after the screen opened,
    // so never sooner than ten seconds after the press that opens it (however long the checks
    // of the screen take in between on a loaded machine).
    const pressed = Date.now();
    await tap(page, '开始学习');
    const text = await frameOf(page, `/material/courses/${TEXT_COURSE}`);
    await text.getByRole('heading', { name: '保密工作规定学习' }).waitFor();
    await seen(page, '学习中').waitFor();
    await shot(page, 'study-text-reading');
    await seen(page, '已学习').waitFor({ timeout: 30000 });
    assert.ok(Date.now() - pressed >= 9500, `completed after ${Date.now() - pressed} ms`);
    assert.equal((await ownLog(TEXT_COURSE, jwt)).state, 2);
    // Under the text: the badge, and the comment page sized to its own height.
    await seen(page, '已学习').scrollIntoViewIfNeeded();
    await frameOf(page, `/comments/xuexi/${TEXT_COURSE}`).then((f) => f.locator('.cm-item').first().waitFor());
    await shot(page, 'study-text-completed');
  }, { token: jwt, user });
});

test('a series: a started lecture is the current one, and with every lecture completed the series exam opens', async () => {
  const { jwt, user } = await demoToken();
  const series = await course(SAFETY_SERIES, jwt);
  const lectures = (await api<any[]>(`/api/learn/courses?series_id=${SAFETY_SERIES}&type=2`, { token: jwt })).body;
  assert.deepEqual(lectures.map((c) => c.format === 'txt'), [false, false, true]);
  await onPhone('study-series-failed', async (page) => {
    // The chaos walks, which run before, may have put the series in the plan already.
    const joined = (await ownLog(SAFETY_SERIES, jwt)) !== undefined;
    await openFeatured(page, series.name);
    if (!joined) await tap(page, '加入学习计划');
    await seen(page, '已加入学习计划').waitFor();

    // Start the first lecture and come back: it is the one being learnt.
    await button(page, lectures[0].name).click();
    await button(page, '从头开始播放').waitFor();
    await back(page);
    await button(page, '正在学习：' + lectures[0].name).waitFor();
    await shot(page, 'study-series-current');

    // Both videos to their end, the text read.
    for (const lecture of lectures.slice(0, 2)) {
      await button(page, new RegExp('^(正在学习：)?' + lecture.name + '$')).click();
      await watchToEnd(page, lecture.video_second);
      await back(page);
      await button(page, lecture.name + '，已学习').waitFor();
    }
    await button(page, lectures[2].name).click();
    await frameOf(page, `/material/courses/${lectures[2].id}`);
    await seen(page, '已学习').waitFor({ timeout: 20000 });
    assert.equal((await ownLog(SAFETY_SERIES, jwt)).state, 2, 'the platform completes the series');

    // The last lecture's exam entry leads to the series' one exam.
    await button(page, '立即考试').click();
    await frameOf(page, `/exam/exam/${series.exams[0]}/${user.id}`);
    await seen(page, '安全生产知识考试').waitFor();
    await shot(page, 'study-series-exam');

    // Back in the series every lecture shows as learnt once its logs are read again.
    await back(page);
    await back(page);
    for (const lecture of lectures) await button(page, lecture.name + '，已学习').waitFor();
    await shot(page, 'study-series-completed');
  }, { token: jwt, user });
});
