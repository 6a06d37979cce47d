/*
 * Loads one series with its children, logs and exams, and shows them under a cover as four tabs.
 * Raw loader results pass through helpers that turn them into records, and the current child,
 * completed children, duration and credits are derived from those rather than stored. Joining the
 * plan and starting a child both write a log and then refresh the series log and the child logs,
 * so button text and progress follow from reloaded data. Each focus also schedules a delayed
 * reload of the child logs through refs, which keeps the focus effect free of dependencies.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useCurrentUser } from '../shell/currentUser';
import { fileUrl } from '../shell/config';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { CreditBadge } from '../shell/ui/badges';
import { formatSecond } from '../shell/ui/formatSecond';
import { PageTabs } from '../shell/ui/PageTabs';
import { Screen } from '../shell/ui/Screen';
import type { TabStripRoute } from '../shell/ui/TabStrip';
import { examIdsOf, examRecords } from './detailFigures';
import { EmptyBlock } from './EmptyBlock';
import { ExamRow } from './ExamRow';
import { LecturerBlock } from './LecturerBlock';
import { useChildLogsLoader, useCourseLoader, useExamListLoader, useLearnLogLoader, useSeriesChildrenLoader } from './loaders';
import { SeriesContents } from './SeriesContents';
import {
  childIdsOf,
  childRecords,
  completedChildIds,
  currentChildId,
  logRecords,
  seriesCredits,
  totalDuration,
} from './seriesFigures';
import { addLearnlog, isCompletedState, joinLog, joinSeriesLog, type Course } from './services';
import { useJoin, usePressWhenReady } from './useJoin';
import { saidOffline } from '../shell/online';
import { useAlive } from '../shell/useAlive';

const planPicture = require('../../images/icons/plan.png');

const TABS: TabStripRoute[] = [
  { key: 'menu', title: '目录' },
  { key: 'jianjie', title: '简介' },
  { key: 'zuozhe', title: '讲师' },
  { key: 'kaoshi', title: '考试' },
];

/** How long after the screen comes into focus the child logs are asked again. */
export const CHILD_LOGS_RELOAD_MS = 1000;

// A deep red: the plan button's text keeps 4.5:1 on its pink.
const PLAN_RED = '#C8102E';
const PLAN_PINK = '#FDECEE';

