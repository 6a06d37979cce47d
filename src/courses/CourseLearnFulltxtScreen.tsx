import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import type { TabStripRoute } from '../shell/ui/TabStrip';
import { WebPageHost } from '../web/WebPageHost';
import { CompletedUsersRows } from './CompletedUsers';
import { useRatingDialog } from './EvaluationDialog';
import { PageTabs } from '../shell/ui/PageTabs';
import { Screen } from '../shell/ui/Screen';
import { useCompletion } from './pendingCompletion';
import { StudySummary } from './StudySummary';
import { useStudyActions } from './useStudyActions';
import { useStudy } from './useStudy';
import { CommentsPage } from './CommentsPage';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { sessionTimeout } from '../shell/sessionScope';
import { flushWrites } from '../shell/writeQueue';

/** Reading this long completes a full-text course. */
export const READING_MS = 10000;

// The room a page gets until it has told its height, so that its loading view shows.
const UNMEASURED_PAGE = 200;

const TABS: TabStripRoute[] = [
  { key: 'comment', title: '评论' },
  { key: 'user', title: '已完成用户' },
];

/**
 * A reported 1800 is used as it is; 0, the state before the first report, gives 200.
 */
const pageHeight = (reported: number) => (reported > 0 ? reported : UNMEASURED_PAGE);

/** Studying a full-text course: the text as a page, completed after ten seconds of reading. */
export default function CourseLearnFulltxtScreen({ navigation, route }: ScreenProps<'CourseLearnFulltxt'>) {
  const theme = useTheme();
  const askedId = textOf(route.params?.courseId);
  const study = useStudy(askedId);
  const { course, courseId, learnlog, refreshLog, refreshSeriesLog, completedLogs, userId } = study;
  const [textHeight, setTextHeight] = useState(0);
  const [commentHeight, setCommentHeight] = useState(0);
  const [tab, setTab] = useState(0);

  // The text page loads beside the course's read instead of after it. Until the read has told
  // that the course is a text, the page takes no room and is hidden from readers; a course
  // that is not a text drops it.
  const answered = Object.keys(course).length > 0;
  const textShown = course.format === 'txt';

  const name = textOf(course.name);
  useHeaderTitle(navigation, name);

  const reloadLogs = useCallback(() => {
    refreshLog();
    refreshSeriesLog();
  }, [refreshLog, refreshSeriesLog]);
  const complete = useCompletion({ learnlog, userId, reload: reloadLogs });

  // A check ten seconds after opening and after each log the screen is given. The checks
  // outlive the screen, so that a text opened only briefly is still completed, but not the
  // user's session: signing out drops them.
  useEffect(() => {
    sessionTimeout(() => void complete(), READING_MS);
  }, [learnlog, complete]);

  // The pull also sends again what waits (a completion made offline).
  const refreshUsers = () => {
    void flushWrites();
    completedLogs.refresh();
  };

  const actions = useStudyActions(study, { navigation });
  const rating = useRatingDialog(learnlog, actions.rate);

  // The page scrolls as a whole; on the users' tab its pull and its end refresh and page them.
  const onUsers = TABS[tab]?.key === 'user';
  const askedAtLength = useRef(-1);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!onUsers) return;
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (left > layoutMeasurement.height * 0.9 || askedAtLength.current === contentSize.height) return;
    askedAtLength.current = contentSize.height;
    completedLogs.loadmore();
  };
  useEffect(() => {
    askedAtLength.current = -1;
  }, [completedLogs.data]);

  const scene = (key: string) =>
    key === 'comment' ? (
      <View style={{ height: pageHeight(commentHeight) }} testID="comment-page">
        {courseId ? <CommentsPage courseId={courseId} navigation={navigation} onResize={setCommentHeight} /> : null}
      </View>
    ) : (
      <CompletedUsersRows pager={completedLogs} updatedAt={course.updatedAt} />
    );

  return (
    <Screen
      preset="scroll"
      scrollProps={{
        testID: 'fulltext-scroll',
        onScroll,
        scrollEventThrottle: 100,
        refreshControl: onUsers ? <RefreshControl refreshing={completedLogs.loading} onRefresh={refreshUsers} /> : undefined,
      }}
      overlay={rating.dialog}
    >
      {textShown || !answered ? (
        <View
          style={textShown ? [styles.text, { height: pageHeight(textHeight), borderColor: theme.divider }] : styles.waiting}
          aria-hidden={!textShown}
          importantForAccessibility={textShown ? 'auto' : 'no-hide-descendants'}
          testID="text-page"
        >
          <WebPageHost uri={EndpointConfig.webapp + '/material/courses/' + askedId} navigation={navigation} onResize={setTextHeight} />
        </View>
      ) : null}
      <StudySummary
        study={study}
        showDuration={false}
        isFavorite={actions.isFavorite}
        onRate={rating.open}
        onFavourite={actions.favourite}
        onExam={actions.enterExam}
      />
      <PageTabs routes={TABS} index={tab} onIndexChange={setTab} renderScene={(tabRoute) => scene(tabRoute.key)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: { borderBottomWidth: StyleSheet.hairlineWidth },
  waiting: { height: 0, overflow: 'hidden' },
});
