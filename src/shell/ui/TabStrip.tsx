import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
import { theme } from '../theme';

export type TabStripRoute = { key: string; title: string };

export type TabStripProps = {
  routes: TabStripRoute[];
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (route: TabStripRoute) => ReactNode;
  /** Swiping between scenes; on unless a screen turns it off. */
  swipeEnabled?: boolean;
  /** Create a scene only when it is first shown. */
  lazy?: boolean;
};

/** A bar of titles over swipeable scenes, the selected title underlined in the brand colour. */
export function TabStrip({ routes, index, onIndexChange, renderScene, swipeEnabled = true, lazy = false }: TabStripProps) {
  const { width } = useWindowDimensions();
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => renderScene(route)}
      swipeEnabled={swipeEnabled}
      lazy={lazy}
      initialLayout={{ width }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={styles.bar}
          indicatorStyle={styles.indicator}
          activeColor={theme.brand_primary}
          inactiveColor={theme.color_text_paragraph}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', elevation: 0, shadowOpacity: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.divider },
  indicator: { backgroundColor: theme.brand_primary, height: 2 },
});
