/*
 * Renders each badge from tables of raw values, numeric strings included, and checks the wording
 * drawn or its absence.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { CreditBadge, StatusBadge } from './badges';

test.each<[unknown, string]>([
  [1, '学习中'],
  [2, '已学习'],
  [undefined, '未学习'],
  [0, '未学习'],
  [3, ''],
  ['1', ''],
])('status %p reads %p', async (state, text) => {
  await renderAsync(<StatusBadge state={state} />);
  expect(screen.getByTestId('status-badge')).toBeTruthy();
  // An empty label cannot match /.+/, so states 3 and '1' give null here and fall back to ''.
  expect(screen.queryByText(/.+/)?.props.children ?? '').toBe(text);
});

test.each<[unknown, string | null]>([
  [2, '2学分'],
  [0.5, '0.5学分'],
  [0, null],
  [undefined, null],
  ['2', null],
])('credits %p show %p', async (score, text) => {
  await renderAsync(<CreditBadge score={score} />);
  // The pattern catches credits of any amount, so even "0学分" would fail a null row.
  if (text === null) expect(screen.queryByText(/学分/)).toBeNull();
  else expect(screen.getByText(text)).toBeTruthy();
});
