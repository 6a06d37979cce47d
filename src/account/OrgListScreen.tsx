/*
 * Lists the organisations directly below one parent and passes the tapped one to the RegesterInfo
 * route. The route's `pid` steers all of it: it selects the rows, names the parent in the trail,
 * and decides under which param the tapped organisation is handed over.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { navigateMerge } from '../shell/navigation';
import { textOf } from '../shell/records';
import { theme } from '../shell/theme';
import { Chevron } from '../shell/ui/Chevron';
import { useOrganizations, type Organization } from '../shell/organizations';
import type { ScreenProps } from '../shell/routes';

type TrailEntry = { name: string; value: string };

/**
 * The value '0' is the same `pid` that `pick` takes as the top level.
 */
const TOP_TRAIL: TrailEntry[] = [{ name: '全部', value: '0' }];

/** One level of the organisation tree; a tap hands the organisation back to the details form. */
export default function OrgListScreen({ navigation, route }: ScreenProps<'OrgList'>) {
  // The param may be missing or of another type, so it is read as unknown and made text for the
  // strict comparisons below.
  const raw = (route.params as { pid?: unknown } | undefined)?.pid;
  const pid = textOf(raw);
  const orgs = useOrganizations();
  // The level listed is the route's `pid`; once the directory holds that parent, the
  // trail names it instead of the top level.
  const parent = orgs.find((o) => o._id === pid);
  // Holds one entry, the direct parent, and not the whole path from the top. An unknown parent, or
  // a directory without entries yet, falls back to the top entry.
  const trail: TrailEntry[] = parent ? [{ name: parent.name, value: parent._id }] : TOP_TRAIL;
  // Direct children only: an organisation two levels down has another `pid` and is left out. No
  // match gives an empty list.
  const rows = useMemo(() => orgs.filter((o) => o.pid === pid), [orgs, pid]);

  // The level decides the key: a tap in the list for '0' passes { pOrg: org }, a tap in the list
  // for 'a1' passes { org }.
  const pick = (org: Organization) =>
    navigateMerge(navigation, 'RegesterInfo', pid === '0' ? { pOrg: org } : { org });

  return (
    <View style={styles.screen}>
      <View style={styles.trailBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.trail}>
          {trail.map((entry, i) => (
            <View key={entry.value + ':' + i} style={styles.trailItem}>
              {i > 0 ? <Chevron size={6} /> : null}
              <Text style={styles.trailText}>{entry.name}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(o, i) => (o._id || 'row') + ':' + i}
        renderItem={({ item }) => (
          <Pressable style={styles.row} accessibilityRole="button" onPress={() => pick(item)}>
            <Text style={styles.name}>{item.name}</Text>
            <Chevron />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  trailBar: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.divider },
  trail: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  trailItem: { flexDirection: 'row', alignItems: 'center' },
  trailText: { fontSize: 15, color: theme.brand_primary, marginHorizontal: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.divider,
  },
  name: { fontSize: 16, color: '#1D1D1D', flex: 1 },
});
