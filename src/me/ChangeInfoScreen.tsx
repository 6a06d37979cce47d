/*
 * Edits four contact details in one form and sends them together to the user's own card. The typed
 * values live in one state object with the keys of ContactFields; each input replaces its own key,
 * and a different record from useCurrentUser replaces the whole object. Pressing the button passes
 * that object and the user's id to updateContact. An answer carrying an _id counts as success,
 * which shows a toast and goes back; after any other answer the form stays open as typed.
 */
import { useEffect, useRef, useState } from 'react';
import { type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { FormField } from '../shell/ui/FormField';
import { Screen } from '../shell/ui/Screen';
import { Toast } from '../shell/platform/toast';
import { memberText, textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { contactFieldsOf, updateContact, type ContactFields } from './addressServices';
import { useCurrentUser } from '../shell/currentUser';

type Field = { key: keyof ContactFields; placeholder: string; icon: ImageSourcePropType };

const FIELDS: Field[] = [
  { key: 'rank', placeholder: '职位', icon: require('../../images/my/zhiwei.png') },
  { key: 'qq', placeholder: 'QQ', icon: require('../../images/my/qq.png') },
  { key: 'wechat', placeholder: '微信', icon: require('../../images/my/wechat.png') },
  { key: 'email', placeholder: '邮箱', icon: require('../../images/my/email.png') },
];

/** The contact details of the user's own address card. */
export default function ChangeInfoScreen({ navigation }: ScreenProps<'ChangeInfo'>) {
  const theme = useTheme();
  const user = useCurrentUser();
  const [fields, setFields] = useState<ContactFields>({});
  const sending = useRef(false);
  const alive = useRef(true);

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Every new record of the user refills the form, replacing what was typed.
  const [filledFrom, setFilledFrom] = useState(user);
  // Setting state during render makes React render again before it draws the inputs, so the old
  // values never show beside a new record. filledFrom has to change in the same step, or the
  // condition would stay true and render without end.
  if (filledFrom !== user) {
    setFilledFrom(user);
    setFields(contactFieldsOf(user.extra));
  }

  const id = textOf(user._id);
  const submit = async () => {
    // One update at a time: a second press while the first is on its way would close two screens.
    if (sending.current || id === '') return;
    // A ref changes at once, while state would be seen only after the next render, so a quick
    // second press already finds it set.
    sending.current = true;
    const answer = await updateContact(fields, id);
    sending.current = false;
    if (memberText(answer, '_id') === '') return;
    Toast.success('修改成功');
    // If the screen was left while the request was running, the toast still tells of the success,
    // but there is nothing left to close.
    if (alive.current) navigation.goBack();
  };

  return (
    <Screen preset="form">
      <View style={styles.form}>
        {FIELDS.map((field) => (
          <FormField
            key={field.key}
            icon={field.icon}
            placeholder={field.placeholder}
            accessibilityLabel={field.placeholder}
            value={fields[field.key] ?? ''}
            onChangeText={(text) => setFields((now) => ({ ...now, [field.key]: text }))}
            autoCapitalize="none"
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确定"
        onPress={() => void submit()}
        style={[styles.button, { backgroundColor: theme.brand_primary }]}
      >
        <Text style={styles.buttonText}>确定</Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, paddingTop: 12 },
  button: { marginHorizontal: 28, marginTop: 40, marginBottom: 12, minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
