/*
 * Checks how many rows and buttons the grid draws for a given list length and row limit. Each case
 * gives the entries, the limit, the expected rows and the expected buttons; empty cells are not
 * buttons, so they show up in the row count alone.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { ShortcutGrid } from './ShortcutGrid';
import { NOTICE, SHORTCUTS, type ShortcutEntry } from './shortcuts';

/**
 * Repeats the real shortcuts to reach any length, with the labels made distinct.
 */
const entries = (n: number): ShortcutEntry[] =>
  Array.from({ length: n }, (_, i) => ({ ...SHORTCUTS[i % SHORTCUTS.length], label: 'e' + i }));

test.each([
  ['the ten shortcuts fill rows of 4, 4 and 2', SHORTCUTS, 3, 3, 10],
  ['the two notice entries take one row', NOTICE, 3, 1, 2],
  ['three entries', entries(3), 3, 1, 3],
  ['four entries need a second row', entries(4), 3, 2, 4],
  ['seven entries', entries(7), 3, 2, 7],
  ['eight entries leave a whole empty row', entries(8), 3, 3, 8],
  ['thirteen entries are cut at the row limit', entries(13), 3, 3, 12],
  ['a limit of one row', entries(6), 1, 1, 4],
  ['no entries', [], 3, 1, 0],
])('%s', async (_n, list, limit, rowsExpected, shownCount) => {
  // With 13 entries the grid wants ceil(14 / 4) = 4 rows, is held to 3 and so shows 12 buttons.
  await renderAsync(<ShortcutGrid entries={list} maxRows={limit} context={{ navigation: { push: () => undefined } }} />);
  const rows = screen.queryAllByTestId('grid-row');
  expect(rows).toHaveLength(rowsExpected);
  expect(screen.queryAllByRole('button')).toHaveLength(shownCount);
});
