// Seeds what the study screens play and show beside the catalogue: each video course, series lecture
// and broadcast gets its own video, with the length the file really has, and some courses and
// broadcasts get colleagues' comments.
import { existsSync } from 'node:fs';
import type { Doc, Store } from './db.ts';
import { broadcastVideoPlans, courseVideoByName, mp4Seconds, videoFile, videoUrl } from './media.ts';

/**
 * Returns parsed copies in the order of insertion. Changing one does not change the store, which
 * is why seedVideos writes through `set` and then repeats some values on its copies.
 */
const docs = (store: Store, resource: string) =>
  store.all<{ doc: string }>(`SELECT doc FROM docs WHERE resource = ? ORDER BY seq`, [resource]).map((r) => JSON.parse(r.doc) as Doc);

// Members set in place: seeding does not count as a change of the record.
function set(store: Store, resource: string, id: string, members: Record<string, unknown>): void {
  // Each member adds one `?, json(?)` pair to the statement, bound to its path and its JSON text:
  // `{ video_second: 90 }` binds `$.video_second` and `90`. Going through JSON keeps numbers as
  // numbers and texts as texts. At least one member is needed, or the SQL is not valid.
  const pairs = Object.entries(members);
  store.db
    .prepare(`UPDATE docs SET doc = json_set(doc, ${pairs.map(() => `?, json(?)`).join(', ')}) WHERE resource = ? AND id = ?`)
    .run(...pairs.flatMap(([k, v]) => [`$.${k}`, JSON.stringify(v)]), resource, id);
}

/**
 * Whole seconds, read from the file itself. A missing file stops the seeding with the command that
 * makes it, rather than storing a made-up length.
 */
function lengthOf(name: string): number {
  const file = videoFile(name);
  if (!existsSync(file)) throw new Error(`the video ${name}.mp4 is missing: make it with \`npx tsx tools/videos.ts\` in server/`);
  return Math.round(mp4Seconds(file));
}

/**
 * Order matters: the courses get their own lengths first, then the series add them up, and the
 * learning logs copy the results last.
 */
function seedVideos(store: Store): void {
  const plans = courseVideoByName();
  const courses = docs(store, 'courses');
  for (const c of courses) {
    if (typeof c.video_path !== 'string') continue;
    // Plans are found by the course's name, so renaming a course with a video means renaming its
    // plan too; otherwise the next line throws.
    const plan = plans.get(String(c.name));
    if (!plan) throw new Error(`no video planned for the course ${String(c.name)}`);
    const seconds = lengthOf(plan.name);
    set(store, 'courses', c._id, { video_path: videoUrl(plan.name), video_second: seconds });
    // Repeated on the copy because the series sums below read `courses`, not the store.
    c.video_second = seconds;
  }
  // A series lasts as long as its lectures together.
  for (const s of courses.filter((c) => c.type === 1)) {
    // Lectures without a numeric length count as 0: two videos of 120 and 90 seconds and one text
    // give 210.
    const sum = courses.filter((c) => c.series_id === s._id).reduce((n, c) => n + (typeof c.video_second === 'number' ? c.video_second : 0), 0);
    set(store, 'courses', s._id, { video_second: sum });
    s.video_second = sum;
  }
  // Logs carry the length of their course as it was when they were made.
  const lengths = new Map(courses.map((c) => [c._id, c.video_second]));
  for (const log of docs(store, 'learnlogs')) {
    const second = lengths.get(String(log.course));
    // Updates the logs that already hold a length and whose course has one; the others stay as
    // they are.
    if (typeof log.second === 'number' && typeof second === 'number') set(store, 'learnlogs', log._id, { second });
  }

  const broadcasts = new Map(broadcastVideoPlans().map((p) => [p.name, p]));
  for (const live of docs(store, 'lives')) {
    const url = (live.img as { url?: unknown } | undefined)?.url;
    // The picture links a broadcast to its plan: /uploads/live-work-plan.png gives live-work-plan.
    // A picture elsewhere or of another type gives no plan, and the check below throws.
    const picture = typeof url === 'string' ? /^\/uploads\/([\w-]+)\.png$/.exec(url)?.[1] : undefined;
    const plan = picture ? broadcasts.get(picture) : undefined;
    if (!plan) throw new Error(`no video planned for the broadcast ${String(live.name)}`);
    if (typeof live.video_path === 'string') {
      // A plan has one kind, so a broadcast can carry either a stream path or a replay path. With
      // both, one of the two checks would throw.
      if (plan.kind !== 'live') throw new Error(`${plan.name} is not a stream`);
      set(store, 'lives', live._id, { video_path: videoUrl(plan.name) });
    }
    if (typeof live.video_replay_url === 'string') {
      if (plan.kind !== 'replay') throw new Error(`${plan.name} is not a recording`);
      set(store, 'lives', live._id, { video_replay_url: videoUrl(plan.name), video_second: lengthOf(plan.name) });
    }
  }
}

