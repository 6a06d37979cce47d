/*
 * Draws one course and lets the user join and study it. The data arrives in steps: the user and
 * the course first, then the logs and exam lists that need their ids, and a loader given undefined
 * is held back until then. The learning state is never kept here but read from the loaded logs, so
 * a join shows once the log has been reloaded. Both footer buttons go through the same `join`; the
 * start button also waits for missing data and then opens the study screen that fits the course's
 * format.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCurrentUser } from '../shell/currentUser';
import { fileUrl } from '../shell/config';
import { isRecord, textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { CreditBadge, StatusBadge } from '../shell/ui/badges';
import { formatSecond } from '../shell/ui/formatSecond';
import { Screen } from '../shell/ui/Screen';
import { TabStrip, type TabStripRoute } from '../shell/ui/TabStrip';
import { creditsOf, examIdsOf, examRecords, ratingText } from './detailFigures';
import { DetailFooter } from './DetailFooter';
import { DownloadRow } from './DownloadRow';
import { useDownloadedFile } from './downloads';
import { EmptyBlock } from './EmptyBlock';
import { ExamRow } from './ExamRow';
import { LecturerBlock } from './LecturerBlock';
import { examsQuery, useCourseLoader, useExamListLoader, useLearnLogLoader } from './loaders';
import { isCompletedState, type Course } from './services';
import { useJoin, usePressWhenReady } from './useJoin';
import { handOverVideo } from './videoHandoff';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { useAlive } from '../shell/useAlive';

/**
 * The keys choose the scene below. Its switch has no case for the exams but draws them by default,
 * so a further tab needs a case of its own.
 */
const TABS: TabStripRoute[] = [
  { key: 'jianjie', title: '简介' },
  { key: 'zuozhe', title: '讲师' },
  { key: 'kaoshi', title: '考试' },
];

