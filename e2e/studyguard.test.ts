import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, baseUrl, button, closeBrowser, DEMO, onPhone, seen, shot, tap } from './harness';

after(closeBrowser);

const VIDEO_COURSE = '66a100000000000000000010';
// A colleague still watching the short video course, whom no other journey signs in as.
const WATCHER = '13900000006';

async function signedIn(mobile: string): Promise<{ jwt: string; user: Record<string, unknown> }> {
  const { body } = await api<{ jwt?: string; user: Record<string, unknown> }>('/api/auth/auth/local', {
    method: 'POST',
    body: JSON.stringify({ identifier: mobile, password: DEMO.password, usertype: '1' }),
  });
  if (!body?.jwt) throw new Error(`${mobile} could not sign in: ${JSON.stringify(body)}`);
  return { jwt: body.jwt, user: body.user };
}

async function ownLog(course: string, token: string): Promise<{ state: number }> {
  const { body } = await api<{ state: number }[]>(`/api/learn/learnlogs?isMine=true&course=${course}`, { token });
  return body[0];
}

type Script = 'nothing' | 'nearly to the end' | 'to the end' | 'pause';

/** What a page script does to the study video (the <video> without controls on the screen on top), and where it then stands. */
function onVideo(page: Page, script: Script): Promise<number> {
  return page.evaluate((does) => {
    const video = [...document.querySelectorAll('video')].find((v) => !v.controls && !v.closest('[aria-hidden="true"]'));
    if (!video) throw new Error('no video on the screen');
    if (does === 'nearly to the end') video.currentTime = video.duration - 2;
    else if (does === 'to the end') video.currentTime = video.duration;
    else if (does === 'pause') video.pause();
    return video.currentTime;
  }, script);
}

const position = (page: Page) => onVideo(page, 'nothing');

/** Waits until the study video plays at or past `seconds`. */
function playingPast(page: Page, seconds: number) {
  return page.waitForFunction(
    (at) => [...document.querySelectorAll('video')].some((v) => !v.controls && !v.closest('[aria-hidden="true"]') && !v.paused && v.currentTime >= at),
    seconds,
    { timeout: (seconds + 15) * 1000 },
  );
}

/** The position kept for the course and how far it was watched, as the page stores them. */
function kept(page: Page): Promise<{ position: number; watched: number }> {
  return page.evaluate((id) => ({ position: Number(localStorage.getItem(id)), watched: Number(localStorage.getItem('watched:' + id)) }), VIDEO_COURSE);
}

test('a page script moving the study video past what was watched: sought back, never completed; the browser pausing it pauses the player; watched through it completes', async () => {
  const { jwt, user } = await signedIn(WATCHER);
  const course = (await api<{ name: string; video_second: number }>(`/api/learn/courses/${VIDEO_COURSE}`, { token: jwt })).body;
  assert.equal((await ownLog(VIDEO_COURSE, jwt)).state, 1);

  await onPhone('studyguard-failed', async (page) => {
    const completions: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/learn/learnlogs') && r.method() === 'PUT' && (r.postData() ?? '').includes('"state"')) completions.push(r.postData() ?? '');
    });
    await page.goto(baseUrl + '/');
    await seen(page, '精品课程').waitFor();
    await page.getByRole('button', { name: course.name, exact: true }).last().click();
    await tap(page, '开始学习');
    await button(page, '播放').click();
    await playingPast(page, 1.5);

    // A jump to two seconds before the end: back where it had been watched to, and it plays on
    // past the moment the jumped video would have ended. The video is short: the browser's own
    // pause (which pauses the player, its play button back) holds it for the checks.
    const before = await position(page);
    const jumped = await onVideo(page, 'nearly to the end');
    assert.ok(jumped > before + 3, `the script moved the video from ${before} to ${jumped}`);
    await page.waitForFunction((limit) => [...document.querySelectorAll('video')].some((v) => !v.controls && !v.closest('[aria-hidden="true"]') && v.currentTime < limit), before + 2);
    const back = await position(page);
    await playingPast(page, back + 2.5);
    await onVideo(page, 'pause');
    await button(page, '播放').waitFor();
    let store = await kept(page);
    assert.ok(store.watched < back + 4 && store.position <= store.watched, JSON.stringify({ before, back, store }));
    assert.deepEqual(completions, []);
    assert.equal((await ownLog(VIDEO_COURSE, jwt)).state, 1);
    await shot(page, 'studyguard-sought-back');

    // Played on, then a jump to the very end: no completion; the video is back where it had been
    // watched to, whichever the player heard first, a report past that point (it plays on from
    // there) or the end (it stands paused there). The browser's pause holds it for the checks.
    await button(page, '播放').click();
    await playingPast(page, (await position(page)) + 0.5);
    await onVideo(page, 'to the end');
    await page.waitForFunction(
      (limit) => [...document.querySelectorAll('video')].some((v) => !v.controls && !v.closest('[aria-hidden="true"]') && v.currentTime < limit),
      course.video_second - 2,
    );
    await onVideo(page, 'pause');
    await button(page, '播放').waitFor();
    store = await kept(page);
    assert.ok(store.watched < course.video_second - 2 && store.position <= store.watched, JSON.stringify(store));
    assert.ok((await position(page)) <= store.watched + 0.5, JSON.stringify({ at: await position(page), store }));
    await seen(page, '学习中').waitFor();
    assert.deepEqual(completions, []);
    assert.equal((await ownLog(VIDEO_COURSE, jwt)).state, 1);
    await shot(page, 'studyguard-end-refused');

    // Watched on from there to the end, the course completes.
    await button(page, '播放').click();
    await seen(page, '已学习').waitFor({ timeout: (course.video_second + 15) * 1000 });
    assert.equal(completions.length, 1, completions.join('\n'));
    assert.equal((await ownLog(VIDEO_COURSE, jwt)).state, 2);
  }, { token: jwt, user });
});
