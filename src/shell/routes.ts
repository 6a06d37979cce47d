/*
 * Describes the routes of the app's stack twice: as types, for the parameters each one takes, and
 * as a table, for their order and headers. RouteName is taken from the keys of RouteParams and
 * types the table's names, so a new route needs its parameters declared before its entry compiles.
 * At run time the set of known names is built from the table, and isRouteName tests outside names
 * against it. The navigation imports are types and leave nothing behind at run time.
 */
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

type Rec = Record<string, unknown>;
/**
 * The intersection with Rec admits further members as unknown, while the listed ones keep their
 * own types and `uri` stays required.
 */
type WebPageParams = { uri: string; title?: string; bgColor?: string; injectCode?: string; headerRight?: unknown } & Rec;
type UserParam = { user?: Rec };

/** The parameters of each route; pages may add members of their own through the bridge. */
export type RouteParams = {
  Main: undefined;
  Loading: undefined;
  HomePage: undefined;
  /**
   * With undefined in the union, the route may be opened without a parameter object; code reading
   * `uri` must allow for both the object and the member being absent.
   */
  Profile: { uri?: string } | undefined;
  Calendar: undefined;
  Login: undefined;
  Repassword: undefined;
  Regester: undefined;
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
  Bigimg: { uri?: string } | undefined;
};

export type RouteName = keyof RouteParams;

/** What a screen of the stack receives. */
export type ScreenProps<N extends RouteName> = StackScreenProps<RouteParams, N>;

/** The stack navigator as any screen holds it. */
export type AppNavigation<N extends RouteName = RouteName> = StackNavigationProp<RouteParams, N>;

/**
 * The route half of ScreenProps, for code that reads parameters but does not navigate.
 */
export type AppRoute<N extends RouteName> = RouteProp<RouteParams, N>;

/**
 * In the table below the hidden entries carry no title and the others do; the types do not enforce
 * this.
 */
export type HeaderKind = 'hidden' | 'default' | 'common';

export type RouteEntry = {
  /**
   * A misspelt name does not compile, but a route left out of the table or entered twice does, so
   * the two lists have to be kept in step by hand.
   */
  name: RouteName;
  header: HeaderKind;
  /** The header title; a default header without one shows the route name. */
  title?: string;
};

/** The stack's routes in order, with their headers; `Loading` is the first shown. */
export const ROUTES: readonly RouteEntry[] = [
  { name: 'Main', header: 'hidden' },
  { name: 'Loading', header: 'hidden' },
  { name: 'HomePage', header: 'default', title: 'HomePage' },
  { name: 'Profile', header: 'hidden' },
  { name: 'Calendar', header: 'default', title: '日程' },
  { name: 'Login', header: 'hidden' },
  { name: 'Repassword', header: 'hidden' },
  { name: 'Regester', header: 'hidden' },
  { name: 'RegesterInfo', header: 'hidden' },
  { name: 'OrgList', header: 'common', title: '部门' },
  { name: 'MoreServices', header: 'default', title: 'MoreServices' },
  { name: 'Scan', header: 'default', title: 'Scan' },
  { name: 'ImportScan', header: 'default', title: 'ImportScan' },
  { name: 'ExportScan', header: 'default', title: 'ExportScan' },
  { name: 'Test', header: 'default', title: '首页' },
  { name: 'CourseLearn', header: 'common', title: ' ' },
  { name: 'CourseLearnFulltxt', header: 'common', title: ' ' },
  { name: 'CourseList', header: 'hidden' },
  { name: 'Learnlist', header: 'common', title: ' ' },
  { name: 'Liblist', header: 'common', title: '资料库' },
  { name: 'Learnplan', header: 'common', title: '学习计划' },
  { name: 'CourseDetail', header: 'common', title: ' ' },
  { name: 'CourseSeries', header: 'common', title: '课程信息' },
  { name: 'WebviewPage', header: 'common', title: ' ' },
  { name: 'WebviewPageNoHeader', header: 'hidden' },
  { name: 'Alivideo', header: 'hidden' },
  { name: 'Material', header: 'common', title: ' ' },
  { name: 'LiveDetail', header: 'common', title: ' ' },
  { name: 'LiveReplay', header: 'common', title: ' ' },
  { name: 'Social', header: 'common', title: ' ' },
  { name: 'My', header: 'common', title: ' ' },
  { name: 'MyInfo', header: 'common', title: ' ' },
  { name: 'MyScore', header: 'common', title: ' ' },
  { name: 'MyPoint', header: 'common', title: ' ' },
  { name: 'MyCollect', header: 'common', title: '我的收藏' },
  { name: 'AddressBook', header: 'common', title: ' ' },
  { name: 'Setting', header: 'common', title: ' ' },
  { name: 'ChangePassword', header: 'common', title: '修改密码' },
  { name: 'ChangeInfo', header: 'common', title: '完善个人信息' },
  { name: 'Notice', header: 'common', title: ' ' },
  { name: 'Bigimg', header: 'hidden' },
];

/**
 * Typed as a set of plain strings, since a set of RouteName would not accept an arbitrary string
 * in `has`. It is built once while the module loads and must stay below ROUTES, which has no value
 * before its own line has run.
 */
const NAMES = new Set<string>(ROUTES.map((r) => r.name));

/** Whether a name that came from outside (a page's message) is a route of the stack. */
export function isRouteName(name: unknown): name is RouteName {
  // Anything but a string gives false. The match is exact, so "Login" passes and "login" does not,
  // and inherited object names such as "toString" are not found in a Set. The name alone is
  // checked: parameters that came with it still need their own check.
  return typeof name === 'string' && NAMES.has(name);
}
