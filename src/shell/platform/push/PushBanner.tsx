/*
 * Draws the feed's current banner over the top of the window and takes it away after a fixed time
 * or on a tap. The feed owns the banner; the component only mirrors it in state, and both ways of
 * removing it go through `dismissBanner`, whose update then clears the state.
 */
import { useEffect, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { liveRegion } from '../announce';
import { currentBanner, dismissBanner, subscribeBanner, type Banner } from './bannerFeed';

export const BANNER_SECONDS = 6;

/** The notification banner of the web preview; a tap opens the notification. */
export function PushBannerHost() {
  const [banner, setBanner] = useState<Banner | undefined>(currentBanner());

  // Subscribing returns the unsubscribe function, which React runs as the cleanup on unmount.
  useEffect(() => subscribeBanner(setBanner), []);

  // A newer banner cancels the older one's timer and gets its full time: one that arrives 4
  // seconds after another stays until second 10, not second 6.
  useEffect(() => {
    if (!banner) return;
    const timer = setTimeout(() => dismissBanner(banner.id), BANNER_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [banner]);

  // The layer stays when empty: a reader follows a live region that is already there.
  if (!banner) return <View style={styles.layer} pointerEvents="none" {...liveRegion} />;
  const { title, content } = banner.notification;
  return (
    <View style={styles.layer} pointerEvents="box-none" {...liveRegion}>
      <Pressable
        style={styles.card}
        accessibilityRole="button"
        onPress={() => {
          // Dismissing clears the feed, but this handler still holds its own `banner`, so `open`
          // can be called afterwards.
          dismissBanner(banner.id);
          banner.open();
        }}
      >
        {title ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {content ? (
          <Text style={styles.content} numberOfLines={2}>
            {content}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: (StatusBar.currentHeight ?? 0) + 8, left: 8, right: 8, zIndex: 1001 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: '#1D1D1D' },
  content: { marginTop: 2, fontSize: 13, color: '#333' },
});
