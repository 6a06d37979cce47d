import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogModal } from '../shell/platform/DialogModal';
import { isRecord } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { Icon } from '../shell/ui/Icon';
import type { LearnLog } from './services';
import { isRatedLog } from './useStudy';

/**
 * The order is part of the data: position 0 here is entry 0 of both the stored evaluation and the
 * submitted values. Reordering the names would attach old ratings to the wrong criterion.
 */
const CRITERIA = ['易懂性', '专业性', '实用性'] as const;
const STARS = [1, 2, 3, 4, 5] as const;
const AMBER = '#FFB400';

type Props = {
  visible: boolean;
  learnlog: LearnLog;
  submit: (values: number[]) => void;
  close: () => void;
};

/** The stars a rated log holds for one criterion; anything that is not a number gives none. */
function storedStars(log: LearnLog, position: number): number {
  // The log comes from outside, so its shape is tested at run time despite its type. A log that is
  // no record, or an evaluation that is no array, ends as 0 below.
  const evaluation: unknown = isRecord(log) ? log.evaluation : undefined;
  const value: unknown = Array.isArray(evaluation) ? evaluation[position] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Rates a course on three criteria, or shows the rating given. The chosen stars stay while
 * the owning screen lives; the dialog itself sends nothing.
 */
export function EvaluationDialog({ visible, learnlog, submit, close }: Props) {
  const theme = useTheme();
  // One entry per criterion, 0 meaning not chosen yet. The stars start at 1, so a row once tapped
  // can be lowered but not returned to 0.
  const [values, setValues] = useState<number[]>([0, 0, 0]);
  const rated = isRatedLog(learnlog);

  // Works from the held values, so quick taps on two rows are both kept. Choosing 4 in the second
  // row turns [0, 0, 0] into [0, 4, 0]. On a rated log the state changes as well, but it is
  // neither shown nor sent.
  const choose = (position: number, stars: number) =>
    setValues((held) => held.map((value, i) => (i === position ? stars : value)));

  const confirm = () => {
    // Submitting needs no complete choice: untouched rows go out as 0. The owner gets a copy, so
    // changing that array cannot alter the state held here.
    if (rated) close();
    else submit([...values]);
  };

  return (
    // Only "确认" closes it: neither the back button nor a touch beside the panel does.
    <DialogModal label="课程评分" visible={visible} transparent animationType="fade" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.dim} testID="evaluation-dim">
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={[styles.title, { color: theme.brand_primary }]} accessibilityRole="header">
            课程评分
          </Text>
          <Text style={[styles.prompt, { color: theme.color_text_paragraph }]}>请为该门课程具体内容评分</Text>
          {CRITERIA.map((label, position) => {
            const shown = rated ? storedStars(learnlog, position) : values[position];
            return (
              <View key={label} style={[styles.row, { borderColor: theme.divider }]}>
                <Text style={[styles.label, { color: theme.brand_primary }]}>{label}</Text>
                {/* The five stars of a criterion are one choice: radio buttons, the chosen one checked. */}
                <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel={label}>
                  {STARS.map((k) => {
                    // Filled and checked differ: for a value of 3 the first three stars are
                    // filled, but only the third is the checked radio.
                    const filled = shown >= k;
                    return (
                      <Pressable
                        key={k}
                        style={styles.star}
                        accessibilityRole="radio"
                        accessibilityLabel={label + ' ' + k + '星'}
                        aria-checked={shown === k}
                        onPress={() => choose(position, k)}
                      >
                        <Icon name={filled ? 'star' : 'star-outline'} size={24} color={AMBER} />
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            );
          })}
          <Pressable style={[styles.confirm, { borderColor: theme.divider }]} accessibilityRole="button" onPress={confirm}>
            <Text style={[styles.confirmText, { color: theme.brand_primary }]}>确认</Text>
          </Pressable>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * Five stars of 44 take 220. On a screen 320 wide, the padding of the dim layer and the row leaves
 * 252, too little for a label beside them, so the row wraps and the stars move below it.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  panel: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  title: { marginTop: 18, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  prompt: { marginTop: 8, marginBottom: 10, marginHorizontal: 16, fontSize: 14, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 15, marginRight: 6 },
  stars: { flexDirection: 'row' },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  confirm: { minHeight: 48, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  confirmText: { fontSize: 16, fontWeight: 'bold' },
});

/**
 * The rating dialog as a study screen holds it: `open` shows it, "确认" closes it and, unless
 * the log is rated already, hands the stars to `rate`.
 */
export function useRatingDialog(learnlog: LearnLog, rate: (values: number[]) => void) {
  const [shown, setShown] = useState(false);
  const dialog = (
    <EvaluationDialog
      visible={shown}
      learnlog={learnlog}
      submit={(values) => {
        setShown(false);
        rate(values);
      }}
      close={() => setShown(false)}
    />
  );
  return { open: () => setShown(true), dialog };
}
