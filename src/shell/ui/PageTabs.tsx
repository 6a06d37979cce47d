import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { TabStrip, type TabStripRoute } from './TabStrip';

// The strip's bar until it has been measured.
const BAR = 48;

type Props = {
  routes: TabStripRoute[];
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (route: TabStripRoute) => ReactNode;
  /** The least room a scene gets, so that a heading or an empty picture with its text fits. */
  minScene?: number;
};

/**
 * A tab strip inside a page that scrolls as a whole: as high as its bar and the selected
 * scene's content, so that no scene scrolls on its own. The bar is what the strip keeps of
 * its height beyond the room its scenes get.
 */
export function PageTabs({ routes, index, onIndexChange, renderScene, minScene = 160 }: Props) {
  const [bar, setBar] = useState(BAR);
  const [contents, setContents] = useState<Record<string, number>>({});
  const selected = routes[index]?.key ?? '';
  const height = bar + Math.max(contents[selected] ?? 0, minScene);
  const drawn = useRef(height);
  useEffect(() => {
    drawn.current = height;
  });

  const onRoom = useCallback((e: LayoutChangeEvent) => {
    const next = Math.round(drawn.current - e.nativeEvent.layout.height);
    if (next > 0) setBar((held) => (held === next ? held : next));
  }, []);
  const onContent = useCallback((key: string, e: LayoutChangeEvent) => {
    const next = Math.ceil(e.nativeEvent.layout.height);
    setContents((held) => (held[key] === next ? held : { ...held, [key]: next }));
  }, []);

  return (
    <View style={{ height }} testID="page-tabs">
      <TabStrip
        routes={routes}
        index={index}
        onIndexChange={onIndexChange}
        renderScene={(route) => (
          <View style={styles.room} onLayout={onRoom}>
            <View onLayout={(e) => onContent(route.key, e)} testID={'scene-' + route.key}>
              {renderScene(route)}
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({ room: { flex: 1, backgroundColor: '#fff' } });
