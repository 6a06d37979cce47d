/*
 * Draws a form of three text fields, a submit button and the agreement links, and holds no state
 * of its own. The typed text comes in through `values`, and an edit goes out through `onChange`,
 * so a field shows new text only after the parent has stored it and rendered again. `onSubmit`
 * gets no arguments: the parent works from its own copy of the values, and an empty field does not
 * hold back the press.
 */
import { StyleSheet, View } from 'react-native';
import type { AppNavigation } from '../shell/routes';
import { AgreementLinks } from './AgreementLinks';
import { FIELD_ICONS, FormField } from '../shell/ui/FormField';
import { Screen } from '../shell/ui/Screen';
import { phoneForCode } from './phoneCheck';
import { PictureButton } from './PictureButton';
import { TopBar } from './TopBar';
import { VerifyCodeButton } from '../shell/ui/VerifyCodeButton';

export type CodeFormValues = { phone: string; code: string; password: string };

type Props = {
  navigation: AppNavigation;
  title: string;
  passwordPlaceholder: string;
  buttonText: string;
  values: CodeFormValues;
  onChange: (values: CodeFormValues) => void;
  onSubmit: () => void;
};

/** Phone number, SMS code and password: the form of registration and of the password reset. */
export function CodeForm({ navigation, title, passwordPlaceholder, buttonText, values, onChange, onSubmit }: Props) {
  // Reports a whole new object, with the other two fields copied from this render's `values`: from
  // phone '138' and password 'x', set('code')('42') gives phone '138', code '42', password 'x'.
  const set = (key: keyof CodeFormValues) => (text: string) => onChange({ ...values, [key]: text });
  return (
    <Screen preset="form" top={<TopBar title={title} onBack={() => navigation.goBack()} />}>
      <View style={styles.fields}>
        <FormField icon={FIELD_ICONS.phone} placeholder="手机号码" value={values.phone} onChangeText={set('phone')} />
        <FormField
          icon={FIELD_ICONS.code}
          placeholder="验证码"
          value={values.code}
          onChangeText={set('code')}
          right={
            <VerifyCodeButton
              vmodule="auth"
              vtype="sms"
              vkey={values.phone}
              beforSend={() => phoneForCode(values.phone)}
            />
          }
        />
        <FormField
          icon={FIELD_ICONS.password}
          placeholder={passwordPlaceholder}
          secureTextEntry
          value={values.password}
          onChangeText={set('password')}
        />
      </View>
      <PictureButton text={buttonText} onPress={onSubmit} />
      <AgreementLinks navigation={navigation} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fields: { marginTop: 24 },
});
