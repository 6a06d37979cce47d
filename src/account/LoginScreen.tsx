/*
 * Shows the login form and turns a press into a request, a stored session and a change of route.
 * The typed texts live in component state; `submit` sends them and sorts the answer into three
 * cases. Anything that is not a record leaves the stored session alone, an error record clears it,
 * and any other record is stored as the new session before Main takes this screen's place.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BackHandler } from '../shell/platform/backButton';
import { pushClient } from '../shell/platform/push';
import { Toast } from '../shell/platform/toast';
import { SessionStore } from '../shell/SessionStore';
import { theme } from '../shell/theme';
import { AgreementLinks } from './AgreementLinks';
import { FIELD_ICONS, FormField } from '../shell/ui/FormField';
import { Screen } from '../shell/ui/Screen';
import { PictureButton } from './PictureButton';
import { isRecord, memberText } from '../shell/records';
import { isErrorRecord, login } from './services';
import type { ScreenProps } from '../shell/routes';

const banner = require('../../images/login/banner.png');

export default function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The banner's height follows from this width at a ratio of 750 to 388: a window 375 wide gives
  // 194.
  const { width } = useWindowDimensions();

  // The back button leads nowhere from here: not to the screens below, not out of the app.
  useFocusEffect(
    useCallback(() => {
      // Returning true marks the press as handled, so handlers registered earlier and the default
      // exit do not run. The empty dependency list keeps the callback the same, so typing does not
      // register it anew.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      // Runs on loss of focus too, which frees the back button for a screen pushed on top.
      return () => subscription.remove();
    }, []),
  );

  // Every press sends; a second press while the first is under way sends again.
  const submit = async () => {
    // Only empty texts are stopped. Nothing is trimmed, so blanks count as input and are sent as
    // typed.
    if (phone === '' || password === '') {
      Toast.fail('用户名和密码不能为空');
      return;
    }
    const answer = await login(phone, password);
    // No usable answer, such as a server failure or plain text: no toast from here, and the
    // earlier session stays.
    if (!isRecord(answer)) return;
    if (isErrorRecord(answer)) {
      SessionStore.setToken('', {});
      Toast.fail('登陆失败');
      return;
    }
    const user = answer.user;
    // Comes before `replace`, so the new token is handed over before Main opens.
    SessionStore.setToken(answer.jwt, user);
    const id = memberText(user, 'id');
    // An answer without a user id still signs in; only the alias is left out.
    if (id !== '') pushClient().setAlias(1, id);
    // Replaces instead of pushing, so going back from Main does not lead to this form.
    navigation.replace('Main');
  };

  return (
    <Screen preset="form" edges={['top', 'left', 'right', 'bottom']}>
      <Text style={styles.heading}>欢迎使用Quenmar</Text>
      <Image source={banner} style={{ width, height: (width * 388) / 750 }} resizeMode="cover" accessible={false} />
      <View style={styles.fields}>
        <FormField icon={FIELD_ICONS.phone} placeholder="手机号码" value={phone} onChangeText={setPhone} />
        <FormField
          icon={FIELD_ICONS.password}
          placeholder="密码"
          secureTextEntry
          value={password}
          onChangeText={setPassword}
        />
      </View>
      <View style={styles.links}>
        <Text style={styles.register} accessibilityRole="link" onPress={() => navigation.push('Regester')}>
          新用户注册
        </Text>
        <Text style={styles.forgot} accessibilityRole="link" onPress={() => navigation.push('Repassword')}>
          忘记密码
        </Text>
      </View>
      <PictureButton text="登录" onPress={submit} />
      <AgreementLinks navigation={navigation} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: 'bold', color: '#1D1D1D', marginHorizontal: 28, marginTop: 28, marginBottom: 16 },
  fields: { marginTop: 12 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 28, marginTop: 14 },
  // 12 above and below: a link a finger can hit (44 high).
  register: { fontSize: 14, color: theme.brand_dark_red, paddingVertical: 12 },
  forgot: { fontSize: 14, color: theme.color_text_caption, paddingVertical: 12 },
});
