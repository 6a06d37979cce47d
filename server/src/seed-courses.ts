// Seeds the course catalogue, the colleagues' progress through it, the exams and the library.
import type { Doc, Store } from './db.ts';
import type { ChildRow, CourseRow, TeacherKey } from './catalogue-types.ts';
import { DICTS, HOME_LEARN, HOME_TRAINING, LIST_LEARN, LIST_TRAINING, TEACHERS } from './catalogue.ts';
import { EXAMS } from './catalogue-exams.ts';
import { LIBRARY, LIB_CATEGORIES } from './catalogue-library.ts';
import { markSheet } from './learning.ts';

/**
 * Every seeded course without text points at this one file; only the declared length differs.
 */
export const VIDEO = '/uploads/demo-course.webm';
// The length of the demo video, which the platform's oldest courses declare as theirs.
export const VIDEO_SECONDS = 6;

export const pic = (name: string) => ({ url: `/uploads/${name}.png`, name: `${name}.png`, mime: 'image/png' });
/**
 * Pads to 24 characters in total, prefix included: hex('66a2', 1) is 66a2, nineteen zeros and a 1.
 * The differing prefixes keep the ids of the seeded resources apart.
 */
export const hex = (prefix: string, n: number) => prefix + n.toString(16).padStart(24 - prefix.length, '0');

/**
 * Ids the caller decides. seedCourses reads completedCourse, learningCourse and videoCourse from
 * `fixed` directly, besides the names that catalogue rows mention.
 */
export interface CourseIds {
  subjects: Record<'homeLearn' | 'homeTraining' | 'listLearn' | 'listTraining', string>;
  // Ids the catalogue keeps whatever else changes (see SEED_IDS).
  fixed: Record<string, string>;
  emptyLibCategory: string;
}

/**
 * The teacher is copied into each course as a plain object, not referenced by id. Without an
 * avatar there is no `img` member at all.
 */
export function teacherRecord(key: TeacherKey): Record<string, unknown> {
  const t = TEACHERS[key];
  return { name: t.name, desc: t.desc, ...(t.avatar ? { img: pic(t.avatar.picture) } : {}) };
}

// The declared length of a course video: a believable number of minutes, different per course.
const lengthOf = (i: number) => 420 + ((i * 397) % 1560);

// Exam keys are camel case, picture names kebab case.
export const examPicture = (key: string) => 'exam-' + key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * Mean of exactly three star values, to one decimal: [5, 4, 4] gives 13 / 3 = 4.33, kept as 4.3.
 */
const avg = (stars: number[]) => Math.round(((stars[0] + stars[1] + stars[2]) / 3) * 10) / 10;

/**
 * Writes in order of dependence: subjects, then categories, exams, courses, logs and ratings, exam
 * sheets, and the library. Courses look up categories and exams by key, and logs need the course
 * ids. Dates are counted back from `now` and variety comes from running counters, not from a
 * random source. At least nine colleagues are needed, as the code below indexes up to
 * colleagues[8]. The returned function turns an exam key into its id.
 */
