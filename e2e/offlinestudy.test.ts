import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { api, back, baseUrl, button, closeBrowser, onPhone, seen, shot, signedInAs, tap, until, untilQueueEmpty } from './harness';

after(closeBrowser);

// Studying without a connection, in Chromium's offline mode: a colleague no other journey signs in
// as downloads the short video course online, then, offline, opens the home page, the catalogue
// and the course from the answers kept on the phone, watches the downloaded video to its end and
// marks the course a favourite; back online the completion and the mark reach the platform once
// each, in that order.
//
// The web preview's screens come in one chunk that the first screen after the login fetches; it is
// in the browser before the network goes, as are the pictures already shown. Nothing else of the
// app is fetched offline: the page is not reloaded.

const MOBILE = '13900000009';
const VIDEO_COURSE = '66a100000000000000000010';
const OFFLINE_BANNER = /^离线 · 显示 \d\d-\d\d \d\d:\d\d 的内容$/;

const ownLog = async (token: string) => (await api<any[]>(`/api/learn/learnlogs?isMine=true&course=${VIDEO_COURSE}`, { token })).body[0];

/** The writes of the study that reach the platform: what each changes. */
function writesOf(page: Page) {
  const writes: string[] = [];
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'GET' || !path.startsWith('/api/learn/')) return;
    const body = JSON.parse(r.postData() ?? '{}');
    writes.push(path.replace(/[0-9a-f]{24}/g, ':id') + ' ' + Object.keys(body).filter((k) => k !== 'id').join(','));
  });
  return writes;
}

/**
 * The browser's network as slow as a poor mobile connection, until the operation it gives is
 * called (the conditions hold while their session is open).
 */
async function slowNetwork(context: BrowserContext, page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.detach();
  };
}

const banner = (page: Page) => seen(page, OFFLINE_BANNER);

test('downloaded online, studied offline: kept answers under the banner, the video to its end, the completion and the mark sent once back online', async () => {
  const { jwt, user } = await signedInAs(MOBILE);
  const before = await ownLog(jwt);
  assert.notEqual(before?.state, 2, 'the colleague has not completed the course');
  assert.notEqual(before?.isFavorite, true, 'nor marked it');
  const course = (await api<any>(`/api/learn/courses/${VIDEO_COURSE}`, { token: jwt })).body;

  await onPhone(
    'offlinestudy-failed',
    async (page, context) => {
      // ---- online ----
      await page.goto(baseUrl + '/');
      await seen(page, '精品课程').waitFor();
      await tap(page, '课程学习');
      await seen(page, course.name).waitFor();
      await back(page);
      await seen(page, '精品课程').waitFor();
      await page.getByRole('button', { name: course.name, exact: true }).last().click();
      await seen(page, '时长: ' + `00:0${course.video_second}`).waitFor();
      if (!before) {
        await tap(page, '加入学习计划');
        await seen(page, '已加入学习计划').waitFor();
      }

      // The download on a slow connection: its progress shows, it pauses and goes on from there.
      const fast = await slowNetwork(context, page, 12 * 1024);
      await button(page, '下载').click();
      const bar = page.getByRole('progressbar', { name: '下载进度' }).filter({ visible: true });
      await bar.waitFor();
      await page.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) > 0, undefined, { timeout: 20000 });
      await seen(page, /^\d+%$/).waitFor();
      await shot(page, 'offlinestudy-downloading');
      await button(page, '暂停').click();
      await seen(page, /^已暂停 \d+%$/).waitFor();
      await button(page, '继续').click();
      await seen(page, /^\d+%$/).waitFor();
      await fast();
      await seen(page, /^已下载 \d+(\.\d)? KB$/).waitFor({ timeout: 30000 });
      await shot(page, 'offlinestudy-downloaded');
      await back(page);
      await seen(page, '精品课程').waitFor();

      // ---- offline ----
      const writes = writesOf(page);
      await context.setOffline(true);
      await tap(page, '课程学习');
      await seen(page, course.name).waitFor();
      await banner(page).waitFor();
      await shot(page, 'offlinestudy-catalogue');
      await back(page);
      // The home page asks again on its focus: what it had is kept.
      await banner(page).waitFor();
      await seen(page, '你好，' + user.realname + '！').waitFor();
      await shot(page, 'offlinestudy-home');

      await page.getByRole('button', { name: course.name, exact: true }).last().click();
      await seen(page, '时长: ' + `00:0${course.video_second}`).waitFor();
      await banner(page).waitFor();
      await seen(page, /^已下载 /).waitFor();
      await shot(page, 'offlinestudy-detail');

      await tap(page, '开始学习');
      await button(page, '从头开始播放').waitFor();
      // The study player plays the file on the phone.
      await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.src.startsWith('blob:') && v.readyState >= 2));
      await button(page, '播放').click();
      await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0));
      await seen(page, '网络不可用，学习记录将在联网后自动提交').waitFor({ timeout: (course.video_second + 15) * 1000 });
      await seen(page, '学习中').waitFor();
      await button(page, '收藏').click();
      await button(page, '已收藏').waitFor();
      await shot(page, 'offlinestudy-studied');
      assert.deepEqual(writes, []);
      assert.equal((await ownLog(jwt))?.state, 1);

      // ---- back online ----
      await context.setOffline(false);
      await seen(page, '已学习').waitFor({ timeout: 15000 });
      await until(() => writes.length >= 4, 'the writes made offline and a stamp after them sent');
      await untilQueueEmpty(page);
      const LOG = '/api/learn/learnlogs/:id ';
      // Before them the study stamp made when the study opened offline, as it was made first;
      // after them the stamps of the log's reloads, which follow each write taken.
      const shown = writes.join('\n');
      assert.deepEqual(writes.slice(0, 3), [LOG + 'finish_video_date', LOG + 'state', LOG + 'isFavorite'], shown);
      assert.ok(writes.length > 3 && writes.slice(3).every((w) => w === LOG + 'finish_video_date'), shown);
      console.log('offline study: sent back online, in order:\n  ' + writes.join('\n  '));
      const log = await ownLog(jwt);
      assert.equal(log.state, 2);
      assert.equal(log.isFavorite, true);
      await button(page, '已收藏').waitFor();
      await shot(page, 'offlinestudy-synced');
    },
    { token: jwt, user },
  );
});
