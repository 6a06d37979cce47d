import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { api, baseUrl, button, closeBrowser, onPhone, seen, shot, signedInAs, tap } from './harness';

after(closeBrowser);

// The study record of a colleague no other journey signs in as: the short video course is
// first joined on a slow network, then watched to its end with the network cut.
const MOBILE = '13900000008';
const VIDEO_COURSE = '66a100000000000000000010';
const TOKEN_CHECK = '**/api/auth/users-permissions/auth/token';
const ADDRESS_CARDS = '**/api/misc/useraddresses?*';

async function ownLog(token: string): Promise<any> {
  const { body } = await api<any[]>(`/api/learn/learnlogs?isMine=true&course=${VIDEO_COURSE}`, { token });
  return body[0];
}

async function courseName(token: string): Promise<string> {
  return (await api<any>(`/api/learn/courses/${VIDEO_COURSE}`, { token })).body.name;
}

/** Opens the course from the home page's featured courses (a slide may bear the same name). */
async function openFeatured(page: Page, name: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await seen(page, '精品课程').waitFor();
  await page.getByRole('button', { name, exact: true }).last().click();
}

const isLogCreate = (method: string, url: string) => method === 'POST' && new URL(url).pathname === '/api/learn/learnlogs';
const isCompletion = (method: string, url: string, body: string | null) =>
  method === 'PUT' && new URL(url).pathname.startsWith('/api/learn/learnlogs/') && (body ?? '').includes('"state":2');

test('"开始学习" pressed while the user is still on its way: busy, then one log create and the study', async () => {
  const { jwt, user } = await signedInAs(MOBILE);
  assert.equal(await ownLog(jwt), undefined, 'the colleague has not joined the course yet');
  const name = await courseName(jwt);
  await onPhone('studyrecord-slow-user-failed', async (page) => {
    const creates: string[] = [];
    page.on('request', (r) => {
      if (isLogCreate(r.method(), r.url())) creates.push(r.postData() ?? '');
    });
    // The platform's answer of the current user takes 3 s (the token check and the address card).
    const slow = async (route: Route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue().catch(() => undefined);
    };
    await page.route(TOKEN_CHECK, slow);
    await page.route(ADDRESS_CARDS, slow);
    await openFeatured(page, name);
    await tap(page, '开始学习');
    await page.locator('[aria-busy="true"]').getByText('开始学习', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(creates.length, 0);
    await shot(page, 'studyrecord-start-waiting');

    await button(page, '从头开始播放').waitFor({ timeout: 15000 });
    assert.equal(creates.length, 1, creates.join('\n'));
    assert.deepEqual(JSON.parse(creates[0]).user, user.id);
    const log = await ownLog(jwt);
    assert.equal(log?.state, 1);
    await seen(page, '学习中').waitFor();
    await page.waitForTimeout(500);
    assert.equal(creates.length, 1);
    await shot(page, 'studyrecord-start-opened');
  }, { token: jwt, user });
});

test('the network cut before the video ends: the user is told, and back online the completion is sent once on the same screen', async () => {
  const { jwt, user } = await signedInAs(MOBILE);
  // Joined by the journey before, or here when it ran alone.
  if (!(await ownLog(jwt))) {
    await api('/api/learn/learnlogs', { method: 'POST', token: jwt, body: JSON.stringify({ user: user.id, course: VIDEO_COURSE, state: 1 }) });
  }
  assert.equal((await ownLog(jwt))?.state, 1, 'the colleague is learning the course');
  const name = await courseName(jwt);
  await onPhone('studyrecord-offline-failed', async (page, context) => {
    // Completions that reached the platform and were answered.
    const answered: string[] = [];
    page.on('requestfinished', (r) => {
      if (isCompletion(r.method(), r.url(), r.postData())) answered.push(r.postData() ?? '');
    });
    await openFeatured(page, name);
    await tap(page, '开始学习');
    await button(page, '播放').waitFor();
    await seen(page, '学习中').waitFor();
    // The whole video is in the browser before it plays, so that it plays on offline.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 4));
    await button(page, '播放').click();
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0));
    await context.setOffline(true);

    await seen(page, '网络不可用，学习记录将在联网后自动提交').waitFor({ timeout: 20000 });
    assert.equal(answered.length, 0);
    assert.equal((await ownLog(jwt)).state, 1);
    await seen(page, '学习中').waitFor();
    await shot(page, 'studyrecord-offline-told');

    await context.setOffline(false);
    await seen(page, '已学习').waitFor({ timeout: 15000 });
    await page.locator('video[controls]').filter({ visible: true }).waitFor();
    assert.equal((await ownLog(jwt)).state, 2);
    await page.waitForTimeout(500);
    assert.equal(answered.length, 1, answered.join('\n'));
    await shot(page, 'studyrecord-online-completed');
  }, { token: jwt, user });
});
