/*
 * Shows the recording of an ended broadcast above an information line and three tabs. The route's
 * id drives both the load and the comments page, while everything else is read from the loaded
 * record, with texts passed through `textOf` before they are drawn. Two pieces of local state
 * remain: the selected tab, and whether the player is in full screen, which the player reports and
 * `Screen` turns into layout and status bar.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LecturerBlock } from '../courses/LecturerBlock';
import { VideoPlayer } from '../courses/VideoPlayer';
import { EndpointConfig } from '../shell/config';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { formatSecond } from '../shell/ui/formatSecond';
import { Screen } from '../shell/ui/Screen';
import { TabStrip, type TabStripRoute } from '../shell/ui/TabStrip';
import { WebPageHost } from '../web/WebPageHost';
import { commentsPageOf, useBroadcast } from './useBroadcast';
import { useHeaderTitle } from '../shell/useHeaderTitle';

/**
 * The keys must match the cases in `scene`; a key without a case there would show the comments
 * page.
 */
const TABS: TabStripRoute[] = [
  { key: 'jianjie', title: '简介' },
  { key: 'zuozhe', title: '讲师' },
  { key: 'comment', title: '评论' },
];

/** The recording of an ended broadcast, with its description, lecturer and comments. */
export default function LiveReplayScreen({ navigation, route }: ScreenProps<'LiveReplay'>) {
  const theme = useTheme();
  const id = textOf(route.params?.id);
  const broadcast = useBroadcast(id);
  const [full, setFull] = useState(false);
  const [tab, setTab] = useState(0);

  const name = textOf(broadcast.name);
  useHeaderTitle(navigation, name);

  // Kept without the host so that emptiness can be tested: host plus an empty path would still be
  // a non-empty text, and a player would be drawn for a recording that does not exist.
  const recording = textOf(broadcast.video_replay_url);
  const desc = textOf(broadcast.desc);

  const scene = (key: string) => {
    switch (key) {
      case 'jianjie':
        return (
          <ScrollView style={styles.scene} testID="scene-jianjie">
            <Text style={[styles.desc, { color: theme.color_text_paragraph }]}>{desc}</Text>
          </ScrollView>
        );
      case 'zuozhe':
        return (
          <ScrollView style={styles.scene} testID="scene-zuozhe">
            <LecturerBlock teacher={broadcast.teacher} updatedAt={broadcast.updatedAt} size={40} />
          </ScrollView>
        );
      default:
        // Uses the route's id and not `broadcast.id`, so the comments have their address before
        // the broadcast has loaded and also when loading fails.
        return <WebPageHost uri={commentsPageOf(id)} navigation={navigation} />;
    }
  };

  // `full` goes to `Screen` twice: once for the layout and once for the status bar, which the live
  // broadcast screen leaves alone. The player's `setStatusBarHidden` callback only sets this
  // state.
  return (
    <Screen preset="media" full={full} statusBarHidden={full} testID="live-replay">
      {recording ? (
        <VideoPlayer
          controls
          repeat={false}
          source={EndpointConfig.host + recording}
          id={textOf(broadcast.id)}
          navigation={navigation}
          setStatusBarHidden={setFull}
        />
      ) : null}
      <View style={styles.info}>
        <Text style={styles.name}>{name}</Text>
        <Text style={[styles.length, { color: theme.color_text_caption }]}>{'时长: ' + formatSecond(broadcast.video_second)}</Text>
      </View>
      <View style={styles.tabs}>
        <TabStrip routes={TABS} index={tab} onIndexChange={setTab} renderScene={(tabRoute) => scene(tabRoute.key)} />
      </View>
    </Screen>
  );
}

/**
 * In the information line the name may shrink and the automatic left margin pushes the length to
 * the right edge, also when a long name makes it wrap onto a line of its own.
 */
const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: '#fff',
  },
  name: { flexShrink: 1, fontSize: 17, fontWeight: 'bold', color: '#1D1D1D' },
  length: { marginLeft: 'auto', paddingLeft: 10, fontSize: 13 },
  tabs: { flex: 1, backgroundColor: '#fff' },
  scene: { flex: 1, backgroundColor: '#fff' },
  desc: { padding: 14, fontSize: 14, lineHeight: 22 },
});
