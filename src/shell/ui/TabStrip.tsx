import { useMemo, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';
import { theme } from '../theme';
import { unseenCopy } from './unseenCopy';


export type TabStripRoute = { key: string; title: string };

export type TabStripProps = {
  routes: TabStripRoute[];
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (route: TabStripRoute) => ReactNode;
  /** Swiping between scenes; on unless a screen turns it off. */
  swipeEnabled?: boolean;
};

/**
 * A bar of titles over swipeable scenes, the selected title bold in the brand colour over a
 * bar of that colour. Every scene is built when the strip is, so what a scene loads (a list,
 * a page) starts loading as the screen opens.
 */
export function TabStrip({ routes, index, onIndexChange, renderScene, swipeEnabled = true }: TabStripProps) {
  const { width } = useWindowDimensions();
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => renderScene(route)}
      swipeEnabled={swipeEnabled}
      lazy={false}
      initialLayout={{ width }}
      renderTabBar={(props) => <TitleBar {...props} />}
    />
  );
}

type TitleBarProps = SceneRendererProps & { navigationState: NavigationState<TabStripRoute> };

/**
 * The titles in tabs of equal width, and the brand bar under the selected one following the
 * scenes as they are swiped. Drawn once with the strip: nothing in it waits for a measure.
 */
function TitleBar({ navigationState: { routes, index }, layout, position, jumpTo }: TitleBarProps) {
  const count = routes.length;
  const tabWidth = layout.width / Math.max(1, count);
  // One interpolation for as long as the tabs keep their number and width, not one per draw.
  const offset = useMemo(() => {
    if (count < 2) return 0;
    const steps = Array.from({ length: count }, (_, i) => i);
    return position.interpolate({ inputRange: steps, outputRange: steps.map((i) => i * tabWidth), extrapolate: 'clamp' });
  }, [position, count, tabWidth]);
  return (
    <View style={styles.bar} role="tablist">
      {routes.map((route, i) => (
        <Pressable
          key={route.key}
          role="tab"
          aria-label={route.title}
          aria-selected={i === index}
          android_ripple={{ color: 'rgba(0, 0, 0, .32)' }}
          onPress={() => jumpTo(route.key)}
          style={styles.tab}
        >
          <TabTitle title={route.title} selected={i === index} />
        </Pressable>
      ))}
      <Animated.View pointerEvents="none" testID="tab-indicator" style={[styles.indicator, { width: tabWidth, transform: [{ translateX: offset }] }]} />
    </View>
  );
}

/**
 * The selected title is bold and larger. Every title has the room of its bold copy (unseen
 * beneath the plain one), so that choosing a tab changes no height at any font size, and a
 * tab shows only the text it is named by.
 */
function TabTitle({ title, selected }: { title: string; selected: boolean }) {
  if (selected) return <Text style={styles.selected}>{title}</Text>;
  return (
    <View>
      <Text style={[styles.selected, styles.sizer, unseenCopy]} aria-hidden>
        {title}
      </Text>
      <View style={styles.over}>
        <Text style={styles.title}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.divider },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: theme.brand_primary },
  title: { fontSize: 16, color: '#000', textAlign: 'center' },
  selected: { fontSize: 18, fontWeight: 'bold', color: theme.brand_primary, textAlign: 'center' },
  sizer: { opacity: 0 },
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center' },
});
