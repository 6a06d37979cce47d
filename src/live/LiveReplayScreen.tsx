import { setStatusBarHidden } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { dayOf } from '../courses/dayOf';
import { VideoPlayer } from '../courses/VideoPlayer';
import { EndpointConfig, fileUrl } from '../shell/config';
import { isRecord, textOf, type Rec } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { formatSecond } from '../shell/ui/formatSecond';
import { TabStrip, type TabStripRoute } from '../shell/ui/TabStrip';
import { WebPageHost } from '../web/WebPageHost';
import { commentsPageOf, useBroadcast } from './useBroadcast';

const TABS: TabStripRoute[] = [
  { key: 'jianjie', title: '简介' },
  { key: 'zuozhe', title: '讲师' },
  { key: 'comment', title: '评论' },
];

const defaultAvatar = require('../../images/my/default.png');

/** The recording of an ended broadcast, with its description, lecturer and comments. */
export default function LiveReplayScreen({ navigation, route }: ScreenProps<'LiveReplay'>) {
  const theme = useTheme();
  const id = textOf(route.params?.id);
  const broadcast = useBroadcast(id);
  const [full, setFull] = useState(false);
  const [tab, setTab] = useState(0);

  const name = textOf(broadcast.name);
  useLayoutEffect(() => {
    navigation.setOptions({ title: name || ' ' });
  }, [navigation, name]);

  // No status bar while the recording fills the screen; it comes back on leaving full screen,
  // also when the screen closes in full screen.
  useEffect(() => {
    if (!full) return;
    setStatusBarHidden(true);
    return () => setStatusBarHidden(false);
  }, [full]);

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
            <Lecturer broadcast={broadcast} />
          </ScrollView>
        );
      default:
        return <WebPageHost uri={commentsPageOf(id)} navigation={navigation} />;
    }
  };

  return (
    <SafeAreaView edges={['bottom']} testID="live-replay" style={[styles.page, { backgroundColor: full ? '#000' : '#fff' }]}>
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
    </SafeAreaView>
  );
}

/** The lecturer's row (a small round picture, the name, the day of the last change) and text. */
function Lecturer({ broadcast }: { broadcast: Rec }) {
  const theme = useTheme();
  // A broadcast may come without a lecturer, or with one that is no record.
  const teacher = isRecord(broadcast.teacher) ? broadcast.teacher : {};
  const name = textOf(teacher.name);
  const avatar = fileUrl(teacher.img);
  return (
    <View style={styles.lecturer}>
      <View style={styles.lecturerRow}>
        <Image
          source={avatar ? { uri: avatar } : defaultAvatar}
          style={styles.avatar}
          accessible
          accessibilityRole="image"
          accessibilityLabel={name ? name + '的头像' : '讲师头像'}
          testID="lecturer-avatar"
        />
        <View style={styles.lecturerText}>
          <Text style={[styles.lecturerName, { color: theme.color_text_paragraph }]}>{name}</Text>
          <Text style={[styles.day, { color: theme.color_text_caption }]}>{dayOf(broadcast.updatedAt)}</Text>
        </View>
      </View>
      <Text style={[styles.desc, styles.lecturerDesc, { color: theme.color_text_paragraph }]}>{textOf(teacher.desc)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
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
  lecturer: { padding: 14 },
  lecturerRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EEF1F5' },
  lecturerText: { flex: 1, marginLeft: 10 },
  lecturerName: { fontSize: 15, fontWeight: 'bold' },
  day: { marginTop: 4, fontSize: 12 },
  lecturerDesc: { paddingHorizontal: 0, paddingBottom: 0 },
});
