// Seed data: a small training platform of one branch company, with times relative to the seeding.
import type { Doc, Store } from './db.ts';
import type { Accounts } from './accounts.ts';
import { generatedPassword, hashPassword } from './auth.ts';
import { deliverNotice } from './resources.ts';
import { seedSocial } from './seed-social.ts';
import { VIDEO, VIDEO_SECONDS, hex, pic, seedCourses, teacherRecord } from './seed-courses.ts';
import { seedMe } from './seed-me.ts';
import { seedStudy } from './seed-study.ts';
import { DEFAULT_TIME_ZONE, addDays, wallClock } from './zone.ts';

// Fixed ids that the client, its tests and the end-to-end journeys can rely on.
export const SEED_IDS = {
  demoUser: '66a000000000000000000001',
  subjects: {
    homeLearn: '5f59c4b3e782fa00187a717d',
    homeTraining: '5f59c4b9e782fa00187a717e',
    listLearn: '5f1fab8bb559a700119c3888',
    listTraining: '5f1fab94b559a700119c3889',
  },
  safetySeries: '66a100000000000000000001',
  safetySeriesChildren: ['66a100000000000000000002', '66a100000000000000000003', '66a100000000000000000004'],
  serviceSeries: '66a100000000000000000005',
  videoCourse: '66a100000000000000000010',
  textCourse: '66a100000000000000000011',
  completedCourse: '66a100000000000000000012',
  learningCourse: '66a100000000000000000013',
  pdfLib: '66a400000000000000000001',
  // A library category without materials.
  emptyLibCategory: '66a400000000000000000105',
  articleLib: '66a400000000000000000002',
  liveOnAir: '66a500000000000000000001',
  liveEnded: '66a500000000000000000003',
  workNotice: '66a600000000000000000001',
  adminUser: '66a000000000000000000099',
  question: '66a700000000000000000001',
  moment: '66a800000000000000000001',
} as const;

/**
 * Must equal the number that the first row of `people` gets below, because the demo user's
 * calendar events are stored under this number and not under the user's id.
 */
export const DEMO_MOBILE = '13900000001';
/**
 * The endings 99 and 21 lie outside the run from 01 to 15 that seed and seedMe give to their
 * people. Longer lists there must not reach them.
 */
export const ADMIN_MOBILE = '13900000099';
// A registration request that waits for approval, so that the approval step has something to do.
export const PENDING_MOBILE = '13900000021';
/**
 * A function rather than a constant, so the variable is read when the seeding asks for it and not
 * when the module loads.
 */
export const demoPassword = (): string => process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo';


