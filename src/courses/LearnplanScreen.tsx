/*
 * Lists what the user is learning below a bar that picks the learning state. A choice in the bar
 * replaces the filter held here, and the redraw turns it into a new query for the list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../shell/routes';
import { LearnLogListView } from './LearnLogListView';
import { PlanStateFilterBar, type PlanFilter } from './PlanStateFilterBar';
import { KeptBanner } from '../shell/ui/KeptBanner';

/** The user's own series and courses, being learnt or learnt. */
export function planQuery(filter: PlanFilter) {
  // The fixed keys stand after the spread, so a filter cannot override them.
  return { ...filter, type_in: [1, 3], isMine: true, _sort: 'updatedAt:desc,sort:asc' };
}

export default function LearnplanScreen({ navigation }: ScreenProps<'Learnplan'>) {
  const [filter, setFilter] = useState<PlanFilter>({ state: 1 });
  return (
    <View style={styles.page}>
      <KeptBanner />
      <PlanStateFilterBar onChange={setFilter} />
      <LearnLogListView navigation={navigation} query={planQuery(filter)} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
