// Learning logs, exams and exam sheets: a user's progress through the courses and the rules on it.
import type { Doc, Store } from './db.ts';
import { ID_PATTERN } from './db.ts';
import { HttpError, type ResourceDef, applyWrite, forbidden, record, refId } from './engine.ts';
import { BadRequest } from './query.ts';
import { NOTHING, anyMember, byUserId, findOneBy, me, ownRecords, ownsDoc, publicUser } from './ownership.ts';
import { awardCredits } from './points.ts';
import { startOfDay } from './zone.ts';

const SYSTEM_KEYS = new Set(['_id', 'id', 'createdAt', 'updatedAt']);
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;
const isId = (v: unknown): v is string => typeof v === 'string' && ID_PATTERN.test(v);
const seconds = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

// ---- learning logs ------------------------------------------------------------------------------

// What a log holds. Of another user's log a member sees only that it is completed, and by whom:
// the rest is the owner's (favourite mark, rating, study times).
const LOG_MEMBERS = ['user', 'course', 'type', 'state', 'second', 'finish_video_date', 'isFavorite', 'evaluation', 'evaluation_score'];
const PRIVATE_LOG_MEMBERS = ['second', 'finish_video_date', 'isFavorite', 'evaluation', 'evaluation_score'];

const LOG_CHECKS: Record<string, [(v: unknown) => boolean, string]> = {
  user: [(v) => isId(refId(v)), 'user 须为用户 id'],
  course: [(v) => isId(refId(v)), 'course 须为课程 id'],
  type: [(v) => v === 1 || v === 2 || v === 3, 'type 须为 1、2 或 3'],
  state: [(v) => v === 1 || v === 2, 'state 须为 1 或 2'],
  second: [(v) => typeof v === 'number' && Number.isFinite(v) && v >= 0, 'second 须为不小于 0 的秒数'],
  finish_video_date: [(v) => typeof v === 'string' && ISO.test(v) && !Number.isNaN(Date.parse(v)), 'finish_video_date 须为 ISO 8601 时间'],
  isFavorite: [(v) => typeof v === 'boolean', 'isFavorite 须为 true 或 false'],
  evaluation: [
    (v) => Array.isArray(v) && v.length === 3 && v.every((n) => Number.isInteger(n) && n >= 0 && n <= 5),
    'evaluation 须为三个 0 到 5 的整数',
  ],
  evaluation_score: [(v) => typeof v === 'string' && /^\d(\.\d{1,2})?$/.test(v) && Number(v) <= 5, 'evaluation_score 须为 0 到 5 的小数文本'],
};

function checkLogBody(body: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(body)) {
    if (SYSTEM_KEYS.has(key)) continue;
    if (!LOG_MEMBERS.includes(key)) throw new BadRequest(`学习记录没有成员 ${key.slice(0, 40)}`);
    const [ok, message] = LOG_CHECKS[key];
    if (!ok(value)) throw new BadRequest(message);
  }
}

function childCourses(store: Store, seriesId: string): Doc[] {
  return store
    .all<{ doc: string }>(
      `SELECT doc FROM docs WHERE resource = 'courses' AND json_extract(doc, '$.series_id') = ? AND json_extract(doc, '$.type') = 2 ORDER BY seq`,
      [seriesId],
    )
    .map((r) => JSON.parse(r.doc) as Doc);
}

function allChildrenCompleted(store: Store, userId: string, children: Doc[]): boolean {
  if (children.length === 0) return false;
  const row = store.one<{ n: number }>(
    `SELECT COUNT(DISTINCT json_extract(doc, '$.course')) AS n FROM docs WHERE resource = 'learnlogs'
       AND json_extract(doc, '$.user') = ? AND json_extract(doc, '$.state') = 2
       AND json_extract(doc, '$.course') IN (SELECT value FROM json_each(?))`,
    [userId, JSON.stringify(children.map((c) => c._id))],
  );
  return (row?.n ?? 0) === children.length;
}

// A completed course earns its credits, once per user.
function completed(store: Store, userId: string, course: Doc): void {
  awardCredits(store, userId, { kind: 'course', id: course._id, name: String(course.name ?? ''), score: course.score });
}

// A series' own log is completed by the server once every child course's log of that user is.
// A user who never joined the series gets no series log from it: the series stays out of their
// learning plan, and joining it later finds the children completed and completes it at once.
export function advanceSeries(store: Store, userId: string, seriesId: string): void {
  const series = store.get('courses', seriesId);
  if (!series || series.type !== 1) return;
  const log = findOneBy(store, 'learnlogs', { user: userId, course: seriesId });
  if (!log || log.state === 2) return;
  if (allChildrenCompleted(store, userId, childCourses(store, seriesId))) {
    store.replace('learnlogs', { ...log, state: 2 });
    completed(store, userId, series);
  }
}

