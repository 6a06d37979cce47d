import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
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
      commonOptions={{
        // The bar draws each title twice, plain and selected, the selected layer over the
        // plain one and in its box. The plain layer is sized by an unseen copy of the larger,
        // bold title, so that the selected one fits at any font size. Whatever is not showing
        // now is kept out of what the tab shows, so that its text and its name agree.
        label: ({ route, focused }) => {
          const selected = routes[index]?.key === route.key;
          if (focused) return <Text style={[styles.selected, !selected && unseenCopy]}>{route.title}</Text>;
          return (
            <View>
              <Text style={[styles.selected, styles.sizer, unseenCopy]} aria-hidden>
                {route.title}
              </Text>
              <View style={styles.over}>
                <Text style={[styles.title, selected && unseenCopy]}>{route.title}</Text>
              </View>
            </View>
          );
        },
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
  selected: { fontSize: 18, fontWeight: 'bold', color: theme.brand_primary, textAlign: 'center' },
  sizer: { opacity: 0 },
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center' },
});
