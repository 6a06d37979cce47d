/*
 * Lets the user browse people by walking down an organisation tree, or find them by name. The
 * trail and the chosen id say where the user is; the people of that level and the people of the
 * last search are kept in separate states, and a third state says which of them is drawn. Requests
 * of the two kinds run through separate trackers, so a new level can cancel a search while a
 * search leaves the level request alone. Organisation rows come from the loaded tree and are put
 * in front of the person rows in one list.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { PersonRow, personLabel } from '../shell/ui/PersonRow';
import { useOrganizations } from '../shell/organizations';
import { fileUrl } from '../shell/config';
import { isRecord, textOf, type Rec } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { Chevron } from '../shell/ui/Chevron';
import { queryUsers, queryUsersByName } from './addressServices';
import { creditLevel, useScoreLevels } from '../shell/currentUser';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { useLatest } from '../shell/useLatest';

export type TrailEntry = { name: string; value: string };

export const EMPTY_TEXT = '----暂无数据----';

/**
 * The value "0" is both the pid of top-level organisations and the organ_id asked for at the
 * opening, so the root entry can be handled like any other.
 */
export const ROOT_TRAIL: readonly TrailEntry[] = [{ name: '全部', value: '0' }];

/** The trail after a tap on entry `index`: cut after it; the last entry changes nothing. */
export function cutTrail(trail: readonly TrailEntry[], index: number): readonly TrailEntry[] | undefined {
  // For a trail of three, index 0 keeps just the root, index 1 keeps two entries, and index 2 is
  // the last one and gives undefined. The caller takes undefined as a sign to ask nothing.
  if (index < 0 || index >= trail.length - 1) return undefined;
  return trail.slice(0, index + 1);
}

type Org = { _id: string; pid: string; name: string };

/** The organisation rows: the children of the chosen one (the top level while none is), none while searching. */
export function organisationRows<T extends Org>(organizations: readonly T[], chosen: string | undefined, searching: boolean): T[] {
  if (searching) return [];
  // Before the first choice chosen is undefined; after a tap on the root entry it is "0". Both
  // lead to the top level.
  const parent = chosen ?? '0';
  return organizations.filter((o) => o.pid === parent);
}

/**
 * The kind tells renderItem and the key function which of the two shapes they hold.
 */
type Item = { kind: 'org'; org: Org } | { kind: 'person'; card: Rec };

/**
 * An answer that is not an array becomes an empty list and not undefined, because undefined stands
 * for an answer still awaited and holds back the empty text.
 */
const peopleOf = (answer: unknown): Rec[] => (Array.isArray(answer) ? answer.filter(isRecord) : []);

