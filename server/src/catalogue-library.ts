// The library: categories with their banners, articles and PDF documents.
import type { Motif } from './catalogue-types.ts';

/**
 * A LibRow names its category by `key`. Both members are plain strings, so a misspelt key passes
 * the type check.
 */
export interface LibCategoryRow {
  key: string;
  name: string;
  /**
   * Smallest first: `safety` has 2 and comes before `tech` with 3, though `tech` is written
   * earlier in the array.
   */
  sort: number;
  /**
   * Can't be derived from `key`: the category `empty` has the banner `libcat-notes`.
   */
  banner?: string;
  motif?: Motif;
}

/**
 * In LIBRARY each row carries exactly one of `pdf`, `pending` and `text`, and exactly one of
 * `days` and `minutes`. The type leaves them all optional, so a new row has to keep to this by
 * hand.
 */
export interface LibRow {
  title: string;
  category: string;
  // A document under /uploads/ (a PDF material); otherwise an article with `text`.
  pdf?: string;
  // A PDF material whose document has not been uploaded yet.
  pending?: boolean;
  /**
   * One entry per paragraph, in reading order; headings inside an article are entries of their
   * own.
   */
  text?: string[];
  fixed?: string;
  days?: number;
  /**
   * Takes the place of `days` on the two rows that have a `fixed` name.
   */
  minutes?: number;
}

// Listed by `sort`, which is not the order they were created in.
export const LIB_CATEGORIES: LibCategoryRow[] = [
  { key: 'rules', name: '规章制度', sort: 1, banner: 'libcat-rules', motif: 'book' },
  { key: 'tech', name: '业务资料', sort: 3, banner: 'libcat-tech', motif: 'laptop' },
  { key: 'safety', name: '安全资料', sort: 2, banner: 'libcat-safety', motif: 'helmet' },
  { key: 'courseware', name: '培训课件', sort: 4, banner: 'libcat-courseware', motif: 'graduation' },
  { key: 'empty', name: '学习心得', sort: 5, banner: 'libcat-notes', motif: 'lightbulb' },
];

/**
 * Gathers the arguments after `days` into `text`, so 差旅费管理规定 gets days 1 and two paragraphs. It
 * can't set `fixed` or `minutes`, so 员工考勤管理办法, which has both, is written out in full.
 */
const rule = (title: string, days: number, ...text: string[]): LibRow => ({ title, category: 'rules', days, text });

/**
 * Rows of different categories are mixed, so a category's material has to be picked out by
 * `category`. No row names `empty`, which leaves that category without material here.
 */
export const LIBRARY: LibRow[] = [
  { title: '办公场所安全手册（PDF）', category: 'safety', pdf: 'safety-handbook.pdf', fixed: 'pdfLib', minutes: 50 },
  {
    title: '员工考勤管理办法',
    category: 'rules',
    fixed: 'articleLib',
    minutes: 55,
    text: [
      '第一条 员工应按规定时间上下班，不得迟到、早退。',
      '第二条 因事请假须提前在系统中提交申请，经部门负责人批准。',
      '第三条 考勤结果每月公示一次，作为绩效考核的依据之一。',
    ],
  },
  rule('差旅费管理规定', 1, '出差人员应按标准乘坐交通工具，住宿费在限额内凭票据报销。', '出差期间的伙食补助和市内交通补助按出差天数计算。'),
  {
    title: '营业厅业务办理指南',
    category: 'tech',
    days: 1,
    text: ['本指南汇总了营业厅常见业务的办理条件、所需材料与办理时限。', '一、居民新装', '身份证明、房屋产权证明或租赁合同。', '二、过户', '原户主与新户主的身份证明及产权变更证明。'],
  },
  { title: '应急疏散预案（PDF）', category: 'safety', pdf: 'emergency-plan.pdf', days: 2 },
  rule('员工请休假实施细则', 4, '年休假原则上一次休完，确因工作需要可分段安排。', '婚假、产假、陪产假等按国家和地方规定执行。'),
  rule('办公用品领用规定', 9, '办公用品按月集中申领，由各部门综合员统一登记。', '贵重办公用品实行以旧换新。'),
  rule('会议室使用管理办法', 15, '会议室通过协同办公平台预约，使用后恢复原状。'),
  rule('公务用车管理办法', 23, '公务用车实行统一调度，出车须填写派车单。', '驾驶员应做好出车前、行驶中和收车后的检查。'),
  rule('员工培训管理办法', 31, '员工每年参加培训不少于四十学时，其中线上学习不少于二十学时。', '培训成绩与学分记入员工培训档案。'),
  rule('档案借阅规定', 44, '借阅档案须填写借阅单，经档案管理员同意后在阅档室查阅。', '档案原件一般不外借。'),
  rule('印章管理办法', 58, '用印须经审批并登记，印章不得带出办公场所。'),
  rule('保密工作实施细则', 72, '涉密文件实行登记、签收、清退制度。', '涉密会议不得使用无线话筒和手机。'),
  rule('信息系统账号管理规定', 95, '账号实行实名制，一人一号，不得转借。', '口令每九十天至少更换一次。'),
  rule('劳动防护用品管理办法', 130, '劳动防护用品按岗位标准配发，员工应正确佩戴使用。'),
  {
    title: '供电服务常用术语',
    category: 'tech',
    days: 12,
    text: ['一、业扩报装', '客户新装、增容等用电业务的受理与办理过程。', '二、计量装置', '用于计量电能的电能表、互感器及其二次回路。'],
  },
  { title: '业务系统操作手册', category: 'tech', days: 27, text: ['本手册介绍业务系统的登录、客户档案、工单与报表模块的操作方法。'] },
  { title: '常见业务问答汇编', category: 'tech', days: 66, text: ['问：客户可以通过哪些渠道缴纳电费？', '答：营业厅、手机应用、银行代扣及自助终端。'] },
  {
    title: '安全色与安全标志',
    category: 'safety',
    days: 20,
    text: ['红色表示禁止、停止；蓝色表示指令、必须遵守；黄色表示警告、注意；绿色表示提示、安全状态。'],
  },
  { title: '营业厅服务规范手册（PDF）', category: 'courseware', pdf: 'service-manual.pdf', days: 8 },
  { title: '季度安全培训课件（PDF，整理中）', category: 'courseware', pending: true, days: 3 },
  { title: '班组长培训讲义', category: 'courseware', days: 36, text: ['第一讲 班组长的角色与职责', '第二讲 班组日常管理', '第三讲 班组安全管理'] },
];
