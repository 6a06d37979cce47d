// The app started where the platform cannot be reached: nothing answers at its address (the
// connection is refused, as with no network). The launch picture, then the login screen, never an
// empty screen, and the request layer's rule for a lost connection: nothing, and no toast.
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { watchToasts } from '../testing/toasts';
import { settle } from '../testing/settle';
import AppRoot from './AppRoot';

// The test renderer lays nothing out: the safe area is given, as a phone gives it.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let savedHost: string | undefined;
beforeAll(async () => {
  // A port that was just given out and closed again: connections to it are refused.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  savedHost = process.env.QUENMAR_HOST;
  process.env.QUENMAR_HOST = `http://127.0.0.1:${port}`;
});
afterAll(() => {
  process.env.QUENMAR_HOST = savedHost;
});
afterEach(() => jest.useRealTimers());

test('with no platform to reach: the launch picture, then the login screen, which stays usable', async () => {
  jest.useFakeTimers();
  const toasts = watchToasts();
  await renderAsync(<AppRoot />);
  await act(async () => undefined);
  expect(screen.getByLabelText('Quenmar')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  jest.useRealTimers();
  await waitFor(() => expect(screen.getByPlaceholderText('手机号码')).toBeTruthy());
  expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();

  await fireEventAsync.changeText(screen.getByPlaceholderText('手机号码'), '13900000001');
  await fireEventAsync.changeText(screen.getByPlaceholderText('密码'), 'quenmar-demo');
  await fireEventAsync.press(screen.getByRole('button', { name: '登录' }));
  await settle();
  // Still the login screen, with what the request layer says of a lost connection.
  expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  expect(toasts()).toEqual([]);
});
