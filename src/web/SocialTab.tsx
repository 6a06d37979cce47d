import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabStrip, type TabStripRoute } from '../shell/ui/TabStrip';
import type { TabScreenProps } from '../shell/tabTypes';
import { useInnerTab } from '../shell/useInnerTab';
import { useRegainFocus } from '../shell/useRegainFocus';
import { EndpointConfig } from '../shell/config';
import { WebPageHost, type WebPageHostHandle } from './WebPageHost';

const TABS: TabStripRoute[] = [
  { key: 'question', title: '问答' },
  { key: 'moments', title: '动态' },
];
const PAGES: Record<string, string> = { question: '/question', moments: '/moments' };

export const CHANGE_RELOAD_MS = 500;

/** The community tab: questions and moments, each a start page that opens what it links to. */
export default function SocialTab({ navigation, ref }: TabScreenProps) {
  const hosts = useRef<(WebPageHostHandle | null)[]>([]);
  const [pages] = useState(() => TABS.map((r) => EndpointConfig.webapp + PAGES[r.key]));
  // The page of the sub-tab just left is refreshed, so it is fresh when the user comes back.
  const [index, select] = useInnerTab(TABS.length, ref, (left) => {
    setTimeout(() => hosts.current[left]?.reload(), CHANGE_RELOAD_MS);
  });

  // Back on the main screen (say from a page opened here): every page shows fresh content.
  useRegainFocus(navigation, () => {
    setTimeout(() => hosts.current.forEach((host) => host?.reload()), 0);
  });

  return (
    <View style={styles.fill}>
      <TabStrip
        routes={TABS}
        index={index}
        onIndexChange={select}
        swipeEnabled={false}
        renderScene={(route) => {
          const i = TABS.findIndex((t) => t.key === route.key);
          return (
            <WebPageHost
              ref={(handle: WebPageHostHandle | null) => {
                hosts.current[i] = handle;
              }}
              uri={pages[i]}
              initUri={pages[i]}
              newView
              navigation={navigation}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