/** One course that is not a series: what it is, who teaches it, its exams; join it and study it. */
export default function CourseDetailScreen({ navigation, route }: ScreenProps<'CourseDetail'>) {
  const theme = useTheme();
  const user = useCurrentUser();
  // Empty until the user has arrived; the join and the logs depend on it.
  const userId = textOf(user.id);
  const { course } = useCourseLoader(textOf(route.params?.courseId) || undefined);
  // Taken from the loaded course and not from the route, so what follows waits for the course, and
  // an answer without an id asks for nothing more.
  const courseId = textOf(course.id);
  // Only a full record counts as a series; a bare id in its place is treated as no series.
  const series: Course | undefined = isRecord(course.series_id) ? course.series_id : undefined;
  const seriesId = textOf(series?.id);

  const { learnlog, refresh: refreshLog } = useLearnLogLoader(courseId || undefined, userId || undefined);
  // The series' log is only read, to decide whether the series exams are open. Joining reloads the
  // course's log alone.
  const { learnlog: seriesLog } = useLearnLogLoader(seriesId || undefined, userId || undefined);

  const courseExamIds = examIdsOf(course.exams);
  const seriesExamIds = examIdsOf(series?.exams);
  // An empty id list must become undefined, or a query without ids would be sent.
  const courseExams = examRecords(useExamListLoader(courseExamIds.length > 0 ? examsQuery(courseExamIds) : undefined));
  const seriesExams = examRecords(useExamListLoader(seriesExamIds.length > 0 ? examsQuery(seriesExamIds) : undefined));

  const [tab, setTab] = useState(0);
  const name = textOf(course.name);
  useHeaderTitle(navigation, name);

  const join = useJoin({ userId, course, learnlog, refreshLog });
  const alive = useAlive();
  // Studying needs the user's log: a press before the user or the course is known waits for them.
  const { press: start, busy: starting } = usePressWhenReady(userId !== '' && courseId !== '', async () => {
    // The format and the id come from the course held at the start of the press, whatever a later
    // draw holds.
    const held = course;
    const id = courseId;
    await join();
    // The user may leave while the join is on its way; without this check a study screen would be
    // pushed over whatever they went to.
    if (!alive.current) return;
    if (held.format === 'txt') {
      navigation.push('CourseLearnFulltxt', { courseId: id });
    } else {
      // Done before the push, so that it is in place when the study screen first draws.
      handOverVideo(held);
      navigation.push('CourseLearn', { courseId: id });
    }
  });

  // A downloaded course shows the cover it brought along, also offline.
  const keptCover = useDownloadedFile(courseId, 'cover');
  // The kept file comes first and the network picture second; when neither exists the frame stays
  // empty.
  const cover = keptCover || fileUrl(course.img);
  const desc = textOf(course.desc);

  const examList = () => {
    // The course's own ids decide first: with none, series exams are not shown even when they have
    // loaded. The second test covers lists that are still loading or have failed.
    if (courseExamIds.length === 0 || courseExams.length + seriesExams.length === 0) return <EmptyBlock text="暂无考试" />;
    const courseFinished = isCompletedState(learnlog.state);
    const seriesFinished = isCompletedState(seriesLog.state);
    // An exam of both the course and its series is the course's.
    const own = new Set(courseExamIds);
    return (
      <>
        {courseExams.map((exam, i) => (
          <ExamRow key={'c' + i} exam={exam} userId={userId} finished={courseFinished} navigation={navigation} />
        ))}
        {seriesExams
          .filter((exam) => !own.has(textOf(exam.id)))
          .map((exam, i) => (
            <ExamRow key={'s' + i} exam={exam} userId={userId} finished={seriesFinished} navigation={navigation} />
          ))}
      </>
    );
  };

  const scene = (key: string) => {
    switch (key) {
      case 'jianjie':
        return desc ? <Text style={[styles.desc, { color: theme.color_text_paragraph }]}>{desc}</Text> : <EmptyBlock text="暂无课程简介" />;
      case 'zuozhe':
        return <LecturerBlock teacher={course.teacher_id} updatedAt={course.updatedAt} />;
      default:
        return examList();
    }
  };

  return (
    <Screen>
      <View style={styles.cover}>
        {cover ? (
          <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} resizeMode="cover" accessible accessibilityLabel={name} testID="course-cover" />
        ) : null}
      </View>
      <View style={styles.head}>
        <Text style={[styles.name, { color: '#1D1D1D' }]}>{name}</Text>
        <View style={styles.facts}>
          <StatusBadge state={learnlog.state} />
          <CreditBadge score={creditsOf(course, courseExams)} />
          <Text style={[styles.fact, { color: theme.color_text_caption }]}>{'评分: ' + ratingText(course)}</Text>
          <Text style={[styles.fact, styles.length, { color: theme.color_text_caption }]}>{'时长: ' + formatSecond(course.video_second)}</Text>
        </View>
        <DownloadRow course={course} />
      </View>
      <View style={styles.tabs}>
        <TabStrip
          routes={TABS}
          index={tab}
          onIndexChange={setTab}
          renderScene={(tabRoute) => (
            <ScrollView style={styles.scene} testID={'scene-' + tabRoute.key}>
              {scene(tabRoute.key)}
            </ScrollView>
          )}
        />
      </View>
      <DetailFooter
        joined={textOf(learnlog.id) !== ''}
        onJoin={() => {
          // Not awaited: the button changes when the reloaded log brings an id, not when this call
          // ends.
          join();
        }}
        starting={starting !== undefined}
        onStart={() => start(undefined)}
      />
    </Screen>
  );
}

/**
 * The tabs take the height left between head and footer and scroll inside it. The automatic margin
 * on `length` pushes the duration to the right edge of its line.
 */
const styles = StyleSheet.create({
  cover: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#EEF1F5' },
  head: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8 },
  name: { fontSize: 17, fontWeight: 'bold' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  fact: { marginLeft: 10, fontSize: 13 },
  length: { marginLeft: 'auto' },
  tabs: { flex: 1 },
  scene: { flex: 1, backgroundColor: '#fff' },
  desc: { padding: 14, fontSize: 14, lineHeight: 22 },
});