/** A series: its children with the user's way through them, what it is, who teaches it, its exams. */
export default function CourseSeriesScreen({ navigation, route }: ScreenProps<'CourseSeries'>) {
  const theme = useTheme();
  const user = useCurrentUser();
  const userId = textOf(user.id);
  const seriesId = textOf(route.params?.courseId);

  const { course: series } = useCourseLoader(seriesId || undefined);
  const loadedChildren = useSeriesChildrenLoader(seriesId || undefined);
  // The memo chain keeps `children` and `childIds` the same objects until the loaded data changes.
  // `childIds` feeds the child log loader below, so a fresh array on each render would look like a
  // new argument every time.
  const children = useMemo(() => childRecords(loadedChildren), [loadedChildren]);
  const childIds = useMemo(() => childIdsOf(children), [children]);
  const { learnlog: seriesLog, refresh: refreshSeriesLog } = useLearnLogLoader(seriesId || undefined, userId || undefined);
  const { list: loadedLogs, refresh: refreshChildLogs } = useChildLogsLoader(childIds, userId || undefined);
  const logs = useMemo(() => logRecords(loadedLogs), [loadedLogs]);
  const examIds = examIdsOf(series.exams);
  // The hook has to run on every render, so a series without exams is expressed by passing
  // undefined rather than by skipping the call.
  const exams = examRecords(useExamListLoader(examIds.length > 0 ? { _id_in: examIds } : undefined));

  const currentId = useMemo(() => currentChildId(logs), [logs]);
  const completedIds = useMemo(() => completedChildIds(logs), [logs]);
  const duration = totalDuration(children);
  // Index into TABS, not a tab key; reordering TABS changes which tab opens first.
  const [tab, setTab] = useState(0);

  const alive = useAlive();

  const join = useJoin({
    userId,
    course: { id: seriesId },
    learnlog: seriesLog,
    // Both logs are read again after a join, since `makeLog` is given the children as well as the
    // series.
    refreshLog: () => {
      refreshSeriesLog();
      refreshChildLogs();
    },
    // This `user` is the one handed in by `useJoin` and hides the screen's own `user`. `children`
    // is the list of the current render.
    makeLog: (user, joined) => joinSeriesLog(user, joined, children),
  });

  // A child is started once per press, and only once the user is known: a study opened without
  // the create would record nothing. Presses meanwhile open nothing more.
  const { press: startChild, busy: starting } = usePressWhenReady(userId !== '', async (child: Course) => {
    // A child without an id can be neither logged nor opened, so the press ends here before
    // anything is written.
    const childId = textOf(child.id);
    if (childId === '') return;
    const format = child.format;
    // Offline the create cannot be made; the study opens all the same, as after a failed create.
    if (!saidOffline()) await addLearnlog(joinLog(userId, child));
    // The create may take a while and the user may have left meanwhile; without this check a study
    // screen would be pushed on top of wherever they went.
    if (!alive.current) return;
    // The refreshes come after the awaited create, so that they can pick up the new log, and
    // before the push, which does not wait for them.
    refreshChildLogs();
    refreshSeriesLog();
    // Only the exact format 'txt' opens the full text screen; any other value, a missing one
    // included, goes to `CourseLearn`.
    navigation.push(format === 'txt' ? 'CourseLearnFulltxt' : 'CourseLearn', { courseId: childId });
  });

  // Children studied meanwhile show as completed once the logs are read again after each focus.
  const reloadLogs = useRef(refreshChildLogs);
  // Without a dependency list this runs after every render, so a timer set earlier calls the
  // newest refresh function, with the current ids and user, instead of the one from the render in
  // which it was set.
  useEffect(() => {
    reloadLogs.current = refreshChildLogs;
  });
  // Holds the timers still waiting to fire. It is a set because the screen can gain focus again
  // before an earlier timer has run.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is never replaced, only filled and emptied, so the one captured here still holds the
    // timers added later when the cleanup runs.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => {
        // A fired timer removes itself, so at unmount the set contains only those that still need
        // clearing.
        timers.current.delete(timer);
        reloadLogs.current();
      }, CHILD_LOGS_RELOAD_MS);
      // The focus callback returns no cleanup: losing focus leaves the timer running, and only
      // unmounting cancels it.
      timers.current.add(timer);
    }, []),
  );

  const name = textOf(series.name);
  const cover = fileUrl(series.img);
  const desc = textOf(series.desc);
  const seriesFinished = isCompletedState(seriesLog.state);
  // Having joined is read from the log's id, so the button text changes once the refreshed series
  // log arrives, not at the press.
  const joined = textOf(seriesLog.id) !== '';

  // Builds the content for one tab key. The keys must match those in TABS, because an unknown key
  // falls through to the exams.
  const scene = (key: string) => {
    switch (key) {
      case 'menu':
        return (
          <SeriesContents
            courses={children}
            currentId={currentId}
            completedIds={completedIds}
            startingId={starting ? textOf(starting.pressed.id) : undefined}
            onStart={startChild}
          />
        );
      case 'jianjie':
        return desc ? <Text style={[styles.desc, { color: theme.color_text_paragraph }]}>{desc}</Text> : <EmptyBlock text="暂无课程简介" />;
      case 'zuozhe':
        return <LecturerBlock teacher={series.teacher_id} updatedAt={series.updatedAt} />;
      default:
        // There may be ids with no exam records for them, so both are checked before the empty
        // text is shown.
        if (examIds.length === 0 || exams.length === 0) return <EmptyBlock text="暂无考试" />;
        return exams.map((exam, i) => <ExamRow key={i} exam={exam} userId={userId} finished={seriesFinished} navigation={navigation} />);
    }
  };

  return (
    <Screen preset="scroll" scrollProps={{ testID: 'series-scroll' }}>
      <View style={styles.cover}>
        {cover ? (
          <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} resizeMode="cover" accessible accessibilityLabel={name || '课程封面'} testID="series-cover" />
        ) : null}
      </View>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.facts}>
          <CreditBadge score={seriesCredits(series, exams)} showZero style={styles.credit} />
          <Text style={[styles.fact, { color: theme.color_text_caption }]}>{'时长: ' + formatSecond(duration)}</Text>
          <Pressable accessibilityRole="button" onPress={() => void join()} style={styles.planTouch}>
            <View style={styles.plan}>
              <Image source={planPicture} style={styles.planPicture} accessible={false} importantForAccessibility="no" />
              <Text style={styles.planText}>{joined ? '已加入学习计划' : '加入学习计划'}</Text>
            </View>
          </Pressable>
        </View>
      </View>
      {/* The empty picture and its text always fit. */}
      <PageTabs routes={TABS} index={tab} onIndexChange={setTab} renderScene={(tabRoute) => scene(tabRoute.key)} minScene={200} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  cover: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#EEF1F5' },
  head: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 4 },
  name: { fontSize: 17, fontWeight: 'bold', color: '#1D1D1D' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  credit: { marginLeft: 0 },
  fact: { marginLeft: 10, fontSize: 13 },
  planTouch: { marginLeft: 'auto', minHeight: 44, justifyContent: 'center' },
  plan: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, backgroundColor: PLAN_PINK },
  planPicture: { width: 16, height: 16 },
  planText: { marginLeft: 4, fontSize: 13, color: PLAN_RED },
  desc: { padding: 14, fontSize: 14, lineHeight: 22 },
});
