/*
 * Sends real HTTP requests to a running test server as a demo user, a colleague and an
 * administrator, and checks profile pictures, credit and point histories, the daily sign-in and
 * the points shop. One hook starts the server and fills the tokens that the small request helpers
 * read. The suites share that server and its data in order, so pictures, points and stock changed
 * by one test are what the next one finds. Tests therefore read the state before they act and
 * compare with it afterwards. The time zone test starts a second server whose clock it can move.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { ME_IDS } from '../src/seed-me.ts';
import { DEMO_MOBILE, NOON_IN_SHANGHAI, SEED_IDS, call, login, loginAdmin, startTestServer, testClock, type TestServer } from './helpers.ts';

/**
 * Unset while the suites are being declared; the hook below fills these before the first test
 * runs. Code that needs them has to sit inside a function that runs later, as the helpers and the
 * tables of requests do.
 */
let server: TestServer;
let demo: string;
let colleague: string;
let admin: string;
const COLLEAGUE_ID = '66a000000000000000000002';
const COLLEAGUE_MOBILE = '13900000002';
/**
 * A real picture, read from the seeded uploads: the refusal cases show that the eight signature
 * bytes alone do not pass, so made-up filler would not do here as it does for the other two
 * formats.
 */
const PNG = readFileSync(new URL('../uploads/avatar-3.png', import.meta.url));

before(async () => {
  // At noon of the platform's day: the sign-in's "once a day" does not meet a midnight.
  server = await startTestServer(undefined, false, { clock: testClock(NOON_IN_SHANGHAI).now });
  // The logins need the address of the running server, so they come after the start and wait for
  // it.
  demo = await login(server.url, DEMO_MOBILE);
  colleague = await login(server.url, COLLEAGUE_MOBILE);
  admin = await loginAdmin(server.url);
});
after(() => server.close());

/**
 * The parameter `path` hides the imported path module inside this helper.
 */
const as = (token: string | undefined, method: string, path: string, body?: unknown) => call(server.url, path, { method, token, body });
/**
 * Reads with the demo user's token even when the card is the colleague's, so it also relies on
 * members being able to see each other's cards.
 */
const cardOf = async (id: string) => (await as(demo, 'GET', `/api/misc/useraddresses/${id}`)).body;

/**
 * Sends the raw bytes with a type of the caller's choosing. `null` leaves the Authorization header
 * out; `undefined` would not, because it brings in the default, the demo user's token, which is
 * looked up at the time of the call.
 */
