/*
 * Shows the settings rows, the number of writes waiting to be sent, and the sign-out. The count
 * comes from a hook and serves the display; both actions that depend on it can ask for the current
 * number themselves. Syncing sends the queue and then reports what is left, while signing out
 * leads straight to `logout` when nothing waits and through a dialog otherwise.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useModelDispatch } from '../shell/modelStore';
import { saidOffline } from '../shell/online';
import { Dialogs } from '../shell/platform/dialogs';
import { Toast } from '../shell/platform/toast';
import type { ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { logout } from './logout';
import { Screen } from '../shell/ui/Screen';
import { WideButton } from '../shell/ui/WideButton';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { useWaitingCount, waitingNow } from '../shell/useWaitingWrites';
import { flushWrites } from '../shell/writeQueue';
import { LinkRow } from './LinkRow';
import { useAlive } from '../shell/useAlive';

/** The password change, the contact edit, what waits to be sent, the downloads, and the sign-out. */
export default function SettingScreen({ navigation }: ScreenProps<'Setting'>) {
  const dispatch = useModelDispatch();
  // Has no value until the count is known. The row then shows 0, but the sign-out must not take
  // that for an empty queue.
  const waiting = useWaitingCount();

  useHeaderTitle(navigation, '设置');

  const [syncing, setSyncing] = useState(false);
  const alive = useAlive();
  const syncNow = () => {
    // A second tap during a running sync ends here, before the offline check, so it brings up no
    // message. Offline, `saidOffline` has told the user and nothing is sent.
    if (syncing || saidOffline()) return;
    setSyncing(true);
    // The number is asked for again after sending, because `waiting` in this closure is still the
    // value from the render in which the button was tapped.
    void flushWrites()
      .then(waitingNow)
      .then((left) => {
        // The user may have left the screen while the writes were going out; then neither the
        // state is set nor a toast shown over another screen.
        if (!alive.current) return;
        setSyncing(false);
        if (left === 0) Toast.success('同步完成');
        else Toast.info('有 ' + left + ' 项学习记录待同步');
      });
  };

  // The writes still waiting stay for the user's next sign-in; the user hears of them first.
  const signOut = async () => {
    // Only a missing count is asked for; a known 0 passes through `??` and is used as it is. A tap
    // made before the count has loaded thus waits for the real number, so waiting writes are not
    // passed over without the question.
    const left = waiting ?? (await waitingNow());
    if (left === 0) {
      logout(navigation, dispatch);
      return;
    }
    // The cancel button has no handler, so it leaves the user signed in; `logout` is reached only
    // through the other button.
    Dialogs.show({
      title: '有 ' + left + ' 项学习记录待同步',
      msg: '退出后仍保留在本机，在你下次登录后提交',
      buttons: [{ text: '取消' }, { text: '退出', primary: true, onPress: () => logout(navigation, dispatch) }],
    });
  };

  return (
    <Screen preset="scroll" backgroundColor={theme.background} contentContainerStyle={styles.content}>
      <View style={styles.block}>
        <LinkRow label="修改密码" onPress={() => navigation.push('ChangePassword')} />
        <View style={styles.divider} />
        <LinkRow label="完善个人信息" onPress={() => navigation.push('ChangeInfo')} />
      </View>
      <View style={styles.block}>
        <View style={styles.row}>
          <Text style={styles.text}>{'待同步 ' + (waiting ?? 0) + ' 项'}</Text>
          <Pressable
            style={styles.sync}
            accessibilityRole="button"
            accessibilityLabel="立即同步"
            accessibilityState={{ busy: syncing }}
            onPress={syncNow}
          >
            {syncing ? <ActivityIndicator size="small" color={theme.brand_primary} style={styles.spinner} aria-hidden /> : null}
            <Text style={[styles.syncText, { color: theme.brand_primary }]}>立即同步</Text>
          </Pressable>
        </View>
        <View style={styles.divider} />
        <LinkRow label="离线下载" onPress={() => navigation.push('Downloads')} />
      </View>
      <View style={styles.foot}>
        <WideButton text="退出登录" onPress={() => void signOut()} />
      </View>
    </Screen>
  );
}

/**
 * `flexGrow` makes the content at least as high as the screen, and `flex: 1` on the foot takes the
 * space left over. Without the first, the sign-out would sit directly under the rows.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 32 },
  block: { marginTop: 12, backgroundColor: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14, backgroundColor: theme.divider },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 50, paddingLeft: 14, paddingRight: 6 },
  text: { flexShrink: 1, fontSize: 15, color: '#1D1D1D' },
  sync: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  spinner: { marginRight: 4 },
  syncText: { fontSize: 15 },
  // The sign-out sits at the bottom of the screen.
  foot: { flex: 1, justifyContent: 'flex-end' },
});
