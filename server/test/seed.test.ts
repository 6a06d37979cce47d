/*
 * Seeds a throwaway store at a fixed moment in 2031 and checks the records that come out of it.
 * The `before` hook fills `docs` once with the parsed records in `seq` order, and the tests below
 * only read them; the time zone test instead seeds a fresh store for each zone. Some tests walk
 * through the strings of the records to check dates, years and upload names, others open the PNG
 * files the records point to, and the rest follow the ids between courses, series, categories,
 * exams, ratings and learning logs. `docs` is still undefined while the `describe` bodies run, so
 * it may be read only inside a test or a function that a test calls.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Store } from '../src/db.ts';
import { Accounts } from '../src/accounts.ts';
import { TokenSigner } from '../src/auth.ts';
import { SEED_IDS, seed } from '../src/seed.ts';

// Seeded on a day years away from the day the tests run: a date or a year not taken from the seeding moment shows.
const SEEDED_AT = new Date(2031, 2, 14, 10, 30).getTime();
/**
 * Must stay the year of `SEEDED_AT`: the range of allowed years and the expected notice title are
 * both built from it.
 */
const SEEDED_YEAR = 2031;
const DAY = 86_400_000;
/**
 * Resolved from the place of this test, not from the working directory, so the tests can be
 * started anywhere. A picture address such as `/uploads/a.png` becomes a file here once its
 * `/uploads/` prefix is cut off.
 */
const UPLOADS = fileURLToPath(new URL('../uploads/', import.meta.url));

type Seeded = { resource: string; doc: Record<string, any> };
let dir: string;
let store: Store;
/**
 * Set once by the `before` hook and shared by the tests, so a test that changed a record would
 * change it for those after it.
 */
let docs: Seeded[];

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quenmar-seed-'));
  store = new Store(dir);
  const accounts = new Accounts(store, new TokenSigner(new TextEncoder().encode('seed-test-key')), Fastify({ logger: false }).log);
  await seed(store, accounts, SEEDED_AT);
  docs = store
    .all<{ resource: string; doc: string }>(`SELECT resource, doc FROM docs ORDER BY seq`, [])
    .map((r) => ({ resource: r.resource, doc: JSON.parse(r.doc) }));
});
// The store is closed before its folder is removed, because some systems refuse to delete a
// database file that is still open.
after(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

// Every string in the seeded records with where it is, e.g. "notices.title".
function strings(): { at: string; key: string; value: string }[] {
  const out: { at: string; key: string; value: string }[] = [];
  // Elements of an array keep the path and key of the array itself, so the title of any question
  // of an exam is reported as `exams.questions.title`, without an index. Numbers, booleans and
  // null fall through and are not collected.
  const walk = (value: unknown, at: string, key: string) => {
    if (typeof value === 'string') out.push({ at, key, value });
    else if (Array.isArray(value)) value.forEach((v) => walk(v, at, key));
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, `${at}.${k}`, k);
  };
  // The walk starts at the resource name, which is why each path begins with it. The empty key is
  // replaced as soon as the walk enters a member of the record.
  for (const { resource, doc } of docs) walk(doc, resource, '');
  return out;
}

/**
 * Anchored at the start only, so seconds, fractions and a zone may follow the minutes.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
/**
 * Hours, minutes and seconds may have one digit, as in `2032-01-01 9:0:0`. Both ends are anchored,
 * so a sentence that merely mentions a date does not match.
 */
const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

