import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { debugLog, withoutSecrets } from './debugLog';
import { theme } from './theme';

type Props = {
  /** The route name, for the log. */
  screen: string;
  /** Leaves the failed screen. */
  onBack: () => void;
  children: ReactNode;
};

type State = { failed: boolean };

// The platform reports a caught error too (React Native's exception manager writes it to the
// device log), after this boundary has seen it and with the same object: its texts are
// cleaned here first, since a message may hold a request address with a token.
function clean(error: unknown) {
  if (!(error instanceof Error)) return;
  try {
    error.message = withoutSecrets(error.message);
    if (typeof error.stack === 'string') error.stack = withoutSecrets(error.stack);
  } catch {
    // A frozen error is reported as it is.
  }
}

/** One screen's render failure shows a short message with a way back; the rest of the app stays. */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    clean(error);
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog(`screen ${this.props.screen} failed:`, error instanceof Error || typeof error === 'string' ? error : typeof error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} accessibilityLiveRegion="polite">
        <Text style={styles.message} accessibilityRole="header">
          页面出错了
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" style={styles.button} onPress={this.props.onBack}>
          <Text style={styles.buttonText}>返回</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  message: { fontSize: 16, color: theme.color_text_paragraph, textAlign: 'center' },
  button: {
    marginTop: 20,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: theme.brand_primary,
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
