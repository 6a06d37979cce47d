import { Image, StyleSheet, Text, View } from 'react-native';
import { fileUrl } from '../shell/config';
import { isRecord, textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { dayOf } from '../shell/ui/dates';

const defaultAvatar = require('../../images/my/default.png');

type Props = {
  /** The lecturer record (`name`, `desc`, `img`); anything else counts as a lecturer without them. */
  teacher: unknown;
  /** When the course or broadcast last changed, shown as its day under the name. */
  updatedAt: unknown;
  /** The avatar's side. */
  size?: number;
};

/** A lecturer: round avatar, name, the day of the last change, the lecturer's own text. */
export function LecturerBlock({ teacher: given, updatedAt, size = 56 }: Props) {
  const theme = useTheme();
  // A lecturer may come as a bare id or text; it then has no name, picture or description.
  const teacher = isRecord(given) ? given : {};
  const name = textOf(teacher.name);
  const avatar = fileUrl(teacher.img);
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Image
          source={avatar ? { uri: avatar } : defaultAvatar}
          style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={name ? name + '的头像' : '讲师头像'}
          testID="lecturer-avatar"
        />
        <View style={styles.headText}>
          <Text style={[styles.name, { color: theme.color_text_paragraph }]}>{name}</Text>
          <Text style={[styles.date, { color: theme.color_text_caption }]}>{dayOf(updatedAt)}</Text>
        </View>
      </View>
      <Text style={[styles.desc, { color: theme.color_text_paragraph }]}>{textOf(teacher.desc)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { backgroundColor: '#EEF1F5' },
  headText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: 'bold' },
  date: { marginTop: 6, fontSize: 13 },
  desc: { marginTop: 12, fontSize: 14, lineHeight: 22 },
});
