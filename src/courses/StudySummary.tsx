/*
 * Lays out a course's description, a line of facts and the row of study actions. All facts come
 * from the study object: the course gives text and length, the learning log gives the state and
 * whether the user has rated, and credits, rating, exams and completion are read from the study
 * itself. Presses go straight to the caller's callbacks, so nothing is changed here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { CreditBadge, StatusBadge } from '../shell/ui/badges';
import { formatSecond } from '../shell/ui/formatSecond';
import { StudyActions } from './StudyActions';
import { isRatedLog, type Study } from './useStudy';

type Props = {
  study: Study;
  /** The video screen shows the course's length; the full-text screen does not. */
  showDuration: boolean;
  /**
   * Passed separately because it is not read from the study; the caller has to keep it current for
   * the heart to follow.
   */
  isFavorite: boolean;
  onRate: () => void;
  onFavourite: () => void;
  onExam: () => void;
};

/** The course's description, where the user stands with it, and what the user can do. */
export function StudySummary({ study, showDuration, isFavorite, onRate, onFavourite, onExam }: Props) {
  const theme = useTheme();
  const { course, learnlog } = study;
  return (
    <View style={styles.block}>
      <Text style={[styles.desc, { color: theme.color_text_paragraph }]}>{textOf(course.desc)}</Text>
      <View style={styles.facts}>
        <StatusBadge state={learnlog.state} />
        <CreditBadge score={study.credits} />
        <Text style={[styles.fact, { color: theme.color_text_caption }]}>{'评分: ' + study.rating}</Text>
        {showDuration ? (
          <Text style={[styles.fact, styles.length, { color: theme.color_text_caption }]}>{'时长: ' + formatSecond(course.video_second)}</Text>
        ) : null}
      </View>
      <StudyActions
        rated={isRatedLog(learnlog)}
        isFavorite={isFavorite}
        hasExams={study.hasExams}
        completed={study.completed}
        onRate={onRate}
        onFavourite={onFavourite}
        onExam={onExam}
      />
    </View>
  );
}

/**
 * The automatic left margin of length pushes the duration to the right end of its line, away from
 * the other facts.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 4, backgroundColor: '#fff' },
  desc: { fontSize: 15, fontWeight: 'bold', lineHeight: 22 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  fact: { marginLeft: 10, fontSize: 13 },
  length: { marginLeft: 'auto' },
});
