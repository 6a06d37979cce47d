import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { onKeptServed, onLiveAnswer } from '../keptAnswers';
import { twoDigits } from './dates';

/** When an answer was kept, as the banner says it: "01-02 18:30" in local time. */
export function keptTimeText(at: number): string {
  const when = new Date(at);
  return (
    twoDigits(when.getMonth() + 1) + '-' + twoDigits(when.getDate()) + ' ' + twoDigits(when.getHours()) + ':' + twoDigits(when.getMinutes())
  );
}

/**
 * The reads answered from the phone's store while the calling screen was on view, each with the
 * time its answer was kept, until the platform answers that read again; the oldest time of them.
 */
export function useKeptSince(): number | undefined {
  const navigation = useContext(NavigationContext);
  const [kept, setKept] = useState<ReadonlyMap<string, number>>(() => new Map());
  useEffect(() => {
    const offServed = onKeptServed(({ path, at }) => {
      if (navigation && !navigation.isFocused()) return;
      setKept((held) => (held.get(path) === at ? held : new Map(held).set(path, at)));
    });
    const offLive = onLiveAnswer((path) =>
      setKept((held) => {
        if (!held.has(path)) return held;
        const next = new Map(held);
        next.delete(path);
        return next;
      }),
    );
    return () => {
      offServed();
      offLive();
    };
  }, [navigation]);
  return kept.size === 0 ? undefined : Math.min(...kept.values());
}

/** The thin line over a screen that shows answers kept on the phone: since when they are. */
export function KeptBanner() {
  const since = useKeptSince();
  if (since === undefined) return null;
  return (
    <View style={styles.banner} testID="kept-banner" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={2}>
        {'离线 · 显示 ' + keptTimeText(since) + ' 的内容'}
      </Text>
    </View>
  );
}

/** A screen that lays itself out (a list, a page), with the banner above it when it shows kept answers. */
export function WithKeptBanner({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <KeptBanner />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { backgroundColor: '#FFF4E5', paddingHorizontal: 12, paddingVertical: 4, alignItems: 'center' },
  text: { color: '#8A5300', fontSize: 12, textAlign: 'center' },
});
