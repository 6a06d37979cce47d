import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FIELD_ICONS, FormField } from '../shell/ui/FormField';
import { Screen } from '../shell/ui/Screen';
import { VerifyCodeButton } from '../shell/ui/VerifyCodeButton';
import { Toast } from '../shell/platform/toast';
import { memberText, type Rec } from '../shell/records';
import { request } from '../shell/request';
import type { ScreenProps } from '../shell/routes';
import { useCurrentUser } from '../shell/currentUser';
import { WideButton } from '../shell/ui/WideButton';

export const CHANGE_PASSWORD_PATH = '/api/auth/userauditssetting/changePassword';

/** What the user typed; a field never touched is absent, one emptied again is the empty text. */
type Typed = { password?: string; code?: string };

/** The request body: the user's own number and id, and only the fields that were filled. */
export function changePasswordBody(user: Rec, typed: Typed): Rec {
  const body: Rec = {};
  if (typeof user.mobile === 'string') body.key = user.mobile;
  if (typed.password !== undefined) body.password = typed.password;
  if (typed.code !== undefined) body.code = typed.code;
  if (typeof user._id === 'string') body.id = user._id;
  return body;
}

/** A new password for the signed-in user, proved by an SMS code sent to the number on record. */
export default function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  const user = useCurrentUser();
  const [typed, setTyped] = useState<Typed>({});
  const mobile = typeof user.mobile === 'string' ? user.mobile : '';

  const sending = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // No checks of our own: the platform decides, and a refusal leaves the fields as typed.
  const submit = async () => {
    // One change at a time: a code is good for one change, a second request would be refused.
    if (sending.current) return;
    sending.current = true;
    const answer = await request<unknown>(CHANGE_PASSWORD_PATH, { method: 'POST', body: changePasswordBody(user, typed) });
    if (memberText(answer, '_id') === '') {
      sending.current = false;
      return;
    }
    // Changed: the screen is closing, and a press while it slides away sends nothing more.
    Toast.success('密码已修改成功');
    if (alive.current) navigation.goBack();
  };

  return (
    <Screen preset="form">
      <View style={styles.fields}>
        <FormField
          icon={FIELD_ICONS.password}
          placeholder="密码"
          secureTextEntry
          value={typed.password ?? ''}
          onChangeText={(password) => setTyped((t) => ({ ...t, password }))}
        />
        <FormField
          icon={FIELD_ICONS.code}
          placeholder="验证码"
          value={typed.code ?? ''}
          onChangeText={(code) => setTyped((t) => ({ ...t, code }))}
          right={
            // The code goes to the number on record only; without one there is no button.
            mobile !== '' ? <VerifyCodeButton vmodule="auth" vtype="sms" vkey={mobile} beforSend={() => mobile} /> : null
          }
        />
      </View>
      <WideButton text="确定" onPress={() => void submit()} />
    </Screen>
  );
}

const styles = StyleSheet.create({ fields: { marginTop: 16 } });
