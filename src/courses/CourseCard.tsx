import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { fileUrl } from '../shell/config';
import { isRecord, textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { CreditBadge, StatusBadge, stateText } from '../shell/ui/badges';
import { formatSecond } from '../shell/ui/formatSecond';
import { dayOf } from '../shell/ui/dates';
import type { Course } from './services';

const fallbackCover = require('../../images/mainPage/function_bg/xuexi.png');

export const COVER_WIDTH = 128;
export const COVER_HEIGHT = 96;

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The credits a card shows: the course's own and the further ones, each 0 when absent. */
export function cardCredits(course: Course): number {
  return count(course.score) + count(course.totalScore);
}

/** A course a card can show: a record with an id, not hidden. */
export function isShownCourse(course: unknown): course is Course {
  return isRecord(course) && textOf(course.id) !== '' && !course.hide;
}

/** What a screen reader says for a card: the texts it shows, in their order, the name first. */
export function cardLabel(course: Course, state: unknown): string {
  const credits = cardCredits(course);
  return [
    textOf(course.name) || '课程',
    stateText(state),
    credits !== 0 ? credits + '学分' : '',
    '时长: ' + formatSecond(course.video_second),
    dayOf(course.updatedAt),
  ]
    .filter((part) => part !== '')
    .join('，');
}

type Props = {
  course: Course;
  /** The learning state the badge shows. */
  state: unknown;
  /** Whether a course without a cover shows the fixed picture instead of nothing. */
  fallback: boolean;
  separator?: boolean;
  onOpen: (course: Course) => void;
};

/** One course in a list: cover, name, learning state, credits, length and last change. */
export const CourseCard = memo(function CourseCard({ course, state, fallback, separator, onOpen }: Props) {
  const theme = useTheme();
  const name = textOf(course.name);
  const uri = fileUrl(course.img);
  const source: ImageSourcePropType | undefined = uri ? { uri } : fallback ? fallbackCover : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardLabel(course, state)}
      onPress={() => onOpen(course)}
      style={({ pressed }) => [
        styles.card,
        separator ? [styles.separator, { borderColor: theme.divider }] : null,
        pressed ? styles.pressed : null,
      ]}
      testID="course-card"
    >
      <View style={styles.cover}>
        {source ? (
          <Image
            source={source}
            style={styles.coverPicture}
            resizeMode="cover"
            // Decoded at the size drawn, not the size sent: long lists hold many of them.
            resizeMethod="resize"
            // The card's name already says the course.
            accessible={false}
            testID="course-cover"
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, { color: theme.color_text_paragraph }]} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.badges}>
          <StatusBadge state={state} />
          <CreditBadge score={cardCredits(course)} />
        </View>
        <View style={styles.foot}>
          {/* The trailing space keeps the length and the day two words for whatever reads the card's texts run together. */}
          <Text style={[styles.fact, { color: theme.color_text_caption }]}>{'时长: ' + formatSecond(course.video_second) + ' '}</Text>
          <Text style={[styles.fact, { color: theme.color_text_caption }]}>{dayOf(course.updatedAt)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 12, backgroundColor: '#fff' },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: '#F7F8FA' },
  cover: { width: COVER_WIDTH, height: COVER_HEIGHT, borderRadius: 6, overflow: 'hidden', backgroundColor: '#EEF1F5' },
  coverPicture: { width: COVER_WIDTH, height: COVER_HEIGHT },
  // At least as high as the cover; larger text makes the card grow rather than clip.
  body: { flex: 1, minHeight: COVER_HEIGHT, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 15, lineHeight: 21 },
  badges: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  foot: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  fact: { fontSize: 12 },
});
