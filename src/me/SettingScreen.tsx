import { StyleSheet, View } from 'react-native';
import { useModelDispatch } from '../shell/modelStore';
import type { ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { logout } from './logout';
import { Screen } from '../shell/ui/Screen';
import { WideButton } from '../shell/ui/WideButton';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { LinkRow } from './LinkRow';

/** The password change, the contact edit and the sign-out. */
export default function SettingScreen({ navigation }: ScreenProps<'Setting'>) {
  const dispatch = useModelDispatch();

  useHeaderTitle(navigation, '设置');

  return (
    <Screen preset="scroll" backgroundColor={theme.background} contentContainerStyle={styles.content}>
      <View style={styles.block}>
        <LinkRow label="修改密码" onPress={() => navigation.push('ChangePassword')} />
        <View style={styles.divider} />
        <LinkRow label="完善个人信息" onPress={() => navigation.push('ChangeInfo')} />
      </View>
      <View style={styles.foot}>
        <WideButton text="退出登录" onPress={() => logout(navigation, dispatch)} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 32 },
  block: { marginTop: 12, backgroundColor: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14, backgroundColor: theme.divider },
  // The sign-out sits at the bottom of the screen.
  foot: { flex: 1, justifyContent: 'flex-end' },
});