export function seedCourses(
  store: Store,
  ids: CourseIds,
  now: number,
  users: { demo: string; colleagues: string[] },
): { exam: (key: string) => string } {
  const ago = (minutes: number) => new Date(now - minutes * 60_000);
  const iso = (d: Date) => d.toISOString();
  const put = (resource: string, fields: Record<string, unknown>, at: Date = new Date(now)): Doc => store.insert(resource, fields, at);
  const { colleagues, demo } = users;

  // ---- subjects and series categories ----
  const subjectNames: [keyof CourseIds['subjects'], string][] = [
    ['homeLearn', '课程学习'],
    ['homeTraining', '能力培训'],
    ['listLearn', '课程学习'],
    ['listTraining', '能力培训'],
  ];
  for (const [i, [key, name]] of subjectNames.entries()) put('subjects', { _id: ids.subjects[key], name, sort: i + 1 });
  const dicts: Record<string, { id: string; subject: string }> = {};
  // The subject is remembered beside the id so that course() can refuse a row whose category
  // belongs to another subject.
  for (const [i, [key, subject, name]] of DICTS.entries()) {
    const doc = put('seriesdicts', { _id: hex('66a2', i + 1), name, subject: ids.subjects[subject], sort: i + 1 });
    dicts[key] = { id: doc._id, subject: ids.subjects[subject] };
  }

  // ---- exams ----
  const examIds: Record<string, string> = {};
  for (const e of EXAMS) {
    examIds[e.key] = put('exams', {
      _id: hex('66a3', e.n),
      name: e.name,
      score: e.score,
      uploader: [pic(examPicture(e.key))],
      questions: e.questions,
      questionCount: e.questions.length,
      passScore: 60,
      sort: e.n,
    })._id;
  }
  // An unknown key throws, so a misspelt exam in the catalogue stops the seeding instead of
  // storing an undefined id.
  const exam = (key: string) => {
    const id = examIds[key];
    if (!id) throw new Error(`no exam ${key}`);
    return id;
  };

  // ---- courses ----
  let sort = 0;
  // Generated numbers start at 256 and share the prefix with rows that state their own `n`, so an
  // `n` of 256 or more can collide with one of them.
  let nextId = 0x100;
  let nth = 0;
  // A fixed name wins, then the row's `n`, then the counter. Call it once per row, as a second
  // call would draw a new number. Adding a row with neither shifts the generated ids of the rows
  // after it.
  const idOf = (row: { fixed?: string; n?: number }) => {
    if (row.fixed) {
      const id = ids.fixed[row.fixed];
      if (!id) throw new Error(`no fixed id ${row.fixed}`);
      return id;
    }
    return hex('66a1', row.n ?? nextId++);
  };
  // `motif` only signals that a picture named after the row's key exists; a `cover` takes
  // precedence over it.
  const imgOf = (row: { key: string; cover?: string; motif?: string }) =>
    row.cover ? { img: pic(row.cover) } : row.motif ? { img: pic(`course-${row.key}`) } : {};
  // Text makes a reading course of zero seconds. A video takes the demo length if the row is old,
  // else its own length, else one from the counter: nth 1 gives 420 + 397 = 817 seconds, nth 4
  // gives 420 + 28 = 448.
  const body = (row: { text?: string[]; video_second?: number }, old: boolean) =>
    row.text
      ? { format: 'txt', video_second: 0, content: row.text.join('\n') }
      : { video_path: VIDEO, video_second: old ? VIDEO_SECONDS : (row.video_second ?? lengthOf(nth)), format: 'mp4' };

  const courseIds: Record<string, string> = {};
  // Ratings and completions by colleagues, spread so that different courses have different people.
  let rater = 0;
  // Filled by course() and turned into logs once all courses are in. `at` is the course's date; an
  // entry without `stars` is a completion without a rating.
  const progress: { course: string; type: number; at: Date; stars?: [number, number, number]; second: number }[] = [];

  const course = (row: CourseRow, subject: string): void => {
    const dict = dicts[row.dict];
    if (!dict || dict.subject !== subject) throw new Error(`${row.name}: category ${row.dict} is not of its subject`);
    nth += 1;
    const old = row.minutes !== undefined;
    // A row dated in minutes counts as old and is placed exactly. One dated in days is moved back
    // by up to 599 further minutes, so day 2 with nth 1 means 2880 + 37 minutes ago. With neither,
    // the date is invalid and toISOString throws.
    const at = old ? ago(row.minutes!) : ago(row.days! * 24 * 60 + ((nth * 37) % 600));
    const id = idOf(row);
    courseIds[row.key] = id;
    const teacher = teacherRecord(row.teacher);
    const common = { state: 2, subject, dict_id: dict.id, teacher_id: teacher, hide: row.hide ?? false };
    const children = row.children ?? [];
    const childDocs: { row: ChildRow; id: string; second: number }[] = [];
    for (const child of children) {
      nth += 1;
      const fields = body(child, old);
      childDocs.push({ row: child, id: idOf(child), second: typeof fields.video_second === 'number' ? fields.video_second : 0 });
    }
    let sum = 0;
    let times = 0;
    // Keeps a sum, as postEvaluation expects, rounded at each step: [5, 4, 4] and [5, 5, 5] give
    // 4.3, then 9.3 over 2.
    for (const stars of row.ratings ?? []) {
      sum = Math.round((sum + avg(stars)) * 10) / 10;
      times += 1;
    }
    sort += 1;
    const fields = body(row, old);
    // `type` is 1 for a course with children, 2 for a child and 3 for one that stands alone. A
    // course with children carries a total length but no video or text of its own.
    put(
      'courses',
      {
        _id: id,
        name: row.name,
        type: children.length > 0 ? 1 : 3,
        ...common,
        ...imgOf(row),
        desc: row.desc,
        score: row.score ?? 1,
        totalScore: row.totalScore ?? 0,
        evaluation_score: sum,
        evaluation_times: times,
        comment: row.commentsClosed ? 2 : 1,
        recommend: row.recommend ? 1 : 0,
        exams: (row.exams ?? []).map(exam),
        sort,
        ...(children.length > 0 ? { video_second: childDocs.reduce((s, c) => s + c.second, 0) } : fields),
        createdAt: iso(at),
        updatedAt: iso(at),
      },
      at,
    );
    // Children come after their parent in `sort`, each dated one minute before the previous one.
    // `hide: false` follows the shared fields on purpose of order: placed before them, the
    // parent's value would win.
    for (const [i, c] of childDocs.entries()) {
      sort += 1;
      const childAt = new Date(at.getTime() - (i + 1) * 60_000);
      put(
        'courses',
        {
          _id: c.id,
          name: c.row.name,
          type: 2,
          series_id: id,
          ...common,
          hide: false,
          ...imgOf(c.row),
          desc: c.row.desc,
          score: 1,
          totalScore: 0,
          evaluation_score: 0,
          evaluation_times: 0,
          comment: 1,
          recommend: 0,
          exams: (c.row.exams ?? []).map(exam),
          sort,
          ...body(c.row, old),
          createdAt: iso(childAt),
          updatedAt: iso(childAt),
        },
        childAt,
      );
    }
    const second = children.length > 0 ? childDocs.reduce((s, c) => s + c.second, 0) : (fields.video_second as number);
    for (const stars of row.ratings ?? []) progress.push({ course: id, type: 3, at, stars, second });
    // Completions come on top of the raters: two ratings and `completed` 3 make five logs.
    for (let i = 0; i < (row.completed ?? 0); i++) progress.push({ course: id, type: 3, at, second });
  };

  // The order of lists and rows drives the counters, and with them generated ids, dates, lengths
  // and `sort`; reordering the catalogue changes all of these.
  const lists: [keyof CourseIds['subjects'], CourseRow[]][] = [
    ['homeLearn', HOME_LEARN],
    ['homeTraining', HOME_TRAINING],
    ['listLearn', LIST_LEARN],
    ['listTraining', LIST_TRAINING],
  ];
  for (const [subject, rows] of lists) for (const row of rows) course(row, ids.subjects[subject]);

  // ---- learning logs and ratings ----
  const log = (user: string, courseId: string, type: number, state: number, at: Date, extra: Record<string, unknown> = {}) =>
    put('learnlogs', { user, course: courseId, type, state, createdAt: iso(at), updatedAt: iso(at), ...extra }, at);
  const rate = (user: string, courseId: string, score: number, at: Date) => put('courseratings', { user, course: courseId, score }, at);

  // The demo user's learning plan: one course being learnt, one completed, marked and rated.
  const completed = ids.fixed.completedCourse;
  log(demo, completed, 3, 2, ago(20), {
    second: VIDEO_SECONDS,
    isFavorite: true,
    evaluation: [5, 4, 4],
    evaluation_score: '4.3',
    finish_video_date: iso(ago(25)),
  });
  rate(demo, completed, 4.3, ago(20));
  // Sets the totals to the demo user's single rating instead of adding to them, so they match the
  // stored ratings only while this course has no ratings in the catalogue. The course must already
  // be inserted.
  store.db
    .prepare(`UPDATE docs SET doc = json_set(doc, '$.evaluation_score', 4.3, '$.evaluation_times', 1) WHERE resource = 'courses' AND id = ?`)
    .run(completed);
  log(demo, ids.fixed.learningCourse, 3, 1, ago(15), { second: VIDEO_SECONDS, finish_video_date: iso(ago(15)) });

  // Colleagues who completed and rated courses, each rating counted once in the course's sums.
  const seen = new Set<string>();
  // Colleagues take turns across all courses. Someone who already has a log for the course is
  // passed over, for at most one full round, so a course with more entries than there are
  // colleagues would give somebody a second log.
  for (const p of progress) {
    let user = colleagues[rater % colleagues.length];
    for (let tries = 0; seen.has(`${user} ${p.course}`) && tries < colleagues.length; tries++) user = colleagues[++rater % colleagues.length];
    rater += 1;
    seen.add(`${user} ${p.course}`);
    // One to five hours after the course's date, but no later than a minute before `now`, which
    // keeps logs of very recent courses out of the future.
    const at = new Date(Math.min(now - 60_000, p.at.getTime() + (1 + (rater % 5)) * 3_600_000));
    if (p.stars) {
      const score = avg(p.stars);
      // The log holds the score as text with one decimal, such as '5.0', while the rating keeps
      // the number that sums are built from.
      log(user, p.course, p.type, 2, at, { second: p.second, evaluation: p.stars, evaluation_score: score.toFixed(1), finish_video_date: iso(at) });
      rate(user, p.course, score, at);
    } else {
      log(user, p.course, p.type, 2, at, { second: p.second, finish_video_date: iso(at) });
    }
  }
  // Two colleagues are still watching the extinguisher demonstration.
  for (const c of colleagues.slice(4, 6)) log(c, ids.fixed.videoCourse, 3, 1, ago(200), { second: VIDEO_SECONDS });

  // Series progress: the server completes a series log once every child's log is completed.
  const childIds = (seriesId: string) =>
    store
      .all<{ id: string; second: number }>(
        `SELECT id, json_extract(doc, '$.video_second') AS second FROM docs WHERE resource = 'courses' AND json_extract(doc, '$.series_id') = ? ORDER BY seq`,
        [seriesId],
      )
      .map((r) => ({ id: r.id, second: r.second }));
  // `done` counts finished children. With 2 of 4, the first two get state 2, the third state 1,
  // the fourth no log, and the series stays at 1. With 4 of 4 the series gets state 2, dated start
  // plus five hours, an hour after the last child.
  const follow = (user: string, seriesKey: string, done: number, daysAgo: number) => {
    const series = courseIds[seriesKey];
    const children = childIds(series);
    const start = ago(daysAgo * 24 * 60);
    const total = children.reduce((s, c) => s + (c.second ?? 0), 0);
    children.forEach((c, i) => {
      if (i > done) return;
      const at = new Date(start.getTime() + (i + 1) * 3_600_000);
      log(user, c.id, 2, i < done ? 2 : 1, at, { second: c.second, finish_video_date: iso(at) });
    });
    const finished = done >= children.length;
    const at = new Date(start.getTime() + (Math.min(done, children.length) + 1) * 3_600_000);
    log(user, series, 1, finished ? 2 : 1, finished ? at : start, { second: total });
  };
  follow(colleagues[2], 'emergency-series', 4, 10);
  follow(colleagues[3], 'emergency-series', 2, 9);
  follow(colleagues[8], 'distribution-series', 4, 6);
  follow(colleagues[6], 'team-series', 1, 5);

  // ---- exam sheets, marked as the server marks handed-in sheets ----
  const sheet = (user: string, key: string, right: number, minutesAgo: number) => {
    const e = EXAMS.find((x) => x.key === key)!;
    // The first `right` questions are answered correctly and the rest one option further on,
    // wrapping round: answer 3 of 4 options becomes 0. That is wrong only if a question has at
    // least two options.
    const answers = e.questions.map((q, i) => (i < right ? q.answer : (q.answer + 1) % q.options.length));
    // Marking works on the stored exam, and its result is spread last so that it prevails over the
    // fields before it.
    const examDoc = store.get('exams', exam(key))!;
    put('examsheets', { user, examID: examDoc._id, status: 2, answers, ...markSheet(examDoc, answers) }, ago(minutesAgo));
  };
  sheet(demo, 'office', 4, 18);
  sheet(demo, 'office', 2, 19);
  sheet(colleagues[0], 'extinguisher', 3, 100);
  sheet(colleagues[2], 'emergency', 4, 60 * 24 * 9);
  sheet(colleagues[8], 'distribution', 5, 60 * 24 * 5);

  // ---- library ----
  const categories: Record<string, string> = {};
  for (const [i, c] of LIB_CATEGORIES.entries()) {
    // Numbers follow the position, 0x101 for the first. The 'empty' category takes the caller's id
    // but still uses up its place.
    const _id = c.key === 'empty' ? ids.emptyLibCategory : hex('66a4', 0x101 + i);
    categories[c.key] = put('libcategories', { _id, name: c.name, ...(c.banner ? { img: pic(c.banner) } : {}), sort: c.sort })._id;
  }
  for (const [i, lib] of LIBRARY.entries()) {
    // Stated minutes are used as they are. Otherwise the age is the days, one by default, plus 13
    // minutes per position: the third item without either is 1440 + 26 minutes old.
    const at = ago(lib.minutes ?? (lib.days ?? 1) * 24 * 60 + i * 13);
    // A pending item gets type 2 like a PDF, even though it has no `pdf` member yet.
    const fields: Record<string, unknown> = { title: lib.title, type: lib.pdf !== undefined || lib.pending ? 2 : 1, libcategory: categories[lib.category] };
    if (lib.fixed) fields._id = ids.fixed[lib.fixed];
    if (lib.pdf) fields.pdf = { url: `/uploads/${lib.pdf}`, name: lib.pdf, mime: 'application/pdf' };
    if (lib.text) fields.content = lib.text.join('\n');
    put('libs', fields, at);
  }
  return { exam };
}