function afterLogChange(store: Store, before: Doc | undefined, log: Doc): void {
  const userId = refId(log.user);
  const course = store.get('courses', refId(log.course) ?? '');
  if (!userId || !course) return;
  if (log.state === 2 && before?.state !== 2) completed(store, userId, course);
  if (course.type === 2 && refId(course.series_id)) advanceSeries(store, userId, refId(course.series_id)!);
  if (course.type === 1) advanceSeries(store, userId, course._id);
}

// A series is completed by its children, never by a member's word; a completed course stays so.
const SERIES_BY_CHILDREN = '系列课程在完成全部子课程后自动完成';

export function learnlogs(store: Store): ResourceDef {
  const def: ResourceDef = {
    name: 'learnlogs',
    path: '/api/learn/learnlogs',
    refs: {
      user: { resource: 'users', project: publicUser },
      course: { resource: 'courses' },
    },
    // Own logs, and others' completed ones (a course lists who has completed it). A query on a
    // member that only the owner sees answers from the own logs alone.
    scope: (ctx) => {
      if (ctx.flags.isMine || ctx.fields.some((f) => PRIVATE_LOG_MEMBERS.includes(f))) return ownRecords(ctx);
      if (!ctx.user) return NOTHING;
      return { sql: `(json_extract(doc, '$.user') = ? OR json_extract(doc, '$.state') = 2)`, params: [ctx.user._id] };
    },
    allow: { create: anyMember, update: ownsDoc },
    owner: byUserId,
    fixed: ['user', 'course', 'type'],
    create: (ctx, body) => {
      const user = me(ctx);
      checkLogBody(body);
      if (body.user !== undefined && refId(body.user) !== user._id) throw forbidden('只能为自己创建学习记录');
      const course = store.get('courses', refId(body.course) ?? '');
      if (!course) throw new BadRequest('course 须为已有课程的 id');
      if (body.type !== undefined && body.type !== course.type) throw new BadRequest('type 须与课程的类型一致');
      if (course.type === 1 && body.state === 2) throw new BadRequest(SERIES_BY_CHILDREN);
      // One log per user and course: a repeated join hands back the log that exists.
      const existing = findOneBy(store, 'learnlogs', { user: user._id, course: course._id });
      if (existing) return existing;
      const second = course.type === 1 ? childCourses(store, course._id).reduce((s, c) => s + seconds(c.video_second), 0) : seconds(course.video_second);
      const fields = record();
      Object.assign(fields, { state: 1, type: course.type, second });
      applyWrite(def, fields, body);
      fields.user = user._id;
      fields.course = course._id;
      const log = store.insert('learnlogs', fields);
      afterLogChange(store, undefined, log);
      return store.get('learnlogs', log._id)!;
    },
    beforeUpdate: (_ctx, before, body) => {
      checkLogBody(body);
      if (body.course !== undefined && refId(body.course) !== before.course) throw new BadRequest('不能修改 course');
      if (body.type !== undefined && body.type !== before.type) throw new BadRequest('不能修改 type');
      if (before.type === 1 && body.state === 2 && before.state !== 2) throw new BadRequest(SERIES_BY_CHILDREN);
      if (before.state === 2 && body.state === 1) throw new BadRequest('已完成的课程不能改回学习中');
    },
    afterUpdate: (_ctx, before, after) => afterLogChange(store, before, after),
    present: (ctx, docs) => {
      for (const d of docs) {
        if (refId(d.user) === ctx.user?._id) continue;
        for (const k of PRIVATE_LOG_MEMBERS) delete d[k];
        const u = d.user as Record<string, unknown> | string | undefined;
        if (u && typeof u === 'object') d.user = { _id: u._id, id: u.id, realname: u.realname };
      }
    },
  };
  return def;
}

// ---- exams and exam sheets ----------------------------------------------------------------------

interface Question {
  options: unknown[];
  answer: number;
}

const questionsOf = (exam: Doc): Question[] =>
  (Array.isArray(exam.questions) ? exam.questions : []).filter(
    (q): q is Question => !!q && typeof q === 'object' && Array.isArray((q as Question).options) && Number.isInteger((q as Question).answer),
  );

// Members read the questions, never their answers: the server marks the sheets.
export function exams(): ResourceDef {
  return {
    name: 'exams',
    path: '/api/learn/exams',
    scope: (ctx) => (ctx.fields.includes('questions') && !ctx.isAdmin() ? NOTHING : undefined),
    present: (ctx, docs) => {
      if (ctx.isAdmin()) return;
      for (const d of docs) {
        if (!Array.isArray(d.questions)) continue;
        d.questions = d.questions.map((q) => {
          if (!q || typeof q !== 'object') return q;
          const { answer: _answer, ...shown } = q as Record<string, unknown>;
          return shown;
        });
      }
    },
  };
}

