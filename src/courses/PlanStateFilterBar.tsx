/*
 * Shows two chips of which one is selected, and tells the owner when the selection moves to the
 * other.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FilterChip } from '../shell/ui/FilterChip';

export type PlanFilter = { state: 1 | 2 };

/**
 * The const assertion keeps the states as the literals 1 and 2, which PlanFilter demands.
 */
const CHIPS = [
  { label: '正在学习', state: 1 },
  { label: '已学习', state: 2 },
] as const;

/** Courses being learnt or learnt: choosing the other one reports its filter. */
export function PlanStateFilterBar({ onChange }: { onChange: (filter: PlanFilter) => void }) {
  // The initial choice is not reported; an owner must start from the same state.
  const [selected, setSelected] = useState<1 | 2>(1);
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="学习状态">
      {CHIPS.map((chip) => (
        <FilterChip
          key={chip.state}
          label={chip.label}
          selected={selected === chip.state}
          onPress={() => {
            // Pressing the selected chip again changes nothing and sends no second report.
            if (selected === chip.state) return;
            setSelected(chip.state);
            onChange({ state: chip.state });
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 14, paddingVertical: 10, backgroundColor: '#fff' },
});
