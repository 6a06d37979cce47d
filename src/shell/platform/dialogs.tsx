/*
 * Shows modal dialogs one at a time from a queue held at module level, so code outside the
 * component tree can open them. The calls on `Dialogs` append a request, and `publish` hands the
 * new queue to the mounted hosts. A host draws the oldest entry; pressing one of its buttons
 * removes that entry, which brings up the next, and then runs the button's callback. A host must
 * be mounted for anything to appear.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from '../theme';
import { DialogModal } from './DialogModal';

/**
 * `onPress` gets the text field's current content, or an empty string when the dialog has no
 * field. Without `onPress` the button just closes the dialog.
 */
export type DialogButton = { text: string; onPress?: (input: string) => void; primary?: boolean };

/**
 * Needs at least one button: nothing else closes the dialog, and one that cannot be closed holds
 * back those queued behind it.
 */
export type DialogRequest = {
  title?: string;
  msg?: string;
  buttons: DialogButton[];
  /** Present for a prompt: the text field's first value and its placeholder. */
  input?: { value?: string; placeholder?: string };
};

/**
 * The id tells apart requests with the same content, both for closing and as the React key.
 */
type Shown = DialogRequest & { id: number };

/**
 * Replaced with a new array on each change and not mutated: the hosts keep it as state, and React
 * skips a render when it is given the same reference.
 */
let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<(q: Shown[]) => void>();

function publish() {
  for (const l of listeners) l(queue);
}

function show(request: DialogRequest): void {
  queue = [...queue, { ...request, id: nextId++ }];
  publish();
}

function close(id: number) {
  // Removes by id and not by position, so closing a dialog that is already gone cannot take the
  // next one with it.
  queue = queue.filter((d) => d.id !== id);
  publish();
}

/**
 * Lets callers pass any value: 0 becomes '0', while null and undefined stay absent and do not show
 * up as the words 'null' or 'undefined'.
 */
function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** Modal dialogs that look and behave the same on the phone and in a browser. */
export const Dialogs = {
  show,
  // The cancel button carries no callback, so the caller hears only of a confirmation.
  confirm(options: { title?: unknown; msg?: unknown; onConfirm: () => void }) {
    show({
      title: text(options.title),
      msg: text(options.msg),
      buttons: [{ text: '取消' }, { text: '确认', primary: true, onPress: () => options.onConfirm() }],
    });
  },
  alert(options: { title?: unknown; msg?: unknown }) {
    show({ title: text(options.title), msg: text(options.msg), buttons: [{ text: '确定', primary: true }] });
  },
  // There is no cancel button, so closing a prompt calls `onSubmit` with whatever the field holds,
  // an empty string included.
  prompt(options: {
    title?: unknown;
    msg?: unknown;
    value?: unknown;
    placeholder?: unknown;
    onSubmit: (input: string) => void;
  }) {
    show({
      title: text(options.title),
      msg: text(options.msg),
      input: { value: text(options.value), placeholder: text(options.placeholder) },
      buttons: [{ text: '确认', primary: true, onPress: (input) => options.onSubmit(input) }],
    });
  },
};

/**
 * An empty title or message counts as absent, for the drawn text as well as for the label, which
 * falls back from title to message to the button texts.
 */
function DialogView({ dialog }: { dialog: Shown }) {
  // The starting value is read only on mount, so a prompt that follows another needs a fresh
  // component; the host's key sees to that.
  const [input, setInput] = useState(dialog.input?.value ?? '');
  return (
    // The back button and a tap outside do not close it: only its own buttons do.
    <DialogModal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      label={dialog.title || dialog.msg || dialog.buttons.map((b) => b.text).join(' ')}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityRole="alert">
          {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
          {dialog.msg ? <Text style={styles.msg}>{dialog.msg}</Text> : null}
          {dialog.input ? (
            <TextInput
              style={styles.input}
              value={input}
              onChangeText={setInput}
              placeholder={dialog.input.placeholder}
              placeholderTextColor={theme.color_text_caption}
              autoFocus
              testID="dialog-input"
            />
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                style={[styles.button, i > 0 && styles.buttonDivider]}
                onPress={() => {
                  // Closed before the callback runs, so a callback that throws does not leave the
                  // dialog on screen.
                  close(dialog.id);
                  b.onPress?.(input);
                }}
              >
                <Text style={[styles.buttonText, b.primary && styles.primaryText]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

export function DialogHost() {
  // Starting from the present queue shows requests made before the host was first rendered.
  const [shown, setShown] = useState<Shown[]>(queue);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  // The oldest request is shown first. With ids 1 and 2 queued, closing 1 changes the key to 2, so
  // React mounts a new view and text typed into the first is not carried over.
  const top = shown[0];
  return top ? <DialogView key={top.id} dialog={top} /> : null;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: '80%', maxWidth: 340, backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#1D1D1D', textAlign: 'center', marginTop: 20, marginHorizontal: 16 },
  msg: { fontSize: 15, color: theme.color_text_paragraph, textAlign: 'center', marginTop: 10, marginHorizontal: 16 },
  input: {
    marginTop: 14,
    marginHorizontal: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#C8CCD2',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    // Colours of its own: the system's would be light on this white panel in dark mode.
    color: '#1D1D1D',
  },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#D6D9DE' },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: '#D6D9DE' },
  buttonText: { fontSize: 16, color: theme.color_text_paragraph },
  primaryText: { color: theme.brand_primary, fontWeight: 'bold' },
});