describe('seed data dated by the seeding moment', () => {
  it('puts every date-time near the seeding moment: the past within a year, the future within a week', () => {
    let dated = 0;
    for (const { at, value } of strings()) {
      const local = LOCAL.exec(value);
      // The local form carries no zone and is read in the zone of the test process, as `SEEDED_AT`
      // is. Months count from 0 in the constructor, so `2031-03-14 9:0:0` becomes `new Date(2031,
      // 2, 14, 9, 0, 0)`. A string of neither form gives NaN and is skipped.
      const t = ISO.test(value) ? Date.parse(value) : local ? new Date(+local[1], +local[2] - 1, +local[3], +local[4], +local[5], +local[6]).getTime() : NaN;
      if (Number.isNaN(t)) continue;
      dated += 1;
      // The past bound is 366 days, so a date exactly one year back also passes when a leap day
      // lies between.
      assert.ok(t >= SEEDED_AT - 366 * DAY && t <= SEEDED_AT + 7 * DAY, `${at} = ${value}`);
    }
    // Without this floor the test would also pass if neither pattern matched a single string.
    assert.ok(dated > 100, `${dated} dates`);
  });

  it('names only the seeding year and the two before it in its texts and codes', () => {
    const years: string[] = [];
    for (const { at, key, value } of strings()) {
      // A password hash may hold a run of digits that looks like a year by chance, and the
      // date-times are already checked by the test above.
      if (key === 'passwordHash' || ISO.test(value) || LOCAL.test(value)) continue;
      // A year counts only when no Latin letter or digit touches it. `PC-2031-0001` gives 2031 and
      // so does `开展2031年度`, since hyphens and Chinese characters are allowed as neighbours, while
      // `120311` gives nothing.
      for (const [y] of value.matchAll(/(?<![0-9A-Za-z])20\d\d(?![0-9A-Za-z])/g)) {
        years.push(y);
        // With a seeding year of 2031 this accepts 2029, 2030 and 2031.
        assert.ok(+y <= SEEDED_YEAR && +y >= SEEDED_YEAR - 2, `${at}: ${value}`);
      }
    }
    const titles = docs.filter((d) => d.resource === 'notices').map((d) => d.doc.title);
    assert.ok(titles.includes(`关于开展${SEEDED_YEAR}年度全员安全培训的通知`), titles.join(' / '));
    // Shows that the loop really met some years, as its assertion never runs when there are none.
    assert.ok(years.length > 2);
  });
});

describe('the seed’s today', () => {
  // A moment of the new year in Shanghai that is still the old year in Los Angeles.
  const AT = Date.parse('2031-12-31T17:00:00Z');
  // [platform's time zone, its today, its yesterday]
  const cases: [string, string, string][] = [
    ['Asia/Shanghai', '2032-01-01', '2031-12-31'],
    ['America/Los_Angeles', '2031-12-31', '2031-12-30'],
  ];
  // At 17:00 UTC it is 01:00 on 1 January 2032 in Shanghai and 09:00 on 31 December 2031 in Los
  // Angeles. One moment therefore has to give two different days and two different years, whatever
  // the zone of the machine that runs the test.
  it('is the day of the platform’s time zone: today’s meeting, this year’s codes, yesterday’s sign-in', async () => {
    for (const [zone, today, yesterday] of cases) {
      const folder = mkdtempSync(path.join(tmpdir(), 'quenmar-seed-zone-'));
      // Each zone gets a store and folder of its own, so the records of one run cannot satisfy the
      // checks of the next.
      const seeded = new Store(folder);
      try {
        // The `undefined` only holds the fourth position so that the zone arrives as the fifth
        // argument.
        await seed(seeded, new Accounts(seeded, new TokenSigner(new TextEncoder().encode('seed-test-key')), Fastify({ logger: false }).log), AT, undefined, zone);
        const all = seeded.all<{ resource: string; doc: string }>(`SELECT resource, doc FROM docs`, []).map((r) => ({ resource: r.resource, doc: JSON.parse(r.doc) }));
        const meeting = all.find((d) => d.resource === 'events' && d.doc.title === '部门例会');
        // If no meeting is found, the optional chaining yields undefined, and the comparison fails
        // with the zone in its message instead of a TypeError.
        assert.equal(meeting?.doc.starttime, `${today} 9:0:0`, zone);
        const codes = all.filter((d) => d.resource === 'assetitems').map((d) => d.doc.columns.code);
        assert.ok(codes.includes(`PC-${today.slice(0, 4)}-0001`), `${zone}: ${codes.join(' ')}`);
        const signIns = all.filter((d) => d.resource === 'pointlogs' && d.doc.user === SEED_IDS.demoUser && d.doc.kind === 'checkin').map((d) => d.doc.day as string);
        // Days written as year, month and day with leading zeros sort as text in the order of
        // time, so the last one is the latest. Expecting yesterday there also means that the demo
        // user has not signed in today.
        assert.equal(signIns.sort().at(-1), yesterday, zone);
      } finally {
        // Runs after a failed assertion too, so a failing zone leaves neither an open database nor
        // a folder behind.
        seeded.close();
        rmSync(folder, { recursive: true, force: true });
      }
    }
  });
});

// Width and height from a PNG's header.
function pngSize(file: string): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the 4-byte length of its first chunk and at bytes
  // 12 to 15 the chunk's type, `IHDR`. Width and height follow as big-endian 32-bit numbers at 16
  // and 20, so the first 24 bytes are enough.
  const head = readFileSync(file).subarray(0, 24);
  assert.equal(head.toString('latin1', 12, 16), 'IHDR', file);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

