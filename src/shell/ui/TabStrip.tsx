import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
import { theme } from '../theme';
import { unseenCopy } from './unseenCopy';

const SELECTED_SIZE = 18;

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
      commonOptions={{
        // The bar lays the selected label over the plain one, in the plain one's box: both get
        // the width of the larger, bold title, so the selected one is never cut short. The
        // layer not showing now is kept out of what the tab shows, so that its text and its
        // name agree.
        label: ({ route, focused }) => (
          <Text
            style={[
              focused ? styles.selected : styles.title,
              { minWidth: route.title.length * SELECTED_SIZE * 1.1 },
              focused !== (routes[index]?.key === route.key) && unseenCopy,
            ]}
          >
            {route.title}
          </Text>
        ),
      }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={styles.bar}
          indicatorStyle={styles.indicator}
          activeColor={theme.brand_primary}
          inactiveColor="#000"
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', elevation: 0, shadowOpacity: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.divider },
  indicator: { backgroundColor: theme.brand_primary, height: 3 },
  title: { fontSize: 16, color: '#000', textAlign: 'center' },
  selected: { fontSize: SELECTED_SIZE, fontWeight: 'bold', color: theme.brand_primary, textAlign: 'center' },
});
