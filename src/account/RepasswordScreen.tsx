import { useState } from 'react';
import { Toast } from '../shell/platform/toast';
import { CodeForm, type CodeFormValues } from './CodeForm';
import { checkCodeForm } from './phoneCheck';
import { resetPassword, storedRecord } from './services';
import type { ScreenProps } from '../shell/routes';

/** A forgotten password is replaced after proving the phone number with an SMS code. */
export default function RepasswordScreen({ navigation }: ScreenProps<'Repassword'>) {
  const [values, setValues] = useState<CodeFormValues>({ phone: '', code: '', password: '' });
  const { phone, code, password } = values;

  const submit = async () => {
    if (!checkCodeForm(phone, password, code)) return;
    const answer = await resetPassword({ phone, password, code });
    const stored = storedRecord(answer);
    if ('failure' in stored) {
      Toast.fail(stored.failure);
      return;
    }
    Toast.info('成功，请登录');
    // Not signed in: a fresh login screen takes this one's place.
    navigation.replace('Login');
  };

  return (
    <CodeForm
      navigation={navigation}
      title="忘记密码"
      passwordPlaceholder="新密码"
      buttonText="确定"
      values={values}
      onChange={setValues}
      onSubmit={submit}
    />
  );
}