/** Colleagues by organisation, unit by department, or by name. */
export default function AddressBookScreen({ navigation }: ScreenProps<'AddressBook'>) {
  const organizations = useOrganizations();
  const bands = useScoreLevels();
  const [trail, setTrail] = useState<readonly TrailEntry[]>(ROOT_TRAIL);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // The people of the level on the trail, and those of the last search; nothing while on the way.
  const [level, setLevel] = useState<Rec[] | undefined>(undefined);
  const [found, setFound] = useState<Rec[] | undefined>(undefined);
  // Which of the two the user asked for last.
  const [showing, setShowing] = useState<'level' | 'found'>('level');
  // Kept apart from showing on purpose of behaviour: a trail tap during a search switches showing
  // to the level but leaves this true, so organisation rows stay hidden until an empty search is
  // submitted.
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  // Only the answer to the latest request of each kind counts; a late search never covers a level chosen after it.
  const levels = useLatest(navigation);
  const searches = useLatest(navigation);

  useHeaderTitle(navigation, '通讯录');

  // Memoised because the opening effect depends on it: a new function on each draw would ask for
  // the root level again each time.
  const askLevel = useCallback(
    (organId: string) => levels.run(queryUsers(organId), (answer) => setLevel(peopleOf(answer.data))),
    [levels],
  );

  // React takes the value returned here as the effect's clean-up, so what run returns must be
  // nothing or a function.
  useEffect(() => askLevel('0'), [askLevel]);

  // A level chosen: a search still on its way no longer counts.
  const showPeopleOf = (organId: string) => {
    searches.drop();
    setShowing('level');
    // Emptied before the request, so that the people of the previous level do not stand under the
    // new trail, and the empty text waits for the answer.
    setLevel(undefined);
    askLevel(organId);
  };

  const search = () => {
    // Just the exactly empty text ends the search; a text of spaces is searched for like a name.
    if (text === '') {
      // Back to the level on the trail, as it was before the search.
      searches.drop();
      setFound(undefined);
      setShowing('level');
      setSearching(false);
      return;
    }
    // The level request is not dropped here. If it is answered during the search, its people go
    // into level and are ready when the search is cleared without a new request.
    setSearching(true);
    setShowing('found');
    // The last result is removed at once, so a second search does not show the people of the first
    // while it waits.
    setFound(undefined);
    searches.run(queryUsersByName(text), (answer) => setFound(peopleOf(answer.data)));
  };

  const tapTrail = (index: number) => {
    const cut = cutTrail(trail, index);
    if (!cut) return;
    // The cut trail has at least one entry, as cutTrail keeps the tapped one, so reading the last
    // is in range.
    const value = cut[cut.length - 1].value;
    setTrail(cut);
    setChosen(value);
    showPeopleOf(value);
  };

  const openOrg = (org: Org) => {
    setChosen(org._id);
    // The stored value is the organisation's _id, which a later tap on this entry uses both to
    // pick the child rows and to ask for the people.
    setTrail((now) => [...now, { name: org.name, value: org._id }]);
    showPeopleOf(org._id);
  };

  const departmentOf = (card: Rec) => {
    const id = textOf(card.organ_id);
    // The fallback covers a missing organ_id, an id that matches no organisation (also while the
    // tree is not loaded), and an organisation with an empty name.
    return (id !== '' && organizations.find((o) => o._id === id)?.name) || '暂无部门';
  };

  const people = showing === 'level' ? level : found;
  // While people is undefined the organisation rows are still drawn, so the user can go further
  // down before the people have arrived.
  const items: Item[] = [
    ...organisationRows(organizations, chosen, searching).map((org): Item => ({ kind: 'org', org })),
    ...(people ?? []).map((card): Item => ({ kind: 'person', card })),
  ];

  const renderItem = ({ item }: { item: Item }) => {
    if (item.kind === 'org') {
      return (
        <Pressable accessibilityRole="button" accessibilityLabel={item.org.name} style={styles.orgRow} onPress={() => openOrg(item.org)}>
          <Text style={styles.orgName}>{item.org.name}</Text>
          <Chevron />
        </Pressable>
      );
    }
    const { card } = item;
    const name = textOf(card.realname);
    const extra = isRecord(card.extra) ? card.extra : {};
    // Text is not converted: a score of "150" counts as 0, as do a missing score, NaN and
    // infinity. This keeps creditLevel working on a finite number.
    const score = typeof extra.score === 'number' && Number.isFinite(extra.score) ? extra.score : 0;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={personLabel(name || '联系人', departmentOf(card), String(creditLevel(bands, score)))}
        style={styles.personRow}
        onPress={() => navigation.push('MyInfo', { user: card })}
      >
        {/* The bands are loaded once here, not by every row. */}
        <PersonRow url={fileUrl(card.img) ?? ''} username={name} department={departmentOf(card)} level={creditLevel(bands, score)} />
        <Chevron />
      </Pressable>
    );
  };

  // The list's "handled" setting lets a tap on a row work while the keyboard is open, instead of
  // just closing it. Person keys use the index alone, so a card without an id can still be drawn.
  return (
    <View style={styles.page}>
      <View style={styles.searchBar}>
        <TextInput
          style={styles.search}
          placeholder="搜索词"
          placeholderTextColor={theme.color_text_caption}
          accessibilityLabel="搜索词"
          value={text}
          onChangeText={setText}
          onSubmitEditing={search}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <View style={styles.trailBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.trail} testID="trail">
          {trail.map((entry, index) => (
            <View key={index + ':' + entry.value} style={styles.trailStep}>
              {index > 0 ? <Chevron color={theme.brand_primary} /> : null}
              <Pressable accessibilityRole="button" accessibilityLabel={entry.name} onPress={() => tapTrail(index)} style={styles.trailEntry}>
                <Text style={[styles.trailText, { color: theme.brand_primary }]}>{entry.name}</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </View>
      <FlatList
        testID="address-list"
        data={items}
        keyExtractor={(item, index) => (item.kind === 'org' ? 'org:' + item.org._id + ':' + index : 'person:' + index)}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        // Said once the answer is in: a list still on its way is no empty list.
        ListEmptyComponent={people === undefined ? null : <Text style={styles.empty}>{EMPTY_TEXT}</Text>}
      />
    </View>
  );
}

/**
 * Defined outside the screen so that its identity stays the same; a component created on each draw
 * would be mounted anew each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  searchBar: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 6 },
  search: { minHeight: 44, borderRadius: 18, backgroundColor: '#F0F1F3', paddingHorizontal: 14, fontSize: 15, color: '#1D1D1D' },
  trailBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.divider },
  trail: { alignItems: 'center', paddingHorizontal: 8 },
  trailStep: { flexDirection: 'row', alignItems: 'center' },
  trailEntry: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 6 },
  trailText: { fontSize: 15 },
  orgRow: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 16, paddingVertical: 10 },
  orgName: { flex: 1, fontSize: 15, color: '#1D1D1D' },
  personRow: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 16, paddingVertical: 8 },
  empty: { textAlign: 'center', paddingVertical: 24, fontSize: 14, color: theme.color_text_caption },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: theme.divider },
});
