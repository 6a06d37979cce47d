import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { announce, liveRegion } from './announce';

export type ToastKind = 'fail' | 'info' | 'success';
export type ToastMessage = { id: number; kind: ToastKind; text: string; seconds: number };

type Listener = (toasts: ToastMessage[]) => void;

let shown: ToastMessage[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(shown);
}

function show(kind: ToastKind, text: string, seconds: number): void {
  const toast = { id: nextId++, kind, text, seconds };
  shown = [...shown, toast];
  publish();
  announce(text);
  setTimeout(() => {
    shown = shown.filter((t) => t.id !== toast.id);
    publish();
  }, seconds * 1000);
}

/** Short messages drawn over everything; they never take touches. */
export const Toast = {
  fail: (text: string, seconds = 2) => show('fail', text, seconds),
  info: (text: string, seconds = 2) => show('info', text, seconds),
  success: (text: string, seconds = 2) => show('success', text, seconds),
};

/** The toasts on screen, for whatever draws them. */
export const toastFeed = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  snapshot: (): readonly ToastMessage[] => shown,
};

// Above the bottom tab bar and the foot of a form.
const TOAST_LIFT = 96;

const ICON: Record<ToastKind, string> = { fail: '✕', info: 'ℹ', success: '✓' };

export function ToastHost() {
  const toasts = useSyncExternalStore(toastFeed.subscribe, toastFeed.snapshot);
  const { bottom } = useSafeAreaInsets();
  return (
    // Low on the screen, as the phone's own toasts are: clear of the forms' fields and buttons.
    // The layer stays when empty: a reader follows a live region that is already there.
    <View pointerEvents="none" style={[styles.layer, { bottom: bottom + TOAST_LIFT }]} {...liveRegion}>
      {toasts.map((t) => (
        <View key={t.id} style={styles.toast}>
          <Text style={styles.icon} aria-hidden>
            {ICON[t.kind]}
          </Text>
          <Text style={styles.text}>{t.text}</Text>
        </View>
      ))}
    </View>
  );
}

// A request's address has no blank to wrap at: the phone breaks such a line anywhere, a
// browser only when told to.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
  },
  toast: {
    maxWidth: '80%',
    backgroundColor: 'rgba(30,30,30,0.88)',
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    marginVertical: 4,
    alignItems: 'center',
  },
  icon: { color: '#fff', fontSize: 20, marginBottom: 4 },
  text: { color: '#fff', fontSize: 14, textAlign: 'center', ...breakAnywhere },
});