async function upload(id: string, bytes: Buffer | string, type: string, token: string | null = demo) {
  const headers: Record<string, string> = { 'Content-Type': type };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/api/misc/useraddresses/${id}/avatar`, { method: 'PUT', headers, body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes) });
  return { status: res.status, body: await res.json() };
}

// The first bytes are all the server looks at; the rest of each is filler.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF'), Buffer.alloc(200, 7)]);
/**
 * The four bytes after RIFF are a size field, which puts the WEBP mark at offset 8; without them
 * it would stand in the wrong place.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0xc8, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(200, 3)]);

describe('avatars', () => {
  // Each row gives the name, the bytes, the type the upload claims and the type it must be served
  // as. In the second and third rows the claim differs from the content, so they pass only if the
  // server goes by the bytes.
  const accepted: [string, Buffer, string, string][] = [
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a JPEG sent as a file of no named type', JPEG, 'application/octet-stream', 'image/jpeg'],
    ['a WebP that claims to be a PNG', WEBP, 'image/png', 'image/webp'],
  ];
  for (const [what, bytes, sentAs, servedAs] of accepted) {
    it(`${what} becomes the own card's picture, stored under a name of the server's and served as ${servedAs}`, async () => {
      // Read before the upload, because the last check needs the address that is about to be
      // replaced. From the second row on, this is the upload of the row before, so the 404 branch
      // at the end gets its turn.
      const before = (await cardOf(SEED_IDS.demoUser)).img;
      const r = await upload(SEED_IDS.demoUser, bytes, sentAs);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const url: string = r.body.img.url;
      // The upload sends no file name, so the 32 hex digits have to come from the server. The
      // pattern lets through any of the three extensions; the exact type is checked on the next
      // line.
      assert.match(url, /^\/uploads\/avatars\/[0-9a-f]{32}\.(png|jpg|webp)$/);
      assert.equal(r.body.img.mime, servedAs);
      const served = await fetch(server.url + url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), servedAs);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      // Compares the whole body, so a server that re-encoded or cut the picture would fail here.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
      // The answer to the token request carries the user's picture too and must name the same file
      // as the card.
      const me = await as(demo, 'POST', '/api/auth/users-permissions/auth/token');
      assert.equal(me.body.img.url, url);
      // The upload it replaces is gone; a seeded picture stays.
      if (before.url.startsWith('/uploads/avatars/')) assert.equal((await fetch(server.url + before.url)).status, 404);
      else assert.equal((await fetch(server.url + before.url)).status, 200);
    });
  }

  it('keeps one uploaded picture per user in the data folder', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await upload(SEED_IDS.demoUser, PNG, 'image/png')).status, 200);
    // The demo user is the one user with a successful upload in these tests, so the whole folder
    // should come down to that user's single current picture.
    const files = readdirSync(path.join(server.dataDir, 'uploads', 'avatars'));
    const current = (await cardOf(SEED_IDS.demoUser)).img.url;
    // Cuts the address down to the bare file name and compares the full listing, so a leftover of
    // the earlier uploads or a stray temporary file fails the test.
    assert.deepEqual(files, [current.slice('/uploads/avatars/'.length)]);
  });

  // The requests are wrapped in functions because this table is built before the server and the
  // tokens exist. The oversized picture is a megabyte of zeros behind a real PNG, which puts it
  // past the limit by the length of that PNG while its first bytes stay valid.
  const refused: [string, () => ReturnType<typeof upload>, number][] = [
    ['an SVG', () => upload(SEED_IDS.demoUser, '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/png'), 400],
    ['an HTML page sent as a picture', () => upload(SEED_IDS.demoUser, '<html><script>alert(1)</script></html>', 'image/jpeg'), 400],
    ['a GIF', () => upload(SEED_IDS.demoUser, Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]), 'application/octet-stream'), 400],
    ['a PNG signature without a picture behind it', () => upload(SEED_IDS.demoUser, PNG.subarray(0, 8), 'image/png'), 400],
    ['an empty body', () => upload(SEED_IDS.demoUser, Buffer.alloc(0), 'image/png'), 400],
    ['a body of another type', () => upload(SEED_IDS.demoUser, PNG, 'text/html'), 415],
    ['a picture over 1 MB', () => upload(SEED_IDS.demoUser, Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]), 'image/png'), 413],
    ['a picture for another user’s card', () => upload(COLLEAGUE_ID, PNG, 'image/png'), 403],
    ['a picture without a token', () => upload(SEED_IDS.demoUser, PNG, 'image/png', null), 401],
  ];
  for (const [what, send, status] of refused) {
    it(`refuses ${what} (${status}) and leaves every card's picture as it was`, async () => {
      // Both cards are read, since one of the rows aims at the colleague's card and a check of the
      // demo user's alone would miss a change there.
      const [mine, theirs] = [await cardOf(SEED_IDS.demoUser), await cardOf(COLLEAGUE_ID)];
      const r = await send();
      assert.equal(r.status, status);
      // The range covers common Chinese characters: the refusal has to carry words for the user,
      // not just a status.
      assert.match(r.body.message, /[\u4e00-\u9fff]/);
      assert.deepEqual([(await cardOf(SEED_IDS.demoUser)).img, (await cardOf(COLLEAGUE_ID)).img], [mine.img, theirs.img]);
    });
  }

  it('serves nothing under the avatar folder but stored pictures', async () => {
    // The slashes are written as %2F because fetch resolves a plain "../" itself and the server
    // would never see it. The last address has the form of a stored picture's name but no file
    // behind it.
    for (const p of ['/uploads/avatars/..%2F..%2Fjwt-secret', '/uploads/avatars/quenmar.sqlite', `/uploads/avatars/${'0'.repeat(32)}.png`]) {
      const r = await fetch(server.url + p);
      assert.equal(r.status, 404, p);
      assert.doesNotMatch(await r.text(), /SQLite|BEGIN/);
    }
    // Two folders above the avatars is the data folder, where this file does exist. Without this
    // check the first 404 could simply mean that there was nothing to find.
    assert.ok(existsSync(path.join(server.dataDir, 'jwt-secret')));
  });
});

