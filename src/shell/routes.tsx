/*
 * Ties each route of the stack to its header and to a function that loads its screen. Building the
 * table runs none of those functions, so importing it pulls in no screen module; calling an
 * entry's `screen` runs the require and gives the component. Later calls get the same component
 * from the module cache. RouteParams supplies the allowed names, so a route is declared there
 * first and then given its entry.
 */
import type { ComponentType } from 'react';

type Rec = Record<string, unknown>;
/**
 * Shared by the three web page routes; members beyond the listed ones are allowed but typed
 * unknown, so they must be narrowed before use.
 */
type WebPageParams = { uri: string; title?: string; bgColor?: string; injectCode?: string; headerRight?: unknown } & Rec;
type UserParam = { user?: Rec };

/** The parameters of each route; pages may add members of their own through the bridge. */
export type RouteParams = {
  Main: undefined;
  Loading: undefined;
  HomePage: undefined;
  /**
   * Neither the object nor its `uri` may be left out here, unlike the routes whose type includes
   * undefined.
   */
  Profile: { uri: string };
  Calendar: undefined;
  Login: undefined;
  Repassword: undefined;
  Regester: undefined;
  /**
   * Three levels can be absent: the whole object, any of its members, and whatever is looked up
   * inside the two records, whose values are unknown.
   */
  RegesterInfo: { id?: string; pOrg?: Rec; org?: Rec } | undefined;
  OrgList: { pid: string };
  MoreServices: undefined;
  Scan: undefined;
  ImportScan: { scanField: string; columns: Rec[] };
  ExportScan: { scanField: string; columns: Rec[] };
  Test: undefined;
  CourseLearn: { courseId: string };
  CourseLearnFulltxt: { courseId: string };
  CourseList: undefined;
  Learnlist: { title: string; subject: string };
  Liblist: undefined;
  Learnplan: undefined;
  CourseDetail: { courseId: string };
  CourseSeries: { courseId: string };
  WebviewPage: WebPageParams;
  WebviewPageNoHeader: WebPageParams;
  Alivideo: WebPageParams;
  Material: { libcategory: string; title?: string };
  LiveDetail: { id: string; user?: Rec };
  LiveReplay: { id: string; user?: Rec };
  Social: undefined;
  My: undefined;
  MyInfo: UserParam | undefined;
  MyScore: UserParam | undefined;
  MyPoint: UserParam | undefined;
  MyCollect: undefined;
  AddressBook: undefined;
  Setting: UserParam | undefined;
  ChangePassword: undefined;
  ChangeInfo: undefined;
  Notice: { type: number };
  /**
   * The parameter object is expected although its `uri` may be missing, so a reader can skip the
   * check on the object but not the one on the member.
   */
  Bigimg: { uri?: string };
};

/**
 * Derived from the keys, so adding or renaming a route above changes the allowed names at once,
 * and entries that still use an old name stop compiling.
 */
export type RouteName = keyof RouteParams;

export type HeaderKind = 'hidden' | 'default' | 'common';

export type RouteEntry = {
  /**
   * Checked against RouteParams one way: an unknown name is an error, a declared route without an
   * entry is not.
   */
  name: RouteName;
  header: HeaderKind;
  /** The header title; a default header without one shows the route name. */
  title?: string;
  // Screens are loaded when first opened, so that start-up pulls in only the launch gate.
  screen: () => ComponentType<any>;
};

/**
 * One loader shared by many entries, which therefore all show the same component; giving such a
 * route its own screen means replacing `pending` in that entry alone. The require stands inside
 * the function, since at the top level it would run as soon as this table is imported. `.default`
 * is needed because require gives the module's exports, not its default export.
 */
const pending = () => require('./PendingScreen').default;
const loading = () => require('./LoadingScreen').default;
const demo = () => require('../demo/TestScreen').default;

