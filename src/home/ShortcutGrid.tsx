import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ShortcutContext, ShortcutEntry } from './shortcuts';

const PER_ROW = 4;

/** Rows of a grid: one more cell than entries, rounded up to whole rows, at most `limit`. */
export function gridRows(count: number, limit: number): number {
  return Math.min(Math.ceil((count + 1) / PER_ROW), limit);
}

type Props = {
  entries: ShortcutEntry[];
  maxRows: number;
  context: ShortcutContext;
  /** A badge for an entry; it reports the count it shows, which the entry's name then carries. */
  badge?: (entry: ShortcutEntry, onCount: (count: number) => void) => ReactNode;
};

export function ShortcutGrid({ entries, maxRows, context, badge }: Props) {
  const rows = gridRows(entries.length, maxRows);
  return (
    <View>
      {Array.from({ length: rows }, (_, r) => (
        <View key={r} style={styles.row} testID="grid-row">
          {Array.from({ length: PER_ROW }, (_, c) => {
            const entry = entries[r * PER_ROW + c];
            if (!entry) return <View key={c} style={styles.cell} />;
            return <Cell key={c} entry={entry} context={context} badge={badge} />;
          })}
        </View>
      ))}
    </View>
  );
}

/** The name a screen reader gives a tile: its text first, then what its badge shows. */
export function tileName(label: string, unread: number): string {
  return unread > 0 ? `${label}，${unread}条未读` : label;
}

function Cell({ entry, context, badge }: { entry: ShortcutEntry; context: ShortcutContext; badge: Props['badge'] }) {
  const [unread, setUnread] = useState(0);
  return (
    <Pressable
      style={[styles.cell, styles.reversed]}
      accessibilityRole="button"
      accessibilityLabel={tileName(entry.label, unread)}
      onPress={() => entry.action(context)}
    >
      {/* The label comes first (drawn below, by the reversed column), as the tile's name begins with it. */}
      <Text style={styles.label} numberOfLines={1}>
        {entry.label}
      </Text>
      <View style={styles.tile}>
        <Image source={entry.background} style={styles.tileBg} accessible={false} importantForAccessibility="no" />
        <Image source={entry.icon} style={styles.icon} accessible={false} importantForAccessibility="no" />
        {badge ? <View style={styles.badgeCorner}>{badge(entry, setUnread)}</View> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8 },
  cell: { flex: 1, alignItems: 'center' },
  reversed: { flexDirection: 'column-reverse', justifyContent: 'flex-end' },
  tile: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  tileBg: { position: 'absolute', left: 0, top: 0, width: 45, height: 45 },
  icon: { width: 26, height: 26 },
  badgeCorner: { position: 'absolute', top: -6, right: -8 },
  label: { marginTop: 6, fontSize: 12, color: '#333' },
});
