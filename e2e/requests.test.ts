import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { contextRecorder, faultyRepeats, routeParams, visitRoute, visitTabs } from '../bench/requests.mjs';
import { baseUrl, closeBrowser, demoToken, onPhone } from './harness';

after(closeBrowser);

// One request per event: a screen sends each request once when it opens and once when it gets
// the focus back, never twice because of a re-render, a second effect or a remount. The second
// reads the screens are made to send are listed, with their reasons, in the bench's
// `DESIGNED_REPEATS`, each counted exactly.
type Economy = { sent: number; distinct: number; doubled: { key: string; times: number }[] };
type At = { route: string; event: string } | { tab: string; event: string };

function doubledIn(where: string, e: Economy | undefined, at: At): string[] {
  if (!e) return [];
  return (faultyRepeats(e, at) as Economy['doubled']).map((d) => `${where}: ${d.key} ×${d.times}`);
}

async function signedIn() {
  const demo = await demoToken();
  return { demo, params: routeParams(baseUrl) as Record<string, unknown> };
}

// Screens opened by a platform page from a fresh app, covered by another and uncovered again.
const SCREENS = ['CourseDetail', 'Learnlist', 'CourseLearn', 'LiveDetail', 'MyPoint', 'CourseSeries'];

for (const name of SCREENS) {
  test(`${name}: each request once when it opens and when it gets the focus back`, async () => {
    const { demo, params } = await signedIn();
    await onPhone(
      'requests-' + name,
      async (page, context) => {
        const recorder = contextRecorder(context);
        const r = await visitRoute({ page, context }, recorder, baseUrl, name, params[name]);
        const doubled = [
          ...doubledIn('opened', r.opened, { route: name, event: 'opened' }),
          ...doubledIn('focus return', r.returned, { route: name, event: 'focus return' }),
        ];
        assert.ok(r.opened.sent > 0, 'nothing was recorded');
        assert.deepEqual(doubled, []);
      },
      { token: demo.jwt, user: demo.user },
    );
  });
}

// The main screen opens on 学习; each tab is chosen once, then again after another.
const TABS = [
  ['社区', '我的', '学习', '社区', '我的'],
  ['直播', '学习', '直播'],
];

for (const order of TABS) {
  test(`the main tabs ${order.join(' → ')}: each request once each time a tab is chosen`, async () => {
    const { demo } = await signedIn();
    await onPhone(
      'requests-tabs',
      async (page, context) => {
        const events = (await visitTabs({ page, context }, contextRecorder(context), baseUrl, order)) as (Economy & { tab: string; event: string; sent: number })[];
        assert.ok(events.some((e) => e.sent > 0), 'nothing was recorded');
        assert.deepEqual(
          events.flatMap((e) => doubledIn(`${e.tab} (${e.event})`, e, { tab: e.tab, event: e.event })),
          [],
        );
      },
      { token: demo.jwt, user: demo.user },
    );
  });
}
