/*
 * Opens stacks with renderRoutes in which MoreServices throws on every draw, and checks what the
 * user sees, where the back button leads and what reaches the log. The console is replaced for
 * each test, so the logged lines can be searched for the token texts planted in the error. The
 * last table tests withoutSecrets directly, without a screen.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { EndpointConfig } from './config';
import { withoutSecrets } from './debugLog';
import { renderRoutes } from '../testing/appStack';

// A screen that fails while drawing, with the kind of text a failed request carries.
jest.mock('../home/MoreServicesScreen', () => ({
  __esModule: true,
  default: function MoreServicesScreen() {
    // Two different tokens, one in the address and one in the header, so that cutting out only one
    // of them still fails the log test.
    throw new Error(
      'request failed: http://127.0.0.1:50004/api/learn/courses?token=tok-SECRET-1 Authorization: Bearer tok-SECRET-2',
    );
  },
}));
// Main stands in for itself here: only that the way back reaches it matters.
jest.mock('../home/MainScreen', () => ({ __esModule: true, default: () => require('react').createElement(require('react-native').Text, null, '首页内容') }));

let logged: string[] = [];
// Both console methods write into one list, emptied for each test. An error is kept with message
// and stack, because the stack usually repeats the message and could carry the token by itself.
beforeEach(() => {
  logged = [];
  const keep = (...parts: unknown[]) => void logged.push(parts.map((p) => (p instanceof Error ? `${p.message}\n${p.stack}` : String(p))).join(' '));
  jest.spyOn(console, 'debug').mockImplementation(keep);
  // React reports a caught error too, with the error itself.
  jest.spyOn(console, 'error').mockImplementation(keep);
});
// Puts the real console methods back; the screens mocked with jest.mock stay mocked.
afterEach(() => jest.restoreAllMocks());

/**
 * The route names from the bottom of the stack to the top.
 */
const names = (ref: ReturnType<typeof createNavigationContainerRef<ParamListBase>>) => ref.getRootState()?.routes.map((r) => r.name);
// The message's own button (the header's back arrow has the same name).
const backButton = () => screen.getAllByRole('button', { name: '返回' }).find((b) => within(b).queryByText('返回'))!;

/**
 * A working screen to lie under the failing one, so that there is something to go back to.
 */
const page = { name: 'WebviewPage', params: { uri: EndpointConfig.webapp + '/x', title: '考试' } };

test('a screen that fails to draw shows a short message; 返回 goes back and the other screens keep working', async () => {
  const ref = await renderRoutes([page, { name: 'MoreServices' }]);
  expect(screen.getByText('页面出错了')).toBeTruthy();
  await fireEventAsync.press(backButton());
  expect(names(ref)).toEqual(['WebviewPage']);
  expect(screen.getByText('考试')).toBeTruthy();
  expect(screen.getByTestId('webview')).toBeTruthy();

  // Another screen opens as ever, and the failing one fails alone again.
  await act(async () => ref.navigate('Bigimg', { uri: EndpointConfig.host + '/p.png' }));
  expect(screen.getByTestId('bigimg-picture')).toBeTruthy();
  // MoreServices was popped by the first press, so this mounts it anew with a boundary that has
  // not failed yet.
  await act(async () => ref.navigate('MoreServices'));
  expect(screen.getByText('页面出错了')).toBeTruthy();
  expect(names(ref)).toEqual(['WebviewPage', 'Bigimg', 'MoreServices']);
});

test('with nothing to go back to, 返回 leads to Main', async () => {
  const ref = await renderRoutes([{ name: 'MoreServices' }]);
  await fireEventAsync.press(backButton());
  // Main is the whole stack: the failed screen was replaced, not covered, so going back cannot
  // reach it again.
  expect(names(ref)).toEqual(['Main']);
  expect(screen.getByText('首页内容')).toBeTruthy();
});

test('the failure is logged by its screen, without the token', async () => {
  await renderRoutes([{ name: 'MoreServices' }]);
  // Both parts must be in the same line: the cleaning takes out the tokens but keeps the message
  // useful.
  expect(logged.some((line) => line.includes('[quenmar] screen MoreServices failed:') && line.includes('request failed'))).toBe(true);
  // Compared as a list, so a failure prints the lines that leaked.
  expect(logged.filter((line) => line.includes('tok-SECRET'))).toEqual([]);
});

// Each row gives the text and what must remain. The cut ends with the value: token=abc&_limit=10
// keeps &_limit=10, and a text without secrets comes back unchanged.
test.each([
  ['a bearer header', 'Authorization: Bearer abc.def-1', 'Authorization: Bearer …'],
  ['a token parameter', 'GET /api/x?token=abc&_limit=10', 'GET /api/x?token=…&_limit=10'],
  ['a token member', '{"token":"abc","user":{}}', '{"token":"…","user":{}}'],
  ['a password member', "{ password: 'p@ss' }", "{ password: '…' }"],
  ['a signed token alone', 'got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln here', 'got … here'],
  ['nothing secret', '请求错误 500: http://127.0.0.1:50004/api/x', '请求错误 500: http://127.0.0.1:50004/api/x'],
])('the log cuts %s out of a text', (_name, text, expected) => {
  expect(withoutSecrets(text)).toBe(expected);
});
