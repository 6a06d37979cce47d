// The study videos: one short recording per video course, series child, broadcast on air and replay,
// made by tools/videos.ts from what this file plans and kept in uploads/videos/. The seed gives each
// course and broadcast its own file and takes the length from the file itself.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import path from 'node:path';
import type { ChildRow, CourseRow, Motif, TeacherKey } from './catalogue-types.ts';
import { DICTS, HOME_LEARN, HOME_TRAINING, LIST_LEARN, LIST_TRAINING, TEACHERS } from './catalogue.ts';
import { SERVER_DIR } from './paths.ts';

export const VIDEO_DIR = path.join(SERVER_DIR, 'uploads', 'videos');
// What each file was made from (tools/videos.ts writes it): a changed plan means the file is stale.
export const VIDEO_MANIFEST = path.join(SERVER_DIR, 'media', 'videos.json');

export const videoUrl = (name: string) => `/uploads/videos/${name}.mp4`;
export const videoFile = (name: string) => path.join(VIDEO_DIR, `${name}.mp4`);

export interface Lecturer {
  name: string;
  desc: string;
  // A picture of uploads/ without its extension.
  avatar?: string;
}

export interface VideoPlan {
  name: string;
  // A course's lecture, a broadcast on air, the recording of an ended one.
  kind: 'course' | 'live' | 'replay';
  seconds: number;
  title: string;
  // The small label over the title: the category, the series and lecture number, "直播回放".
  label: string;
  text: string;
  lecturer?: Lecturer;
  // The picture the slides are drawn around: a cover of uploads/, or a motif when there is none.
  picture?: string;
  motif?: Motif;
  // The last slide's line.
  closing: string;
}

// A topic for the courses that have no cover, by category.
const CATEGORY_MOTIF: Record<string, Motif> = {
  homeSafety: 'helmet',
  homeService: 'headset',
  homeGeneral: 'clipboard',
  homeCompliance: 'scales',
  trainLead: 'flag',
  trainSkill: 'gear',
  trainComm: 'bubbles',
  trainPro: 'graduation',
  listBusiness: 'document',
  listRules: 'book',
  listService: 'phone',
  listTech: 'server',
  listSoft: 'lightbulb',
  listSafe: 'warning',
  listDigital: 'laptop',
};

// A small stable number per name, so that lengths differ from course to course and stay put.
function spread(name: string, range: number): number {
  return createHash('sha1').update(name).digest().readUInt32BE(0) % range;
}

function lecturerOf(key: TeacherKey): Lecturer {
  const t = TEACHERS[key];
  return { name: t.name, desc: t.desc, ...(t.avatar ? { avatar: t.avatar.picture } : {}) };
}

const categoryName = (dict: string) => DICTS.find(([key]) => key === dict)?.[2] ?? '';

// The platform's oldest courses (and their series' lectures) are the short ones of a few seconds.
const lengthOf = (key: string, old: boolean) => (old ? 6 + spread(key, 4) : 10 + spread(key, 36));

function coursePlan(row: CourseRow | ChildRow, parent: CourseRow | undefined, old: boolean): VideoPlan {
  const owner = parent ?? (row as CourseRow);
  const lecture = parent ? (parent.children ?? []).indexOf(row as ChildRow) + 1 : 0;
  const exams = (row.exams ?? []).length > 0 || (parent?.exams ?? []).length > 0;
  const picture = row.cover ?? (row.motif ? `course-${row.key}` : undefined);
  return {
    name: `course-${row.key}`,
    kind: 'course',
    seconds: lengthOf(row.key, old),
    title: row.name,
    label: parent ? `${parent.name} · 第${lecture}讲` : categoryName(owner.dict),
    text: row.desc,
    lecturer: lecturerOf(owner.teacher),
    ...(picture ? { picture } : { motif: row.motif ?? CATEGORY_MOTIF[owner.dict] ?? 'book' }),
    closing: exams ? '学习完成后即可参加课程考试' : '感谢观看，欢迎继续学习其他课程',
  };
}

export const CATALOGUE_ROWS = [...HOME_LEARN, ...HOME_TRAINING, ...LIST_LEARN, ...LIST_TRAINING];

export function courseVideoPlans(): VideoPlan[] {
  const out: VideoPlan[] = [];
  for (const row of CATALOGUE_ROWS) {
    const old = row.minutes !== undefined;
    const children = row.children ?? [];
    if (children.length === 0 && !row.text) out.push(coursePlan(row, undefined, old));
    for (const child of children) if (!child.text) out.push(coursePlan(child, row, old));
  }
  return out;
}

// The video plan of each catalogue course by its name (names are unique in the catalogue).
export function courseVideoByName(): Map<string, VideoPlan> {
  const byName = new Map<string, VideoPlan>();
  for (const plan of courseVideoPlans()) {
    if (byName.has(plan.title)) throw new Error(`two courses named ${plan.title}`);
    byName.set(plan.title, plan);
  }
  return byName;
}

const CHEN: Lecturer = { name: '陈静', desc: '财务部会计。' };

