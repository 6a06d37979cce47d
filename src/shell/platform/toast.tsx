import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
  /** What is on screen now (for the host and tests). */
  current: (): readonly ToastMessage[] => shown,
};

const ICON: Record<ToastKind, string> = { fail: '✕', info: 'ℹ', success: '✓' };

export function ToastHost() {
  const [toasts, setToasts] = useState<ToastMessage[]>(shown);
  useEffect(() => {
    listeners.add(setToasts);
    return () => {
      listeners.delete(setToasts);
    };
  }, []);
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      {toasts.map((t) => (
        <View key={t.id} style={styles.toast} accessibilityRole="alert">
          <Text style={styles.icon}>{ICON[t.kind]}</Text>
          <Text style={styles.text}>{t.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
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
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
