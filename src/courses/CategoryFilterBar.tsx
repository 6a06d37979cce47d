/*
 * Shows the categories of a subject as a row of chips with one chosen at a time. The loader
 * supplies the categories, the choice is kept here, and each new choice is reported upward as a
 * complete filter that the list below can query with.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { QueryRecord } from '../shell/query';
import { memberText } from '../shell/records';
import { FilterChip } from '../shell/ui/FilterChip';
import { useSeriesDictLoader } from './loaders';

type Props = { subject: string; onChange: (filter: QueryRecord) => void };

const ALL = '';

/** "全部" and the categories of a subject; choosing one reports the filter of the list below. */
export function CategoryFilterBar({ subject, onChange }: Props) {
  const dicts = useSeriesDictLoader(subject || undefined);
  const [selected, setSelected] = useState(ALL);
  const choose = (id: string) => {
    // Pressing the chosen chip again reports nothing, so the list gets no new filter object for
    // the same choice.
    if (id === selected) return;
    setSelected(id);
    // The filter is built anew rather than merged: going from a category back to "全部" drops
    // `dict_id` and leaves the subject alone.
    onChange(id === ALL ? { subject } : { subject, dict_id: id });
  };
  // A category without an id cannot filter, and one without a name cannot be told apart.
  const chips = dicts
    .map((dict) => ({ id: memberText(dict, 'id'), name: memberText(dict, 'name') }))
    .filter((chip) => chip.id !== '' && chip.name !== '');
  // The index in each chip's key keeps keys unique even when two categories carry the same id.
  return (
    <ScrollView testID="category-filter" horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.row}>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="课程分类">
        <FilterChip label="全部" selected={selected === ALL} onPress={() => choose(ALL)} />
        {chips.map((chip, i) => (
          <FilterChip key={chip.id + ':' + i} label={chip.name} selected={selected === chip.id} onPress={() => choose(chip.id)} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, backgroundColor: '#fff' },
  row: { paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center' },
  chips: { flexDirection: 'row', alignItems: 'center' },
});
