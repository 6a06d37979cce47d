/*
 * Draws the greeting, the slides, two shortcut grids and the recommended courses, and turns taps
 * on them into navigation. Slides and courses are loaded on mount and again each time the screen
 * regains focus, together with the user and the unread counts. An answer of the wrong shape leaves
 * its section as it was, so a bad reload does not blank the page. While mounted, the page also
 * takes opened push notifications to Notice.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { queryCourse } from '../courses/services';
import { useCurrentUser } from '../shell/currentUser';
import { EndpointConfig } from '../shell/config';
import { navigateMerge } from '../shell/navigation';
import { isRecord, textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { CourseCards, type CourseCard } from './CourseCards';
import { NoticeBadge } from './NoticeBadge';
import { querySlides, type Slide } from './services';
import { ShortcutGrid } from './ShortcutGrid';
import { APP_NAME, NOTICE, SHORTCUTS, SUBJECT_COURSES, type ShortcutContext } from './shortcuts';
import { SlideCarousel } from './SlideCarousel';
import type { HomeTabProps } from '../shell/tabTypes';
import { usePushIntake } from './usePushIntake';
import { useRegainFocus } from '../shell/useRegainFocus';
import { WithKeptBanner } from '../shell/ui/KeptBanner';

const GRID_ROWS = 3;

/** The learn home page: the first tab of `Main`, and the route `HomePage` (without tab switches). */
type Props = Pick<HomeTabProps, 'navigation'> & Partial<Omit<HomeTabProps, 'navigation' | 'route'>>;

export default function HomePage(props: Props) {
  const { navigation, changeMainTab, changeLiveTab, changeSocialTab } = props;
  const theme = useTheme();
  const user = useCurrentUser();
  const [slides, setSlides] = useState<Slide[]>([]);
  const [courses, setCourses] = useState<CourseCard[]>([]);
  // Handed to the badges, which ask for their counts again when it changes; the number itself has
  // no meaning.
  const [focusTick, setFocusTick] = useState(0);
  // Requests are not cancelled on unmount, so both loaders check this before they set state.
  const alive = useRef(true);

  // The empty dependency list keeps the function the same between draws; otherwise the mount
  // effect below would run again after each draw and load without end. Entries that are not
  // records are dropped, since `openSlide` reads fields from them.
  const loadSlides = useCallback(async () => {
    const { data } = await querySlides({ _sort: 'sort:asc' });
    // Any list replaces the slides, an empty one too.
    if (alive.current && Array.isArray(data)) setSlides(data.filter(isRecord) as Slide[]);
  }, []);

  const loadCourses = useCallback(async () => {
    const answer = await queryCourse({ recommend: 1, _limit: 4 });
    // An empty answer keeps the courses already shown.
    if (alive.current && Array.isArray(answer) && answer.length > 0) setCourses(answer.filter(isRecord));
  }, []);

  useEffect(() => {
    // The cleanup sets the flag to false and the ref outlives it, so a second run of the effect,
    // as in React's strict mode, has to raise it again or every later answer would be ignored.
    alive.current = true;
    loadSlides();
    loadCourses();
    return () => {
      alive.current = false;
    };
  }, [loadSlides, loadCourses]);

  const { reload } = user;
  // Covers returns to the page; the first showing is left to the mount effect, so each request
  // goes out once then.
  useRegainFocus(navigation, () => {
    reload();
    loadSlides();
    loadCourses();
    setFocusTick((n) => n + 1);
  });

  // Merging reuses a Notice that is already open and gives it the new type, instead of stacking
  // another.
  usePushIntake((type) => {
    navigateMerge(navigation, 'Notice', { type });
  });

  // The three switches are undefined when the page is shown as the route `HomePage`, so shortcuts
  // must cope without them.
  const context: ShortcutContext = {
    navigation,
    changeMainTab,
    changeLiveTab,
    changeSocialTab,
  };

  // A missing jump id reads as '' and the tap does nothing, as with an unknown table. With table
  // 'libs' and id X the page opened is webapp + '/material/libs/X'. For courses, `coursetype` must
  // be the number 1 to open a series.
  const openSlide = (slide: Slide) => {
    const id = textOf(slide.jump_id);
    if (id === '') return;
    if (slide.table === 'libs' || slide.table === 'notices') {
      navigation.push('WebviewPage', { uri: EndpointConfig.webapp + '/material/' + slide.table + '/' + id });
    } else if (slide.table === 'courses') {
      navigation.push(slide.coursetype === 1 ? 'CourseSeries' : 'CourseDetail', { courseId: id });
    }
  };

  // The same choice as for slides, but a course carries it in `type`, not `coursetype`.
  const openCourse = (course: CourseCard) => {
    const id = textOf(course.id);
    if (id === '') return;
    navigation.push(course.type === 1 ? 'CourseSeries' : 'CourseDetail', { courseId: id });
  };

  return (
    <WithKeptBanner>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={[styles.appName, { color: theme.brand_primary }]}>{APP_NAME}</Text>
          <Text style={styles.greeting} numberOfLines={1}>
            {'你好，' + textOf(user.realname) + '！'}
          </Text>
        </View>

        <SlideCarousel slides={slides} onPress={openSlide} />

        <SectionTitle text="常用工具" />
        <ShortcutGrid entries={SHORTCUTS} maxRows={GRID_ROWS} context={context} />

        <SectionTitle text="通知公告" />
        <ShortcutGrid
          entries={NOTICE}
          maxRows={GRID_ROWS}
          context={context}
          badge={(entry, onCount) =>
            entry.badgeType === undefined ? null : (
              <NoticeBadge userId={user.id} type={entry.badgeType} focusTick={focusTick} onCount={onCount} />
            )
          }
        />

        <SectionTitle text="精品课程">
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.push('Learnlist', { title: '课程学习', subject: SUBJECT_COURSES })}
            // 13 of text and 14 around it each way: 44 high.
            hitSlop={14}
          >
            <Text style={[styles.more, { color: theme.color_text_caption }]}>更多 &gt;</Text>
          </Pressable>
        </SectionTitle>
        <CourseCards courses={courses} onPress={openCourse} />
      </ScrollView>
    </WithKeptBanner>
  );
}

/**
 * The end part takes the remaining width and is drawn even without children; a link given as a
 * child is pushed to the right edge.
 */
function SectionTitle({ text, children }: { text: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.section}>
      <View style={[styles.sectionMark, { backgroundColor: theme.brand_primary }]} />
      <Text style={styles.sectionText}>{text}</Text>
      <View style={styles.sectionEnd}>{children}</View>
    </View>
  );
}

/**
 * The greeting may shrink and is held to one line, so a long name is cut short instead of pushing
 * the app name out of the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 10,
  },
  appName: { fontSize: 20, fontWeight: 'bold' },
  greeting: { flexShrink: 1, marginLeft: 12, fontSize: 14, color: '#333' },
  section: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 14, paddingBottom: 6 },
  sectionMark: { width: 3, height: 14, borderRadius: 2, marginRight: 6 },
  sectionText: { fontSize: 16, fontWeight: 'bold', color: '#1D1D1D' },
  sectionEnd: { flex: 1, alignItems: 'flex-end' },
  more: { fontSize: 13 },
});
