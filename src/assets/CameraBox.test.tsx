/*
 * Renders CameraBox beside a DialogHost with a faked camera and checks what the user sees in the
 * access states the box knows. A test calls setCamera before rendering, because the box decides on
 * its first effect whether to prompt. It then presses buttons, feeds codes or makes the camera
 * fail, and reads the outcome from the visible texts, scannerShown() and the collected codes. The
 * last group also fakes the app's state, since a permission changed in the phone's settings is
 * picked up when the app becomes active again.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { DialogHost } from '../shell/platform/dialogs';
import { changeInSettings, failCamera, fakeCamera, scanCode, scannerShown, setCamera } from '../testing/fakeScanner';
import { fakeAppState } from '../testing/studyKit';
import { watchToasts } from '../testing/toasts';
import type { CameraAccessState } from '../shell/platform/scannerTypes';
import { clearDialogs } from '../testing/scanKit';
import { CameraBox } from './CameraBox';

beforeEach(clearDialogs);

async function renderBox() {
  const codes: string[] = [];
  await renderAsync(
    // The app root's dialog host is there before any screen.
    <>
      <DialogHost />
      <CameraBox onCode={(c) => codes.push(c)} />
    </>,
  );
  return codes;
}

const PROMPT = ['Permission to use camera', 'We need your permission to use your camera', 'Ok', 'Cancel'];
/**
 * True only when the four texts are on screen together, so a false result also covers a prompt
 * that is drawn in part.
 */
const prompted = () => PROMPT.every((t) => screen.queryByText(t) !== null);

test('a granted camera reads codes straight away, with nothing asked', async () => {
  setCamera('granted');
  const codes = await renderBox();
  expect(prompted()).toBe(false);
  await scanCode('PC-0001');
  expect(codes).toEqual(['PC-0001']);
});

test.each<[string, CameraAccessState, boolean, string]>([
  ['"Ok" asks the phone, which grants it', 'granted', true, ''],
  ['"Ok" asks the phone, which refuses for good', 'refused', false, '相机权限已被拒绝，请在手机设置中允许本应用使用相机'],
])('a camera not granted yet: the prompt; %s', async (_case, answer, shown, text) => {
  setCamera('askable', answer);
  await renderBox();
  expect(prompted()).toBe(true);
  await fireEventAsync.press(screen.getByRole('button', { name: 'Ok' }));
  // The box starts request() without awaiting it, so the press can return before the phone's
  // answer is in. This empty act lets that promise and the redraw finish.
  await act(async () => undefined);
  expect(fakeCamera.requests).toBe(1);
  expect(scannerShown()).toBe(shown);
  if (text) expect(screen.getByText(text)).toBeTruthy();
});

test('"Cancel" asks the phone nothing; the box says why nothing is read and offers to ask again', async () => {
  setCamera('askable', 'granted');
  await renderBox();
  await fireEventAsync.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(fakeCamera.requests).toBe(0);
  expect(scannerShown()).toBe(false);
  expect(screen.getByText('未获得相机权限，无法扫码')).toBeTruthy();
  // The automatic prompt opens once per mounted box, guarded by its asked ref. The state is still
  // 'askable' here, so this button is the way back to the dialog.
  await fireEventAsync.press(screen.getByRole('button', { name: '允许使用相机' }));
  expect(prompted()).toBe(true);
  await fireEventAsync.press(screen.getByRole('button', { name: 'Ok' }));
  await act(async () => undefined);
  expect(scannerShown()).toBe(true);
});

test('only the camera is asked for: no prompt for sound recording', async () => {
  setCamera('askable', 'granted');
  await renderBox();
  await fireEventAsync.press(screen.getByRole('button', { name: 'Ok' }));
  await act(async () => undefined);
  expect(screen.queryByText('Permission to use audio recording')).toBeNull();
  expect(screen.queryByText('We need your permission to use your audio')).toBeNull();
});

test.each<[string, CameraAccessState, string]>([
  ['refused for good', 'refused', '相机权限已被拒绝，请在手机设置中允许本应用使用相机'],
  ['still being checked', 'checking', '正在检查相机权限…'],
])('a camera %s: no prompt, the box says so', async (_case, state, text) => {
  setCamera(state);
  await renderBox();
  expect(prompted()).toBe(false);
  expect(screen.getByText(text)).toBeTruthy();
});

test('a camera that cannot start (none there): the box says so', async () => {
  setCamera('granted');
  await renderBox();
  // Access stays 'granted' after this. It is the stored failure message that swaps the preview for
  // the notice, where it follows the fixed text and a full-width colon.
  await failCamera('No camera found');
  expect(scannerShown()).toBe(false);
  expect(screen.getByText('无法启动相机：No camera found')).toBeTruthy();
});

describe('a camera refused for good', () => {
  const app = fakeAppState();
  // Drops the recorded calls only, so the count of 1 below belongs to that test's own press.
  beforeEach(() => jest.mocked(Linking.openSettings).mockClear());

  test('a button opens the app’s settings; allowed there, the camera reads once the app is back', async () => {
    setCamera('refused');
    const codes = await renderBox();
    await fireEventAsync.press(screen.getByRole('button', { name: '打开设置' }));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    // The new answer must be in place before foreground(): the box asks for the access state again
    // at the change to 'active'.
    changeInSettings('granted');
    await app.foreground();
    expect(scannerShown()).toBe(true);
    await scanCode('PC-0001');
    expect(codes).toEqual(['PC-0001']);
  });

  test('still refused when the app is back: the box says so and keeps the button', async () => {
    setCamera('refused');
    await renderBox();
    await app.foreground();
    expect(screen.getByText('相机权限已被拒绝，请在手机设置中允许本应用使用相机')).toBeTruthy();
    expect(screen.getByRole('button', { name: '打开设置' })).toBeTruthy();
  });

  test('settings that cannot be opened: a toast says where to allow the camera', async () => {
    // The box shows its toast when openAppSettings() resolves to something falsy, so this
    // rejection has to reach it as a result and not as a thrown error.
    jest.mocked(Linking.openSettings).mockRejectedValueOnce(new Error('no activity'));
    setCamera('refused');
    await renderBox();
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByRole('button', { name: '打开设置' }));
    await act(async () => undefined);
    expect(toasts()).toEqual([['fail', '无法打开设置，请在手机的“设置 > 应用”中允许本应用使用相机']]);
  });
});
