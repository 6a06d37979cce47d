import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { Screen } from '../shell/ui/Screen';
import { TabStrip, type TabStripRoute } from '../shell/ui/TabStrip';
import { CompletedUsersList } from './CompletedUsers';
import { useDownloadedFile } from './downloads';
import { useRatingDialog } from './EvaluationDialog';
import { useCompletion } from './pendingCompletion';
import { stampWrite } from './studyWrites';
import { StudySummary } from './StudySummary';
import { useStudyActions } from './useStudyActions';
import { useStudy } from './useStudy';
import { CommentsPage } from './CommentsPage';
import { clearHandedVideo, handedVideo } from './videoHandoff';
import { VideoPlayer, type VideoPlayerHandle } from './VideoPlayer';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { enqueueWrite, flushWrites } from '../shell/writeQueue';
import { useAlive } from '../shell/useAlive';

const INFO: TabStripRoute = { key: 'info', title: '课程信息' };
const COMMENT: TabStripRoute = { key: 'comment', title: '评论' };
const USERS: TabStripRoute = { key: 'user', title: '已完成用户' };

/** Studying a video course: watched to its end it is completed, and its exams open. */
export default function CourseLearnScreen({ navigation, route }: ScreenProps<'CourseLearn'>) {
  const study = useStudy(route.params?.courseId);
  const { course, courseId, learnlog, series, refreshLog, refreshSeriesLog, userId, completedLogs } = study;
  // The video as the screen that opened this one holds it, until the course has arrived here.
  const [handed] = useState(() => handedVideo(textOf(route.params?.courseId)));
  useEffect(() => clearHandedVideo(handed), [handed]);
  const player = useRef<VideoPlayerHandle>(null);
  // Set by the player as it enters and leaves full screen.
  const [full, setFull] = useState(false);
  const [tabKey, setTabKey] = useState(INFO.key);

  const name = textOf(course.name);
  useHeaderTitle(navigation, name);

  // Every log the screen is given (on opening, after each reload) is stamped with the time,
  // through the write queue: a stamp made offline goes once the connection is back.
  useEffect(() => {
    const logId = textOf(learnlog.id);
    if (logId !== '' && userId !== '') void enqueueWrite(stampWrite(userId, logId));
    // Stamped for each log given, not again when only the user's record is drawn anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [learnlog]);

  const reloadLogs = useCallback(() => {
    refreshLog();
    refreshSeriesLog();
  }, [refreshLog, refreshSeriesLog]);
  const complete = useCompletion({ learnlog, userId, reload: reloadLogs });

  // A pull sends again what waits (a completion made offline) besides what the tab refreshes.
  const alive = useAlive();
  const [sending, setSending] = useState(false);
  const sendWaiting = useCallback(() => {
    setSending(true);
    flushWrites().then(() => {
      if (alive.current) setSending(false);
    });
  }, [alive]);
  const users = {
    ...completedLogs,
    refresh: () => {
      void flushWrites();
      completedLogs.refresh();
    },
  };

  const actions = useStudyActions(study, {
    navigation,
    examBackground: '#fff',
    beforeExam: () => player.current?.pause(),
  });
  const rating = useRatingDialog(learnlog, actions.rate);

  // A screen opened over this one (an exam, a page from the comments) stops the video.
  useFocusEffect(useCallback(() => () => player.current?.pause(), []));

  const commentsClosed = course.comment === 2 || series?.comment === 2;
  const tabs = commentsClosed ? [INFO, USERS] : [INFO, COMMENT, USERS];
  const index = Math.max(0, tabs.findIndex((tab) => tab.key === tabKey));

  const scene = (key: string) => {
    switch (key) {
      case INFO.key:
        return (
          <ScrollView
            style={styles.scene}
            testID="scene-info"
            refreshControl={<RefreshControl refreshing={sending} onRefresh={sendWaiting} />}
          >
            <StudySummary
              study={study}
              showDuration
              isFavorite={actions.isFavorite}
              onRate={rating.open}
              onFavourite={actions.favourite}
              onExam={actions.enterExam}
            />
          </ScrollView>
        );
      case COMMENT.key:
        return courseId ? <CommentsPage courseId={courseId} navigation={navigation} /> : <View style={styles.scene} />;
      default:
        return <CompletedUsersList pager={users} updatedAt={course.updatedAt} />;
    }
  };

  // Only a path is played; anything else in its place means there is no video. Until the
  // course has arrived here, the video the opening screen handed over. A downloaded video is
  // played from the phone, online or not; the player waits until it is known whether there is
  // one, so that it does not start on the platform's and change.
  const arrived = courseId !== '';
  const videoPath = arrived ? (typeof course.video_path === 'string' ? course.video_path : '') : (handed?.videoPath ?? '');
  const videoId = arrived ? courseId : (handed?.courseId ?? '');
  const downloaded = useDownloadedFile(videoId, 'video');
  // The player first: its video starts loading while the tabs are drawn, a render later.
  const withTabs = useDeferredValue(true, false);
  return (
    <Screen preset="media" full={full} statusBarHidden={full} testID="course-learn">
      {videoPath && downloaded !== undefined ? (
        <VideoPlayer
          ref={player}
          controls={study.completed}
          source={downloaded ?? EndpointConfig.host + videoPath}
          id={videoId}
          repeat={false}
          navigation={navigation}
          setStatusBarHidden={setFull}
          onEnd={complete}
        />
      ) : null}
      <View style={styles.tabs}>
        {withTabs ? (
          <TabStrip
            routes={tabs}
            index={index}
            onIndexChange={(i) => setTabKey(tabs[i]?.key ?? INFO.key)}
            renderScene={(tab) => scene(tab.key)}
          />
        ) : null}
      </View>
      {rating.dialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  scene: { flex: 1, backgroundColor: '#fff' },
});
