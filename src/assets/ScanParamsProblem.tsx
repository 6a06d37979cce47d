import { StyleSheet, Text, View } from 'react-native';

/** A scanning screen opened without a field to look codes up by (a page may send anything). */
export function ScanParamsProblem() {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.text}>未指定扫码字段，请返回重新选择</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#1D1D1D', textAlign: 'center' },
});
