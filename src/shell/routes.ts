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
  Downloads: undefined;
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

/**
 * Each route's header, in the stack's order (`Loading` is the first shown). It is keyed by
 * the routes of `RouteParams`: a route left out here, or one unknown there, fails the
 * typecheck, since a route the stack lacks could not be opened (a page's "openNativePage"
 * for it would be dropped).
 */
const HEADERS: { readonly [N in RouteName]: Omit<RouteEntry, 'name'> } = {
  Main: { header: 'hidden' },
  Loading: { header: 'hidden' },
  HomePage: { header: 'default', title: 'HomePage' },
  Profile: { header: 'hidden' },
  Calendar: { header: 'default', title: '日程' },
  Login: { header: 'hidden' },
  Repassword: { header: 'hidden' },
  Regester: { header: 'hidden' },
  RegesterInfo: { header: 'hidden' },
  OrgList: { header: 'common', title: '部门' },
  MoreServices: { header: 'default', title: 'MoreServices' },
  Scan: { header: 'default', title: 'Scan' },
  ImportScan: { header: 'default', title: 'ImportScan' },
  ExportScan: { header: 'default', title: 'ExportScan' },
  Test: { header: 'default', title: '首页' },
  CourseLearn: { header: 'common', title: ' ' },
  CourseLearnFulltxt: { header: 'common', title: ' ' },
  CourseList: { header: 'hidden' },
  Learnlist: { header: 'common', title: ' ' },
  Liblist: { header: 'common', title: '资料库' },
  Learnplan: { header: 'common', title: '学习计划' },
  CourseDetail: { header: 'common', title: ' ' },
  CourseSeries: { header: 'common', title: '课程信息' },
  WebviewPage: { header: 'common', title: ' ' },
  WebviewPageNoHeader: { header: 'hidden' },
  Alivideo: { header: 'hidden' },
  Material: { header: 'common', title: ' ' },
  LiveDetail: { header: 'common', title: ' ' },
  LiveReplay: { header: 'common', title: ' ' },
  Social: { header: 'common', title: ' ' },
  My: { header: 'common', title: ' ' },
  MyInfo: { header: 'common', title: ' ' },
  MyScore: { header: 'common', title: ' ' },
  MyPoint: { header: 'common', title: ' ' },
  MyCollect: { header: 'common', title: '我的收藏' },
  AddressBook: { header: 'common', title: ' ' },
  Setting: { header: 'common', title: ' ' },
  Downloads: { header: 'common', title: '离线下载' },
  ChangePassword: { header: 'common', title: '修改密码' },
  ChangeInfo: { header: 'common', title: '完善个人信息' },
  Notice: { header: 'common', title: ' ' },
  Bigimg: { header: 'hidden' },
};

/** The stack's routes in order, with their headers. */
export const ROUTES: readonly RouteEntry[] = (Object.keys(HEADERS) as RouteName[]).map((name) => ({ name, ...HEADERS[name] }));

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
