import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabStrip, type TabStripRoute } from '../courses/TabStrip';
import type { TabScreenProps } from '../home/tabTypes';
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
  const [index, setIndex] = useState(0);
  const shown = useRef(0);
  const hosts = useRef<(WebPageHostHandle | null)[]>([]);
  const [pages] = useState(() => TABS.map((r) => EndpointConfig.webapp + PAGES[r.key]));

  const select = (next: number) => {
    if (!Number.isInteger(next) || next < 0 || next >= TABS.length || next === shown.current) return;
    // The page of the sub-tab just left is refreshed, so it is fresh when the user comes back.
    const left = shown.current;
    shown.current = next;
    setIndex(next);
    setTimeout(() => hosts.current[left]?.reload(), CHANGE_RELOAD_MS);
  };

  useImperativeHandle(ref, () => ({ changeTab: select }));

  // Back on the main screen (say from a page opened here): every page shows fresh content.
  // Only a return counts, not the first showing.
  useEffect(() => {
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      setTimeout(() => hosts.current.forEach((host) => host?.reload()), 0);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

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
