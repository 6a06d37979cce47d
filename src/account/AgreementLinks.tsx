import { StyleSheet, Text, View } from 'react-native';
import { EndpointConfig } from '../shell/config';
import type { AppNavigation } from '../shell/routes';
import { theme } from '../shell/theme';
import { useAgreementPage, type AgreementTitle } from './useAgreementPage';

type Navigation = Pick<AppNavigation, 'push'>;

/**
 * The agreement note at the foot of the account forms. Each form starts its own two
 * lookups when it opens; a link pressed before an answer opens the bare news address.
 */
export function AgreementLinks({ navigation }: { navigation: Navigation }) {
  const userAgreement = useAgreementPage('用户协议');
  const disclaimer = useAgreementPage('免责声明');
  const open = (title: AgreementTitle, id: string) =>
    navigation.push('WebviewPage', { title, uri: EndpointConfig.webapp + '/pub/news/' + id, bgColor: '#fff' });
  return (
    <View style={styles.box}>
      <Text style={styles.note}>注册即表示您已阅读并同意</Text>
      <View style={styles.line}>
        <Text style={styles.link} accessibilityRole="link" onPress={() => open('用户协议', userAgreement)}>
          《用户协议》
        </Text>
        <Text style={styles.note}>及</Text>
        <Text style={styles.link} accessibilityRole="link" onPress={() => open('免责声明', disclaimer)}>
          《免责声明》
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 'auto', paddingTop: 32, alignItems: 'center' },
  line: { flexDirection: 'row', marginTop: 6 },
  note: { fontSize: 13, color: theme.color_text_caption },
  link: { fontSize: 13, color: theme.brand_primary },
});