// `now` is the seeding moment: every date and every year in the texts is taken from it, as the
// platform's time zone `timeZone` tells them (its "today", not the server's). The administrator gets
// `adminPassword`, never the demo password (without one, a password nobody knows).
export async function seed(
  store: Store,
  accounts: Accounts,
  now = Date.now(),
  adminPassword = generatedPassword(),
  timeZone = DEFAULT_TIME_ZONE,
): Promise<void> {
  // The calendar day in the platform's zone. Shortly before or after midnight it can differ from
  // the server's day, and at New Year the year in the notice title and the asset codes would
  // differ with it.
  const today = wallClock(now, timeZone);
  const year = today.year;
  // Minutes before the seeding moment; a negative number lies ahead, so ago(-120) is two hours
  // from now.
  const ago = (minutes: number) => new Date(now - minutes * 60_000);
  const iso = (d: Date) => d.toISOString();
  const S = SEED_IDS;

  // Without a date a record is dated at the seeding moment, so everything stored this way shares
  // one time.
  const put = (resource: string, fields: Record<string, unknown>, at?: Date): Doc =>
    store.insert(resource, fields, at ?? new Date(now));

  // ---- agreement pages ----
  put('newsdetails', { title: '用户协议', content: USER_AGREEMENT });
  // USER_AGREEMENT and DISCLAIMER are declared at the end of the module. That works because seed
  // runs only when it is called, after the whole module has been evaluated.
  put('newsdetails', { title: '免责声明', content: DISCLAIMER });

  // ---- organisations: units and their departments ----
  const orgs: Record<string, string> = {};
  // Remembers the id of each unit under a short key, which departments and people use to refer to
  // it. pid "0" places it at the top of the tree.
  const unit = (key: string, n: number, name: string, sort: number) => {
    orgs[key] = put('organizations', { _id: hex('66b0', n), pid: '0', name, level: 1, sort })._id;
  };
  const dept = (key: string, n: number, parent: string, name: string, sort: number) => {
    // The parent is looked up in `orgs`, so a unit has to be stored before its departments;
    // otherwise pid would be undefined.
    orgs[key] = put('organizations', { _id: hex('66b0', n), pid: orgs[parent], name, level: 2, sort })._id;
  };
  unit('hq', 1, '市分公司机关', 1);
  unit('east', 2, '城东营业部', 2);
  unit('west', 3, '城西营业部', 3);
  // The numbers of units and departments are fixed, because ME_IDS in seed-me.ts repeats some of
  // the resulting ids: 12 for hr ends in 0c, 13 for safety in 0d.
  dept('office', 11, 'hq', '办公室', 1);
  dept('hr', 12, 'hq', '人力资源部', 2);
  dept('safety', 13, 'hq', '安全监察部', 3);
  dept('finance', 14, 'hq', '财务部', 4);
  dept('eastGeneral', 21, 'east', '综合科', 1);
  dept('eastService', 22, 'east', '客户服务科', 2);
  dept('westGeneral', 31, 'west', '综合科', 1);
  dept('westOps', 32, 'west', '运维科', 2);

  // ---- users and their address cards ----
  const people: [string, string, string, number, number, string, string | null][] = [
    ['李明', 'hr', '培训专员', 128, 360, 'liming', 'avatar-1'],
    ['王芳', 'hr', '人力资源部副经理', 245, 520, 'wangfang', 'avatar-2'],
    ['张伟', 'safety', '安全主管', 310, 410, 'zhangwei', 'avatar-3'],
    ['刘洋', 'office', '文秘', 86, 150, 'liuyang', 'avatar-4'],
    ['陈静', 'finance', '会计', 152, 230, 'chenjing', 'avatar-2'],
    ['杨帆', 'eastGeneral', '综合科科长', 198, 300, 'yangfan', 'avatar-1'],
    ['赵丽', 'eastService', '客服代表', 64, 90, 'zhaoli', 'avatar-2'],
    ['黄磊', 'eastService', '客服班长', 175, 260, 'huanglei', 'avatar-3'],
    ['周婷', 'westGeneral', '综合科科员', 40, 55, 'zhouting', null],
    ['吴强', 'westOps', '运维工程师', 223, 340, 'wuqiang', 'avatar-4'],
    ['孙悦', 'west', '营业部经理', 402, 610, 'sunyue', 'avatar-1'],
  ];
  const userIds: string[] = [];
  // The position in the list decides the id, the mobile number and the contact details. New people
  // belong at the end: a row put in front would make someone else the demo user and shift every
  // number after it.
  for (const [i, [realname, org, rank, score, point, handle, avatar]] of people.entries()) {
    const _id = hex('66a0', i + 1);
    // Padded to two digits, so the first person ends in 01 and the eleventh in 11, all with the
    // same length.
    const mobile = '139000000' + String(i + 1).padStart(2, '0');
    // The same `extra` goes into the user and the address card. seedMe later reads score and point
    // from the card and builds histories that end at exactly these totals.
    const extra = { score, point, rank, qq: String(284710000 + i * 137), wechat: `${handle}_${1988 + i}`, email: `${handle}@quenmar.example.cn` };
    put('users', { _id, username: mobile, mobile, realname, organ_id: orgs[org], usertype: '1', extra });
    put('useraddresses', {
      _id,
      realname,
      mobile,
      organ_id: orgs[org],
      ...(avatar ? { img: pic(avatar) } : {}),
      extra,
    });
    // The password is set through `accounts` by user id and is not part of the user record written
    // above.
    await accounts.setPassword(_id, demoPassword());
    userIds.push(_id);
  }
  // The first row of `people`. Its id is built from number 1 and has to match SEED_IDS.demoUser.
  const demo = userIds[0];
  const colleagues = userIds.slice(1);

  // The administrator approves registrations; no address card, so it stays out of the address book and rankings.
  put('users', { _id: S.adminUser, username: ADMIN_MOBILE, mobile: ADMIN_MOBILE, realname: '系统管理员', organ_id: orgs.office, usertype: '1', role: 'admin' });
  await accounts.setPassword(S.adminUser, adminPassword);
  // A pending request is not a user yet: it has no entry in `users` and no address card, so it
  // receives no notices. It brings its password along as a hash, since there is no account to set
  // it on.
  put('useraudits', {
    username: PENDING_MOBILE,
    passwordHash: await hashPassword(demoPassword()),
    status: '待审批',
    realname: '郑凯',
    organ_id: orgs.eastService,
  }, ago(90));

  // ---- credit bands ----
  for (const [minscore, maxscore, level] of [
    [0, 50, 1],
    [50, 100, 2],
    [100, 200, 3],
    [200, 400, 4],
    [400, 100000, 5],
  ]) {
    // Neighbouring bands share their border: 100 ends level 2 and begins level 3. The level is
    // stored as text, the borders as numbers.
    put('scorelevels', { minscore, maxscore, level: String(level) });
  }

  // ---- the course catalogue, the progress through it, exams and the library ----
  seedCourses(
    store,
    {
      subjects: S.subjects,
      fixed: {
        safetySeries: S.safetySeries,
        safetyChildA: S.safetySeriesChildren[0],
        safetyChildB: S.safetySeriesChildren[1],
        safetyChildC: S.safetySeriesChildren[2],
        serviceSeries: S.serviceSeries,
        videoCourse: S.videoCourse,
        textCourse: S.textCourse,
        completedCourse: S.completedCourse,
        learningCourse: S.learningCourse,
        pdfLib: S.pdfLib,
        articleLib: S.articleLib,
      },
      emptyLibCategory: S.emptyLibCategory,
    },
    now,
    { demo, colleagues },
  );
  // Each live holds a copy of the teacher's record instead of an id. That is why live 5 can simply
  // write out a teacher of its own.
  const teachers = { wang: teacherRecord('wang'), lin: teacherRecord('lin'), he: teacherRecord('he') };
  const pdf = { url: '/uploads/safety-handbook.pdf' };

  // ---- live broadcasts ----
  const live = (n: number, fields: Record<string, unknown>) => put('lives', { _id: hex('66a5', n), hide: false, ...fields });
  // On air at the seeding moment: it began 30 minutes ago and ends in 120. Running and coming
  // lives have state 1 and a `video_path`, which the lives resource completes to a full address;
  // the ended ones have state 2 and a `video_replay_url`.
  live(1, {
    name: '年中工作部署会',
    img: pic('live-work-plan'),
    state: 1,
    sort: 1,
    start_time: iso(ago(30)),
    end_time: iso(ago(-120)),
    video_path: VIDEO,
    desc: '分公司年中工作部署会现场直播。',
    teacher: teachers.wang,
  });
  live(2, {
    name: '数字化办公技巧分享',
    img: pic('live-digital-office'),
    state: 1,
    sort: 2,
    start_time: iso(ago(30)),
    end_time: iso(ago(-60)),
    video_path: VIDEO,
    desc: '常用办公系统的使用技巧。',
    teacher: teachers.he,
  });
  // The end is the start minus 90 in minutes ago, 4320 and 4230, so the broadcast lasted an hour
  // and a half. This is SEED_IDS.liveEnded, whose name also appears in the demo user's credit
  // history.
  live(3, {
    name: '安全生产月启动仪式',
    img: pic('live-safety-month'),
    state: 2,
    sort: 1,
    start_time: iso(ago(60 * 24 * 3)),
    end_time: iso(ago(60 * 24 * 3 - 90)),
    video_replay_url: VIDEO,
    video_second: VIDEO_SECONDS,
    desc: '安全生产月启动仪式回放，内容包括领导讲话与安全承诺签名。',
    teacher: teachers.wang,
  });
  live(4, {
    name: '优质服务经验交流会',
    img: pic('live-service-exchange'),
    state: 2,
    sort: 2,
    start_time: iso(ago(60 * 24 * 7)),
    end_time: iso(ago(60 * 24 * 7 - 60)),
    video_replay_url: VIDEO,
    video_second: VIDEO_SECONDS,
    desc: '各营业部服务之星分享工作经验。',
    teacher: teachers.lin,
  });
  // Same time as live 4, so the two can be told apart in order only by `sort`.
  live(5, {
    name: '财务知识讲座',
    img: pic('live-finance-talk'),
    state: 2,
    sort: 3,
    start_time: iso(ago(60 * 24 * 7)),
    end_time: iso(ago(60 * 24 * 7 - 60)),
    video_replay_url: VIDEO,
    video_second: VIDEO_SECONDS,
    desc: '报销流程与常见问题解答。',
    teacher: { name: '陈静', desc: '财务部会计。' },
  });
  // State 1 as well, yet the start lies two days ahead: only the times tell it from the lives on
  // air. Both are negative here, so the end, one hour later, is the more negative one: -2880 and
  // -2940 minutes.
  live(6, {
    name: '下周培训预告直播',
    img: pic('live-training-preview'),
    state: 1,
    sort: 1,
    start_time: iso(ago(-60 * 24 * 2)),
    end_time: iso(ago(-60 * 24 * 2 - 60)),
    video_path: VIDEO,
    desc: '尚未开始的直播。',
  });
  // Enough earlier replays that the ended list runs over one page.
  const earlier: [string, string][] = [
    ['新员工入职培训第一讲', 'live-onboarding'],
    ['客户投诉处理技巧', 'live-complaint-cases'],
    ['消防器材使用演示', 'live-hydrant-demo'],
    ['廉洁从业专题教育', 'live-integrity'],
    ['季度经营分析会', 'live-quarterly-review'],
    ['网络安全意识讲座', 'live-cyber-security'],
    ['班组长管理能力提升', 'live-team-management'],
    ['服务礼仪规范讲解', 'live-service-manners'],
    ['应急预案桌面推演', 'live-emergency-drill'],
  ];
  earlier.forEach(([name, picture], i) => {
    // One replay a week going back: the first is 14 days old, the ninth 14 + 8 * 7 = 70.
    const daysAgo = 14 + i * 7;
    // Numbers 7 to 15 follow the six lives written out above; another one added there needs this
    // start moved up.
    live(7 + i, {
      name,
      img: pic(picture),
      state: 2,
      sort: 1,
      start_time: iso(ago(60 * 24 * daysAgo)),
      end_time: iso(ago(60 * 24 * daysAgo - 90)),
      video_replay_url: VIDEO,
      video_second: VIDEO_SECONDS,
      desc: name + '的录像回放。',
      teacher: i % 2 === 0 ? teachers.wang : teachers.lin,
    });
  });
  // The demo user checked in to the ended live at the time it started. This matches the entries
  // for a live three days back in the histories that seedMe writes.
  put('livelogs', { user: demo, live: hex('66a5', 3) }, ago(60 * 24 * 3));

  // ---- notices and personal messages ----
  const notice = (n: number, fields: Record<string, unknown>, minutesAgo: number, to: string[]) => {
    // One moment serves the record's date and both timestamps inside it, and deliverNotice dates
    // the read logs by the same createdAt. So a notice and its logs agree on their time.
    const at = ago(minutesAgo);
    const doc = put('notices', { _id: hex('66a6', n), tag: '', users: to, ...fields, createdAt: iso(at), updatedAt: iso(at) }, at);
    deliverNotice(store, doc, to);
    // The id is handed back so that a notice can be marked read further down.
    return doc._id;
  };
  // Kept in a constant because the third slide shows the same title and leads to this notice.
  const trainingNotice = `关于开展${year}年度全员安全培训的通知`;
  // Number 1 gives the id SEED_IDS.workNotice, which that slide jumps to. At this point `userIds`
  // holds only the people above; seedMe adds its newcomers to the work notices afterwards.
  notice(1, { type: 1, subtype: 1, title: trainingNotice, content: '各部门：为进一步提高全员安全意识，定于本月开展全员安全培训，请各部门组织员工按时完成线上课程学习。' }, 50, userIds);
  notice(2, { type: 1, subtype: 22, title: '年中工作部署会即将直播', content: '会议将于十分钟后开始直播，请各单位组织收看。' }, 40, userIds);
  notice(3, { type: 1, subtype: 21, title: '安全生产知识考试已开放', content: '完成安全生产系列课程后即可参加考试。', relatedId: S.safetySeries, coursetype: 1 }, 35, userIds);
  const readNotice = notice(4, { type: 1, subtype: 1, tag: '制度', title: '员工考勤管理办法（修订）发布', content: '修订后的考勤管理办法自下月起施行。' }, 60 * 24 * 2, userIds);
  notice(5, { type: 2, subtype: 21, title: '考试提醒', content: '您有一门课程的考试尚未完成：灭火器实操演示。', relatedId: S.videoCourse, coursetype: 2 }, 25, [demo]);
  // The only personal message here with two addressees: each gets a read log of their own, so one
  // reading it leaves it unread for the other.
  notice(6, { type: 2, subtype: 23, title: '学分排行更新', content: '本月学分排行已更新，快来看看您的排名。', jumplink: '/scorerank' }, 20, [demo, colleagues[0]]);
  notice(7, { type: 2, subtype: 21, title: '系列课程提醒', content: '请尽快完成安全生产系列课程。', relatedId: S.safetySeries, coursetype: 1 }, 10, [demo]);
  notice(8, { type: 2, subtype: 1, title: '欢迎使用', content: '欢迎使用Quenmar员工培训平台，祝您学习愉快！' }, 60 * 24 * 5, [demo]);
  // The oldest ones have been read already.
  for (const n of [readNotice, hex('66a6', 8)]) {
    // Sets the demo user's logs of notices 4 and 8 to read. The colleagues who also received
    // notice 4 keep it unread. It has to follow the delivery, as an update finds nothing before
    // the logs exist.
    store.db
      .prepare(
        `UPDATE docs SET doc = json_set(doc, '$.read', 2) WHERE resource = 'noticereadlogs' AND json_extract(doc, '$.notice') = ? AND json_extract(doc, '$.user') = ?`,
      )
      .run(n, demo);
  }

  // ---- slides ----
  put('slides', { title: '安全生产系列课程', img: pic('slide-1'), table: 'courses', coursetype: 1, jump_id: S.safetySeries, sort: 1 });
  // `table` and `jump_id` together name the target record. In the slides coursetype 1 goes with a
  // series and 0 with a single course, whereas the notices above give 2 with a single course.
  put('slides', { title: '灭火器实操演示', img: pic('slide-2'), table: 'courses', coursetype: 0, jump_id: S.videoCourse, sort: 2 });
  put('slides', { title: trainingNotice, img: pic('slide-3'), table: 'notices', jump_id: S.workNotice, sort: 3 });
  put('slides', { title: '员工考勤管理办法', img: pic('slide-4'), table: 'libs', jump_id: S.articleLib, sort: 4 });

  // ---- app menus and shortcuts ----
  const menus: [string, string, string][] = [
    ['学习', 'book', '/webappv4/exam/mylist'],
    ['考试', 'form', '/webappv4/exam/mylist'],
    ['排行', 'bar-chart', '/webappv4/scorerank'],
  ];
  // `sort` counts from 1 in list order, so moving a row moves the menu entry. These links are
  // stored as paths in `link` itself; the appmenus resource does not complete them.
  for (const [i, [name, icon, link]] of menus.entries()) put('appmenus', { name, icon, link, sort: i + 1 });
  const shortcuts: [string, string, string, string][] = [
    ['考试中心', 'form', '#1677FF', '/webappv4/exam/mylist'],
    ['学分排行', 'bar-chart', '#FA8C16', '/webappv4/scorerank'],
    ['用户协议', 'file-text', '#13C2C2', '/webappv4/pub/news/'],
    ['问答', 'question-circle', '#722ED1', '/webappv4/question'],
    ['动态', 'share-alt', '#EB2F96', '/webappv4/moments'],
    ['我的学分', 'star', '#F5222D', '/webappv4/score'],
    ['我的积分', 'gift', '#52C41A', '/webappv4/point'],
    ['积分商城', 'shopping-cart', '#FAAD14', '/webapp/learn/tools/index'],
    ['兑换记录', 'profile', '#2F54EB', '/webapp/learn/tools/order'],
    ['安全手册', 'file-pdf', '#FA541C', `/pdfserver/web/viewer.html?file=${pdf.url}`],
  ];
  for (const [i, [label, icon, backgroundColor, link]] of shortcuts.entries()) {
    // Stored as `link_path`, from which the appshortcuts resource makes the full address in `link`
    // for each requester. This works for paths that begin with "/", as all of these do.
    put('appshortcuts', { label, icon, backgroundColor, link_path: link, sort: i + 1 });
  }

  // ---- calendar events of the demo user (wall-clock texts of the platform's zone, as the client
  // writes them), on days counted from the zone's today ----
  const at = (dayOffset: number, h: number, m: number) => {
    const d = addDays(today, dayOffset);
    // Month and day are padded, hours and minutes are not, and the seconds are a plain 0: half
    // past two on 1 May 2024 becomes "2024-05-01 14:30:0", nine o'clock ends in "9:0:0". Sorting
    // such texts as they stand would put 14 before 9.
    return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')} ${h}:${m}:0`;
  };
  const event = (title: string, content: string, start: string, end: string) =>
    put('events', { title, content, starttime: start, endtime: end, user: DEMO_MOBILE, status: 0 });
  event('部门例会', '总结上周工作，布置本周任务。', at(0, 9, 0), at(0, 10, 0));
  event('安全培训课程学习', '完成安全生产系列课程的学习。', at(1, 14, 30), at(1, 16, 0));
  // Crosses midnight: it starts on the evening of one day and ends on the next, so the end needs
  // its own day offset.
  event('值班', '夜间值班，注意巡查机房。', at(2, 22, 0), at(3, 1, 30));
  // Negative offsets lie in the past, so the calendar also has an event before today.
  event('季度考核面谈', '与部门负责人进行季度考核面谈。', at(-3, 15, 0), at(-3, 15, 45));

  seedSocial(store, userIds, now);

  // ---- asset categories and items ----
  put('assetcategories', {
    name: '办公电脑',
    columns: [
      { key: 'code', name: '资产编号' },
      { key: 'sn', name: '序列号' },
      { key: 'model', name: '型号' },
      { key: 'keeper', name: '保管人' },
    ],
    img: pic('asset-box'),
  });
  // The two categories have different fields. The items below use these keys in their own
  // `columns`, and checkByColumns looks items up by the same keys, so a renamed key has to be
  // changed in both places.
  put('assetcategories', {
    name: '打印设备',
    columns: [
      { key: 'code', name: '资产编号' },
      { key: 'model', name: '型号' },
      { key: 'location', name: '存放位置' },
    ],
  });
  // Not set up for scanning yet: no fields.
  put('assetcategories', { name: '办公家具', columns: [] });
  // Codes carry the year of purchase: the computers are this year's, the printer two years older.
  put('assetitems', { columns: { code: `PC-${year}-0001`, sn: 'SN8H2K3L9', model: '联想 启天M450', keeper: '李明' }, status: '入库' });
  put('assetitems', { columns: { code: `PC-${year}-0002`, sn: 'SN4J7P2Q1', model: '联想 启天M450', keeper: '王芳' }, status: '出库' });
  put('assetitems', { columns: { code: `PR-${year - 2}-0007`, model: '惠普 LaserJet M1136', location: '三楼打印室' }, status: '入库' });
  // This code takes last year, so the items cover three different years of purchase.
  put('assetitems', { columns: { code: `PR-${year - 1}-0003`, model: '佳能 iR2625', location: '五楼复印间' }, status: '出库' });

  // Comes after the cards, courses, lives and notices, all of which it reads or extends. It is
  // awaited, so its people and notices are stored before seedStudy starts.
  await seedMe(store, accounts, demoPassword(), now, timeZone, {
    demo,
    liveEnded: S.liveEnded,
    completedCourse: S.completedCourse,
    videoCourse: S.videoCourse,
    textCourse: S.textCourse,
    safetySeries: S.safetySeries,
    serviceSeries: S.serviceSeries,
  });
  // `colleagues` holds only the people from the list in this function; those added by seedMe are
  // not passed on.
  seedStudy(store, now, { demo, colleagues }, S);
}

