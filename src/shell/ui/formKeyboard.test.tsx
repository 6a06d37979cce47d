// The forms move up with the keyboard by as much as it covers of them, also under a header:
// the keyboard's place is told in window terms, the form's in its parent's.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MODELS } from '../../root/models';
import type { RouteName } from '../routes';
import { createModelStore } from '../modelStore';
import { settle } from '../../testing/mainHarness';
import { hostParent } from '../../testing/hostTree';
import { renderStack, setUpPlatform } from '../../testing/stackKit';

// The screens load what they show as they open; only their layout is looked at here.
setUpPlatform((p) => p.allowUnprepared());

const WINDOW = { x: 0, y: 0, width: 390, height: 844 };
const INSETS = { top: 24, right: 0, bottom: 0, left: 0 };
const KEYBOARD = 300;
const HEADER = getDefaultHeaderHeight(WINDOW, false, INSETS.top);

function withRoot(tree: React.ReactElement) {
  const store = createModelStore({}, MODELS, () => undefined);
  return <SafeAreaProvider initialMetrics={{ frame: WINDOW, insets: INSETS }}>{store.start(tree)}</SafeAreaProvider>;
}

async function showKeyboard() {
  const shown = {
    endCoordinates: { screenX: 0, screenY: WINDOW.height - KEYBOARD, width: WINDOW.width, height: KEYBOARD },
    duration: 0,
    easing: 'keyboard',
  };
  // Android tells it when shown, iOS as it is about to show.
  await act(async () => {
    DeviceEventEmitter.emit('keyboardWillShow', shown);
    DeviceEventEmitter.emit('keyboardDidShow', shown);
  });
  await settle();
}

const bottomPadding = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.paddingBottom;

/** The view that moves up with the keyboard: the nearest frame around the field that is laid out and padded at its bottom. */
function keyboardFrame(field: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.queryByLabelText(field) ?? screen.getByPlaceholderText(field);
  while (node && !((node.type as unknown) === 'View' && node.props.onLayout && typeof bottomPadding(node) === 'number')) node = hostParent(node);
  if (!node) throw new Error('no frame around ' + field);
  return node;
}

/** The form's room, laid out from `top` (in its parent) to the bottom of the window. */
async function layOut(frame: ReactTestInstance, parentTop: number, top: number) {
  const layout = { x: 0, y: top, width: WINDOW.width, height: WINDOW.height - parentTop - top };
  await act(async () => {
    fireEvent(frame, 'layout', { persist: () => undefined, nativeEvent: { layout } });
  });
}

async function openCalendarForm() {
  await AsyncStorage.setItem('user', JSON.stringify({ id: 'u1', username: 'zhangsan' }));
  await renderStack([{ name: 'Calendar' }], ['Calendar'], withRoot);
  await settle();
  const now = new Date();
  for (const d of [10, 12]) {
    await fireEventAsync.press(screen.getByRole('button', { name: new RegExp('^\\s*(今天)?\\s*' + now.getFullYear() + '年' + (now.getMonth() + 1) + '月' + d + '日 ') }));
  }
}

type Case = [string, RouteName, string, number, number, (() => Promise<void>) | undefined];

test.each<Case>([
  // name, route, a field of the form, the form's parent's top in the window, the form's top in its parent
  ['the password change, under its header', 'ChangePassword', '密码', HEADER, 0, undefined],
  ['the contact edit, under its header', 'ChangeInfo', '邮箱', HEADER, 0, undefined],
  ['the add form laid over the calendar, under its header', 'Calendar', '内容', HEADER, 0, openCalendarForm],
  ['the login, without a header', 'Login', '手机号码', 0, INSETS.top, undefined],
])('%s: the form gives up just the room the keyboard covers', async (_name, route, field, parentTop, top, open) => {
  if (open) await open();
  else await renderStack([{ name: route }], [route], withRoot);
  await settle();
  await layOut(keyboardFrame(field), parentTop, top);
  await showKeyboard();
  expect(bottomPadding(keyboardFrame(field))).toBe(KEYBOARD);
});
