/*
 * Loads the asset categories once on mount and draws a button for each. Pressing one stores it as
 * the chosen category and opens the field chooser on its columns; the chooser reports a pick back
 * into this screen's state. Leaving by stock-in or stock-out resolves the field, closes the
 * chooser and pushes the scanning route with the field and the columns.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Dialogs } from '../shell/platform/dialogs';
import { Toast } from '../shell/platform/toast';
import type { ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { NoData } from '../shell/ui/NoData';
import { Screen } from '../shell/ui/Screen';
import { FieldChooser } from './FieldChooser';
import { categoriesOf, type AssetCategory } from './records';
import { chosenField } from './rules';
import { getAssetcategories } from './services';

export const NO_COLUMNS = '该类别没有可扫描的字段';

/** The asset categories, one button each; a category's field chooser leads to stock-in or stock-out. */
export default function ScanScreen({ navigation }: ScreenProps<'Scan'>) {
  const [categories, setCategories] = useState<AssetCategory[]>([]);
  // Stays set when the chooser closes; `visible` alone decides whether it is open.
  const [chosen, setChosen] = useState<AssetCategory>();
  const [visible, setVisible] = useState(false);
  // Undefined means nothing was picked, and `go` then falls back to the first column.
  const [picked, setPicked] = useState<string>();

  useEffect(() => {
    let live = true;
    // An answer that is not a list, a failed request included, becomes an empty list and leaves
    // the empty text on view.
    void getAssetcategories({}, (answer) => {
      if (live) setCategories(categoriesOf(answer));
    });
    return () => {
      live = false;
    };
  }, []);

  // A category without columns is stopped here, since chosenField would find no field and neither
  // route could be opened.
  const choose = (category: AssetCategory) => {
    if (category.columns.length === 0) {
      Toast.fail(NO_COLUMNS);
      return;
    }
    // A field picked for another category is not this one's.
    setPicked(undefined);
    setChosen(category);
    setVisible(true);
  };

  // With columns `code`, `sn` and `model`, no pick passes on `code`, and a pick of `sn` passes on
  // `sn`.
  const go = (route: 'ImportScan' | 'ExportScan') => {
    const columns = chosen?.columns ?? [];
    const scanField = chosenField(picked, columns);
    // A push keeps this screen mounted underneath, so a chooser left visible would still be open
    // on return.
    setVisible(false);
    if (scanField === undefined) return;
    navigation.push(route, { scanField, columns });
  };

  return (
    <Screen preset="scroll" backgroundColor={theme.background} contentContainerStyle={styles.content}>
      {/* Before the answer, and when it brings none, the empty text instead of a blank screen. */}
      {categories.length === 0 ? <NoData /> : null}
      {categories.map((c, i) => (
        <Pressable
          key={c._id || i}
          accessibilityRole="button"
          accessibilityLabel={c.name || '未命名类别'}
          onPress={() => choose(c)}
          style={({ pressed }) => [styles.category, pressed && styles.pressed]}
        >
          <Text style={styles.categoryText}>{c.name}</Text>
        </Pressable>
      ))}
      <FieldChooser
        visible={visible}
        columns={chosen?.columns ?? []}
        picked={picked}
        onPick={setPicked}
        onClose={() => setVisible(false)}
        onBack={() => {
          setVisible(false);
          Dialogs.alert({ title: 'Modal has been closed.' });
        }}
        onImport={() => go('ImportScan')}
        onExport={() => go('ExportScan')}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  category: {
    minHeight: 48,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brand_primary,
  },
  pressed: { opacity: 0.85 },
  categoryText: { color: '#fff', fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
});