describe('seeded pictures', () => {
  const cover = (d: Record<string, any>) => d.img?.url as string | undefined;
  // [what, resources, width:height, the picture of a record, whether every record has one]
  const cases: [string, string[], [number, number], (d: Record<string, any>) => string | undefined, boolean][] = [
    ['broadcasts', ['lives'], [16, 9], cover, true],
    ['courses', ['courses'], [16, 9], cover, false],
    ['slides', ['slides'], [690, 320], cover, true],
    ['exams', ['exams'], [4, 3], (d) => d.uploader?.[0]?.url, true],
    ['library categories', ['libcategories'], [690, 299], cover, true],
  ];
  // The tests are registered here, before the `before` hook has filled `docs`, so everything that
  // depends on the records is computed inside the test body.
  for (const [what, resources, [w, h], pictureOf, everyOne] of cases) {
    it(`gives each of the ${what} with a picture one of its own, ${w}:${h}`, () => {
      const all = docs.filter((d) => resources.includes(d.resource));
      // Where every record must have a picture, those without one stay in the list and fail at the
      // address check below. Otherwise they are dropped here, and only the pictures that exist are
      // examined.
      const pictures = all.map((d) => ({ name: String(d.doc.name ?? d.doc.title), url: pictureOf(d.doc) })).filter((p) => everyOne || p.url);
      assert.ok(pictures.length > 0);
      // For a kind with optional pictures at least one record must lack one, so that the case of a
      // missing picture is present in the seed.
      if (!everyOne) assert.ok(pictures.length < all.length, `some ${what} have no picture`);
      for (const { name, url } of pictures) {
        // The empty string stands in for a missing address and cannot match, so the failure names
        // the record. The pattern allows neither a slash nor a second dot in the file name, which
        // keeps the path joined below inside the uploads folder.
        assert.match(url ?? '', /^\/uploads\/[\w-]+\.png$/, name);
        const size = pngSize(path.join(UPLOADS, url!.slice('/uploads/'.length)));
        // Multiplying crosswise compares the ratios in whole numbers: 320x180 passes as 16:9
        // because 320 * 9 and 180 * 16 are both 2880.
        assert.equal(size.width * h, size.height * w, `${name}: ${size.width}x${size.height}`);
      }
      // Keeps each picture whose address already occurred earlier in the list. Comparing names and
      // addresses with an empty list makes a failure print which records share one.
      const shared = pictures.filter((p, i) => pictures.findIndex((q) => q.url === p.url) !== i);
      assert.deepEqual(shared.map((p) => `${p.name}: ${p.url}`), []);
      // Composed pictures differ in what they show, not only in their names.
      const files = [...new Set(pictures.map((p) => p.url!))];
      // The digest serves only to compare contents: two files with the same bytes under different
      // names give one entry in the set below, which is then smaller than the list of files.
      const hashes = files.map((u) => createHash('sha1').update(readFileSync(path.join(UPLOADS, u.slice('/uploads/'.length)))).digest('hex'));
      assert.equal(new Set(hashes).size, files.length, `${what}: two pictures are the same drawing`);
    });
  }

  it('gives the lecturers square avatars of their own, and some lecturers none', () => {
    const lecturers = new Map<string, string | undefined>();
    // A lecturer is copied into each course, so the map reduces them to one entry per name. When
    // the copies differ, the last course in `docs` decides the avatar.
    for (const d of docs) if (d.resource === 'courses' && d.doc.teacher_id) lecturers.set(d.doc.teacher_id.name, d.doc.teacher_id.img?.url);
    const urls = [...lecturers.values()].filter((u): u is string => !!u);
    // The strict comparison with the number of lecturers is what requires at least one of them to
    // have no avatar.
    assert.ok(urls.length >= 3 && urls.length < lecturers.size, [...lecturers.keys()].join(' '));
    assert.equal(new Set(urls).size, urls.length);
    for (const url of urls) {
      const size = pngSize(path.join(UPLOADS, url.slice('/uploads/'.length)));
      assert.equal(size.width, size.height, url);
    }
  });

  it('keeps every picture of the seed under 40 KB (document pages aside)', () => {
    const large: string[] = [];
    for (const { value } of strings()) {
      // Searches inside longer texts too and finds several addresses in one string. Only names
      // ending in `.png` are measured.
      for (const [, file] of value.matchAll(/\/uploads\/([\w.-]+\.png)/g)) {
        const bytes = readFileSync(path.join(UPLOADS, file)).length;
        // The limit is 40 * 1024 = 40960 bytes, and a file of exactly that size still passes.
        if (bytes > 40 * 1024) large.push(`${file} ${Math.round(bytes / 1024)} KB`);
      }
    }
    // The set lists a file once however many records refer to it.
    assert.deepEqual([...new Set(large)], []);
  });

  it('refers only to upload files that exist', () => {
    const files = new Set<string>();
    // Takes files of any extension, unlike the size check above. The name ends at the first
    // character that is not a word character, dot or hyphen, such as a quote or a space.
    for (const { value } of strings()) for (const [, file] of value.matchAll(/\/uploads\/([\w.-]+)/g)) files.add(file);
    assert.ok(files.size > 10);
    assert.deepEqual([...files].filter((f) => !existsSync(path.join(UPLOADS, f))), []);
  });
});

