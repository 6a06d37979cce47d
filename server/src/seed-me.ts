// Seed data of a user's own screens: people placed at every level of the organisation tree, a full
// notice centre for the demo user, the histories behind every user's credits and points, and the
// points shop. Runs after the main seed, with the same seeding moment.
import type { Doc, Store } from './db.ts';
import type { Accounts } from './accounts.ts';
import { deliverNotice } from './resources.ts';
import { hex, pic } from './seed-courses.ts';
import { dayText } from './zone.ts';

/**
 * The unit and department ids repeat those that seed.ts builds with hex('66b0', n), where n is
 * written in hexadecimal: 12 (hr) ends in 0c and 22 (eastService) in 16. They have to change
 * together, since the people below are attached to the units through these ids.
 */
export const ME_IDS = {
  // Attached to the top of the tree ("0"), to a unit and to another unit.
  topPeople: ['66a000000000000000000021', '66a000000000000000000022'],
  hqPerson: '66a000000000000000000023',
  eastPerson: '66a000000000000000000024',
  units: { hq: '66b000000000000000000001', east: '66b000000000000000000002', west: '66b000000000000000000003' },
  departments: { hr: '66b00000000000000000000c', safety: '66b00000000000000000000d', eastService: '66b000000000000000000016' },
  // An unread work notice that is only on the second page of the list.
  olderWorkNotice: '66a600000000000000000108',
  goods: { notebook: '66a900000000000000000001', earphones: '66a900000000000000000004', soldOut: '66a900000000000000000007' },
} as const;

/**
 * Ids of records that must already be in the store when seedMe runs. The notices below link to the
 * courses and series, and the histories take their texts from the completed course and the ended
 * live.
 */
export interface MeSeedIds {
  demo: string;
  liveEnded: string;
  completedCourse: string;
  videoCourse: string;
  textCourse: string;
  safetySeries: string;
  serviceSeries: string;
}

/**
 * Needs the users, address cards, courses, lives and first notices of the main seed. Its own order
 * matters too: the new people come first, because deliverNotice passes over ids without a user,
 * and the histories come last, because they are written for every address card found by then.
 */
