/*
 * Maps each route name to a getter that requires its screen module on demand. SCREENS is the
 * source for the rest: the compile-time check measures it against RouteName, BY_NAME is built from
 * it once, and screenOf reads that table. No screen module is evaluated while the list is built;
 * it runs on the first call of its getter, and later calls take the component from the module
 * cache. The paths are written out in each require because the bundler resolves them at build
 * time.
 */
import type { ComponentType } from 'react';
import type { RouteName } from '../shell/routes';

/**
 * Calling the getter is what loads the module. Repeated calls give the same component, as require
 * evaluates a module once; a new component each time would make React unmount the open screen and
 * lose its state.
 */
type ScreenGetter = () => ComponentType<any>;

/**
 * Applied with satisfies, not as the list's annotation: as const keeps the names literal, and the
 * missing-route check subtracts them from RouteName. Annotated as ScreenEntry[], name would widen
 * to RouteName and the check would pass whatever was left out.
 */
type ScreenEntry = { name: RouteName; screen: ScreenGetter };

// Screens are loaded when first opened, so that start-up pulls in only the launch gate.
export const SCREENS = [
  { name: 'Main', screen: () => require('../home/MainScreen').default },
  { name: 'Loading', screen: () => require('../shell/LoadingScreen').default },
  { name: 'HomePage', screen: () => require('../home/HomePage').default },
  { name: 'Profile', screen: () => require('../web/ProfileScreen').default },
  { name: 'Calendar', screen: () => require('../calendar/CalendarScreen').default },
  { name: 'Login', screen: () => require('../account/LoginScreen').default },
  { name: 'Repassword', screen: () => require('../account/RepasswordScreen').default },
  { name: 'Regester', screen: () => require('../account/RegesterScreen').default },
  { name: 'RegesterInfo', screen: () => require('../account/RegesterInfoScreen').default },
  { name: 'OrgList', screen: () => require('../account/OrgListScreen').default },
  { name: 'MoreServices', screen: () => require('../home/MoreServicesScreen').default },
  { name: 'Scan', screen: () => require('../assets/ScanScreen').default },
  { name: 'ImportScan', screen: () => require('../assets/ImportScanScreen').default },
  { name: 'ExportScan', screen: () => require('../assets/ExportScanScreen').default },
  { name: 'Test', screen: () => require('../demo/TestScreen').default },
  { name: 'CourseLearn', screen: () => require('../courses/CourseLearnScreen').default },
  { name: 'CourseLearnFulltxt', screen: () => require('../courses/CourseLearnFulltxtScreen').default },
  { name: 'CourseList', screen: () => require('../courses/CourseListScreen').default },
  { name: 'Learnlist', screen: () => require('../courses/LearnlistScreen').default },
  { name: 'Liblist', screen: () => require('../courses/LiblistScreen').default },
  { name: 'Learnplan', screen: () => require('../courses/LearnplanScreen').default },
  { name: 'CourseDetail', screen: () => require('../courses/CourseDetailScreen').default },
  { name: 'CourseSeries', screen: () => require('../courses/CourseSeriesScreen').default },
  { name: 'WebviewPage', screen: () => require('../web/WebviewPage').default },
  { name: 'WebviewPageNoHeader', screen: () => require('../web/WebviewPage').WebviewPageNoHeader },
  { name: 'Alivideo', screen: () => require('../web/AlivideoScreen').default },
  { name: 'Material', screen: () => require('../courses/MaterialScreen').default },
  { name: 'LiveDetail', screen: () => require('../live/LiveDetailScreen').default },
  { name: 'LiveReplay', screen: () => require('../live/LiveReplayScreen').default },
  { name: 'Social', screen: () => require('../web/SocialTab').default },
  { name: 'My', screen: () => require('../me/MyTab').default },
  { name: 'MyInfo', screen: () => require('../me/MyInfoScreen').default },
  { name: 'MyScore', screen: () => require('../me/MyScoreScreen').default },
  { name: 'MyPoint', screen: () => require('../me/MyPointScreen').default },
  { name: 'MyCollect', screen: () => require('../me/MyCollectScreen').default },
  { name: 'AddressBook', screen: () => require('../me/AddressBookScreen').default },
  { name: 'Setting', screen: () => require('../me/SettingScreen').default },
  { name: 'Downloads', screen: () => require('../me/DownloadsScreen').default },
  { name: 'ChangePassword', screen: () => require('../me/ChangePasswordScreen').default },
  { name: 'ChangeInfo', screen: () => require('../me/ChangeInfoScreen').default },
  { name: 'Notice', screen: () => require('../notices/NoticeScreen').default },
  { name: 'Bigimg', screen: () => require('../web/BigimgScreen').default },
] as const satisfies readonly ScreenEntry[];

// Every route needs a screen: a route left out fails the typecheck here.
type Unscreened = Exclude<RouteName, (typeof SCREENS)[number]['name']>;
/**
 * With nothing left out, Unscreened is never and the type is true. Were 'Notice' missing from the
 * list, the type would become 'Notice' and the assignment of true would fail, naming the route.
 */
const everyRouteHasAScreen: [Unscreened] extends [never] ? true : Unscreened = true;
// Reads the constant so that it does not count as unused.
void everyRouteHasAScreen;

// Complete, as the check above makes sure.
const BY_NAME = Object.fromEntries(SCREENS.map((s) => [s.name, s.screen])) as Record<RouteName, ScreenGetter>;

/**
 * Hands the getter back uncalled, so asking for a route loads nothing. If a name were listed twice
 * the later entry would win, which the typecheck does not notice.
 */
export function screenOf(name: RouteName): ScreenGetter {
  return BY_NAME[name];
}