// Every entry carries the total after it, newest first.
const historyOf = async (token: string, resource: string) => (await as(token, 'GET', `/api/learn/${resource}?_sort=createdAt:desc&_limit=1000`)).body;

describe('credits and points', () => {
  it('every card’s totals are the sums of its histories, the newest entry holding the total', async () => {
    const cards = (await as(admin, 'GET', '/api/misc/useraddresses?_limit=1000')).body;
    assert.ok(cards.length > 11);
    const logs = {
      score: (await as(admin, 'GET', '/api/learn/scorelogs/count')).body,
      mine: await historyOf(demo, 'scorelogs'),
      points: await historyOf(demo, 'pointlogs'),
    };
    // Administrators see their own histories only: none.
    assert.equal(logs.score, 0);
    const demoCard = cards.find((c: any) => c._id === SEED_IDS.demoUser);
    for (const [history, total] of [[logs.mine, demoCard.extra.score], [logs.points, demoCard.extra.point]] as const) {
      assert.ok(history.length > 5);
      assert.equal(history[0].total, total);
      // Adding up the changes gives the total only if the history starts from nothing and is read
      // whole, which is what the limit of 1000 in historyOf is for.
      assert.equal(history.reduce((s: number, l: any) => s + l.change, 0), total);
    }
    // Signs in as four other users, since a history is readable by its owner only, and compares
    // the newest entry with the total on the card.
    for (const card of cards.filter((c: any) => c._id !== SEED_IDS.demoUser).slice(0, 4)) {
      const token = await login(server.url, card.mobile);
      assert.equal((await historyOf(token, 'pointlogs'))[0].total, card.extra.point, card.realname);
    }
  });

  it('the daily sign-in earns its points once a day, in the total and the history together', async () => {
    const total = async () => (await as(colleague, 'POST', '/api/auth/users-permissions/auth/token')).body.extra.point;
    const before = await total();
    // Asking with GET must not itself sign the user in: the POST that follows still has to earn
    // the points.
    assert.deepEqual((await as(colleague, 'GET', '/api/learn/pointlogs/checkin')).body, { done: false, point: 5 });
    const r = await as(colleague, 'POST', '/api/learn/pointlogs/checkin');
    assert.equal(r.status, 200);
    // With 40 points before, the answer must give 45, and its log entry a change of 5 and a total
    // of 45.
    assert.deepEqual([r.body.point, r.body.log.change, r.body.log.total, r.body.log.reason], [before + 5, 5, before + 5, '每日签到']);
    const again = await as(colleague, 'POST', '/api/learn/pointlogs/checkin');
    assert.equal(again.status, 400);
    assert.match(again.body.message, /已经签到/);
    // Read again after the refusal, from the user's record and from the history, so that a second
    // sign-in that answers 400 but still books points is caught.
    assert.equal(await total(), before + 5);
    assert.equal((await historyOf(colleague, 'pointlogs'))[0].total, before + 5);
    assert.equal((await as(colleague, 'GET', '/api/learn/pointlogs/checkin')).body.done, true);
  });

  it('counts the days of the platform’s time zone for the sign-in, not those of the server', async () => {
    // 23:30 in Shanghai: 15:30 of the same day in UTC, the server's zone here or not.
    const clock = testClock(Date.parse('2031-03-14T23:30:00+08:00'));
    // A server of its own, because the clock has to move during the test and the shared one is to
    // stay at noon.
    const zoned = await startTestServer(undefined, false, { clock: clock.now, timeZone: 'Asia/Shanghai' });
    try {
      const token = await login(zoned.url, '13900000005');
      const signIn = () => call(zoned.url, '/api/learn/pointlogs/checkin', { method: 'POST', token });
      assert.equal((await signIn()).status, 200);
      assert.equal((await signIn()).status, 400);
      // 00:30 in Shanghai, still the 14th in UTC: a new day on the platform.
      clock.pass(60 * 60_000);
      assert.deepEqual((await call(zoned.url, '/api/learn/pointlogs/checkin', { token })).body, { done: false, point: 5 });
      const next = await signIn();
      assert.equal(next.status, 200);
      // The entry records the platform's day: 00:30 on the 15th in Shanghai is 16:30 on the 14th
      // in UTC.
      assert.equal(next.body.log.day, '2031-03-15');
    } finally {
      // Closed even when a check above fails, or this second server would stay open after the
      // test.
      await zoned.close();
    }
  });

  it('histories are the owner’s to read and nobody’s to write', async () => {
    const mine = (await historyOf(demo, 'pointlogs'))[0];
    // Another user's entry answers 404, as an unknown id would, so the reply does not confirm that
    // it exists.
    assert.equal((await as(colleague, 'GET', `/api/learn/pointlogs/${mine.id}`)).status, 404);
    // Naming another user in the filter gives an empty list instead of an error: the filter
    // narrows what the requester may see and cannot widen it.
    assert.deepEqual((await as(colleague, 'GET', `/api/learn/pointlogs?user=${SEED_IDS.demoUser}`)).body, []);
    for (const token of [demo, admin]) {
      for (const resource of ['pointlogs', 'scorelogs']) {
        assert.equal((await as(token, 'POST', `/api/learn/${resource}`, { user: SEED_IDS.demoUser, change: 1000, reason: 'x' })).status, 403);
      }
    }
    // Being the owner does not help either: the entry belongs to the demo user who sends these two
    // requests.
    assert.equal((await as(demo, 'PUT', `/api/learn/pointlogs/${mine.id}`, { id: mine.id, change: 1000 })).status, 403);
    assert.equal((await as(demo, 'DELETE', `/api/learn/pointlogs/${mine.id}`)).status, 403);
  });
});