/**
 * One entry per paragraph, joined by line breaks into the content of a single newsdetails record.
 * The text is copied into the store during seeding, and that resource is read-only in the API, so
 * a change here does not reach a store that is already filled.
 */
const USER_AGREEMENT = [
  '欢迎您使用Quenmar员工培训平台（以下简称“本平台”）。本平台由本单位人力资源部负责运营，面向本单位在职员工提供在线学习、考试、直播培训与交流服务。请您在注册和使用前仔细阅读本协议，您完成注册即表示您已阅读、理解并同意本协议的全部内容。',
  '一、账号注册与管理',
  '1. 本平台实行实名注册。您应使用本人实名登记的手机号码注册，并如实填写姓名、所属单位与科室，注册申请经单位管理员审批通过后方可登录使用。',
  '2. 账号仅限本人使用，不得转借、出租或出售给他人。您应妥善保管账号与密码，因保管不善导致账号被他人使用的，由您自行承担相应责任。',
  '3. 如发现账号被盗用或存在安全隐患，请立即通过“忘记密码”功能修改密码，并及时向单位管理员报告。',
  '4. 员工调离、离职的，单位有权停用其账号，学习记录按单位档案管理规定保存。',
  '二、使用规范',
  '1. 您应遵守国家法律法规和本单位规章制度，不得利用本平台发布、传播含有违法违规内容、涉密内容或与工作无关的商业广告信息。',
  '2. 您在“问答”“动态”及课程评论中发表的内容应文明、真实，不得侵犯他人的名誉权、肖像权、隐私权等合法权益。',
  '3. 您应独立完成在线考试，不得由他人代考，不得使用技术手段干扰学习时长与考试成绩的记录。',
  '4. 对违反上述规范的内容，平台管理员有权删除；情节严重的，将按本单位有关规定处理。',
  '三、学习记录与个人信息',
  '1. 本平台记录您的学习进度、学习时长、考试成绩、学分与积分，上述记录用于本单位的培训管理、岗位考核与评优评先。',
  '2. 本平台收集的个人信息仅限于姓名、手机号码、所属部门及您自愿填写的联系方式，仅在本单位内部用于培训管理与工作联系，不会向无关第三方提供。',
  '3. 通讯录中展示的联系方式由您本人维护，您可以随时在“个人信息”中修改或清空。',
  '四、知识产权',
  '本平台提供的课程视频、课件、资料与试题的知识产权归本单位或原权利人所有，仅供您本人学习使用。未经书面许可，不得下载、复制、转载或用于其他用途。',
  '五、协议的修改与解释',
  '本单位可根据工作需要修改本协议，修改后的协议在本平台公布后生效。如您继续使用本平台，即视为您接受修改后的协议。本协议的解释权归本单位人力资源部。',
].join('\n');