export async function seedMe(store: Store, accounts: Accounts, password: string, now: number, timeZone: string, ids: MeSeedIds): Promise<void> {
  const ago = (minutes: number) => new Date(now - minutes * 60_000);
  // A day in minutes, the unit `ago` takes: 3 * DAY is 4320 minutes.
  const DAY = 60 * 24;
  const put = (resource: string, fields: Record<string, unknown>, at = new Date(now)): Doc => store.insert(resource, fields, at);

  // ---- people at the top of the tree and at the units themselves ----
  const people: [string, string, string, string, number, number, string, string | null][] = [
    [ME_IDS.topPeople[0], '郭建华', '0', '总经理', 268, 420, 'guojianhua', 'avatar-3'],
    [ME_IDS.topPeople[1], '许文静', '0', '总经理助理', 134, 210, 'xuwenjing', null],
    [ME_IDS.hqPerson, '马骏', ME_IDS.units.hq, '副总经理', 236, 380, 'majun', 'avatar-1'],
    [ME_IDS.eastPerson, '何欣', ME_IDS.units.east, '营业部经理', 187, 290, 'hexin', 'avatar-2'],
  ];
  for (const [i, [_id, realname, organ_id, rank, score, point, handle, avatar]] of people.entries()) {
    // The numbers end in 12 to 15 and so follow the main seed's people, who end in 01 to 11. A
    // person added to either list shifts these ranges, and they must not overlap.
    const mobile = '139000000' + String(12 + i);
    const extra = { score, point, rank, qq: String(295130000 + i * 211), wechat: `${handle}_${1975 + i * 4}`, email: `${handle}@quenmar.example.cn` };
    put('users', { _id, username: mobile, mobile, realname, organ_id, usertype: '1', extra });
    // The card gets the same _id as the user. The rule for changing one's own card and the
    // histories below both identify the person by the card's _id.
    put('useraddresses', { _id, realname, mobile, organ_id, ...(avatar ? { img: pic(avatar) } : {}), extra });
    await accounts.setPassword(_id, password);
  }
  // Read after the newcomers are stored, so they are included. The administrator has no address
  // card and is therefore not among the staff.
  const staff = store.all<{ id: string }>(`SELECT id FROM docs WHERE resource = 'useraddresses' ORDER BY seq`, []).map((r) => r.id);

  // Work notices go to all staff, the new people too.
  const newcomers = people.map((p) => p[0]);
  // The main seed addressed these notices to the people it knew at that time. Each one now gets
  // the newcomers in its `users` list as well as read logs for them; without the first they would
  // have logs for notices that the notices resource hides from them.
  for (const r of store.all<{ doc: string }>(`SELECT doc FROM docs WHERE resource = 'notices' AND json_extract(doc, '$.type') = 1`, [])) {
    const notice = JSON.parse(r.doc) as Doc;
    const users = [...new Set([...((notice.users as string[] | undefined) ?? []), ...newcomers])];
    // Only the `users` member is replaced, the rest of the document stays as stored. The inner
    // json(?) makes SQLite store an array; the bare parameter would be stored as one long text,
    // which the search for addressees could not unfold.
    store.db.prepare(`UPDATE docs SET doc = json_set(doc, '$.users', json(?)) WHERE resource = 'notices' AND id = ?`).run(JSON.stringify(users), notice._id);
    deliverNotice(store, notice, newcomers);
  }

  // ---- more notices: every kind, over more than one page of each list ----
  const markRead = (noticeId: string, userId: string) =>
    store.db
      .prepare(`UPDATE docs SET doc = json_set(doc, '$.read', 2) WHERE resource = 'noticereadlogs' AND json_extract(doc, '$.notice') = ? AND json_extract(doc, '$.user') = ?`)
      .run(noticeId, userId);
  // Stores a notice dated `minutesAgo`, delivers it, then marks it read for `readBy`. Marking has
  // to come last, because it updates logs that delivery creates. `fields` is spread after the
  // empty tag, so a tag given there takes its place.
  const notice = (n: number, fields: Record<string, unknown>, minutesAgo: number, to: string[], readBy: string[] = []) => {
    const at = ago(minutesAgo);
    const doc = put('notices', { _id: hex('66a6', n), tag: '', users: to, ...fields, createdAt: at.toISOString(), updatedAt: at.toISOString() }, at);
    deliverNotice(store, doc, to);
    for (const u of readBy) markRead(doc._id, u);
  };
  const demo = [ids.demo];
  // Each row holds the notice's fields, its age in minutes and whether the demo user has read it.
  // For the other staff all of them stay unread.
  const work: [Record<string, unknown>, number, boolean][] = [
    [{ subtype: 23, title: '安全知识有奖问答活动开始啦', content: '即日起至月底，在“问答”中参与安全知识问答，优质回答可获得积分奖励。', jumplink: '/question' }, 3 * DAY, false],
    [{ subtype: 1, tag: '人事', title: '关于调整夏季作息时间的通知', content: '各部门：自下周一起执行夏季作息时间，上午8:30—12:00，下午14:30—18:00。\n请各部门做好对外公告与窗口值守安排。' }, 4 * DAY, true],
    [{ subtype: 21, title: '灭火器实操演示考试已开放', content: '完成“灭火器实操演示”课程学习后即可参加考试。', relatedId: ids.videoCourse, coursetype: 2 }, 6 * DAY, false],
    [{ subtype: 22, title: '“安全生产月启动仪式”回放已上线', content: '未能收看直播的同事可在直播回看中观看。' }, 8 * DAY, true],
    [{ subtype: 1, title: '关于做好节假日值班安排的通知', content: '各单位：请于本周五前报送节假日值班表，值班人员须保持通讯畅通。\n值班期间如遇突发情况，按应急预案逐级上报。' }, 10 * DAY, true],
    [{ subtype: 1, tag: '制度', title: '差旅费报销管理规定（修订）', content: '修订后的差旅费报销管理规定已印发，住宿标准与报销时限有调整，请各部门组织学习。' }, 13 * DAY, true],
    [{ subtype: 23, title: '本月学分排行榜公示', content: '本月学分排行榜已公示，欢迎查看。', jumplink: '/scorerank' }, 17 * DAY, true],
    [{ subtype: 1, title: '办公区域消防设施检查的通知', content: '安全监察部将于下周对各办公区域的消防设施进行检查。\n请各部门提前自查灭火器、应急照明与疏散通道，发现问题及时报修。' }, 21 * DAY, false],
    [{ subtype: 21, title: '优质服务系列课程学习安排', content: '请窗口服务岗位人员在本季度内完成优质服务系列课程。', relatedId: ids.serviceSeries, coursetype: 1 }, 26 * DAY, true],
  ];
  // The ids follow the row order from 0x101 to 0x109, above the numbers 1 to 8 that seed.ts uses.
  // Row 8 becomes 0x108, the unread notice known as ME_IDS.olderWorkNotice, so inserting or moving
  // rows before it breaks that link.
  work.forEach(([fields, minutesAgo, read], i) => notice(0x101 + i, { type: 1, ...fields }, minutesAgo, staff, read ? demo : []));
  // The fourth member names addressees besides the demo user. It is empty in these rows, so they
  // go to the demo user alone.
  const personal: [Record<string, unknown>, number, boolean, string[]][] = [
    [{ subtype: 22, title: '直播提醒', content: '您预约的直播“年中工作部署会”已开始，点击直播页面即可观看。' }, 28, false, []],
    [{ subtype: 1, tag: '审批', title: '请假审批结果', content: '您提交的年休假申请已通过审批。' }, 3 * 60, false, []],
    [{ subtype: 23, tag: '积分', title: '签到领积分', content: '每日签到可获得积分，积分可在积分商城兑换礼品。', jumplink: '/point' }, DAY, false, []],
    [{ subtype: 23, title: '动态有新评论', content: '有同事评论了您发布的动态，快去看看吧。', jumplink: '/moments' }, 2 * DAY, true, []],
    [{ subtype: 21, title: '考试即将截止', content: '“保密工作规定学习”的课程考试将于本周五截止，请尽快完成。', relatedId: ids.textCourse, coursetype: 2 }, 4 * DAY, false, []],
    [{ subtype: 1, title: '学分到账', content: '您完成“办公软件高效应用”获得的学分已到账。' }, 7 * DAY, true, []],
    [{ subtype: 22, tag: '直播', title: '回放上线', content: '“财务知识讲座”的直播回放已上线。' }, 9 * DAY, true, []],
    [{ subtype: 1, title: '账号安全提醒', content: '为保障账号安全，请定期修改登录密码，不要将密码告诉他人。' }, 12 * DAY, true, []],
    // Leads to the work page, whose "资产扫码" opens the asset screens.
    [{ subtype: 23, tag: '资产', title: '资产盘点', content: '年度固定资产盘点已开始，请在工作台用“资产扫码”登记办公设备的入库与出库。', jumplink: '/work' }, 90, false, []],
  ];
  // Numbering starts at 0x121, which leaves a gap after the work notices for further rows.
  personal.forEach(([fields, minutesAgo, read, others], i) => notice(0x121 + i, { type: 2, ...fields }, minutesAgo, [...demo, ...others], read ? demo : []));

  // ---- the histories behind the totals ----
  const cards = store.all<{ doc: string }>(`SELECT doc FROM docs WHERE resource = 'useraddresses' ORDER BY seq`, []).map((r) => JSON.parse(r.doc) as Doc);
  // A card without a numeric total counts as 0, so its history still adds up.
  const total = (card: Doc, member: 'score' | 'point') => {
    const v = (card.extra as Record<string, unknown> | undefined)?.[member];
    return typeof v === 'number' ? v : 0;
  };
  // Entries oldest first; each carries the total after it, so the last one is the card's.
  const history = (resource: 'scorelogs' | 'pointlogs', user: string, entries: [string, number, number, Record<string, unknown>?][]) => {
    // The running sum depends on the order, so a copy of the entries is sorted by age first, the
    // largest `minutesAgo` in front. The carry-over at 300 days thus opens each history: 200
    // carried over and then 80 earned give the totals 200 and 280.
    let sum = 0;
    for (const [reason, change, minutesAgo, more] of [...entries].sort((a, b) => b[2] - a[2])) {
      sum += change;
      put(resource, { user, change, total: sum, reason, ...(more ?? {}) }, ago(minutesAgo));
    }
    return sum;
  };
  const course = store.get('courses', ids.completedCourse);
  const courseName = String(course?.name ?? '');
  // If the course has no numeric score, 1 is used. The carry-over below is computed from the same
  // value, so the history ends at the card's total either way.
  const courseScore = typeof course?.score === 'number' ? course.score : 1;
  const live = store.get('lives', ids.liveEnded);
  // The goods are stored before the histories, since the demo user's exchange refers to the
  // notebook's id, name and price.
  const goods = seedGoods(put);
  for (const card of cards) {
    const score = total(card, 'score');
    const point = total(card, 'point');
    // Everyone but the demo user gets one entry in each history, which carries the whole total of
    // the card.
    if (card._id !== ids.demo) {
      history('scorelogs', card._id, [['上年度学分结转', score, 300 * DAY]]);
      history('pointlogs', card._id, [['上年度积分结转', point, 300 * DAY]]);
      continue;
    }
    const scoreEntries: [string, number, number][] = [
      ['线下培训：新员工入职培训', 16, 60 * DAY],
      ['参加消防应急疏散演练', 8, 45 * DAY],
      [`完成课程“${courseName}”`, courseScore, 20 * DAY],
      ['通过考试“办公软件应用测试”', 5, 19 * DAY],
      ['完成年度安全培训必修课', 7, 10 * DAY],
      [`参加直播“${String(live?.name ?? '')}”`, 4, 3 * DAY],
    ];
    // The carry-over is what remains of the card's total after the listed entries. With a total of
    // 128 and a course score of 1 the entries make 41, so 87 is carried over. More or larger
    // entries lower it, and beyond the card's total it would turn negative.
    const earned = scoreEntries.reduce((s, e) => s + e[1], 0);
    history('scorelogs', card._id, [['上年度学分结转', score - earned, 300 * DAY], ...scoreEntries]);

    // An exchange of the past, with its record.
    const notebook = goods.notebook;
    const checkins: [string, number, number, Record<string, unknown>][] = [];
    // Twelve check-ins of 5 points, with days 11 and 6 left out and none for today, so that the
    // demo user has no check-in yet on the day of seeding. `day` is the date in the platform's
    // time zone, which can differ from the server's.
    for (const d of [14, 13, 12, 10, 9, 8, 7, 5, 4, 3, 2, 1]) {
      const at = ago(d * DAY);
      checkins.push(['每日签到', 5, d * DAY, { kind: 'checkin', day: dayText(at.getTime(), timeZone) }]);
    }
    const pointEntries: [string, number, number, Record<string, unknown>?][] = [
      ['积分竞赛第二名奖励', 80, 50 * DAY],
      ['优秀学员奖励', 40, 30 * DAY],
      [`完成课程“${courseName}”`, 20, 20 * DAY],
      ['回答被采纳为最佳答案', 30, 16 * DAY],
      ...checkins,
      [`兑换：${String(notebook.name)}`, -Number(notebook.point), 6 * DAY, { kind: 'exchange', goods: notebook._id }],
      ['直播签到', 10, 3 * DAY],
    ];
    // The exchange counts as a negative entry: 80 + 40 + 20 + 30 + 60 - 80 + 10 = 160. A card with
    // 360 points therefore starts from a carry-over of 200.
    const change = pointEntries.reduce((s, e) => s + e[1], 0);
    history('pointlogs', card._id, [['上年度积分结转', point - change, 300 * DAY], ...pointEntries]);
    // Dated like the exchange entry in the history, six days back. Name and price are copied into
    // the order instead of being read through the goods id.
    put('pointorders', { user: card._id, goods: notebook._id, name: notebook.name, point: notebook.point, status: '已领取' }, ago(6 * DAY));
  }
}

