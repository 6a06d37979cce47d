/*
 * Checks the form held in `values`, creates a registration request and, once the answer has an id,
 * opens the details screen with it. A failed check has already shown its toast, and a refusal
 * leaves the user here with the fields kept.
 */
import { useState } from 'react';
import { Toast } from '../shell/platform/toast';
import { CodeForm, type CodeFormValues } from './CodeForm';
import { checkCodeForm } from './phoneCheck';
import { createUserAudit, storedRecord } from './services';
import type { ScreenProps } from '../shell/routes';

/** Step one of a registration: phone number, SMS code and password make a request for approval. */
export default function RegesterScreen({ navigation }: ScreenProps<'Regester'>) {
  const [values, setValues] = useState<CodeFormValues>({ phone: '', code: '', password: '' });
  const { phone, code, password } = values;

  const submit = async () => {
    if (!checkCodeForm(phone, password, code)) return;
    const answer = await createUserAudit({ username: phone, password, code });
    const stored = storedRecord(answer);
    if ('failure' in stored) {
      Toast.fail(stored.failure);
      return;
    }
    Toast.info('成功，请补全个人信息');
    // The id tells the next screen which request to complete; push keeps this form underneath.
    navigation.push('RegesterInfo', { id: stored.id });
  };

  return (
    <CodeForm
      navigation={navigation}
      title="用户注册"
      passwordPlaceholder="密码"
      buttonText="下一步"
      values={values}
      onChange={setValues}
      onSubmit={submit}
    />
  );
}
