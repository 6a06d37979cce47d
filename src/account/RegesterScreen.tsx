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
import { createUserAudit, isErrorRecord, recordId, refusalText } from './services';
import { TopBar } from './TopBar';
import { VerifyCodeButton } from './VerifyCodeButton';

/** Step one of a registration: phone number, SMS code and password make a request for approval. */
export default function RegesterScreen({ navigation }: StackScreenProps<ParamListBase>) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const submit = async () => {
    if (!checkCodeForm(phone, password, code)) return;
    const answer = await createUserAudit({ username: phone, password, code });
    if (isErrorRecord(answer)) {
      Toast.fail(refusalText(answer));
      return;
    }
    const id = recordId(answer);
    if (id === undefined) {
      Toast.fail('失败请稍后重试');
      return;
    }
    Toast.info('成功，请补全个人信息');
    navigation.push('RegesterInfo', { id });
  };

  return (
    <View style={styles.screen}>
      <TopBar title="用户注册" onBack={() => navigation.goBack()} />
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
            placeholder="密码"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
          />
        </View>
        <PictureButton text="下一步" onPress={submit} />
        <AgreementLinks navigation={navigation} />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fields: { marginTop: 24 },
});
