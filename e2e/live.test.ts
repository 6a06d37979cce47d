import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, back, baseUrl, closeBrowser, demoToken, frameOf, onPhone, seen, shot } from './harness';

after(closeBrowser);

const visibleButtons = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

const ON_AIR = '66a500000000000000000001';

/** The shown player's state, as the browser has it. */
const playerState = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('video[controls]')].filter((v) => v.getBoundingClientRect().width > 0).map((v) => ({
    src: v.currentSrc, paused: v.paused, time: v.currentTime, duration: v.duration, ready: v.readyState }))[0]`) as Promise<
    { src: string; paused: boolean; time: number; duration: number; ready: number } | undefined
  >;

test('the live tab lists the broadcasts on air and the ended ones, page by page, and opens each', async () => {
  const { jwt, user } = await demoToken();
  const { body: ended } = await api<any[]>('/api/learn/lives?state=2&_limit=100', { token: jwt });
  const drill = ended.find((l) => l.name === '应急预案桌面推演');
  const length = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  await onPhone('live-failed', async (page) => {
    await page.goto(baseUrl + '/');
    await page.getByRole('tablist').last().getByRole('tab', { name: '直播' }).click();

    // On air now, the same start time ordered by sort; a broadcast that has not begun is left out.
    const onAir = visibleButtons(page, /^(年中工作部署会|数字化办公技巧分享|下周培训预告直播)，直播中$/);
    await onAir.first().waitFor();
    await seen(page, ' 直播中', false).waitFor();
    const names = await onAir.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    assert.deepEqual(names, ['年中工作部署会，直播中', '数字化办公技巧分享，直播中']);
    await shot(page, 'live-on-air');

    await page.getByRole('tab', { name: '直播结束' }).click();
    await seen(page, '安全生产月启动仪式').waitFor();
    const replays = visibleButtons(page, /^观看回放 /);
    await replays.first().waitFor();
    await shot(page, 'live-ended');
    // Twelve ended broadcasts: the last two come with the second page, when the list is scrolled down.
    await page.mouse.move(195, 500);
    for (let i = 0; i < 20 && !(await seen(page, '应急预案桌面推演').isVisible()); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    await seen(page, '应急预案桌面推演').waitFor();
    assert.equal(await page.getByRole('button', { name: /^观看回放 / }).count(), 12);

    await visibleButtons(page, '观看回放 应急预案桌面推演').click();
    // The replay: the broadcast's name as the title and over the recording, its length, and
    // the description, lecturer and comments tabs.
    await seen(page, '时长: ' + length(drill.video_second)).waitFor();
    await page.getByRole('heading', { name: '应急预案桌面推演' }).filter({ visible: true }).waitFor();
    for (const title of ['简介', '讲师', '评论']) await page.getByRole('tab', { name: title }).filter({ visible: true }).waitFor();
    await seen(page, '应急预案桌面推演的录像回放。').waitFor();
    await shot(page, 'live-replay');
    await page.getByRole('tab', { name: '讲师' }).filter({ visible: true }).click();
    const avatar = page.getByRole('img', { name: /的头像$/ }).filter({ visible: true }).first();
    // The lecturer's row at the left edge once the tab has slid into place.
    for (let i = 0; i < 20 && ((await avatar.boundingBox())?.x ?? -1) > 40; i++) await page.waitForTimeout(100);
    const box = await avatar.boundingBox();
    assert.ok(box && box.x <= 40 && box.width === 40 && box.height === 40, 'avatar at ' + JSON.stringify(box));
    await shot(page, 'live-replay-lecturer');

    // The recording plays in the full player, started from its own controls, as long as the screen says.
    const video = page.locator('video[controls]').filter({ visible: true });
    await page.waitForFunction(() => [...document.querySelectorAll('video[controls]')].some((v) => (v as HTMLVideoElement).readyState >= 3));
    const frame = (await video.boundingBox())!;
    await page.mouse.click(frame.x + 24, frame.y + frame.height - 48);
    await page.waitForFunction(() => [...document.querySelectorAll('video[controls]')].some((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 1.5));
    const playing = await playerState(page);
    assert.ok(playing && playing.src === baseUrl + drill.video_replay_url, JSON.stringify(playing));
    assert.ok(Math.abs(playing.duration - drill.video_second) < 0.1, `plays ${playing.duration} s`);
    await shot(page, 'live-replay-playing');
  }, { token: jwt, user });
});

test('a broadcast on air opens its detail, where the user signs in once', async () => {
  const { jwt, user } = await demoToken();
  const signIns = async () => {
    const logs = await api<unknown[]>('/api/learn/livelogs?live=66a500000000000000000001', { token: jwt });
    return logs.body.length;
  };
  assert.equal(await signIns(), 0);
  await onPhone('live-detail-failed', async (page) => {
    const creates: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/learn/livelogs') creates.push(r.postData() ?? '');
    });
    await page.goto(baseUrl + '/');
    await page.getByRole('tablist').last().getByRole('tab', { name: '直播' }).click();
    await visibleButtons(page, '年中工作部署会，直播中').click();
    await page.getByRole('heading', { name: '年中工作部署会' }).filter({ visible: true }).waitFor();
    await seen(page, '互动评论').waitFor();
    await visibleButtons(page, '签到').click();
    await visibleButtons(page, '已签到').waitFor();
    await shot(page, 'live-detail-signed');
    // Signed in: a further press sends nothing.
    await visibleButtons(page, '已签到').click();
    // A create would have left by now; none follows the first.
    await page.waitForTimeout(500);
    assert.deepEqual(creates.map((body) => JSON.parse(body)), [{ user: user.id ?? user._id, live: '66a500000000000000000001' }]);

    // The stream comes from the platform, and the interactive comments are those of the broadcast.
    await page.waitForFunction(() => [...document.querySelectorAll('video[controls]')].some((v) => (v as HTMLVideoElement).readyState >= 1));
    assert.match((await playerState(page))?.src ?? '', new RegExp('^' + baseUrl + '/uploads/videos/live-[\\w-]+\\.mp4$'));
    const comments = await frameOf(page, `/comments/zhibo/${ON_AIR}`);
    await comments.getByText('城东营业部已组织全体员工收看。').waitFor();

    // Opened again, it shows the sign-in at once, and a press sends nothing.
    await back(page);
    await visibleButtons(page, '年中工作部署会，直播中').click();
    await visibleButtons(page, '已签到').waitFor();
    await visibleButtons(page, '已签到').click();
    await page.waitForTimeout(500);
    assert.equal(creates.length, 1);
    await (await frameOf(page, `/comments/zhibo/${ON_AIR}`)).locator('.cm-item').first().waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('video[controls]')].some((v) => (v as HTMLVideoElement).readyState >= 3));
    await shot(page, 'live-detail-reopened');
  }, { token: jwt, user });
  assert.equal(await signIns(), 1);
});
