import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useModelDispatch } from '../shell/modelStore';
import type { ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { Chevron } from '../shell/ui/Chevron';
import { logout } from './logout';
import { WideButton } from './WideButton';

/** The password change, the contact edit and the sign-out. */
export default function SettingScreen({ navigation }: ScreenProps<'Setting'>) {
  const dispatch = useModelDispatch();

  useLayoutEffect(() => {
    navigation.setOptions({ title: '设置' });
  }, [navigation]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.block}>
        <Row label="修改密码" onPress={() => navigation.push('ChangePassword')} />
        <View style={styles.divider} />
        <Row label="完善个人信息" onPress={() => navigation.push('ChangeInfo')} />
      </View>
      <View style={styles.foot}>
        <WideButton text="退出登录" onPress={() => logout(navigation, dispatch)} />
      </View>
    </ScrollView>
  );
}

function Row({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text style={styles.rowText}>{label}</Text>
      <Chevron color="#B0B4BA" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { flexGrow: 1, paddingBottom: 32 },
  block: { marginTop: 12, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowText: { flexShrink: 1, fontSize: 15, color: '#1D1D1D' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14, backgroundColor: theme.divider },
  // The sign-out sits at the bottom of the screen.
  foot: { flex: 1, justifyContent: 'flex-end' },
});