/**
 * Each path is written out as a literal, because Metro finds the modules to bundle from literal
 * require calls and could not follow a path put together from the route name. The result of
 * require is untyped, so the compiler does not check that the chosen export exists; a wrong export
 * name shows up when the screen is loaded. WebviewPage and WebviewPageNoHeader come from one
 * module, the first as its default export and the second as a named one.
 */
export const ROUTES: RouteEntry[] = [
  { name: 'Main', header: 'hidden', screen: () => require('../home/MainScreen').default },
  { name: 'Loading', header: 'hidden', screen: loading },
  { name: 'HomePage', header: 'default', title: 'HomePage', screen: () => require('../home/HomePage').default },
  { name: 'Profile', header: 'hidden', screen: () => require('../web/ProfileScreen').default },
  { name: 'Calendar', header: 'default', title: '日程', screen: pending },
  { name: 'Login', header: 'hidden', screen: () => require('../account/LoginScreen').default },
  { name: 'Repassword', header: 'hidden', screen: () => require('../account/RepasswordScreen').default },
  { name: 'Regester', header: 'hidden', screen: () => require('../account/RegesterScreen').default },
  { name: 'RegesterInfo', header: 'hidden', screen: () => require('../account/RegesterInfoScreen').default },
  { name: 'OrgList', header: 'common', title: '部门', screen: () => require('../account/OrgListScreen').default },
  { name: 'MoreServices', header: 'default', title: 'MoreServices', screen: () => require('../home/MoreServicesScreen').default },
  { name: 'Scan', header: 'default', title: 'Scan', screen: pending },
  { name: 'ImportScan', header: 'default', title: 'ImportScan', screen: pending },
  { name: 'ExportScan', header: 'default', title: 'ExportScan', screen: pending },
  { name: 'Test', header: 'default', title: '首页', screen: demo },
  { name: 'CourseLearn', header: 'common', title: ' ', screen: pending },
  { name: 'CourseLearnFulltxt', header: 'common', title: ' ', screen: pending },
  { name: 'CourseList', header: 'hidden', screen: pending },
  { name: 'Learnlist', header: 'common', title: ' ', screen: pending },
  { name: 'Liblist', header: 'common', title: '资料库', screen: pending },
  { name: 'Learnplan', header: 'common', title: '学习计划', screen: pending },
  { name: 'CourseDetail', header: 'common', title: ' ', screen: pending },
  { name: 'CourseSeries', header: 'common', title: '课程信息', screen: pending },
  { name: 'WebviewPage', header: 'common', title: ' ', screen: () => require('../web/WebviewPage').default },
  { name: 'WebviewPageNoHeader', header: 'hidden', screen: () => require('../web/WebviewPage').WebviewPageNoHeader },
  { name: 'Alivideo', header: 'hidden', screen: () => require('../web/AlivideoScreen').default },
  { name: 'Material', header: 'common', title: ' ', screen: pending },
  { name: 'LiveDetail', header: 'common', title: ' ', screen: pending },
  { name: 'LiveReplay', header: 'common', title: ' ', screen: pending },
  { name: 'Social', header: 'common', title: ' ', screen: () => require('../web/SocialTab').default },
  { name: 'My', header: 'common', title: ' ', screen: () => require('../me/MyTab').default },
  { name: 'MyInfo', header: 'common', title: ' ', screen: pending },
  { name: 'MyScore', header: 'common', title: ' ', screen: pending },
  { name: 'MyPoint', header: 'common', title: ' ', screen: pending },
  { name: 'MyCollect', header: 'common', title: '我的收藏', screen: pending },
  { name: 'AddressBook', header: 'common', title: ' ', screen: pending },
  { name: 'Setting', header: 'common', title: ' ', screen: pending },
  { name: 'ChangePassword', header: 'common', title: '修改密码', screen: pending },
  { name: 'ChangeInfo', header: 'common', title: '完善个人信息', screen: pending },
  { name: 'Notice', header: 'common', title: ' ', screen: pending },
  { name: 'Bigimg', header: 'hidden', screen: () => require('../web/BigimgScreen').default },
];
