/*
 * Renders a row against a faked platform and checks both the level shown and how many times the
 * score bands were requested.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { PersonRow } from './PersonRow';
import { settle } from '../../testing/settle';
import { json, setUpPlatform } from '../../testing/stackKit';

/**
 * The bands meet at 100, which shows the lower bound counts and the upper does not: 100 gives
 * level 2, 99 gives level 1, and 300 falls past both, back to 1.
 */
const BANDS = [
  { minscore: 0, maxscore: 100, level: 1 },
  { minscore: 100, maxscore: 300, level: 2 },
];

const platform = setUpPlatform((p) => {
  p.answers['GET /api/learn/scorelevels'] = json(200, BANDS);
});

// The last column is the number of band requests. It depends on the score alone, so a given "V5"
// with score 150 still makes one.
test.each([
  ['a given level, whatever the score', { level: 'V5', score: 150 }, 'V5', 1],
  ['a score of 100', { score: 100 }, '2', 1],
  ['a score of 99', { score: 99 }, '1', 1],
  ['a score past every band', { score: 300 }, '1', 1],
  ['a score of 0 (no bands needed)', { score: 0 }, '1', 0],
  ['no score', {}, '1', 0],
])('%s shows level %s', async (_case, props, level, loads) => {
  await renderAsync(<PersonRow url="" username="张伟" department="内科" {...props} />);
  await settle();
  expect(screen.getByText(level)).toBeTruthy();
  expect(screen.getByText('张伟')).toBeTruthy();
  expect(screen.getByText('内科')).toBeTruthy();
  expect(platform.sent('GET', '/api/learn/scorelevels')).toHaveLength(loads);
});

test('bands that fail to load give level 1', async () => {
  // With the bands loaded, 150 would show 2, so a 1 here comes from the fallback.
  platform.answers['GET /api/learn/scorelevels'] = json(404, { error: 'Not Found', message: 'x' });
  await renderAsync(<PersonRow url="" username="张伟" department="内科" score={150} />);
  await settle();
  expect(screen.getByText('1')).toBeTruthy();
});
