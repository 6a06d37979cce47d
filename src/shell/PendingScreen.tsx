import { ScrollView, StyleSheet, Text } from 'react-native';
import type { RouteName, ScreenProps } from './routes';
import { theme } from './theme';

function describe(params: unknown): string {
  try {
    return JSON.stringify(params ?? {}, null, 2);
  } catch {
    return String(params);
  }
}

/** Stands for a route whose screen is not in this build yet: its name and what it was given. */
export default function PendingScreen({ route }: ScreenProps<RouteName>) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.params}>{describe(route.params)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, backgroundColor: '#fff', flexGrow: 1 },
  name: { fontSize: 20, fontWeight: 'bold', color: '#1D1D1D', marginBottom: 12 },
  params: { fontSize: 13, color: theme.color_text_paragraph, fontFamily: 'monospace' },
});
