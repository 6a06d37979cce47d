import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Toast } from '../shell/platform/toast';
import { AgreementLinks } from './AgreementLinks';
import { FIELD_ICONS, FormField } from './FormField';
import { FormScroll } from './FormScroll';
import { checkCodeForm, phoneForCode } from './phoneCheck';
import { PictureButton } from './PictureButton';
import { isErrorRecord, recordId, refusalText, resetPassword } from './services';
import { TopBar } from './TopBar';
import { VerifyCodeButton } from './VerifyCodeButton';

/** A forgotten password is replaced after proving the phone number with an SMS code. */
export default function RepasswordScreen({ navigation }: StackScreenProps<ParamListBase>) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const submit = async () => {
    if (!checkCodeForm(phone, password, code)) return;
    const answer = await resetPassword({ phone, password, code });
    if (isErrorRecord(answer)) {
      Toast.fail(refusalText(answer));
      return;
    }
    if (recordId(answer) === undefined) {
      Toast.fail('失败请稍后重试');
      return;
    }
    Toast.info('成功，请登录');
    // Not signed in: a fresh login screen takes this one's place.
    navigation.replace('Login');
  };

  return (
    <View style={styles.screen}>
      <TopBar title="忘记密码" onBack={() => navigation.goBack()} />
      <FormScroll>
        <View style={styles.fields}>
          <FormField icon={FIELD_ICONS.phone} placeholder="手机号码" value={phone} onChangeText={setPhone} />
          <FormField
            icon={FIELD_ICONS.code}
            placeholder="验证码"
            value={code}
            onChangeText={setCode}
            right={<VerifyCodeButton vmodule="auth" vtype="sms" vkey={phone} beforSend={() => phoneForCode(phone)} />}
          />
          <FormField
            icon={FIELD_ICONS.password}
            placeholder="新密码"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
          />
        </View>
        <PictureButton text="确定" onPress={submit} />
        <AgreementLinks navigation={navigation} />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fields: { marginTop: 24 },
});
