// What both faces of the video player share: the frame and its sizes, full screen, the
// full-screen button and the view of a video that cannot be played.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { lockPortrait, unlockAll } from '../shell/platform/orientation';
import { useBackPress } from '../shell/platform/useBackPress';
import { Icon } from '../shell/ui/Icon';
import { useSafeInsets } from '../shell/ui/Screen';

/** The owning screen's navigator, of which the player only hides and shows the header. */
export type HeaderNavigation = { setOptions(options: { headerShown: boolean }): void };

export type FullScreenOwner = {
  navigation: HeaderNavigation;
  setStatusBarHidden: (hidden: boolean) => void;
};

function apply(full: boolean, { navigation, setStatusBarHidden }: FullScreenOwner) {
  navigation.setOptions({ headerShown: !full });
  if (full) unlockAll();
  else lockPortrait();
  setStatusBarHidden(full);
}

/**
 * Full screen of one player: entering hides the owner's header, allows every orientation and
 * hides the status bar; leaving undoes it with portrait. A player removed in full screen
 * leaves it, so that nothing stays rotated or without its header. In full screen the back
 * button leaves full screen, and only the next press closes the screen; a full screen that
 * is the platform's own (`exitPlatform`) is left by asking the platform too.
 */
export function useFullScreen(owner: FullScreenOwner, exitPlatform?: () => void) {
  const [full, setFull] = useState(false);
  const latest = useRef({ full, owner });
  useEffect(() => {
    latest.current = { full, owner };
  });
  useEffect(
    () => () => {
      if (latest.current.full) apply(false, latest.current.owner);
    },
    [],
  );
  const set = (next: boolean) => {
    if (next === latest.current.full) return;
    latest.current.full = next;
    apply(next, owner);
    setFull(next);
  };
  useBackPress(full, () => {
    set(false);
    exitPlatform?.();
    return true;
  });
  return { full, set, toggle: () => set(!latest.current.full) };
}

/** Full width and 9/16 of it high; in full screen the whole window. Black behind the picture. */
export function useFrameStyle(full: boolean): ViewStyle {
  const { width, height } = useWindowDimensions();
  return { width, height: full ? height : (width * 9) / 16, backgroundColor: '#000', overflow: 'hidden' };
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * What the player's own controls keep clear of: in full screen the system bars the picture
 * reaches under (turned, the navigation bar stands at a side); in the page, nothing, since the
 * screen's frame keeps the player inside the safe area.
 */
export function useControlInsets(full: boolean): EdgeInsets {
  const insets = useSafeInsets();
  return full ? insets : NO_INSETS;
}

export function FullScreenButton({ full, onPress }: { full: boolean; onPress: () => void }) {
  const insets = useControlInsets(full);
  return (
    <Pressable
      style={[styles.fullScreen, { top: 4 + insets.top, right: 4 + insets.right }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={full ? '退出全屏' : '全屏'}
      hitSlop={4}
    >
      <Icon name={full ? 'contract' : 'expand'} size={24} color="#fff" />
    </Pressable>
  );
}

export function LoadFailed() {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>视频加载失败</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fullScreen: {
    position: 'absolute',
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#fff', fontSize: 15 },
});
