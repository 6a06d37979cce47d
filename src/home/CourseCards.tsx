/*
 * Draws up to four courses as a two-by-two grid of pressable cards, each a 16:9 picture frame over
 * a one-line name. The caller owns the list and gets the pressed course object back whole through
 * `onPress`; no state is kept here. Courses after the fourth are not drawn.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { fileUrl } from '../shell/config';
import type { Course } from '../courses/services';
import { textOf } from '../shell/records';

export type CourseCard = Course;

const PLACES = 4;

type Props = { courses: CourseCard[]; onPress: (course: CourseCard) => void };

/** Four places in two rows; a place without a course stays empty. */
export function CourseCards({ courses, onPress }: Props) {
  // Reading past the end of a shorter list gives undefined, which becomes an empty view with the
  // same flex as a card. Three courses give [c1, c2, c3, undefined], so the third card keeps half
  // the width instead of stretching over the row.
  const places = Array.from({ length: PLACES }, (_, i) => courses[i]);
  return (
    <View>
      {[0, 2].map((start) => (
        <View key={start} style={styles.row}>
          {places.slice(start, start + 2).map((course, i) =>
            course ? (
              <Pressable
                key={i}
                style={styles.card}
                accessibilityRole="button"
                accessibilityLabel={textOf(course.name)}
                onPress={() => onPress(course)}
              >
                <CoursePicture course={course} />
                <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {textOf(course.name)}
                </Text>
              </Pressable>
            ) : (
              <View key={i} style={styles.card} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

// A course without a picture shows none: the plain frame keeps the card's shape.
function CoursePicture({ course }: { course: CourseCard }) {
  const uri = fileUrl(course.img);
  return (
    <View style={styles.picture}>
      {uri ? (
        <Image testID="course-picture" source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" accessible={false} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10 },
  card: { flex: 1, marginHorizontal: 5, marginBottom: 12 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 6, overflow: 'hidden', backgroundColor: '#EEF1F5' },
  name: { marginTop: 6, fontSize: 14, color: '#333' },
});