const SHEET_MEMBERS = ['user', 'examID', 'status', 'answers', 'rightCount', 'passed'];

// Marks one attempt: the right answers counted, the score in percent, passed at the exam's pass score.
export function markSheet(exam: Doc, answers: unknown): { rightCount: number; total: number; score: number; passed: boolean } {
  const questions = questionsOf(exam);
  if (questions.length === 0) throw new BadRequest('该考试没有题目');
  if (
    !Array.isArray(answers) ||
    answers.length !== questions.length ||
    !answers.every((a, i) => Number.isInteger(a) && a >= 0 && a < questions[i].options.length)
  ) {
    throw new BadRequest(`answers 须为 ${questions.length} 个选项序号`);
  }
  const rightCount = questions.filter((q, i) => answers[i] === q.answer).length;
  const score = Math.round((100 * rightCount) / questions.length);
  const passScore = typeof exam.passScore === 'number' ? exam.passScore : 60;
  return { rightCount, total: questions.length, score, passed: score >= passScore };
}

// How many sheets a user may hand in (and start) per exam and day, the clock, and the time zone
// whose days count.
export interface SheetSettings {
  perDay: number;
  now: () => number;
  timeZone: string;
}

export const DEFAULT_SHEETS_PER_DAY = 5;

// An exam sheet is the result of one user's attempt: private, marked here, not changed afterwards.
// A started attempt (status 1) holds no answers; a handed-in one (status 2) is marked from its answers,
// and a body that claims another result is refused. A sheet tells how many answers were right, so
// sheets are bounded per user, exam and day: without a bound, a few sheets spell out the answers.
// The first passed sheet of an exam earns its credits.
export function examsheets(store: Store, settings: SheetSettings): ResourceDef {
  const sheetsToday = (userId: string, examId: string, status: number, now: number) =>
    store.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM docs WHERE resource = 'examsheets' AND json_extract(doc, '$.user') = ? AND json_extract(doc, '$.examID') = ?
         AND json_extract(doc, '$.status') = ? AND json_extract(doc, '$.createdAt') >= ?`,
      [userId, examId, status, new Date(startOfDay(now, settings.timeZone)).toISOString()],
    )?.n ?? 0;
  const passedBefore = (userId: string, examId: string) =>
    !!store.one(
      `SELECT 1 FROM docs WHERE resource = 'examsheets' AND json_extract(doc, '$.user') = ? AND json_extract(doc, '$.examID') = ?
         AND json_extract(doc, '$.passed') = 1 LIMIT 1`,
      [userId, examId],
    );
  return {
    name: 'examsheets',
    path: '/api/learn/examsheets',
    scope: ownRecords,
    allow: { create: anyMember },
    owner: byUserId,
    create: (ctx, body) => {
      const user = me(ctx);
      const unknown = Object.keys(body).find((k) => !SYSTEM_KEYS.has(k) && !SHEET_MEMBERS.includes(k));
      if (unknown !== undefined) throw new BadRequest(`考试记录没有成员 ${unknown.slice(0, 40)}`);
      const exam = isId(body.examID) ? store.get('exams', body.examID) : undefined;
      if (!exam) throw new BadRequest('examID 须为已有考试的 id');
      if (body.status !== 1 && body.status !== 2) throw new BadRequest('status 须为 1 或 2');
      const now = settings.now();
      // Counted before anything is marked.
      if (sheetsToday(user._id, exam._id, body.status, now) >= settings.perDay) {
        throw new HttpError(429, `这场考试今天已${body.status === 2 ? '交卷' : '开考'} ${settings.perDay} 次，请明天再来`);
      }
      let result: { rightCount: number; passed: boolean; total?: number; score?: number };
      if (body.status === 1) {
        if (body.answers !== undefined) throw new BadRequest('未交卷的考试没有答案');
        result = { rightCount: 0, passed: false };
      } else {
        result = markSheet(exam, body.answers);
      }
      if (body.rightCount !== undefined && body.rightCount !== result.rightCount) throw new BadRequest('rightCount 由服务器评定');
      if (body.passed !== undefined && body.passed !== result.passed) throw new BadRequest('passed 由服务器评定');
      const first = result.passed && !passedBefore(user._id, exam._id);
      const fields: Record<string, unknown> = { user: user._id, examID: exam._id, status: body.status, ...result };
      if (body.status === 2) fields.answers = body.answers;
      const sheet = store.insert('examsheets', fields, new Date(now));
      if (first) awardCredits(store, user._id, { kind: 'exam', id: exam._id, name: String(exam.name ?? ''), score: exam.score }, new Date(now));
      return sheet;
    },
  };
}