// The broadcasts of the seed, by their cover picture: those on air (and the one not yet begun)
// stream, the ended ones have a recording.
const BROADCASTS: { picture: string; kind: 'live' | 'replay'; title: string; lecturer?: TeacherKey | Lecturer; text: string; seconds: number }[] = [
  { picture: 'live-work-plan', kind: 'live', title: '年中工作部署会', lecturer: 'wang', text: '分公司年中工作部署会现场直播。', seconds: 40 },
  { picture: 'live-digital-office', kind: 'live', title: '数字化办公技巧分享', lecturer: 'he', text: '常用办公系统的使用技巧。', seconds: 36 },
  { picture: 'live-training-preview', kind: 'live', title: '下周培训预告直播', text: '尚未开始的直播。', seconds: 20 },
  { picture: 'live-safety-month', kind: 'replay', title: '安全生产月启动仪式', lecturer: 'wang', text: '安全生产月启动仪式回放，内容包括领导讲话与安全承诺签名。', seconds: 14 },
  { picture: 'live-service-exchange', kind: 'replay', title: '优质服务经验交流会', lecturer: 'lin', text: '各营业部服务之星分享工作经验。', seconds: 24 },
  { picture: 'live-finance-talk', kind: 'replay', title: '财务知识讲座', lecturer: CHEN, text: '报销流程与常见问题解答。', seconds: 21 },
  { picture: 'live-onboarding', kind: 'replay', title: '新员工入职培训第一讲', lecturer: 'wang', text: '新员工入职培训第一讲的录像回放。', seconds: 32 },
  { picture: 'live-complaint-cases', kind: 'replay', title: '客户投诉处理技巧', lecturer: 'lin', text: '客户投诉处理技巧的录像回放。', seconds: 27 },
  { picture: 'live-hydrant-demo', kind: 'replay', title: '消防器材使用演示', lecturer: 'wang', text: '消防器材使用演示的录像回放。', seconds: 18 },
  { picture: 'live-integrity', kind: 'replay', title: '廉洁从业专题教育', lecturer: 'lin', text: '廉洁从业专题教育的录像回放。', seconds: 29 },
  { picture: 'live-quarterly-review', kind: 'replay', title: '季度经营分析会', lecturer: 'wang', text: '季度经营分析会的录像回放。', seconds: 35 },
  { picture: 'live-cyber-security', kind: 'replay', title: '网络安全意识讲座', lecturer: 'lin', text: '网络安全意识讲座的录像回放。', seconds: 23 },
  { picture: 'live-team-management', kind: 'replay', title: '班组长管理能力提升', lecturer: 'wang', text: '班组长管理能力提升的录像回放。', seconds: 31 },
  { picture: 'live-service-manners', kind: 'replay', title: '服务礼仪规范讲解', lecturer: 'lin', text: '服务礼仪规范讲解的录像回放。', seconds: 26 },
  { picture: 'live-emergency-drill', kind: 'replay', title: '应急预案桌面推演', lecturer: 'wang', text: '应急预案桌面推演的录像回放。', seconds: 38 },
];

export function broadcastVideoPlans(): VideoPlan[] {
  return BROADCASTS.map((b) => {
    const lecturer = typeof b.lecturer === 'string' ? lecturerOf(b.lecturer) : b.lecturer;
    return {
      name: b.picture,
      kind: b.kind,
      seconds: b.seconds,
      title: b.title,
      label: b.kind === 'live' ? '直播中' : '直播回放',
      text: b.text,
      ...(lecturer ? { lecturer } : {}),
      picture: b.picture,
      closing: b.kind === 'live' ? '' : '回放结束，感谢收看',
    };
  });
}

export function videoPlans(): VideoPlan[] {
  return [...courseVideoPlans(), ...broadcastVideoPlans()];
}

// Bumped when the look of the videos changes, so that every file is made again.
export const VIDEO_LOOK = 1;

export function planDigest(plan: VideoPlan): string {
  return createHash('sha1').update(JSON.stringify({ look: VIDEO_LOOK, plan })).digest('hex').slice(0, 16);
}

// The length of an MP4 file in seconds, from its movie header ('moov' → 'mvhd').
export function mp4Seconds(file: string): number {
  const fd = openSync(file, 'r');
  try {
    const read = (at: number, n: number) => {
      const b = Buffer.alloc(n);
      return readSync(fd, b, 0, n, at) === n ? b : undefined;
    };
    const boxes = (from: number, to: number, want: string): { at: number; size: number; head: number } | undefined => {
      for (let at = from; at + 8 <= to; ) {
        const h = read(at, 16);
        if (!h) return undefined;
        let size = h.readUInt32BE(0);
        let head = 8;
        if (size === 1) {
          size = Number(h.readBigUInt64BE(8));
          head = 16;
        }
        if (size < head) return undefined;
        if (h.toString('latin1', 4, 8) === want) return { at, size, head };
        at += size;
      }
      return undefined;
    };
    const moov = boxes(0, Number.MAX_SAFE_INTEGER, 'moov');
    if (!moov) throw new Error(`${file}: no movie header`);
    const mvhd = boxes(moov.at + moov.head, moov.at + moov.size, 'mvhd');
    const body = mvhd && read(mvhd.at + mvhd.head, 32);
    if (!body) throw new Error(`${file}: no movie header`);
    const v1 = body[0] === 1;
    const timescale = body.readUInt32BE(v1 ? 20 : 12);
    const duration = v1 ? Number(body.readBigUInt64BE(24)) : body.readUInt32BE(16);
    if (!timescale) throw new Error(`${file}: no time scale`);
    return duration / timescale;
  } finally {
    closeSync(fd);
  }
}
