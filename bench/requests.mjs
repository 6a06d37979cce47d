// Request economy: how many requests a screen sends for each distinct request it needs, when it
// opens and when it gets the focus back. One request per event: anything above 1.00 is a
// request sent twice (a re-render, a second effect, a remount), the second reads the screens
// are made to send (`DESIGNED_REPEATS`) counted as needed.
import { firstLine } from './failure.mjs';
import { back, coverWithTest, mainShown, mainTab, newPhone, openFromPage, pageOnMain } from './phone.mjs';
import { routeParams, routeRows } from './routes.mjs';
import { kindOf } from './serve.mjs';

// The journeys take the route table from here as well.
export { routeNames, routeParams, SEED } from './routes.mjs';

const TIME = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?|1\d{12})$/;

function withoutTimes(value) {
  if (typeof value === 'string') return TIME.test(value) ? '<time>' : value;
  if (typeof value === 'number') return TIME.test(String(value)) ? '<time>' : value;
  if (Array.isArray(value)) return value.map(withoutTimes);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutTimes(v)]));
  return value;
}

/**
 * What makes two requests the same one: method, path, query and body, with any time value left out.
 * @param {{ method: string, url: string, body?: string }} request
 */
export function requestKey({ method, url, body }) {
  const u = new URL(url, 'http://x');
  const query = [...u.searchParams].map(([k, v]) => `${k}=${withoutTimes(v)}`).join('&');
  let payload = body ?? '';
  if (payload) {
    try {
      payload = JSON.stringify(withoutTimes(JSON.parse(payload)));
    } catch {
      // Not JSON: the body as it was sent.
    }
  }
  return `${method} ${u.pathname}${query ? '?' + query : ''}${payload ? ' ' + payload : ''}`;
}

/** Requests sent, distinct requests among them, their ratio, and the ones sent more than once. */
export function economy(requests) {
  const counted = requests.filter((r) => r.kind === 'fetch' || r.kind === 'page');
  const times = new Map();
  for (const r of counted) {
    const key = requestKey(r);
    times.set(key, (times.get(key) ?? 0) + 1);
  }
  const sent = counted.length;
  const distinct = times.size;
  return {
    sent,
    distinct,
    ratio: distinct === 0 ? 1 : sent / distinct,
    doubled: [...times].filter(([, n]) => n > 1).map(([key, n]) => ({ key, times: n })),
    requests: [...times.keys()],
  };
}

/**
 * The second requests the screens are made to send, each needed exactly `times` times at its
 * event: any other repeat, or one more of these, is a fault. `at` names the event as
 * `{ route, event }` ('opened', 'focus return') or `{ tab, event }` ('open', 'return').
 */
/** @type {{ route?: string, tab?: string, events: string[], key: RegExp, times: number, why: string }[]} */
export const DESIGNED_REPEATS = [
  {
    route: 'CourseSeries',
    events: ['opened', 'focus return'],
    key: /\/api\/learn\/learnlogs\?course_in=/,
    times: 2,
    why: 'the children’s logs are read again a second after each focus, the first showing included, so that children finished meanwhile show as such',
  },
  ...[/\/api\/learn\/lives\?start_time_lt=/, /\/api\/learn\/lives\?state=2/].map((key) => ({
    tab: '直播',
    events: ['open'],
    key,
    times: 2,
    why: 'both lists load when the tab is first drawn and again when its own read of the current user arrives, as their queries are rebuilt then',
  })),
];

const designedAt = (at) =>
  DESIGNED_REPEATS.filter((d) => (d.route !== undefined ? d.route === at.route : d.tab === at.tab) && d.events.includes(at.event));
const isDesigned = (at, doubled) => designedAt(at).some((d) => d.key.test(doubled.key) && d.times === doubled.times);

/** The requests of an event sent more than once that no screen is made to send again. */
export function faultyRepeats(e, at) {
  return e.doubled.filter((d) => !isDesigned(at, d));
}

/** Requests sent per request needed at an event, the designed second requests counted as needed. */
export function neededRatio(e, at) {
  const needed = e.distinct + e.doubled.filter((d) => isDesigned(at, d)).reduce((sum, d) => sum + d.times - 1, 0);
  return needed === 0 ? 1 : e.sent / needed;
}

/**
 * A recorder over a browser context's own requests (the journeys have no proxy): the same
 * classification as the bench's proxy, from what Chromium reports.
 */
