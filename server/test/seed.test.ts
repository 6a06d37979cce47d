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
import { seed } from '../src/seed.ts';

// Seeded on a day years away from the day the tests run: a date or a year not taken from the seeding moment shows.
const SEEDED_AT = new Date(2031, 2, 14, 10, 30).getTime();
const SEEDED_YEAR = 2031;
const DAY = 86_400_000;
const UPLOADS = fileURLToPath(new URL('../uploads/', import.meta.url));

type Seeded = { resource: string; doc: Record<string, any> };
let dir: string;
let store: Store;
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
after(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

// Every string in the seeded records with where it is, e.g. "notices.title".
function strings(): { at: string; key: string; value: string }[] {
  const out: { at: string; key: string; value: string }[] = [];
  const walk = (value: unknown, at: string, key: string) => {
    if (typeof value === 'string') out.push({ at, key, value });
    else if (Array.isArray(value)) value.forEach((v) => walk(v, at, key));
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, `${at}.${k}`, k);
  };
  for (const { resource, doc } of docs) walk(doc, resource, '');
  return out;
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

describe('seed data dated by the seeding moment', () => {
  it('puts every date-time near the seeding moment: the past within a year, the future within a week', () => {
    let dated = 0;
    for (const { at, value } of strings()) {
      const local = LOCAL.exec(value);
      const t = ISO.test(value) ? Date.parse(value) : local ? new Date(+local[1], +local[2] - 1, +local[3], +local[4], +local[5], +local[6]).getTime() : NaN;
      if (Number.isNaN(t)) continue;
      dated += 1;
      assert.ok(t >= SEEDED_AT - 366 * DAY && t <= SEEDED_AT + 7 * DAY, `${at} = ${value}`);
    }
    assert.ok(dated > 100, `${dated} dates`);
  });

  it('names only the seeding year and the two before it in its texts and codes', () => {
    const years: string[] = [];
    for (const { at, key, value } of strings()) {
      if (key === 'passwordHash' || ISO.test(value) || LOCAL.test(value)) continue;
      for (const [y] of value.matchAll(/(?<![0-9A-Za-z])20\d\d(?![0-9A-Za-z])/g)) {
        years.push(y);
        assert.ok(+y <= SEEDED_YEAR && +y >= SEEDED_YEAR - 2, `${at}: ${value}`);
      }
    }
    const titles = docs.filter((d) => d.resource === 'notices').map((d) => d.doc.title);
    assert.ok(titles.includes(`关于开展${SEEDED_YEAR}年度全员安全培训的通知`), titles.join(' / '));
    assert.ok(years.length > 2);
  });
});

// Width and height from a PNG's header.
function pngSize(file: string): { width: number; height: number } {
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
  for (const [what, resources, [w, h], pictureOf, everyOne] of cases) {
    it(`gives each of the ${what} with a picture one of its own, ${w}:${h}`, () => {
      const all = docs.filter((d) => resources.includes(d.resource));
      const pictures = all.map((d) => ({ name: String(d.doc.name ?? d.doc.title), url: pictureOf(d.doc) })).filter((p) => everyOne || p.url);
      assert.ok(pictures.length > 0);
      if (!everyOne) assert.ok(pictures.length < all.length, `some ${what} have no picture`);
      for (const { name, url } of pictures) {
        assert.match(url ?? '', /^\/uploads\/[\w-]+\.png$/, name);
        const size = pngSize(path.join(UPLOADS, url!.slice('/uploads/'.length)));
        assert.equal(size.width * h, size.height * w, `${name}: ${size.width}x${size.height}`);
      }
      const shared = pictures.filter((p, i) => pictures.findIndex((q) => q.url === p.url) !== i);
      assert.deepEqual(shared.map((p) => `${p.name}: ${p.url}`), []);
      // Composed pictures differ in what they show, not only in their names.
      const files = [...new Set(pictures.map((p) => p.url!))];
      const hashes = files.map((u) => createHash('sha1').update(readFileSync(path.join(UPLOADS, u.slice('/uploads/'.length)))).digest('hex'));
      assert.equal(new Set(hashes).size, files.length, `${what}: two pictures are the same drawing`);
    });
  }

  it('gives the lecturers square avatars of their own, and some lecturers none', () => {
    const lecturers = new Map<string, string | undefined>();
    for (const d of docs) if (d.resource === 'courses' && d.doc.teacher_id) lecturers.set(d.doc.teacher_id.name, d.doc.teacher_id.img?.url);
    const urls = [...lecturers.values()].filter((u): u is string => !!u);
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
      for (const [, file] of value.matchAll(/\/uploads\/([\w.-]+\.png)/g)) {
        const bytes = readFileSync(path.join(UPLOADS, file)).length;
        if (bytes > 40 * 1024) large.push(`${file} ${Math.round(bytes / 1024)} KB`);
      }
    }
    assert.deepEqual([...new Set(large)], []);
  });

  it('refers only to upload files that exist', () => {
    const files = new Set<string>();
    for (const { value } of strings()) for (const [, file] of value.matchAll(/\/uploads\/([\w.-]+)/g)) files.add(file);
    assert.ok(files.size > 10);
    assert.deepEqual([...files].filter((f) => !existsSync(path.join(UPLOADS, f))), []);
  });
});
