/*
 * Draws the two kinds of entry for lists of broadcasts: a large card for one on air and a compact
 * row for one that has ended. Both get their picture from `cover` and report a press through a
 * callback, so loading and navigation stay with the caller.
 */
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { fileUrl } from '../shell/config';
import { textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { Icon } from '../shell/ui/Icon';
import type { LiveBroadcast } from './services';

const defaultCover = require('../../images/live/default.png');
/**
 * Used by the card's style and by the picture's width calculation, which must agree for the
 * picture to fill the card exactly.
 */
const MARGIN = 12;

/**
 * A remote picture has to be wrapped as `{ uri }`, while the bundled one is already a source. When
 * `fileUrl` gives no address for `img`, the bundled picture is used.
 */
function cover(live: LiveBroadcast): ImageSourcePropType {
  const uri = fileUrl(live.img);
  return uri ? { uri } : defaultCover;
}

/** A broadcast on air: the whole card opens it. */
export function OnAirItem({ live, onOpen }: { live: LiveBroadcast; onOpen: () => void }) {
  const theme = useTheme();
  // Read through the hook, so a rotation or a resized window draws the card again with a new
  // picture size.
  const { width } = useWindowDimensions();
  // The margin comes off on both sides. In a window 375 wide the picture is 375 - 24 = 351 wide
  // and 351 * 9 / 16, about 197, high. The size is set explicitly because a remote image brings
  // none to the layout.
  const pictureWidth = width - 2 * MARGIN;
  return (
    <Pressable style={styles.card} accessibilityRole="button" accessibilityLabel={textOf(live.name) + '，直播中'} onPress={onOpen}>
      <Image source={cover(live)} style={{ width: pictureWidth, height: (pictureWidth * 9) / 16 }} resizeMode="cover" accessible={false} />
      <Text style={[styles.cardName, { color: theme.color_text_paragraph }]} numberOfLines={2}>
        {textOf(live.name)}
      </Text>
      {/* After the name, as the card's name says them; drawn over the picture's corner. */}
      <View style={[styles.badge, { backgroundColor: theme.brand_primary }]}>
        <Icon name="radio" size={13} color="#fff" />
        <Text style={styles.badgeText}> 直播中</Text>
      </View>
    </Pressable>
  );
}

/** An ended broadcast: only its button opens the replay. */
export function EndedItem({ live, onReplay }: { live: LiveBroadcast; onReplay: () => void }) {
  const theme = useTheme();
  // The outer element is a plain `View`, so a press beside the button does nothing. The button's
  // label carries the broadcast's name, because "观看回放" alone would sound the same in every row.
  return (
    <View style={[styles.row, { borderColor: theme.divider }]}>
      <Image source={cover(live)} style={styles.thumb} resizeMode="cover" accessible accessibilityRole="image" accessibilityLabel={textOf(live.name) + '封面'} />
      <View style={styles.rowBody}>
        <Text style={[styles.rowName, { color: theme.color_text_paragraph }]} numberOfLines={2}>
          {textOf(live.name)}
        </Text>
        <View style={styles.rowFoot}>
          <Text style={[styles.ended, { color: theme.color_text_caption }]}>已结束</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={'观看回放 ' + textOf(live.name)}
            style={[styles.replay, { backgroundColor: theme.brand_primary }]}
            onPress={onReplay}
            hitSlop={6}
          >
            <Text style={styles.replayText}>观看回放</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `badge` is placed absolutely against the card, so standing after the name in the tree does not
 * move it from the picture's corner. The card's `overflow` clips the picture to the rounded
 * corners. `thumb` is 4:3, so with `cover` a 16:9 picture is scaled to about 171 by 96 and loses
 * some 21 at each side. `rowBody` stretches to the thumbnail's height, which keeps the name at the
 * top and the foot at the bottom.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: MARGIN, marginTop: MARGIN, borderRadius: 8, overflow: 'hidden', backgroundColor: '#fff' },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 11,
  },
  badgeText: { color: '#fff', fontSize: 12 },
  cardName: { fontSize: 15, lineHeight: 21, paddingHorizontal: 12, paddingVertical: 10 },
  row: { flexDirection: 'row', padding: MARGIN, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth },
  thumb: { width: 128, height: 96, borderRadius: 4, backgroundColor: '#EEF1F5' },
  rowBody: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  rowName: { fontSize: 15, lineHeight: 21 },
  rowFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ended: { fontSize: 12, backgroundColor: '#F0F1F3', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, overflow: 'hidden' },
  replay: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14 },
  replayText: { color: '#fff', fontSize: 13 },
});
