/*
 * Tests the rating dialog through what a user or a screen reader meets: roles, labels and checked
 * states. A small owner component opens and closes the dialog and records its calls in a plain
 * object. The cases cover the static layout, a log already rated, new ratings, keeping the stars
 * between showings, and malformed stored values.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { EvaluationDialog } from './EvaluationDialog';
import type { LearnLog } from './services';

/**
 * The order matters: position in this list is the position in the submitted values and in the
 * stored `evaluation`.
 */
const CRITERIA = ['易懂性', '专业性', '实用性'];

/** The dialog in an owner that shows and hides it, as a study screen does. */
async function renderDialog(learnlog: LearnLog) {
  // A plain object outside React state, so a test can read the calls after the dialog has closed.
  // Comparing the whole of it also proves that the other callback was not used.
  const owner = { submitted: [] as number[][], closed: 0 };
  function Owner() {
    // Only visibility changes here; the dialog element stays rendered, and that is what lets it
    // keep its stars while hidden.
    const [visible, setVisible] = useState(true);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
          <Text>打开</Text>
        </Pressable>
        <EvaluationDialog
          visible={visible}
          learnlog={learnlog}
          submit={(values) => {
            owner.submitted.push(values);
            setVisible(false);
          }}
          close={() => {
            owner.closed += 1;
            setVisible(false);
          }}
        />
      </>
    );
  }
  await renderAsync(<Owner />);
  return owner;
}

/**
 * Finds a star by its spoken name, for example "专业性 4星".
 */
const star = (criterion: string, k: number) => screen.getByRole('radio', { name: criterion + ' ' + k + '星' });
const tap = (criterion: string, k: number) => fireEventAsync.press(star(criterion, k));
/** The value a criterion's stars say: the one checked, 0 when none is. */
const filled = (criterion: string) => [1, 2, 3, 4, 5].find((k) => star(criterion, k).props.accessibilityState?.checked === true) ?? 0;
/**
 * Reads the checked radio of each row, so [0, 4, 0] means that only the second criterion has a
 * choice.
 */
const shown = () => CRITERIA.map(filled);

test('the panel: title, prompt, three rows of five stars, one "确认" and no way to cancel', async () => {
  await renderDialog({ id: 'l1' });
  expect(screen.getByText('课程评分')).toBeTruthy();
  expect(screen.getByText('请为该门课程具体内容评分')).toBeTruthy();
  // The dialog is announced by its title.
  expect(screen.getByLabelText('课程评分')).toBeTruthy();
  // What a screen reader says for each star: its criterion and value, within the criterion's group.
  for (const criterion of CRITERIA) expect(screen.getByLabelText(criterion).props.accessibilityRole).toBe('radiogroup');
  // Comparing the complete ordered list also catches extra, missing or swapped stars.
  expect(screen.getAllByRole('radio').map((b) => b.props.accessibilityLabel)).toEqual(
    CRITERIA.flatMap((criterion) => [1, 2, 3, 4, 5].map((k) => `${criterion} ${k}星`)),
  );
  expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  expect(screen.queryByText(/取消|关闭/)).toBeNull();
  // The touch target is larger than the 24 point icon drawn inside it.
  for (const criterion of CRITERIA) {
    expect(StyleSheet.flatten(star(criterion, 1).props.style)).toMatchObject({ width: 44, height: 44 });
  }
  expect(shown()).toEqual([0, 0, 0]);
  expect(StyleSheet.flatten(screen.getByTestId('evaluation-dim').props.style).backgroundColor).toBe('rgba(0,0,0,0.7)');
});

test('a rated log shows its stars whatever is tapped, and "确认" closes without submitting', async () => {
  const owner = await renderDialog({ id: 'l1', evaluation: [5, 3, 4], evaluation_score: '4.0' });
  expect(shown()).toEqual([5, 3, 4]);
  // One tap would raise a value and the next would lower one, so a change in either direction
  // would be noticed.
  await tap('专业性', 5);
  await tap('易懂性', 1);
  expect(shown()).toEqual([5, 3, 4]);
  await fireEventAsync.press(screen.getByRole('button', { name: '确认' }));
  expect(owner).toEqual({ submitted: [], closed: 1 });
  expect(screen.queryByText('课程评分')).toBeNull();
});

test.each<[string, [string, number][], number[]]>([
  ['nothing chosen submits zeros', [], [0, 0, 0]],
  ['the fourth star of "专业性"', [['专业性', 4]], [0, 4, 0]],
  ['the second star after the fifth lowers the value', [['实用性', 5], ['实用性', 2]], [0, 0, 2]],
  ['every row', [['易懂性', 3], ['专业性', 5], ['实用性', 1]], [3, 5, 1]],
])('without a rating: %s', async (_case, taps, values) => {
  const owner = await renderDialog({ id: 'l1' });
  // Taps run one after another because their order counts: five followed by two must end at two.
  for (const [criterion, k] of taps) await tap(criterion, k);
  expect(shown()).toEqual(values);
  await fireEventAsync.press(screen.getByRole('button', { name: '确认' }));
  expect(owner).toEqual({ submitted: [values], closed: 0 });
});

test('the chosen stars stay between showings', async () => {
  const owner = await renderDialog({ id: 'l1' });
  await tap('易懂性', 2);
  await fireEventAsync.press(screen.getByRole('button', { name: '确认' }));
  await fireEventAsync.press(screen.getByRole('button', { name: '打开' }));
  // The first row still holds 2 after closing and reopening, and the second confirmation submits
  // the same values again.
  expect(shown()).toEqual([2, 0, 0]);
  await fireEventAsync.press(screen.getByRole('button', { name: '确认' }));
  expect(owner.submitted).toEqual([
    [2, 0, 0],
    [2, 0, 0],
  ]);
});

test('stored stars of another shape show as none', async () => {
  // The string '5', the null and the absent third entry are each not a number, so every row falls
  // back to 0. The cast is needed because the type allows numbers only.
  await renderDialog({ id: 'l1', evaluation_score: '3.0', evaluation: ['5', null] as unknown as number[] });
  expect(shown()).toEqual([0, 0, 0]);
});
