import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { contextRecorder, routeParams, visitRoute, visitTabs } from '../bench/requests.mjs';
import { api, baseUrl, closeBrowser, demoToken, onPhone } from './harness';

after(closeBrowser);

// One request per event: a screen sends each request once when it opens and once when it gets
// the focus back, never twice because of a re-render, a second effect or a remount.
type Economy = { ratio: number; doubled: { key: string; times: number }[] };

// A second request the screen is made to send: matched by its address and counted exactly.
type Designed = { key: RegExp; times: number; why: string };

function doubledIn(where: string, e: Economy | undefined, designed: Designed[] = []): string[] {
  if (!e) return [];
  return e.doubled.filter((d) => !designed.some((x) => x.key.test(d.key) && x.times === d.times)).map((d) => `${where}: ${d.key} ×${d.times}`);
}

async function signedIn() {
  const demo = await demoToken();
  const lookup = async (p: string) => (await api(p, { token: demo.jwt })).body;
  return { demo, params: (await routeParams(baseUrl, lookup)) as Record<string, unknown> };
}

// Screens opened by a platform page from a fresh app, covered by another and uncovered again.
// `designed`: a request the screen sends a second time on purpose, with the reason.
const SCREENS: { name: string; designed?: Designed[] }[] = [
  { name: 'CourseDetail' },
  { name: 'Learnlist' },
  { name: 'CourseLearn' },
  { name: 'LiveDetail' },
  { name: 'MyPoint' },
  {
    name: 'CourseSeries',
    designed: [{ key: /\/api\/learn\/learnlogs\?course_in=/, times: 2, why: 'the children’s logs are read again a second after each focus, the first showing included, so that children finished meanwhile show as such' }],
  },
];

for (const { name, designed } of SCREENS) {
  test(`${name}: each request once when it opens and when it gets the focus back`, async () => {
    const { demo, params } = await signedIn();
    await onPhone(
      'requests-' + name,
      async (page, context) => {
        const recorder = contextRecorder(context);
        const r = await visitRoute({ page, context }, recorder, baseUrl, name, params[name]);
        const doubled = [...doubledIn('opened', r.opened, designed), ...doubledIn('focus return', r.returned, designed)];
        assert.ok(r.opened.sent > 0, 'nothing was recorded');
        assert.deepEqual(doubled, []);
      },
      { token: demo.jwt, user: demo.user },
    );
  });
}

// The main screen opens on 学习; each tab is chosen once, then again after another.
const TABS: { order: string[]; designed?: Designed[] }[] = [
  { order: ['社区', '我的', '学习', '社区', '我的'] },
  {
    order: ['直播', '学习', '直播'],
    // Both lists load when the tab is first drawn and again when the tab's own read of the
    // current user arrives, as their queries are rebuilt then.
    designed: [
      { key: /\/api\/learn\/lives\?start_time_lt=/, times: 2, why: 'reloaded when the current user arrives' },
      { key: /\/api\/learn\/lives\?state=2/, times: 2, why: 'reloaded when the current user arrives' },
    ],
  },
];

for (const { order, designed } of TABS) {
  test(`the main tabs ${order.join(' → ')}: each request once each time a tab is chosen`, async () => {
    const { demo } = await signedIn();
    await onPhone(
      'requests-tabs',
      async (page, context) => {
        const events = (await visitTabs({ page, context }, contextRecorder(context), baseUrl, order)) as (Economy & { tab: string; event: string; sent: number })[];
        assert.ok(events.some((e) => e.sent > 0), 'nothing was recorded');
        assert.deepEqual(
          events.flatMap((e) => doubledIn(`${e.tab} (${e.event})`, e, e.tab === '直播' && e.event === 'open' ? designed : [])),
          [],
        );
      },
      { token: demo.jwt, user: demo.user },
    );
  });
}
