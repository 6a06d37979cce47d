// The study videos: each video course, series lecture and broadcast plays a file of its own, as long
// as its record says, served so that a player can seek in it.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { SERVER_DIR } from '../src/paths.ts';
import { VIDEO_MANIFEST, planDigest, videoPlans } from '../src/media.ts';
import { DEMO_MOBILE, SEED_IDS, call, login, startTestServer, type TestServer, findChromium } from './helpers.ts';

let server: TestServer;
let demo: string;
/**
 * Both lists are fetched once, with the demo user's token, and then only read, so the tests below
 * do not depend on each other's order.
 */
let courses: any[];
let lives: any[];
before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
  courses = (await call(server.url, '/api/learn/courses?_limit=-1', { token: demo })).body;
  lives = (await call(server.url, '/api/learn/lives?_limit=-1', { token: demo })).body;
});
after(async () => {
  await server.close();
});

/**
 * Seed addresses such as /uploads/videos/x.mp4 mirror the folders under the server directory, so
 * joining the two gives the file on disk.
 */
const fileOf = (url: string) => path.join(SERVER_DIR, url);
/**
 * Type 1 is the series itself, whose length is summed from its lectures below, and a txt course
 * has no video; what remains must have a file.
 */
const isVideoCourse = (c: any) => c.type !== 1 && c.format !== 'txt';