export function contextRecorder(context) {
  const records = [];
  let open = 0;
  let last = performance.now();
  const held = new Set();
  context.on('request', (r) => {
    const type = r.resourceType();
    const dest = type === 'fetch' || type === 'xhr' ? 'empty' : type === 'document' ? 'iframe' : type;
    const record = { method: r.method(), url: r.url(), body: r.postData() ?? '', dest, range: r.headers().range !== undefined };
    record.kind = kindOf(record);
    records.push(record);
    if (record.kind === 'fetch' || record.kind === 'page') {
      held.add(r);
      open++;
      last = performance.now();
    }
  });
  const done = (r) => {
    if (!held.delete(r)) return;
    open--;
    last = performance.now();
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return {
    mark: () => records.length,
    since: (from) => records.slice(from),
    async quiet({ quietMs = 1000, timeoutMs = 20000 } = {}) {
      const from = performance.now();
      for (;;) {
        const now = performance.now();
        if (open === 0 && now - Math.max(from, last) >= quietMs) return;
        if (now - from > timeoutMs) throw new Error('the requests never settled');
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

/** A recorder over the bench proxy's records of one visit. */
export function proxyRecorder(proxy, visit) {
  return {
    mark: () => proxy.records.length,
    since: (from) => proxy.since(from, visit),
    quiet: (options) => proxy.waitQuiet(visit, options),
  };
}

// The first wait after opening a screen: long enough for a screen that sends nothing at all.
const AFTER_OPEN = { quietMs: 1500 };

async function step(recorder, action, options, what = 'step') {
  const from = recorder.mark();
  try {
    await action();
  } catch (e) {
    throw new Error(`${what}: ${firstLine(e)}`);
  }
  await recorder.quiet(options);
  return economy(recorder.since(from));
}

/**
 * One route from a fresh app: opened from the community tab's page, then covered by the demo
 * counter screen and uncovered again with the back arrow. `Main`, `Loading` and `Login` are
 * what a fresh start shows (the last one without a stored sign-in).
 */
export async function visitRoute(phone, recorder, base, name, params) {
  const { page } = phone;
  if (name === 'Loading' || name === 'Login' || name === 'Main') {
    const start = recorder.mark();
    await page.goto(base + '/');
    if (name === 'Login') await page.getByPlaceholder('手机号码').waitFor();
    else await mainShown(page);
    if (name === 'Loading') return { opened: economy(recorder.since(start)), note: 'replaced by the next screen' };
    await recorder.quiet(AFTER_OPEN);
    const opened = economy(recorder.since(start));
    // Covered by a screen the user opens from it, then back.
    const cover = name === 'Login' ? () => page.getByText('忘记密码', { exact: true }).click() : () => page.getByRole('link', { name: '更多 >' }).click();
    const left = await step(recorder, cover, undefined, 'covering it');
    const returned = await step(recorder, () => back(page), undefined, 'back to it');
    return { opened, left, returned };
  }
  await page.goto(base + '/');
  await mainShown(page);
  const frame = await pageOnMain(page);
  await recorder.quiet();
  const opened = await step(recorder, () => openFromPage(frame, name, params), AFTER_OPEN, 'opening it');
  const left = await step(recorder, () => coverWithTest(page, frame), undefined, 'covering it');
  const returned = await step(recorder, () => back(page), undefined, 'back to it');
  return { opened, left, returned };
}

export const TAB_ORDER = ['直播', '社区', '我的', '学习', '直播', '社区', '我的'];

/** The main screen's tabs chosen in turn from a fresh start, each twice (the first time and a return). */
export async function visitTabs(phone, recorder, base, order = TAB_ORDER) {
  const { page } = phone;
  await page.goto(base + '/');
  await mainShown(page);
  await recorder.quiet();
  const visited = new Set(['学习']);
  const out = [];
  for (const tab of order) {
    const result = await step(recorder, () => mainTab(page, tab).click());
    out.push({ tab, event: visited.has(tab) ? 'return' : 'open', ...result });
    visited.add(tab);
  }
  return out;
}

/** Sign-in as the demo user, straight from the platform. */
export async function signInAs(base, mobile, password) {
  const res = await fetch(base + '/api/auth/auth/local', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: mobile, password, usertype: '1' }),
  });
  const body = await res.json();
  if (!body?.jwt) throw new Error(`${mobile} could not sign in: ${JSON.stringify(body)}`);
  return body;
}

/** Every route of the table and the main tabs, `concurrency` fresh phones at a time. */
export async function measureRequests(browser, { base, proxy, token, user, concurrency = 4, routes, log }) {
  const params = routeParams(base);
  const names = routeRows()
    .map((r) => r.name)
    .filter((n) => !routes || routes.includes(n));
  const jobs = [
    ...names.map((name) => ({ name, run: (phone, rec) => visitRoute(phone, rec, base, name, params[name]), signedIn: name !== 'Login' })),
    ...(routes && !routes.includes('tabs') ? [] : [{ name: '(main tabs)', run: (phone, rec) => visitTabs(phone, rec, base), signedIn: true }]),
  ];
  const results = new Map();
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      const visit = 'v' + next;
      const phone = await newPhone(browser, { ...(job.signedIn ? { token, user } : {}), headers: { 'x-bench-visit': visit } });
      try {
        results.set(job.name, await job.run(phone, proxyRecorder(proxy, visit)));
      } catch (e) {
        results.set(job.name, { error: firstLine(e) });
      } finally {
        await phone.context.close();
      }
      log(`  ${job.name}: ${summary(results.get(job.name))}`);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return {
    routes: names.map((name) => ({ name, params: params[name], ...results.get(name) })),
    tabs: results.get('(main tabs)'),
  };
}

const fig = (e) => (e ? `${e.sent}/${e.distinct}` : '–');

function summary(r) {
  if (r.error) return 'not measured: ' + r.error;
  if (Array.isArray(r)) return r.map((t) => `${t.tab} ${fig(t)}`).join(', ');
  return `open ${fig(r.opened)}, back ${fig(r.returned)}`;
}
