import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { api, back, baseUrl, button, closeBrowser, onPhone, seen, serverLog, signedInAs, tap, until, untilQueueEmpty } from './harness';

after(closeBrowser);

// A colleague no other journey signs in as studies two video courses while the connection comes
// and goes 200 times: plays and pauses, marks and unmarks them as favourites, rates them, goes from
// one to the other. Back online for good, every write the app made is on the stand-in exactly once
// (the stand-in logs each write the client names, and each second sending it answered from its
// record), and nothing else was written; the records say what the user last did.
//
// QUENMAR_OFFLINE_SEED walks with another seed, to replay a failure of it or to look for more.

const MOBILE = '13900000010';
const FLIPS = 200;
const SEED = process.env.QUENMAR_OFFLINE_SEED ? Number(process.env.QUENMAR_OFFLINE_SEED) : 4242;

// A small 32-bit generator (mulberry32), as the stand-in's chaos mode has it.
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Course = { id: string; name: string; type: number; format?: string; video_path?: string; evaluation_times?: number };

const logOf = async (token: string, course: string) => (await api<any[]>(`/api/learn/learnlogs?isMine=true&course=${course}`, { token })).body[0];

/** What the stand-in logged of the writes the client named, since `from` in its log. */
function keyedWrites(from: number): { key: string; method: string; url: string; status?: number; replayed?: boolean }[] {
  return serverLog()
    .slice(from)
    .split('\n')
    .filter((line) => line.includes('"keyedWrite"'))
    .map((line) => JSON.parse(line).keyedWrite);
}

