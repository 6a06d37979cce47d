import { Image, StyleSheet, Text, View } from 'react-native';
import { fileUrl } from '../shell/config';
import { isRecord, textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { dayText } from './detailFigures';
import type { Course } from './services';

const defaultAvatar = require('../../images/my/default.png');

/** The lecturer of a course: round avatar, name, the course's last change, the lecturer's own text. */
export function LecturerBlock({ course }: { course: Course }) {
  const theme = useTheme();
  // A lecturer may come as a bare id or text; it then has no name, picture or description.
  const teacher = isRecord(course.teacher_id) ? course.teacher_id : {};
  const name = textOf(teacher.name);
  const avatar = fileUrl(teacher.img);
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Image
          source={avatar ? { uri: avatar } : defaultAvatar}
          style={styles.avatar}
          accessible
          accessibilityRole="image"
          accessibilityLabel={name ? name + '的头像' : '讲师头像'}
          testID="lecturer-avatar"
        />
        <View style={styles.headText}>
          <Text style={[styles.name, { color: theme.color_text_paragraph }]}>{name}</Text>
          <Text style={[styles.date, { color: theme.color_text_caption }]}>{dayText(course.updatedAt)}</Text>
        </View>
      </View>
      <Text style={[styles.desc, { color: theme.color_text_paragraph }]}>{textOf(teacher.desc)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#EEF1F5' },
  headText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: 'bold' },
  date: { marginTop: 6, fontSize: 13 },
  desc: { marginTop: 12, fontSize: 14, lineHeight: 22 },
});
