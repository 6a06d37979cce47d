import { Image, StyleSheet, Text, View } from 'react-native';
import { creditLevel, useScoreLevels } from '../currentUser';
import { PictureBackground } from './PictureBackground';
import { textOf } from '../records';

const defaultAvatar = require('../../../images/my/default.png');
const badge = require('../../../images/my/lvl.png');

export type PersonRowProps = {
  /** Address of the avatar; empty for the default picture. */
  url?: string;
  username?: string;
  department?: string;
  /** Shown as it stands when given, whatever the score. */
  level?: string | number;
  score?: number;
};

/**
 * What a screen reader says for a row: the texts it shows, in the order shown (the level on its
 * picture follows the name), so that the name heard is the name seen.
 */
export function personLabel(username: string, department: string, level: string): string {
  return [username, level, department].filter((t) => t !== '').join('，');
}

/** The level a row shows: the given one, else the one its score reaches. */
export function shownLevelOf(level: PersonRowProps['level'], bands: Parameters<typeof creditLevel>[0], score: number | undefined): string {
  return level !== undefined && level !== null ? String(level) : String(creditLevel(bands, score ?? 0));
}

/** A person with avatar, level badge and department; whoever shows it handles taps (and names the row by `personLabel`). */
export function PersonRow({ url, username, department, level, score }: PersonRowProps) {
  const bands = useScoreLevels(typeof score === 'number' && score > 0);
  const shownLevel = shownLevelOf(level, bands, score);
  return (
    <View style={styles.row}>
      <Image source={url ? { uri: url } : defaultAvatar} style={styles.avatar} accessible={false} />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} testID="person-name">
            {textOf(username)}
          </Text>
          <PictureBackground source={badge} style={styles.badge}>
            <Text style={styles.level}>{shownLevel}</Text>
          </PictureBackground>
        </View>
        <Text style={styles.department} numberOfLines={1} testID="person-department">
          {textOf(department)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  avatar: { width: 45, height: 45, borderRadius: 22.5, borderWidth: 3, borderColor: '#fff' },
  body: { marginLeft: 12, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  // The name's blue and the department's grey at these sizes are the product's fixed design,
  // below 4.5:1 on white; the journeys' accessibility check accepts these two and no other.
  name: { color: '#5094F4', fontSize: 16, flexShrink: 1 },
  // The star sits at the left of the badge picture; the level goes at its right.
  badge: { minWidth: 40, minHeight: 16, marginLeft: 8, justifyContent: 'center', alignItems: 'flex-end', paddingRight: 7 },
  level: { color: '#fff', fontSize: 10, fontWeight: 'bold' },
  department: { color: '#999999', fontSize: 14, marginTop: 4 },
});
