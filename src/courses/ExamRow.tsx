/*
 * Renders one exam of a course or series as a pressable row and opens the exam's web page. The
 * best exam sheet of this user decides the tick, while `finished` from the parent decides whether
 * a press may enter. The two are independent: a passed exam still refuses entry when `finished` is
 * false.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { EndpointConfig, fileUrl } from '../shell/config';
import { saidOffline } from '../shell/online';
import { Toast } from '../shell/platform/toast';
import { textOf } from '../shell/records';
import type { AppNavigation } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { useBestExamSheetLoader } from './loaders';
import type { Exam } from './services';

const examPicture = require('../../images/mainPage/exam.png');
const checked = require('../../images/icons/checked.png');
const unchecked = require('../../images/icons/unchecked.png');

type Props = {
  exam: Exam;
  userId: string;
  /** Whether the course (or series) the exam belongs to has been studied to the end. */
  finished: boolean;
  navigation: Pick<AppNavigation, 'push'>;
};

/**
 * Uses the first uploaded file as the picture and the bundled one when no address comes out of it.
 */
function pictureOf(exam: Exam): ImageSourcePropType {
  // Typed as unknown because the record's content is not relied on; anything but an array counts
  // as no upload.
  const first: unknown = Array.isArray(exam.uploader) ? exam.uploader[0] : undefined;
  const uri = fileUrl(first);
  return uri ? { uri } : examPicture;
}

/** One exam: its picture, name and credits, a tick once passed; entered only after the study. */
export function ExamRow({ exam, userId, finished, navigation }: Props) {
  const theme = useTheme();
  const examId = textOf(exam.id);
  // Each row asks for its own sheet, and empty ids are handed over as undefined.
  const best = useBestExamSheetLoader(userId || undefined, examId || undefined);
  const name = textOf(exam.name);

  const open = () => {
    // Checked before the connection, so a user who has not finished is told so even when offline.
    if (!finished) {
      Toast.fail('课程学习完毕方可进入考试');
      return;
    }
    // The exam is a page of the platform.
    if (saidOffline()) return;
    // The exam id comes before the user id in the path: exam e1 and user u1 give
    // '/exam/exam/e1/u1' after the base address.
    navigation.push('WebviewPage', { uri: EndpointConfig.webapp + '/exam/exam/' + examId + '/' + userId, bgColor: '#fff' });
  };

  // Strictly true, so a sheet that is absent or holds some other value shows as not passed.
  const passed = best?.passed === true;
  // Shared by the visible line and the spoken label, which keeps the two the same.
  const credit = '完成考试可获得' + textOf(exam.score) + '学分';
  return (
    <Pressable
      style={[styles.row, { borderColor: theme.divider }]}
      accessibilityRole="button"
      // What the row shows, and the tick, which is a picture, in words.
      accessibilityLabel={[name, credit, passed ? '已通过' : '未通过'].join('，')}
      onPress={open}
    >
      <Image source={pictureOf(exam)} style={styles.picture} resizeMode="cover" accessible={false} testID="exam-picture" />
      <View style={styles.body}>
        <Text style={[styles.name, { color: theme.color_text_paragraph }]} numberOfLines={2}>
          {name}
        </Text>
        <Text style={[styles.credit, { color: theme.color_text_caption }]}>{credit}</Text>
      </View>
      <Image
        source={passed ? checked : unchecked}
        style={styles.mark}
        accessible={false}
        testID={passed ? 'exam-passed' : 'exam-not-passed'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    backgroundColor: '#fff',
  },
  picture: { width: 96, height: 72, borderRadius: 4, backgroundColor: '#EEF1F5' },
  body: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, fontWeight: 'bold' },
  credit: { marginTop: 6, fontSize: 13 },
  mark: { width: 20, height: 20 },
});
