/*
 * Checks the credit level as a pure function, then the loading of the current user against a
 * recording server that answers from a table set by each row. The second part looks at both the
 * record returned and the requests sent.
 */
import { recorderPerTest, type Recorded, type Reply } from '../testing/recordingServer';
import { creditLevel, loadCurrentUser } from './currentUser';

/**
 * The bands share the edge 100, which belongs to the second since maxscore is exclusive; 300 is
 * therefore in neither.
 */
const BANDS = [
  { minscore: 0, maxscore: 100, level: 1 },
  { minscore: 100, maxscore: 300, level: 2 },
];

describe('credit level', () => {
  test.each([
    ['a score of 100 falls in the second band', BANDS, 100, 2],
    ['99 falls in the first', BANDS, 99, 1],
    ['300 matches no band', BANDS, 300, '1'],
    ['0', BANDS, 0, '1'],
    ['a negative score', BANDS, -5, '1'],
    ['no score', BANDS, undefined, '1'],
    ['a text score', BANDS, '150', '1'],
    ['bands not loaded', [], 150, '1'],
    ['the first matching band wins', [{ minscore: 0, maxscore: 500, level: 'A' }, ...BANDS], 150, 'A'],
    ['odd bands are passed over', [null, { minscore: '0', maxscore: 999, level: 9 }, ...BANDS], 150, 2],
  ])('%s', (_name, bands, score, level) => {
    // toBe tells the number 1 of a matched band from the text '1' of the fallback. That is how the
    // row for 0 shows that no band is consulted, although the first starts at 0.
    expect(creditLevel(bands, score)).toBe(level);
  });
});

describe('current-user load', () => {
  // The old picture differs from the card's, so the result shows which answer the avatar came
  // from.
  const USER = { _id: 'u1', id: 'u1', realname: '张三', organ_id: 'o2', img: { url: '/old.png' }, extra: { score: 5 } };
  let replies: Record<string, Reply | undefined> = {};
  const ok = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });
  const { img: _img, ...NO_IMG } = USER;

  // Looks the reply up at request time, so each row can set its own; the query is cut off first,
  // so ?_id=u1 still finds its path.
  const server = recorderPerTest((req: Recorded) => replies[req.url.split('?')[0]]);

  test.each([
    ['card with a picture: the card gives the avatar', ok(USER), ok([{ _id: 'u1', img: { url: '/new.png' } }]), { ...USER, img: { url: '/new.png' } }],
    ['card without a picture: no avatar, whatever the token check had', ok(USER), ok([{ _id: 'u1' }]), NO_IMG],
    ['no card', ok(USER), ok([]), undefined],
    ['card lookup refused', ok(USER), { status: 404, body: '{"error":"Not Found"}' }, undefined],
    ['token check without an id', ok({ realname: 'x' }), ok([{ _id: 'u1' }]), undefined],
    ['token check refused', { status: 401, body: '{}' }, ok([{ _id: 'u1' }]), undefined],
  ])('%s', async (_name, token, cards, expected) => {
    replies = { '/api/auth/users-permissions/auth/token': token, '/api/misc/useraddresses': cards };
    const user = await loadCurrentUser();
    // Strict, so an img key left behind as undefined would fail the row without a picture.
    expect(user).toStrictEqual(expected);
    const [check, ...rest] = server.requests;
    expect(check).toMatchObject({ method: 'POST', url: '/api/auth/users-permissions/auth/token', body: '' });
    const hasId = JSON.parse(token.body ?? '{}')._id;
    // The card is asked for only after a 200 answer with an _id; otherwise the token check must be
    // the sole request.
    expect(rest.map((r) => r.method + ' ' + r.url)).toEqual(hasId && token.status === 200 ? ['GET /api/misc/useraddresses?_id=u1'] : []);
  });
});
