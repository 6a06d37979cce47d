/*
 * Renders the dialog host, opens dialogs through the shared `Dialogs` calls and checks what the
 * user gets: a prompt whose colours stand out from its panel, and a label for the screen reader.
 * Dialogs outlive the test that opened them, so the second group empties the queue before each
 * case.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { DialogHost, Dialogs } from './dialogs';
import { contrast } from '../../testing/contrast';
import { hostParent } from '../../testing/hostTree';

const hex6 = (colour: unknown) => {
  // Doubles each digit of a short colour, "#fa0" to "#ffaa00"; anything else, a missing colour
  // included, passes through as text and fails the six-digit checks below.
  const s = String(colour).toLowerCase();
  return /^#[0-9a-f]{3}$/.test(s) ? '#' + [...s.slice(1)].map((c) => c + c).join('') : s;
};

test('the prompt field brings its own text and placeholder colours, readable on the panel whatever the system theme', async () => {
  await renderAsync(<DialogHost />);
  await act(async () => Dialogs.prompt({ title: '回答', placeholder: '内容', value: '初值', onSubmit: () => undefined }));

  const input = screen.getByPlaceholderText('内容');
  // The background is read from the field's direct host parent, so a plain wrapper between field
  // and panel would fail this test.
  const panel = StyleSheet.flatten(hostParent(input)?.props.style) as ViewStyle;
  const text = StyleSheet.flatten(input.props.style) as TextStyle;
  const background = hex6(panel.backgroundColor);
  expect(background).toMatch(/^#[0-9a-f]{6}$/);
  // Without colours of its own the field takes the system's, which are light in dark mode.
  expect(hex6(text.color)).toMatch(/^#[0-9a-f]{6}$/);
  expect(hex6(input.props.placeholderTextColor)).toMatch(/^#[0-9a-f]{6}$/);
  expect(contrast(hex6(text.color), background)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(hex6(input.props.placeholderTextColor), background)).toBeGreaterThanOrEqual(3);
});

describe('the reader calls a dialog by', () => {
  // Dialogs wait in one queue for the whole file: one left open would be on top.
  beforeEach(async () => {
    await renderAsync(<DialogHost />);
    // Looks the buttons up again after each press, since closing one dialog can bring up the next;
    // the prompt test above leaves one open.
    for (let b = screen.queryAllByRole('button')[0]; b; b = screen.queryAllByRole('button')[0]) await fireEventAsync.press(b);
  });

  test.each<[string, () => void, string, string]>([
    ['its title', () => Dialogs.confirm({ title: '提示', msg: '确定退出登录？', onConfirm: () => undefined }), '提示', '取消'],
    ['its message when it has no title', () => Dialogs.alert({ msg: '已完成' }), '已完成', '确定'],
    ['its buttons when it has neither', () => Dialogs.show({ buttons: [{ text: '知道了' }] }), '知道了', '知道了'],
  ])('%s', async (_, open, name, closer) => {
    await renderAsync(<DialogHost />);
    await act(async () => open());
    // `getBy` throws on two matches, so exactly one element may carry the name.
    expect(screen.getByLabelText(name, { exact: true })).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: closer }));
    expect(screen.queryByLabelText(name, { exact: true })).toBeNull();
  });
});
