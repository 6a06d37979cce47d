import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { contextRecorder, routeParams, visitRoute, visitTabs } from '../bench/requests.mjs';
import { api, baseUrl, closeBrowser, demoToken, onPhone } from './harness';

after(closeBrowser);

// One request per event: a screen sends each request once when it opens and once when it gets
// the focus back, never twice because of a re-render, a second effect or a remount.
type Economy = { ratio: number; doubled: { key: string; times: number }[] };

function doubledIn(where: string, e: Economy | undefined): string[] {
  return e ? e.doubled.map((d) => `${where}: ${d.key} ×${d.times}`) : [];
}

async function signedIn() {
  const demo = await demoToken();
  const lookup = async (p: string) => (await api(p, { token: demo.jwt })).body;
  return { demo, params: (await routeParams(baseUrl, lookup)) as Record<string, unknown> };
}

// Screens opened by a platform page from a fresh app, covered by another and uncovered again.
// `todo`: a request that is sent twice today, for the screen's owner to mend.
const SCREENS: { name: string; todo?: string }[] = [
  { name: 'CourseDetail' },
  { name: 'Learnlist' },
  { name: 'CourseLearn' },
  { name: 'LiveDetail' },
  { name: 'MyPoint' },
  { name: 'CourseSeries', todo: 'the children’s learn logs are read twice when it opens (once loaded, once more on the first focus)' },
];

for (const { name, todo } of SCREENS) {
  test(`${name}: each request once when it opens and when it gets the focus back`, { todo }, async () => {
    const { demo, params } = await signedIn();
    await onPhone(
      'requests-' + name,
      async (page, context) => {
        const recorder = contextRecorder(context);
        const r = await visitRoute({ page, context }, recorder, baseUrl, name, params[name]);
        const doubled = [...doubledIn('opened', r.opened), ...doubledIn('focus return', r.returned)];
        assert.ok(r.opened.sent > 0, 'nothing was recorded');
        assert.deepEqual(doubled, []);
      },
      { token: demo.jwt, user: demo.user },
    );
  });
}

// The main screen opens on 学习; each tab is chosen once, then again after another.
const TABS: { order: string[]; todo?: string }[] = [
  { order: ['社区', '我的', '学习', '社区', '我的'] },
  { order: ['直播', '学习', '直播'], todo: 'the live tab reads both its lists twice when first chosen' },
];

for (const { order, todo } of TABS) {
  test(`the main tabs ${order.join(' → ')}: each request once each time a tab is chosen`, { todo }, async () => {
    const { demo } = await signedIn();
    await onPhone(
      'requests-tabs',
      async (page, context) => {
        const events = (await visitTabs({ page, context }, contextRecorder(context), baseUrl, order)) as (Economy & { tab: string; event: string; sent: number })[];
        assert.ok(events.some((e) => e.sent > 0), 'nothing was recorded');
        assert.deepEqual(
          events.flatMap((e) => doubledIn(`${e.tab} (${e.event})`, e)),
          [],
        );
      },
      { token: demo.jwt, user: demo.user },
    );
  });
}