test(`studying while the connection comes and goes ${FLIPS} times: every write on the stand-in exactly once, nothing else written`, async () => {
  const { jwt, user } = await signedInAs(MOBILE);
  const featured = (await api<Course[]>('/api/learn/courses?recommend=1&_limit=4', { token: jwt })).body;
  const courses = featured.filter((c) => c.type !== 1 && c.format !== 'txt' && c.video_path).slice(0, 2);
  assert.equal(courses.length, 2, 'two featured video courses');
  // Joined before the walk: a join is no write of the queue.
  for (const c of courses) {
    if (!(await logOf(jwt, c.id))) await api('/api/learn/learnlogs', { method: 'POST', token: jwt, body: JSON.stringify({ user: user.id, course: c.id, type: c.type, state: 1 }) });
  }
  const startLogs = await Promise.all(courses.map((c) => logOf(jwt, c.id)));
  const ratingsBefore = await Promise.all(courses.map(async (c) => (await api<Course>(`/api/learn/courses/${c.id}`, { token: jwt })).body.evaluation_times ?? 0));
  const random = prng(SEED);
  const trace: string[] = [];

  await onPhone(
    'offlinechaos-failed',
    async (page: Page, context: BrowserContext) => {
      // From here on the app's writes are counted on both sides.
      const logFrom = serverLog().length;
      const errors: string[] = [];
      page.on('pageerror', (e) => {
        // expo-video's web player leaves the promise of <video>.play() unhandled: a pause right after
        // a play rejects it, as the browser does, and nothing else happens.
        if (/play\(\) request was interrupted by a call to pause\(\)/.test(e.message)) return;
        errors.push(e.message);
      });
      // The writes the app sends: named ones (the queue's) and any other. The current user is read
      // with a POST, which writes nothing.
      const named = new Map<string, { answered: number[]; failed: number }>();
      const unnamed: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (r.method() === 'GET' || !path.startsWith('/api/') || path === '/api/auth/users-permissions/auth/token') return;
        const key = r.headers()['idempotency-key'];
        if (!key) unnamed.push(r.method() + ' ' + new URL(r.url()).pathname);
        else if (!named.has(key)) named.set(key, { answered: [], failed: 0 });
      });
      page.on('requestfinished', async (r) => {
        const key = r.headers()['idempotency-key'];
        const status = (await r.response())?.status();
        if (key && status !== undefined) named.get(key)?.answered.push(status);
      });
      page.on('requestfailed', (r) => {
        const key = r.headers()['idempotency-key'];
        if (key) named.get(key)!.failed++;
      });

      // Each course opened once online, so that its screens' answers are kept on the phone.
      await page.goto(baseUrl + '/');
      await seen(page, '精品课程').waitFor();
      const open = async (c: Course) => {
        await page.getByRole('button', { name: c.name, exact: true }).last().click();
        await seen(page, '开始学习').waitFor();
        await tap(page, '开始学习');
        await button(page, /^(已)?收藏$/).waitFor();
      };
      const home = async () => {
        for (let i = 0; i < 4 && (await seen(page, '精品课程').count()) === 0; i++) {
          await back(page);
          await seen(page, '精品课程').waitFor({ timeout: 1500 }).catch(() => undefined);
        }
        await seen(page, '精品课程').waitFor();
      };
      for (const c of courses) {
        await open(c);
        await home();
      }

      const favourite = startLogs.map((l) => l?.isFavorite === true);
      const rated = startLogs.map((l) => l?.evaluation_score !== undefined);
      let at = 0;
      let online = true;
      let flips = 0;
      let presses = 0;
      let ratings = 0;
      await open(courses[at]);

      while (flips < FLIPS) {
        const roll = random();
        if (roll < 0.45) {
          online = !online;
          flips++;
          await context.setOffline(!online);
          trace.push(online ? 'online' : 'offline');
        } else if (roll < 0.7) {
          await button(page, /^(已)?收藏$/).click();
          favourite[at] = !favourite[at];
          presses++;
          await button(page, favourite[at] ? '已收藏' : '收藏').waitFor({ timeout: 3000 });
          trace.push(`heart ${courses[at].id.slice(-2)} → ${favourite[at]}`);
        } else if (roll < 0.78 && !rated[at]) {
          await button(page, '评分').click();
          for (const star of ['易懂性 4星', '专业性 5星', '实用性 4星']) await page.getByRole('radio', { name: star }).filter({ visible: true }).click();
          await button(page, '确认').click();
          rated[at] = true;
          ratings++;
          trace.push(`rated ${courses[at].id.slice(-2)}`);
        } else if (roll < 0.88) {
          const play = button(page, /^(播放|暂停)$/);
          if ((await play.count()) > 0) await play.click().catch(() => undefined);
          trace.push('play/pause');
        } else if (roll < 0.93) {
          await home();
          at = 1 - at;
          await open(courses[at]);
          trace.push(`to ${courses[at].id.slice(-2)}`);
        }
        await page.waitForTimeout(50 + Math.floor(random() * 400));
      }

      // Online for good: what waits goes, and the settings show nothing left to send.
      await context.setOffline(false);
      await home();
      await tap(page, '我的');
      await tap(page, '设置');
      const left = await seen(page, /^待同步 \d+ 项$/).innerText();
      if (left !== '待同步 0 项') await button(page, '立即同步').click();
      await seen(page, '待同步 0 项').waitFor({ timeout: 20000 });
      await untilQueueEmpty(page);
      // Every write the app heard an answer to is in the stand-in's log (written as it answers).
      const heard = () => [...named.entries()].filter(([, r]) => r.answered.some((s) => s < 500)).map(([key]) => key);
      await until(() => {
        const logged = new Set(keyedWrites(logFrom).map((w) => w.key));
        return heard().every((key) => logged.has(key));
      }, 'the stand-in has logged every write answered').catch(() => undefined);

      // ---- the figures ----
      const onStand = keyedWrites(logFrom);
      const applied = onStand.filter((w) => !w.replayed && w.status !== undefined && w.status < 500);
      const appliedKeys = new Map<string, number>();
      for (const w of applied) appliedKeys.set(w.key, (appliedKeys.get(w.key) ?? 0) + 1);
      const duplicates = [...appliedKeys.values()].filter((n) => n > 1).length;
      const refused = applied.filter((w) => w.status! >= 400).length;
      const replayed = onStand.filter((w) => w.replayed).length;
      const answered = heard();
      const unknown = [...appliedKeys.keys()].filter((key) => !named.has(key));
      const lost = answered.filter((key) => appliedKeys.get(key) !== 1);
      console.log(
        `offline walk, seed ${SEED}: ${FLIPS} flips of the network, ${presses} presses of the heart, ${ratings} ratings;\n` +
          `  writes made (named by the app): ${named.size}, answered: ${answered.length}; on the stand-in: ${appliedKeys.size}, ` +
          `refused: ${refused}, sent again after a lost answer and answered from the record: ${replayed}, duplicates: ${duplicates}`,
      );
      const shown = `seed ${SEED} (replay: QUENMAR_OFFLINE_SEED=${SEED}):\n  ${trace.join('\n  ')}`;
      assert.equal(duplicates, 0, shown);
      assert.deepEqual(unknown, [], 'written on the stand-in, never sent by the app: ' + shown);
      assert.deepEqual(lost, [], 'answered to the app, not once on the stand-in: ' + shown);
      assert.deepEqual(unnamed, [], 'writes outside the queue: ' + shown);
      assert.equal(refused, 0, shown);
      assert.deepEqual(errors, []);

      // What the user last did is what the platform holds.
      for (const [i, c] of courses.entries()) {
        const log = await logOf(jwt, c.id);
        assert.equal(log.isFavorite === true, favourite[i], `the mark of ${c.name}: ` + shown);
        assert.equal(log.evaluation_score !== undefined, rated[i], `the rating of ${c.name}: ` + shown);
        const times = (await api<Course>(`/api/learn/courses/${c.id}`, { token: jwt })).body.evaluation_times ?? 0;
        assert.equal(times - ratingsBefore[i], rated[i] && startLogs[i]?.evaluation_score === undefined ? 1 : 0, `the course rating of ${c.name}: ` + shown);
      }
    },
    { token: jwt, user },
  );
});
