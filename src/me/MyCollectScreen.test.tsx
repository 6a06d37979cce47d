/*
 * Checks the favourites screen from its request to the cards drawn: the query sent, the course
 * opened by a tap, and the difference between an empty list and a failed one. Each test hands its
 * answer to openFavourites, which sets it before rendering because the list loads as soon as it
 * opens.
 */
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { settle } from '../testing/mainHarness';
import { json, renderStack, setUpPlatform, stackOf, topParams } from '../testing/stackKit';

const LOGS = '/api/learn/learnlogs';

const platform = setUpPlatform();

async function openFavourites(answer: unknown) {
  platform.answers['GET ' + LOGS] = json(200, answer);
  const { ref } = await renderStack([{ name: 'MyCollect' }], ['MyCollect']);
  await waitFor(() => expect(platform.sent('GET', LOGS)).toHaveLength(1));
  await settle();
  return ref;
}

test('the favourites are the marked logs of the user, last changed first; a tap studies the course', async () => {
  const ref = await openFavourites([{ id: 'l1', state: 1, isFavorite: true, course: { id: 'c1', name: '安全生产基础', type: 3, format: 'txt' } }]);
  // The screen's own query holds the filters and the order; _limit=10 is added by the list view.
  expect(platform.sent('GET', LOGS).map((r) => r.url)).toEqual([LOGS + '?isFavorite=true&isMine=true&_sort=updatedAt:desc,sort:asc&_limit=10']);
  expect(ref.getCurrentOptions()).toMatchObject({ title: '我的收藏' });
  // The card is named by the course first, then what else it shows.
  await fireEventAsync.press(screen.getByRole('button', { name: /^安全生产基础，学习中，/ }));
  expect(stackOf(ref)).toEqual(['MyCollect', 'CourseLearnFulltxt']);
  expect(topParams(ref)).toEqual({ courseId: 'c1' });
});

test('no favourites: the empty text', async () => {
  await openFavourites([]);
  expect(screen.getByText('----暂无数据----')).toBeTruthy();
});

test('an error record: the list says it failed, not that there are no favourites; a pull tries again', async () => {
  // The error record arrives with status 200, so the list has to recognise the failure by the
  // answer's content and not by its status.
  await openFavourites({ error: 'Bad Request', message: 'x' });
  expect(screen.getByText('加载失败，下拉刷新重试')).toBeTruthy();
  expect(screen.queryByText('----暂无数据----')).toBeNull();
  platform.answers['GET ' + LOGS] = json(200, [{ id: 'l1', state: 1, course: { id: 'c1', name: '安全生产基础', type: 3 } }]);
  // The good answer is set before the pull, so the cards can come only from a second request.
  await fireEventAsync(screen.getByTestId('collect-list'), 'refresh');
  await waitFor(() => expect(screen.getByRole('button', { name: /^安全生产基础，/ })).toBeTruthy());
});
