/*
 * Reads the `home` slice of the model store and draws its shortcut list in rows of four tiles.
 * Until both the menu and the user's chosen shortcuts hold something it shows a waiting text,
 * although only the full list is drawn. The screen loads nothing itself: it fills in when the
 * slice changes, and a tap pushes the entry's link to the `Profile` route.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useModelSlice } from '../shell/modelStore';
import { textOf } from '../shell/records';
import type { AppNavigation } from '../shell/routes';
import { Screen } from '../shell/ui/Screen';
import type { HomeState, Shortcut } from './homeModel';
import { ServiceIcon } from './ServiceIcon';

const PER_ROW = 4;

type Props = { navigation: Pick<AppNavigation, 'push'> };

/** All of the platform's shortcuts as coloured tiles that open their pages. */
export default function MoreServicesScreen({ navigation }: Props) {
  const home = useModelSlice<HomeState | undefined>('home');
  const menu = home?.menu ?? [];
  const mine = home?.my_shortcuts ?? [];
  const all = home?.shortcuts ?? [];

  // An undefined slice ends up here too, because the defaults above turn it into empty lists.
  if (menu.length === 0 || mine.length === 0) {
    return (
      <View style={styles.waiting}>
        <Text>loading</Text>
      </View>
    );
  }

  const rows: (Shortcut | undefined)[][] = [];
  // Each row gets exactly four places, padded with undefined past the end of the list. Ten entries
  // give rows starting at 0, 4 and 8, the last holding two entries and two gaps; the gaps become
  // empty cells, so the flex layout keeps its tiles as wide as those above.
  for (let i = 0; i < all.length; i += PER_ROW) {
    rows.push(Array.from({ length: PER_ROW }, (_, c) => all[i + c]));
  }

  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((entry, c) =>
            entry ? (
              <Pressable
                key={textOf(entry._id) || c}
                style={styles.cell}
                accessibilityRole="button"
                accessibilityLabel={textOf(entry.label)}
                onPress={() => {
                  // An entry whose link is missing, empty or not a string still gets a tile, but
                  // pressing it does nothing.
                  if (typeof entry.link === 'string' && entry.link !== '') navigation.push('Profile', { uri: entry.link });
                }}
              >
                <View style={[styles.tile, { backgroundColor: textOf(entry.backgroundColor) || '#1F6FEB' }]}>
                  <ServiceIcon name={entry.icon} size={24} color="#fff" />
                </View>
                <Text style={styles.label} numberOfLines={1}>
                  {textOf(entry.label)}
                </Text>
              </Pressable>
            ) : (
              <View key={c} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  content: { paddingVertical: 12 },
  row: { flexDirection: 'row', paddingVertical: 10 },
  cell: { flex: 1, alignItems: 'center' },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 6, fontSize: 12, color: '#333' },
});