/**
 * Built and stored in the same way as the agreement, as a record of its own. It contains no dates,
 * so unlike the training notice it does not depend on the seeding moment.
 */
const DISCLAIMER = [
  '为保障平台用户的合法权益，明确各方责任，请您在使用Quenmar员工培训平台前仔细阅读以下声明。',
  '一、平台提供的课程、资料、通知与问答内容仅供学习参考。涉及规章制度、业务流程与安全操作的，请以本单位正式印发的文件为准；两者不一致时，以正式文件为准。',
  '二、用户在“问答”“动态”及评论中发表的内容仅代表发布者个人观点，不代表本单位立场。平台对用户发布内容进行必要的管理，但不对其真实性、准确性承担保证责任。',
  '三、因网络故障、通信线路中断、设备故障、系统维护升级或其他不可抗力原因，造成平台服务中断、学习记录延迟或丢失的，平台将尽力修复并恢复数据，但不承担由此产生的其他责任。',
  '四、因用户个人原因（包括但不限于密码泄露、将账号交由他人使用、在公共设备上未退出登录）造成的损失，由用户自行承担。',
  '五、平台中可能包含指向外部网站的链接，外部网站的内容与服务由其运营者负责，本平台不对其承担责任。',
  '六、本声明未尽事宜，依照国家有关法律法规及本单位相关规定执行。',
].join('\n');
