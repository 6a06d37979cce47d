import { Picker } from '@react-native-picker/picker';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogModal } from '../shell/platform/DialogModal';
import { useSafeInsets } from '../shell/ui/Screen';
import { WideButton } from '../shell/ui/WideButton';
import { theme } from '../shell/theme';
import type { AssetColumn } from './records';

// The drop-down's first entry: nothing picked, so the category's first column is used.
const NOTHING = '';

/**
 * The caller owns both the visibility and the pick, so a callback that changes neither leaves the
 * dialog as it was.
 */
type Props = {
  visible: boolean;
  columns: readonly AssetColumn[];
  /**
   * `undefined` selects the first entry, "请选择".
   */
  picked: string | undefined;
  /**
   * Gets a column's key, or `undefined` when the user goes back to "请选择".
   */
  onPick: (key: string | undefined) => void;
  /**
   * Called by the X in the corner; the device back button has its own callback.
   */
  onClose: () => void;
  /** The device back button: closes it and says so. */
  onBack: () => void;
  /**
   * Neither this nor `onExport` is handed the key: the caller uses the pick it already holds, and
   * both buttons can be pressed with nothing picked.
   */
  onImport: () => void;
  onExport: () => void;
};

/** The dialog that slides in over the categories: the field codes are looked up by, then in or out. */
export function FieldChooser({ visible, columns, picked, onPick, onClose, onBack, onImport, onExport }: Props) {
  // The modal reaches under the navigation bar: the buttons stand above it.
  const { bottom } = useSafeInsets();
  return (
    <DialogModal label="请选择扫码字段" visible={visible} transparent animationType="slide" onRequestClose={onBack}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, { paddingBottom: 28 + bottom }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={styles.close} onPress={onClose} hitSlop={8}>
            <Text style={styles.closeText}>X</Text>
          </Pressable>
          <Text style={styles.title}>请选择扫码字段</Text>
          <View style={styles.pickerBox}>
            <Picker
              accessibilityLabel="扫码字段"
              selectedValue={picked ?? NOTHING}
              onValueChange={(value) => onPick(value === NOTHING ? undefined : String(value))}
              style={styles.picker}
              dropdownIconColor="#1D1D1D"
            >
              <Picker.Item label="请选择" value={NOTHING} color={theme.color_text_caption} />
              {columns.map((c) => (
                <Picker.Item key={c.key} label={c.name} value={c.key} color="#1D1D1D" />
              ))}
            </Picker>
          </View>
          <View style={styles.buttons}>
            <WideButton text="入库" onPress={onImport} style={styles.button} />
            <WideButton text="出库" onPress={onExport} style={styles.button} />
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  close: { alignSelf: 'flex-end', minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, fontWeight: 'bold', color: '#1D1D1D' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#1D1D1D', marginBottom: 12 },
  pickerBox: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#C8CCD2', borderRadius: 6, minHeight: 48, justifyContent: 'center' },
  picker: { color: '#1D1D1D', minHeight: 48, fontSize: 16, backgroundColor: '#fff' },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 16 },
  // The two sit side by side, sharing the row.
  button: { flex: 1, marginHorizontal: 0, marginTop: 0 },
});
