import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../shell/ThemeProvider';
import { Icon, type IconName } from '../shell/ui/Icon';

const EXAM_BLUE = '#5094F4';
const STAR = '#FFB400';
const HEART = '#F2545B';

type Props = {
  rated: boolean;
  isFavorite: boolean;
  /** Whether the course or its series has exams; without any the exam action is not shown. */
  hasExams: boolean;
  completed: boolean;
  onRate: () => void;
  onFavourite: () => void;
  onExam: () => void;
};

type ActionProps = {
  icon: IconName;
  color: string;
  text: string;
  textColor: string;
  label: string;
  selected?: boolean;
  disabled?: boolean;
  /** Large bold text: a light colour that is fixed then still reads (3:1 is enough for it). */
  large?: boolean;
  onPress: () => void;
};

function Action(props: ActionProps) {
  return (
    <Pressable
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected, disabled: props.disabled }}
      onPress={props.onPress}
    >
      <Icon name={props.icon} size={20} color={props.color} />
      <Text style={[styles.text, props.large && styles.large, { color: props.textColor }]}>{props.text}</Text>
    </Pressable>
  );
}

/** Rate, mark as favourite and, for a course with exams, take the exam once it is completed. */
export function StudyActions({ rated, isFavorite, hasExams, completed, onRate, onFavourite, onExam }: Props) {
  const theme = useTheme();
  const caption = theme.color_text_caption;
  return (
    <View style={styles.row}>
      <Action
        icon={rated ? 'star' : 'star-outline'}
        color={STAR}
        text={rated ? '已评分' : '评分'}
        textColor={caption}
        label={rated ? '已评分' : '评分'}
        onPress={onRate}
      />
      <Action
        icon={isFavorite ? 'heart' : 'heart-outline'}
        color={HEART}
        text="收藏"
        textColor={caption}
        // The state in the name: a browser drops a button's selected state.
        label={isFavorite ? '已收藏' : '收藏'}
        selected={isFavorite}
        onPress={onFavourite}
      />
      {hasExams ? (
        <Action
          icon="create-outline"
          color={completed ? EXAM_BLUE : caption}
          text="立即考试"
          textColor={completed ? EXAM_BLUE : caption}
          label="立即考试"
          large
          disabled={!completed}
          onPress={onExam}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  action: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, paddingRight: 18 },
  text: { marginLeft: 4, fontSize: 14 },
  large: { fontSize: 19, fontWeight: 'bold' },
});
