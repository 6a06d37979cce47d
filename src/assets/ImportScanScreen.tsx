import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Toast } from '../shell/platform/toast';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { Screen, useSafeInsets } from '../shell/ui/Screen';
import { useLatest } from '../shell/useLatest';
import { CameraBox } from './CameraBox';
import { columnsOf, valueOf } from './records';
import {
  applyLookup,
  initialImport,
  lookupResult,
  pressRow,
  readCode,
  resetImport,
  submitProblem,
  submitRequest,
  written,
  type ImportState,
} from './rules';
import { getAssetitemByCode, saveAssetitem, updateAssetitem } from './services';
import { ScanParamsProblem } from './ScanParamsProblem';

/**
 * Told apart from a code the platform does not know, which is no failure and shows as new data.
 */
export const LOOKUP_FAILED = '查询失败，请重试';

/** Stock-in: a scanned code is looked up; further codes fill the other fields; the item is stored "入库". */
export default function ImportScanScreen({ navigation, route }: ScreenProps<'ImportScan'>) {
  const scanField = textOf(route.params?.scanField);
  const columns = columnsOf(route.params?.columns);
  const [state, setState] = useState<ImportState>(() => initialImport(scanField));
  const seq = useRef(0);
  const submitting = useRef(false);
  // The camera reads many times a second: the pause takes hold at once, not at the next draw.
  const paused = useRef(false);
  // Answers that arrive after the screen has gone change nothing; of lookups, only the latest counts.
  const lookups = useLatest(navigation);
  const writes = useLatest(navigation);
  const { bottom } = useSafeInsets();
  const lookup = state.lookup;

  // Each new lookup asks once.
  useEffect(() => {
    if (!lookup) return;
    lookups.run(getAssetitemByCode(lookup.field, lookup.code), (answer) => {
      const result = lookupResult(answer);
      if (result.kind === 'failed') Toast.fail(LOOKUP_FAILED);
      setState((s) => applyLookup(s, lookup, result));
    });
  }, [lookup, lookups]);

  useEffect(() => {
    paused.current = state.paused;
  }, [state.paused]);

  if (scanField === '') return <ScanParamsProblem />;

  const onCode = (code: string) => {
    // A read with no text is no code; codes read after the first wait for the camera to come back.
    if (code === '' || paused.current) return;
    paused.current = true;
    if (state.target === scanField) seq.current++;
    const n = seq.current;
    setState((s) => readCode(s, scanField, code, n));
  };

  const submit = async () => {
    if (submitting.current) return;
    const problem = submitProblem(state.item, scanField);
    if (problem) {
      Toast.fail(problem);
      return;
    }
    const sent = submitRequest(state);
    const [ok, failed] = state.isNew ? ['入库成功！', '入库失败！'] : ['更新成功！', '更新失败！'];
    if (sent.kind === 'none') {
      Toast.fail(failed);
      return;
    }
    submitting.current = true;
    const current = writes.next();
    const answer = sent.kind === 'save' ? await saveAssetitem(sent.item) : await updateAssetitem(sent.item);
    submitting.current = false;
    if (!current()) return;
    if (written(answer)) {
      Toast.success(ok);
      setState(resetImport);
    } else {
      Toast.fail(failed);
    }
  };

  return (
    // The rows scroll on under the navigation bar; the button floats above it.
    <Screen edges={['left', 'right']}>
      <ScrollView contentContainerStyle={{ paddingBottom: 96 + bottom }}>
        {state.paused ? null : <CameraBox onCode={onCode} />}
        <Text style={styles.line}>{'查询字段：' + scanField}</Text>
        <Text style={styles.line}>{'当前数据状态：' + (state.isNew ? '新数据' : textOf(state.item.status))}</Text>
        {columns.map((c) => {
          const isTarget = c.key === state.target;
          return (
            <Pressable
              key={c.key}
              accessibilityRole="button"
              accessibilityState={{ selected: isTarget }}
              accessibilityHint="扫码填入此字段"
              onPress={() => setState((s) => pressRow(s, c.key))}
              style={[styles.row, isTarget ? styles.target : styles.other]}
            >
              <Text style={[styles.rowText, isTarget && styles.targetText]}>{c.name + ': ' + valueOf(state.item, c.key)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.foot, { bottom: 16 + bottom }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          onPress={() => void submit()}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
        >
          <Text style={styles.submitText}>{state.isNew ? '入库' : '更新'}</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15, color: '#1D1D1D', paddingHorizontal: 16, paddingTop: 12 },
  row: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.divider,
  },
  target: { backgroundColor: 'red' },
  // Black, not the near-black of the other rows: only black keeps 4.5:1 on the red.
  targetText: { color: '#000' },
  other: { backgroundColor: '#fff' },
  rowText: { fontSize: 15, color: '#1D1D1D' },
  foot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  submit: {
    minWidth: 160,
    minHeight: 46,
    paddingHorizontal: 24,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brand_primary,
  },
  pressed: { opacity: 0.85 },
  submitText: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