describe('the course catalogue', () => {
  // A function and not a list, because `docs` has no value yet when this line runs.
  const of = (resource: string) => docs.filter((d) => d.resource === resource).map((d) => d.doc);
  const courses = () => of('courses');
  // Types 1 and 3 are the series and the courses that stand alone. A child course has type 2 and
  // is reached through its series, so it does not count towards the 25 of a subject.
  const listed = (subject: string) => courses().filter((c) => c.subject === subject && c.state === 2 && (c.type === 1 || c.type === 3));
  const subjects = Object.values(SEED_IDS.subjects);

  it('lists at least 25 courses under each subject, over at least three categories of that subject', () => {
    const dicts = of('seriesdicts');
    for (const subject of subjects) {
      const shown = listed(subject).filter((c) => !c.hide);
      assert.ok(shown.length >= 25, `${subject}: ${shown.length} courses`);
      const own = new Set(dicts.filter((d) => d.subject === subject).map((d) => d._id));
      assert.ok(own.size >= 3, `${subject}: ${own.size} categories`);
      assert.deepEqual(shown.filter((c) => !own.has(c.dict_id)).map((c) => c.name), [], `${subject}: courses in another subject's category`);
      const used = new Set(shown.map((c) => c.dict_id));
      // The reverse of the check above: each category of the subject must be used by at least one
      // visible course.
      assert.deepEqual([...own].filter((d) => !used.has(d)), [], `${subject}: an empty category`);
      // Counted over `listed`, not `shown`, since `shown` has already left the hidden course out.
      assert.equal(listed(subject).filter((c) => c.hide === true).length, 1, `${subject}: one hidden course`);
      for (const [what, test] of [
        ['a series', (c: any) => c.type === 1],
        ['a text course', (c: any) => c.format === 'txt'],
        ['a course without a picture', (c: any) => !c.img],
        ['a rated course', (c: any) => c.evaluation_times > 0],
        ['a course with exams', (c: any) => c.exams.length > 0],
      ] as const) {
        // Tested on the visible courses only, so the hidden one cannot be the sole example of a
        // kind.
        assert.ok(shown.some(test), `${subject}: ${what}`);
      }
    }
  });

  it('makes each series of child courses of their own length, the series as long as they are together', () => {
    const all = courses();
    const series = all.filter((c) => c.type === 1);
    assert.ok(series.length >= 6);
    for (const s of series) {
      const children = all.filter((c) => c.series_id === s._id);
      assert.ok(children.length >= 2, s.name);
      for (const c of children) {
        assert.equal(c.type, 2, c.name);
        assert.equal(c.subject, s.subject, c.name);
        // A text child needs content, any other child needs both a length and a video path.
        assert.ok(c.format === 'txt' ? c.content.length > 0 : c.video_second > 0 && c.video_path, c.name);
      }
      // Children of 300 and 420 seconds need a series of 720. A text child must hold a number here
      // as well, because an undefined length would turn the whole sum into NaN.
      assert.equal(s.video_second, children.reduce((n, c) => n + c.video_second, 0), s.name);
    }
    // The loop above starts from the series and would not notice a child whose `series_id` leads
    // nowhere.
    assert.ok(all.filter((c) => c.type === 2).every((c) => series.some((s) => s._id === c.series_id)), 'a child without its series');
  });

  it('gives the text courses a text the study page can show', () => {
    const texts = courses().filter((c) => c.format === 'txt');
    assert.ok(texts.length >= 8, `${texts.length} text courses`);
    // The `m` flag lets the pattern match at the start of any line, so a heading such as `一、` is
    // found in the middle of the text too.
    const rich = texts.filter((c) => c.content.length >= 200 && /^[一二三四五六七八九十]+、/m.test(c.content));
    assert.ok(rich.length >= 6, `${rich.length} with sections`);
  });

  it('sums each course’s ratings from the ratings of users who completed it, one per user', () => {
    const ratings = of('courseratings');
    const logs = of('learnlogs');
    for (const c of courses()) {
      const mine = ratings.filter((r) => r.course === c._id);
      assert.equal(c.evaluation_times, mine.length, c.name);
      // `evaluation_score` is the sum of the scores, not their average. Rounding to one decimal
      // removes binary remainders: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
      assert.equal(c.evaluation_score, Math.round(mine.reduce((n, r) => n + r.score, 0) * 10) / 10, c.name);
      assert.equal(new Set(mine.map((r) => r.user)).size, mine.length, `${c.name}: rated twice by one user`);
      for (const r of mine) {
        // A rating is backed by the log of the same user and the same course, which must be
        // completed (state 2) and carry the same score. `Number` allows the log to hold that score
        // as text.
        const log = logs.find((l) => l.user === r.user && l.course === c._id);
        assert.ok(log && log.state === 2 && Number(log.evaluation_score) === r.score, `${c.name}: a rating without its log`);
      }
    }
    assert.ok(courses().some((c) => c.type === 3 && c.evaluation_times === 0));
  });

  it('completes a user’s series log exactly when that user completed every child', () => {
    const logs = of('learnlogs');
    const all = courses();
    const seriesLogs = logs.filter((l) => all.find((c) => c._id === l.course)?.type === 1);
    // Both states must occur, otherwise the comparison below would be tried in one direction only.
    assert.ok(seriesLogs.some((l) => l.state === 2) && seriesLogs.some((l) => l.state === 1));
    for (const l of seriesLogs) {
      const children = all.filter((c) => c.series_id === l.course);
      // Looks for a completed log of this user for each child. A child without any log counts as
      // not completed.
      const done = children.every((c) => logs.some((x) => x.user === l.user && x.course === c._id && x.state === 2));
      assert.equal(l.state === 2, done, `${l.user} ${l.course}`);
    }
  });

  it('gives the exams three to five questions with their answers, a score and a picture', () => {
    const exams = of('exams');
    const ids = new Set(exams.map((e) => e._id));
    for (const e of exams) {
      assert.ok(e.questions.length >= 3 && e.questions.length <= 5, e.name);
      // `answer` is an index into `options`: with four options it may be 0 to 3.
      for (const q of e.questions) assert.ok(Number.isInteger(q.answer) && q.answer >= 0 && q.answer < q.options.length, `${e.name}: ${q.title}`);
      assert.ok(e.score > 0 && e.uploader[0].url, e.name);
    }
    const all = courses();
    for (const c of all) for (const id of c.exams) assert.ok(ids.has(id), `${c.name}: exam ${id}`);
    // A series exam that a child course has among its own exams too.
    assert.ok(all.some((c) => c.type === 2 && c.exams.some((id: string) => all.find((s) => s._id === c.series_id)?.exams.includes(id))));
  });

  it('features four courses, closes the comments of one series and dates the courses over the last months', () => {
    // The order counts as well as the names: the courses come in the order they were stored, so
    // moving a featured course in the seed changes this list.
    assert.deepEqual(
      courses().filter((c) => c.recommend === 1).map((c) => c.name),
      ['安全生产系列课程', '灭火器实操演示', '保密工作规定学习', '办公软件高效应用'],
    );
    // Comparing the list of types with `[1]` says two things at once: exactly one course has
    // `comment` 2, and it is a series.
    assert.deepEqual(courses().filter((c) => c.comment === 2).map((c) => c.type), [1]);
    const times = courses().map((c) => Date.parse(c.updatedAt));
    assert.ok(times.every((t) => t <= SEEDED_AT));
    // The oldest course must be more than 120 days older than the seeding moment.
    assert.ok(SEEDED_AT - Math.min(...times) > 120 * DAY, 'spread over months');
    const months = new Set(times.map((t) => new Date(t).getMonth()));
    assert.ok(months.size >= 4, `${months.size} months`);
  });

  it('has lecturers with and without avatars', () => {
    // One entry per name, as the same lecturer appears in several courses.
    const lecturers = new Map(courses().map((c) => [c.teacher_id.name, c.teacher_id]));
    assert.ok(lecturers.size >= 6);
    for (const t of lecturers.values()) assert.ok(typeof t.desc === 'string' && t.desc.length > 10, t.name);
    assert.ok([...lecturers.values()].some((t) => !t.img));
  });
});
