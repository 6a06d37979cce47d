import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { blankFrame, feedFrame, writeFeed } from '../scripts/codes.mjs';
import { api, back, baseUrl, button, closeBrowser, demoToken, frameOf, onPhone, seen, shot, tap } from './harness';

const feedDir = mkdtempSync(path.join(os.tmpdir(), 'quenmar-feed-'));
const feed = path.join(feedDir, 'camera.y4m');
after(async () => {
  await closeBrowser();
  rmSync(feedDir, { recursive: true, force: true });
});

// Codes of this run only, so that a second run against the same data finds them new again.
const run = Date.now().toString(36).toUpperCase();
const NEW_CODE = `PC-E2E-${run}`;
const SERIAL = `SN-E2E-${run}`;
const UNKNOWN = `PC-NONE-${run}`;

/** What the phone's camera shows from now on. */
async function show(code: string | undefined) {
  writeFeed(feed, code === undefined ? blankFrame() : await feedFrame(code));
}

/**
 * Scan is opened by a platform page, reached as a user reaches it: the personal message about
 * the stock-taking leads to the work page, whose "资产扫码" opens the asset screens.
 */
async function openScan(page: Page) {
  await button(page, /^我的消息/).click();
  await page
    .getByTestId('notice-card')
    .filter({ visible: true })
    .filter({ hasText: '资产盘点' })
    .getByRole('button', { name: '查看详情' })
    .click();
  const work = await frameOf(page, '/webappv4/work');
  await work.getByRole('button', { name: /^资产扫码/ }).click();
  await seen(page, '办公电脑').waitFor();
}

async function choose(page: Page, category: string, button: '入库' | '出库') {
  await tap(page, category);
  await seen(page, '请选择扫码字段').waitFor();
  await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).last().click();
  await seen(page, '查询字段：code').waitFor();
  // The camera's picture is a band 200 high under the header, whatever the camera's proportions.
  const video = await page.locator('video').filter({ visible: true }).last().evaluate((el) => el.parentElement!.closest('div')!.getBoundingClientRect().toJSON());
  const line = await seen(page, '查询字段：code').boundingBox();
  assert.ok(line && line.y >= video.bottom && line.y < video.bottom + 40, `the text under the camera is at ${line?.y}, the camera ends at ${video.bottom}`);
}

test('stock-in of a new item, found again by its code, then stock-out and an unknown code', async () => {
  writeFileSync(feed, blankFrame());
  const { jwt, user } = await demoToken();
  await onPhone(
    'assets-failed',
    async (page) => {
      const fetched: string[] = [];
      page.on('request', (r) => void fetched.push(r.url()));
      await page.goto(baseUrl + '/');
      await seen(page, '学习').waitFor();
      await openScan(page);
      await shot(page, 'assets-categories');

      await choose(page, '办公电脑', '入库');
      await show(NEW_CODE);
      await seen(page, '当前数据状态：新数据').waitFor();
      await seen(page, '资产编号: ' + NEW_CODE).waitFor();
      await shot(page, 'assets-new-item');

      // The serial number goes into its own row, with no lookup.
      await show(SERIAL);
      await tap(page, /^序列号:/, false);
      await seen(page, '序列号: ' + SERIAL).waitFor();
      await show(undefined);
      await tap(page, '入库');
      await seen(page, '入库成功！').waitFor();
      await seen(page, '资产编号:').waitFor();

      // Scanned again, the code finds the stored item.
      await show(NEW_CODE);
      await tap(page, /^资产编号:/, false);
      await seen(page, '当前数据状态：入库').waitFor();
      await seen(page, '序列号: ' + SERIAL).waitFor();
      await seen(page, '更新').waitFor();
      await shot(page, 'assets-found-item');

      await show(undefined);
      await back(page);
      await choose(page, '办公电脑', '出库');
      await show(NEW_CODE);
      await seen(page, '出库成功！').waitFor();
      await shot(page, 'assets-booked-out');
      // Codes read while the dialog is open are dropped; "确定" lets the next one through.
      await show(UNKNOWN);
      await tap(page, '确定');
      await seen(page, '查无此数据，请先导入！').waitFor();
      await tap(page, '确定');
      // The browser's decoder came with the app, from nowhere else.
      assert.ok(fetched.some((u) => u.startsWith(baseUrl) && /zxing_reader.*\.wasm/.test(u)), 'no decoder fetched from the app');
      assert.deepEqual(fetched.filter((u) => !u.startsWith(baseUrl) && !u.startsWith('data:') && !u.startsWith('blob:')), []);
    },
    { token: jwt, user, fakeCamera: feed },
  );
  const { body } = await api<{ status: string; columns: Record<string, string> }[]>('/api/misc/assetitems/checkByColumns', {
    method: 'POST',
    token: jwt,
    body: JSON.stringify({ field: 'code', code: NEW_CODE }),
  });
  assert.deepEqual(
    body.map((i) => [i.columns.code, i.columns.sn, i.status]),
    [[NEW_CODE, SERIAL, '出库']],
  );
  const unknown = await api<unknown[]>('/api/misc/assetitems/checkByColumns', {
    method: 'POST',
    token: jwt,
    body: JSON.stringify({ field: 'code', code: UNKNOWN }),
  });
  assert.deepEqual(unknown.body, []);
});
