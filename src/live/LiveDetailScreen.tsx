import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VideoPlayer } from '../courses/VideoPlayer';
import { useCurrentUser } from '../shell/currentUser';
import { memberText, textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { Screen } from '../shell/ui/Screen';
import { WebPageHost } from '../web/WebPageHost';
import { commentsPageOf, useBroadcast } from './useBroadcast';
import { useSignIn } from './useSignIn';
import { useHeaderTitle } from '../shell/useHeaderTitle';

/** A broadcast on air: the stream, the sign-in and the interactive comments. */
export default function LiveDetailScreen({ navigation, route }: ScreenProps<'LiveDetail'>) {
  const theme = useTheme();
  const id = textOf(route.params?.id);
  const broadcast = useBroadcast(id);
  // The live tab hands its user on; opened before that had arrived, the screen asks itself.
  const routeUserId = memberText(route.params?.user, 'id');
  const ownUser = useCurrentUser(routeUserId === '');
  const { signedIn, sign } = useSignIn(routeUserId || textOf(ownUser.id), id);
  // Set by the player as it enters and leaves full screen; the status bar stays as it is.
  const [full, setFull] = useState(false);

  const name = textOf(broadcast.name);
  useHeaderTitle(navigation, name);

  // The stream is a full address of its own, not a path under the host.
  const stream = textOf(broadcast.video);
  const label = signedIn ? '已签到' : '签到';

  return (
    <Screen preset="media" full={full} testID="live-detail">
      {stream ? (
        <VideoPlayer
          controls
          repeat={false}
          source={stream}
          id={textOf(broadcast.id)}
          navigation={navigation}
          setStatusBarHidden={setFull}
        />
      ) : null}
      <View style={[styles.bar, { borderColor: theme.divider }]}>
        <View style={[styles.accent, { backgroundColor: theme.brand_primary }]} />
        <Text style={styles.barTitle}>互动评论</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={sign}
          hitSlop={{ top: 8, bottom: 8, left: 4, right: 4 }}
          style={[styles.signButton, { backgroundColor: theme.brand_primary }]}
        >
          <Text style={styles.signText}>{label}</Text>
        </Pressable>
      </View>
      <View style={styles.comments}>
        <WebPageHost uri={commentsPageOf(id)} navigation={navigation} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  accent: { width: 3, height: 16, borderRadius: 2 },
  barTitle: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: '#1D1D1D' },
  signButton: { minWidth: 64, minHeight: 28, paddingHorizontal: 12, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  signText: { color: '#fff', fontSize: 13 },
  comments: { flex: 1, backgroundColor: '#fff' },
});