// [who (0 the demo user, n the n-th colleague), minutes ago, text]
type Said = [number, number, string];

// The seed's fixed records that carry comments.
export interface CommentedIds {
  videoCourse: string;
  textCourse: string;
  completedCourse: string;
  safetySeriesChildren: readonly string[];
  liveOnAir: string;
  liveEnded: string;
}

function courseComments(ids: CommentedIds): [string, Said[]][] {
  return [
    [
      ids.videoCourse,
      [
        [3, 60 * 26, '演示很直观，“提、拔、握、压”四个字一下就记住了。'],
        [5, 60 * 5, '建议再讲讲干粉灭火器和二氧化碳灭火器分别适合扑救哪类火灾。'],
        [8, 95, '我们营业厅上周刚换了新灭火器，看完课程后对照着把压力表都检查了一遍。'],
        [2, 12, '压把要压到底，喷射时对准火焰根部，这两点现场演练时最容易忽略。'],
      ],
    ],
    [
      ids.textCourse,
      [
        [1, 60 * 30, '第四条很重要，移动存储介质一定要登记使用。'],
        [4, 60 * 3, '离岗交还资料这一条，部门里新来的同事要重点学习。'],
      ],
    ],
    [
      ids.completedCourse,
      [
        [6, 60 * 48, '表格函数那部分讲得很实用，VLOOKUP终于会用了。'],
        [0, 22, '邮件合并批量生成通知这个技巧帮了大忙，推荐大家学一学。'],
      ],
    ],
    [ids.safetySeriesChildren[0], [[2, 60 * 50, '消火栓的检查方法讲得很细，建议各营业部都组织学习。']]],
  ];
}

/**
 * The minutes have to fit the broadcast times in seed.ts. The ended one began 4320 minutes ago and
 * ran for 90, so its first comment, at 4280, falls 40 minutes in; the one on air began 30 minutes
 * ago, so its comments start at 25.
 */
function liveComments(ids: CommentedIds): [string, Said[]][] {
  return [
    [
      ids.liveOnAir,
      [
        [5, 25, '城东营业部已组织全体员工收看。'],
        [9, 20, '城西营业部到位，画面和声音都很清楚。'],
        [3, 12, '下半年的重点工作讲得很清楚，回去马上组织传达。'],
        [7, 4, '请问会后能下载会议材料吗？'],
      ],
    ],
    [
      ids.liveEnded,
      [
        [2, 60 * 24 * 3 - 40, '安全承诺签名环节很有仪式感。'],
        [10, 60 * 24 * 2, '没赶上直播，看回放补上了。'],
      ],
    ],
  ];
}

function seedComments(store: Store, now: number, users: { demo: string; colleagues: string[] }, ids: CommentedIds): void {
  // Numbers beyond the last colleague wrap round: with ten colleagues, 10 is the last and 11 the
  // first again. The list must not be empty.
  const who = (n: number) => (n === 0 ? users.demo : users.colleagues[(n - 1) % users.colleagues.length]);
  const put = (kind: 'xuexi' | 'zhibo', target: string, [n, minutes, content]: Said) =>
    store.insert('comments', { kind, target, content, user: who(n) }, new Date(now - minutes * 60_000));
  for (const [kind, resource, list] of [
    ['xuexi', 'courses', courseComments(ids)],
    ['zhibo', 'lives', liveComments(ids)],
  ] as const) {
    for (const [target, said] of list) {
      // Catches an id that no longer matches the catalogue, before comments are stored that no
      // screen could show.
      if (!store.get(resource, target)) throw new Error(`comments on a record that is not seeded: ${target}`);
      // Oldest first, as they were written.
      for (const s of [...said].sort((a, b) => b[1] - a[1])) put(kind, target, s);
    }
  }
}

/**
 * Runs after the courses, learning logs and broadcasts are stored, since it rewrites them in
 * place. Nothing inside awaits, so both steps complete within the transaction's callback.
 */
export function seedStudy(store: Store, now: number, users: { demo: string; colleagues: string[] }, ids: CommentedIds): void {
  store.transaction(() => {
    seedVideos(store);
    seedComments(store, now, users, ids);
  });
}