describe('the points shop', () => {
  const pointsOf = async (token: string) => (await as(token, 'POST', '/api/auth/users-permissions/auth/token')).body.extra.point;
  const goods = async (id: string) => (await as(demo, 'GET', `/api/learn/pointgoods/${id}`)).body;

  it('an exchange spends the price, takes one from the stock and is recorded', async () => {
    const [points, item] = [await pointsOf(demo), await goods(ME_IDS.goods.notebook)];
    const r = await as(demo, 'POST', '/api/learn/pointorders', { goods: item.id });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([r.body.user, r.body.goods.id, r.body.point, r.body.status], [SEED_IDS.demoUser, item.id, item.point, '待领取']);
    assert.equal(await pointsOf(demo), points - item.point);
    assert.equal((await goods(item.id)).stock, item.stock - 1);
    const [last] = await historyOf(demo, 'pointlogs');
    // For a price of 50 and 300 points before, the entry must hold a change of -50 and a total of
    // 250.
    assert.deepEqual([last.change, last.total, last.reason], [-item.point, points - item.point, `兑换：${item.name}`]);
    const orders = (await as(demo, 'GET', '/api/learn/pointorders?_sort=createdAt:desc')).body;
    assert.equal(orders[0].id, r.body.id);
    assert.ok(orders.length >= 2, 'the seeded exchange is listed too');
    assert.deepEqual((await as(colleague, 'GET', '/api/learn/pointorders')).body, []);
  });

  // Three of the rows answer 400, so the status alone would not tell the reasons apart; the
  // pattern ties each row to its own refusal. The last row shows that a price sent by the client
  // is refused and not quietly ignored.
  const refused: [string, () => Promise<{ status: number; body: any }>, number, RegExp][] = [
    ['beyond the points the user has', () => as(demo, 'POST', '/api/learn/pointorders', { goods: ME_IDS.goods.earphones }), 400, /积分不足/],
    ['when none is left', () => as(demo, 'POST', '/api/learn/pointorders', { goods: ME_IDS.goods.soldOut }), 400, /已兑完/],
    ['of goods that do not exist', () => as(demo, 'POST', '/api/learn/pointorders', { goods: 'ffffffffffffffffffffffff' }), 404, /不存在/],
    ['for another user', () => as(demo, 'POST', '/api/learn/pointorders', { goods: ME_IDS.goods.notebook, user: COLLEAGUE_ID }), 403, /自己/],
    ['at a price the body names', () => as(demo, 'POST', '/api/learn/pointorders', { goods: ME_IDS.goods.notebook, point: 1 }), 400, /point/],
  ];
  for (const [what, send, status, message] of refused) {
    it(`refuses an exchange ${what}, and nothing changes`, async () => {
      // The colleague's points are watched too, because one row tries to order in the colleague's
      // name.
      const points = [await pointsOf(demo), await pointsOf(colleague)];
      const orders = (await as(demo, 'GET', '/api/learn/pointorders/count')).body;
      const r = await send();
      assert.equal(r.status, status);
      assert.match(r.body.message, message);
      assert.deepEqual([await pointsOf(demo), await pointsOf(colleague)], points);
      assert.equal((await as(demo, 'GET', '/api/learn/pointorders/count')).body, orders);
    });
  }

  it('exchanges sent all at once spend no more than the user has', async () => {
    const token = await login(server.url, '13900000011');
    const points = await pointsOf(token);
    const price = (await goods(ME_IDS.goods.notebook)).point;
    // All twelve requests are started before any answer is awaited, so a server that checked the
    // points and spent them in separate steps could let too many through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => as(token, 'POST', '/api/learn/pointorders', { goods: ME_IDS.goods.notebook })));
    const done = answers.filter((a) => a.status === 200).length;
    // With 250 points and a price of 80, three exchanges succeed and 10 points are left. The sum
    // holds only while twelve requests are at least as many as the points can buy.
    assert.equal(done, Math.floor(points / price));
    // The rest must fail for lack of points, so the seeded stock has to outlast the exchanges;
    // running out of goods would give another message and fail here.
    assert.ok(answers.every((a) => a.status === 200 || a.body.message === '积分不足'));
    assert.equal(await pointsOf(token), points - done * price);
  });

  it('members read the goods; only administrators change them', async () => {
    assert.ok((await as(demo, 'GET', '/api/learn/pointgoods')).body.length >= 5);
    assert.equal((await as(demo, 'POST', '/api/learn/pointgoods', { name: '白送', point: 1, stock: 99 })).status, 403);
    assert.equal((await as(demo, 'PUT', `/api/learn/pointgoods/${ME_IDS.goods.earphones}`, { id: ME_IDS.goods.earphones, point: 1 })).status, 403);
    // This puts three of the sold-out goods in stock, so it has to stay behind the refusal that
    // needs none to be left.
    assert.equal((await as(admin, 'PUT', `/api/learn/pointgoods/${ME_IDS.goods.soldOut}`, { id: ME_IDS.goods.soldOut, stock: 3 })).body.stock, 3);
  });
});
