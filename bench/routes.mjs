// The route table of the bench and the journeys: for every route of src/shell/routes.ts, the
// parameters it is opened with (as the client's own screens pass them, leading to seeded
// records) and what shows that its content is drawn. A route of the app without a row here
// is named by `tableGaps`, and the bench will not measure without one.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The route names of the stack, in the order of the route table in src/shell/routes.ts. */
export function routeNames() {
  const text = readFileSync(path.join(root, 'src', 'shell', 'routes.ts'), 'utf8');
  // The record of every route's header, keyed by the route's name, in the stack's order.
  const start = text.indexOf('const HEADERS');
  const table = start < 0 ? '' : text.slice(start, text.indexOf('\n};', start));
  const names = [...table.matchAll(/^\s+(\w+): \{ header:/gm)].map((m) => m[1]);
  if (names.length === 0) throw new Error('no routes found in src/shell/routes.ts');
  return names;
}

// The stand-in's fixed seed ids (SEED_IDS in server/src/seed.ts).
export const SEED = {
  demoUser: '66a000000000000000000001',
  homeLearn: '5f59c4b3e782fa00187a717d',
  safetySeries: '66a100000000000000000001',
  videoCourse: '66a100000000000000000010',
  textCourse: '66a100000000000000000011',
  ruleLibCategory: '66a400000000000000000101',
  liveOnAir: '66a500000000000000000001',
  liveEnded: '66a500000000000000000003',
};

// The seed's first asset category with fields, as the scan screen passes it on.
const SCAN = {
  scanField: 'code',
  columns: [
    { key: 'code', name: '资产编号' },
    { key: 'sn', name: '序列号' },
    { key: 'model', name: '型号' },
    { key: 'keeper', name: '保管人' },
  ],
};

// The name of the seeded video course: its screens draw themselves at once and fill in its
// name, as any text of theirs, once the course has arrived.
const VIDEO_COURSE = '灭火器实操演示';

const page = (p, title) => (base) => ({ uri: base + p, ...(title ? { title } : {}) });
const fixed = (params) => () => params;

/**
 * One row per route. `params(base)` gives its parameters (none when absent); `drawn` what shows
 * that its content is drawn, on the screen on top, once its data has arrived where it has any
 * (texts of seeded records, or parts a screen draws only with its data; forms and pages of the
 * app's own stand for themselves):
 *   { text }          a text of it, exactly (or any of several)
 *   { testId }        an element of its content by test id
 *   { placeholder }   a field of a form
 *   { frame }         its web page, loaded: a frame whose address holds this, with text or pictures
 *   { video: true }   a camera picture with a frame in it
 *   { picture }       a picture by test id, loaded
 * `start` marks the routes a fresh start shows rather than a press: the start-up figures time them.
 */
export const ROUTE_TABLE = {
  Main: { start: true, why: 'shown at start-up with a stored sign-in' },
  Loading: { start: true, why: 'the launch gate, shown at start-up' },
  HomePage: { drawn: { testId: 'course-picture' } },
  Profile: { drawn: { frame: '/webappv4/' } },
  Calendar: { drawn: { text: '部门例会' } },
  Login: { start: true, why: 'shown at start-up without a stored sign-in' },
  Repassword: { drawn: { placeholder: '新密码' } },
  Regester: { drawn: { placeholder: '密码' } },
  RegesterInfo: { drawn: { placeholder: '姓名' } },
  OrgList: { params: fixed({ pid: '0' }), drawn: { text: '市分公司机关' } },
  // Its tiles come from the home page's shortcuts; without them it says it is loading.
  MoreServices: { drawn: { text: ['考试中心', 'loading'] } },
  Scan: { drawn: { text: '办公电脑' } },
  ImportScan: { params: fixed(SCAN), drawn: { video: true } },
  ExportScan: { params: fixed(SCAN), drawn: { video: true } },
  Test: { drawn: { text: '+1' } },
  CourseLearn: { params: fixed({ courseId: SEED.videoCourse }), drawn: { text: VIDEO_COURSE } },
  CourseLearnFulltxt: { params: fixed({ courseId: SEED.textCourse }), drawn: { frame: '/webappv4/material/courses/' } },
  CourseList: { drawn: { testId: 'course-card' } },
  Learnlist: { params: fixed({ title: '课程学习', subject: SEED.homeLearn }), drawn: { testId: 'course-card' } },
  Liblist: { drawn: { text: '规章制度' } },
  Learnplan: { drawn: { testId: 'course-card' } },
  CourseDetail: { params: fixed({ courseId: SEED.videoCourse }), drawn: { text: VIDEO_COURSE } },
  CourseSeries: { params: fixed({ courseId: SEED.safetySeries }), drawn: { text: '消防器材的正确使用' } },
  WebviewPage: { params: page('/webappv4/exam/mylist', '考试中心'), drawn: { frame: '/webappv4/exam/mylist' } },
  WebviewPageNoHeader: { params: page('/webappv4/kit-test?from=native'), drawn: { frame: '/webappv4/kit-test' } },
  Alivideo: { params: page('/webappv4/test'), drawn: { frame: '/webappv4/test' } },
  Material: { params: fixed({ libcategory: SEED.ruleLibCategory, title: '规章制度' }), drawn: { text: '员工考勤管理办法' } },
  LiveDetail: { params: fixed({ id: SEED.liveOnAir }), drawn: { text: '年中工作部署会' } },
  LiveReplay: { params: fixed({ id: SEED.liveEnded }), drawn: { text: '安全生产月启动仪式' } },
  Social: { drawn: { frame: '/webappv4/question' } },
  My: { drawn: { testId: 'credits' } },
  MyInfo: { drawn: { testId: 'value:手机号码' } },
  MyScore: { drawn: { frame: '/webappv4/score' } },
  MyPoint: { drawn: { testId: 'total' } },
  MyCollect: { drawn: { testId: 'course-card' } },
  AddressBook: { drawn: { testId: 'person-name' } },
  Setting: { drawn: { text: '退出登录' } },
  // A fresh session has downloaded nothing.
  Downloads: { drawn: { testId: 'downloads-empty' } },
  ChangePassword: { drawn: { placeholder: '验证码' } },
  ChangeInfo: { drawn: { placeholder: '职位' } },
  Notice: { params: fixed({ type: 1 }), drawn: { testId: 'notice-card' } },
  Bigimg: { params: page('/uploads/asset-box.png'), drawn: { picture: 'bigimg-picture' } },
};

/** Routes of the app without a row in `table`, and rows of no route. */
export function tableGaps(names, table = ROUTE_TABLE) {
  const rows = Object.keys(table);
  return { missing: names.filter((n) => !rows.includes(n)), extra: rows.filter((r) => !names.includes(r)) };
}

/** The table's rows for the app's routes, in the app's order; throws naming the routes it lacks. */
export function routeRows(names = routeNames(), table = ROUTE_TABLE) {
  const { missing, extra } = tableGaps(names, table);
  if (missing.length > 0 || extra.length > 0) {
    const parts = [missing.length ? `routes without a row: ${missing.join(', ')}` : '', extra.length ? `rows of no route: ${extra.join(', ')}` : ''];
    throw new Error(`bench/routes.mjs does not match src/shell/routes.ts (${parts.filter(Boolean).join('; ')})`);
  }
  return names.map((name) => ({ name, ...table[name] }));
}

/** The parameters of every route that takes them, its pages and pictures under `base`. */
export function routeParams(base) {
  return Object.fromEntries(Object.entries(ROUTE_TABLE).map(([name, row]) => [name, row.params?.(base)]));
}