// A raw request, so that the Range header goes out as written.
function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(server.url + pathname, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // The chunks stay Buffers until the end; decoding them as text would change video bytes and
      // spoil the exact comparison of ranges.
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('study videos in the seed', () => {
  it('gives every video course and series lecture a video of its own, under 1 MB', () => {
    const shown = courses.filter(isVideoCourse);
    assert.ok(shown.length > 100, `${shown.length} video courses`);
    const paths = shown.map((c) => c.video_path);
    // A Set drops duplicates, so it is smaller than the list as soon as two courses name the same
    // file.
    assert.equal(new Set(paths).size, paths.length, 'two courses share a video');
    for (const c of shown) {
      assert.match(c.video_path, /^\/uploads\/videos\/course-[a-z0-9-]+\.mp4$/, c.name);
      const size = statSync(fileOf(c.video_path)).size;
      assert.ok(size > 10_000 && size < 1_000_000, `${c.name}: ${size} bytes`);
    }
    for (const c of courses.filter((x) => x.format === 'txt')) assert.equal(c.video_path, undefined, c.name);
  });

  it('keeps a series as long as its lectures, and the logs as long as their courses', async () => {
    for (const s of courses.filter((c) => c.type === 1)) {
      // A lecture may hold its series as an object with an id or as the bare id; both forms count.
      const lectures = courses.filter((c) => c.series_id?.id === s.id || c.series_id === s.id);
      // A lecture without a length adds 0: lengths of 8, none and 12 seconds must give a series of
      // 20.
      assert.equal(s.video_second, lectures.reduce((n, c) => n + (c.video_second ?? 0), 0), s.name);
    }
    const logs = (await call(server.url, '/api/learn/learnlogs?isMine=true&_limit=-1', { token: demo })).body as any[];
    assert.ok(logs.length >= 2);
    // A log without a recorded time is passed over; one that has it must match the full length of
    // its course.
    for (const log of logs) if (log.second !== undefined) assert.equal(log.second, log.course.video_second, log.course.name);
  });

  it('has short lectures for the oldest courses and a few seconds to a minute for the rest', () => {
    for (const id of [SEED_IDS.videoCourse, SEED_IDS.safetySeriesChildren[0], SEED_IDS.safetySeriesChildren[1], SEED_IDS.learningCourse]) {
      const c = courses.find((x) => x.id === id);
      assert.ok(c.video_second >= 6 && c.video_second <= 10, `${c.name}: ${c.video_second} s`);
    }
    for (const c of courses.filter(isVideoCourse)) assert.ok(c.video_second >= 6 && c.video_second <= 60, `${c.name}: ${c.video_second} s`);
  });

  it('streams the broadcasts on air from the public address and gives each ended one its recording', () => {
    const streams = lives.filter((l) => l.video !== undefined);
    assert.ok(streams.some((l) => l.id === SEED_IDS.liveOnAir));
    for (const l of streams) {
      // A broadcast carries a full address built on the server's public one, while a replay
      // carries a bare path. That is why the next line takes the pathname out before looking on
      // disk.
      assert.ok(l.video.startsWith(server.publicUrl + '/uploads/videos/live-'), l.video);
      assert.ok(existsSync(fileOf(new URL(l.video).pathname)), l.video);
    }
    const ended = lives.filter((l) => l.state === 2);
    assert.ok(ended.length >= 10);
    assert.equal(new Set(ended.map((l) => l.video_replay_url)).size, ended.length, 'two replays share a recording');
    for (const l of ended) assert.ok(existsSync(fileOf(l.video_replay_url)), `${l.name}: ${l.video_replay_url}`);
  });

  it('has made every video from its present plan (run tools/videos.ts after changing the catalogue)', () => {
    const manifest = JSON.parse(readFileSync(VIDEO_MANIFEST, 'utf8'));
    // A plan that the manifest does not list gives undefined here, which differs from its digest,
    // so a missing entry fails with the same message as an outdated one.
    for (const plan of videoPlans()) assert.equal(manifest[plan.name]?.digest, planDigest(plan), `${plan.name}.mp4 is stale or missing`);
    // The broadcasts' videos carry the names the seed gives them.
    const titles = new Map(videoPlans().map((p) => [p.name, p.title]));
    // The broadcast's picture is named after its plan: a path ending in /live-x.png leads to the
    // plan live-x, whose title must equal the broadcast's name.
    for (const l of lives) assert.equal(titles.get(/\/(live-[\w-]+)\.png$/.exec(l.img.url)![1]), l.name);
  });
});

describe('video files over HTTP', () => {
  // A function, because the body of describe runs before the before hook has filled courses;
  // reading the path here directly would fail.
  const url = () => courses.find((c) => c.id === SEED_IDS.videoCourse).video_path as string;

  it('answers a range with 206 and exactly those bytes, without a token', async () => {
    const whole = readFileSync(fileOf(url()));
    // Each case is the header with the first and last byte it must yield, both inclusive. The
    // third leaves the end open and the fourth asks for the last 64 bytes.
    const cases: [string, number, number][] = [
      ['bytes=0-1', 0, 1],
      ['bytes=100-299', 100, 299],
      [`bytes=${whole.length - 50}-`, whole.length - 50, whole.length - 1],
      ['bytes=-64', whole.length - 64, whole.length - 1],
    ];
    for (const [range, from, to] of cases) {
      const r = await get(url(), { Range: range });
      assert.equal(r.status, 206, range);
      assert.equal(r.headers['content-range'], `bytes ${from}-${to}/${whole.length}`, range);
      // The end given to subarray is exclusive, hence to + 1: bytes=0-1 must return two bytes.
      assert.deepEqual(r.body, whole.subarray(from, to + 1), range);
    }
    const all = await get(url());
    assert.equal(all.status, 200);
    assert.equal(all.headers['accept-ranges'], 'bytes');
    assert.equal(all.headers['content-type'], 'video/mp4');
    assert.equal(all.body.length, whole.length);
    // The range starts 10 bytes past the end, so there is nothing to send and the answer is 416.
    assert.equal((await get(url(), { Range: `bytes=${whole.length + 10}-` })).status, 416);
  });

  it('is a 404 for a video that does not exist, not the web preview', async () => {
    const r = await get('/uploads/videos/course-none.mp4');
    assert.equal(r.status, 404);
    assert.notEqual(r.headers['content-type'], 'video/mp4');
  });
});

/**
 * Looked up while the file loads, since the skip option of the next describe is decided then,
 * before any hook runs.
 */
const executablePath = findChromium();

describe('study videos in a browser', { skip: executablePath ? false : 'Chromium not found (set QUENMAR_CHROMIUM)' }, () => {
  let browser: Browser;
  before(async () => {
    browser = await chromium.launch({ executablePath, headless: true });
  });
  after(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps a second error
    // from covering the first.
    await browser?.close();
  });

  it('plays every video, as long as its record says', async () => {
    const page = await browser.newPage();
    // The page must stand on the server's own origin, because the video addresses given to it
    // below are bare paths and would not resolve on a blank page.
    await page.goto(server.url + '/webappv4/scorerank');
    // Each entry is name, path and expected seconds. Broadcasts on air have undefined as the third
    // value, so their size is checked but not their length.
    const wanted = [
      ...courses.filter(isVideoCourse).map((c) => [c.name, c.video_path, c.video_second]),
      ...lives.filter((l) => l.video_replay_url).map((l) => [l.name, l.video_replay_url, l.video_second]),
      ...lives.filter((l) => l.video).map((l) => [l.name, new URL(l.video).pathname, undefined]),
    ] as [string, string, number | undefined][];
    // Given as text: the test runner's transform would add helpers to a function that the page lacks.
    const measured = (await page.evaluate(`Promise.all(${JSON.stringify(wanted.map((w) => w[1]))}.map((src) => new Promise((resolve) => {
      const v = document.createElement('video');
      v.preload = 'metadata';
      v.onloadedmetadata = () => resolve({ duration: v.duration, width: v.videoWidth, height: v.videoHeight });
      v.onerror = () => resolve({ error: v.error && v.error.code });
      v.src = src;
    })))`)) as { duration?: number; width?: number; height?: number; error?: number }[];
    // Promise.all keeps the order of its input, so measured[i] belongs to wanted[i]. A video that
    // fails to load resolves with an error code instead of rejecting, and the assertion can then
    // name it.
    for (const [i, [name, , seconds]] of wanted.entries()) {
      const m = measured[i];
      // 768 by 432 is the frame that tools/videos.ts draws; a change there has to be made here
      // too.
      assert.ok(m.duration !== undefined && m.width === 768 && m.height === 432, `${name}: ${JSON.stringify(m)}`);
      if (seconds !== undefined) assert.ok(Math.abs(m.duration - seconds) < 0.1, `${name}: plays ${m.duration} s, the record says ${seconds}`);
    }
    await page.close();
  });
});