/**
 * Stores the goods of the shop in their display order and hands back the notebook, the one article
 * the demo user's past exchange needs.
 */
function seedGoods(put: (resource: string, fields: Record<string, unknown>) => Doc): Record<'notebook', Doc> {
  const rows: [string, string, string, number, number][] = [
    [ME_IDS.goods.notebook, '定制笔记本', 'A5 皮面笔记本，内页 160 页。', 80, 46],
    ['66a900000000000000000002', '不锈钢保温杯', '500 毫升，保温 12 小时。', 200, 18],
    ['66a900000000000000000003', '图书兑换卡', '可在单位图书角兑换图书一本。', 120, 30],
    [ME_IDS.goods.earphones, '蓝牙耳机', '入耳式，续航 6 小时。', 600, 5],
    ['66a900000000000000000005', '电影票兑换券', '本市影院通用，有效期三个月。', 150, 40],
    ['66a900000000000000000006', '无线鼠标', '静音按键，2.4G 无线连接。', 300, 12],
    [ME_IDS.goods.soldOut, '运动手环', '心率监测，防水。', 900, 0],
  ];
  let notebook: Doc | undefined;
  rows.forEach(([_id, name, desc, point, stock], i) => {
    const doc = put('pointgoods', { _id, name, desc, point, stock, sort: i + 1 });
    if (_id === ME_IDS.goods.notebook) notebook = doc;
  });
  // The notebook is assigned inside the callback, where the type checker does not follow it, hence
  // the assertion. It holds as long as the rows contain ME_IDS.goods.notebook.
  return { notebook: notebook! };
}
