/*
 * Draws the form for a new event as a layer over the calendar, with two time fields, a title, a
 * content box with a counter, and the two buttons. It keeps no state of its own: each value comes
 * in through props and each change goes straight back through a callback, so the typed texts
 * outlive the form when the parent hides it. Checking and sending are left to the parent as well.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { DateTimeField } from '../shell/platform/DateTimeField';
import { theme } from '../shell/theme';
import { Icon } from '../shell/ui/Icon';
import { KeyboardForm } from '../shell/ui/Screen';
import { pickerText } from './times';

/**
 * Serves both as the input's maxLength and as the number after the slash in the counter, so the
 * two can't drift apart.
 */
export const CONTENT_LIMIT = 200;

/**
 * The values must follow the callbacks: a parent that ignores onTitle or onContent leaves the
 * inputs showing the old text.
 */
type Props = {
  /**
   * Both dates are required, so the parent draws the form only once a start and an end have been
   * chosen.
   */
  start: Date;
  end: Date;
  title: string;
  content: string;
  /**
   * The start and end are reported separately and not compared here, so an end before the start
   * can stand in the form until it is submitted.
   */
  onStart: (at: Date) => void;
  onEnd: (at: Date) => void;
  /**
   * Also called with the empty text by the clear button, which is drawn only while the title isn't
   * empty.
   */
  onTitle: (text: string) => void;
  onContent: (text: string) => void;
  /**
   * Only tells the parent. The calendar uses the same handler for the phone's back button, and the
   * form goes away when the parent stops drawing it.
   */
  onCancel: () => void;
  /**
   * Called with no values, since the parent already holds them, and called even when the title or
   * content is empty.
   */
  onSubmit: () => void;
  /** An add is on its way: "确定" takes no second press. */
  busy?: boolean;
};

/** The add form, laid over the whole calendar. */
export function EventForm(props: Props) {
  const { start, end, title, content } = props;
  return (
    <View style={styles.layer}>
      <KeyboardForm contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          添加日程
        </Text>
        <View style={styles.row}>
          <Text style={styles.label}>开始时间</Text>
          <DateTimeField value={start} text={pickerText(start)} onChange={props.onStart} accessibilityLabel="开始时间" />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>结束时间：</Text>
          <DateTimeField value={end} text={pickerText(end)} onChange={props.onEnd} accessibilityLabel="结束时间" />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>标题</Text>
          <TextInput
            style={styles.titleInput}
            value={title}
            onChangeText={props.onTitle}
            accessibilityLabel="标题"
            autoCorrect={false}
            returnKeyType="next"
          />
          {title !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除标题"
              onPress={() => props.onTitle('')}
              style={styles.clear}
            >
              <Icon name="close-circle" size={18} color={theme.color_text_caption} />
            </Pressable>
          )}
        </View>
        <View style={styles.area}>
          <TextInput
            style={styles.areaInput}
            value={content}
            onChangeText={props.onContent}
            placeholder="内容"
            placeholderTextColor={theme.color_text_caption}
            accessibilityLabel="内容"
            multiline
            numberOfLines={5}
            maxLength={CONTENT_LIMIT}
            textAlignVertical="top"
          />
          <Text style={styles.counter}>
            {content.length + '/' + CONTENT_LIMIT}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={props.onCancel} style={[styles.button, styles.cancel]}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: props.busy === true }}
            disabled={props.busy === true}
            onPress={props.onSubmit}
            style={[styles.button, styles.submit]}
          >
            <Text style={styles.submitText}>确定</Text>
          </Pressable>
        </View>
      </KeyboardForm>
    </View>
  );
}

/**
 * The layer is pinned to all four edges with an opaque background and a raised zIndex, so the
 * calendar beneath is covered but stays mounted. The clear button and the two form buttons keep a
 * minimum height of 44 for the finger, though the clear icon itself is only 18.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#fff', zIndex: 10 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#1D1D1D', textAlign: 'center', paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.divider,
  },
  label: { minWidth: 90, paddingRight: 8, fontSize: 16, color: '#1D1D1D' },
  titleInput: { flex: 1, fontSize: 16, color: '#1D1D1D', minHeight: 44, paddingVertical: 10 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  area: { marginTop: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: theme.divider, borderRadius: 4, padding: 8 },
  // Five rows of 16-point text.
  areaInput: { minHeight: 5 * 22, fontSize: 16, color: '#1D1D1D', padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 13, color: theme.color_text_caption },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 16 },
  button: { flex: 1, minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#C9CDD4' },
  submit: { backgroundColor: theme.brand_primary },
  cancelText: { fontSize: 16, color: '#1D1D1D' },
  submitText: { fontSize: 16, color: '#fff' },
});
