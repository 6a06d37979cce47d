/*
 * Drives the calendar model's effects through a real store against a recording server, then checks
 * the request sent, the state left behind and the toasts shown. Each test sets the reply, seeds
 * the state it will look at, and calls the run helper once. The store is shared by all tests, so a
 * test must seed what it reads rather than count on the initial state.
 */
import { waitFor } from '@testing-library/react-native';
import { MODELS } from '../root/models';
import { createModelStore } from '../shell/modelStore';
import { recorderPerTest, type Recorded, type Reply } from '../testing/recordingServer';
import { watchToasts } from '../testing/toasts';
import type { CalendarState } from './calendarModel';

let reply: (req: Recorded) => Reply;
/**
 * Looks the reply up at each request, so a test can assign it after the server has been set up.
 */
const server = recorderPerTest((req) => reply(req));

/**
 * Never emptied, so an error caught in one test also fails the later ones that check this list.
 */
const errors: unknown[] = [];
const store = createModelStore({}, MODELS, (e) => errors.push(e)).getStore();
const calendar = () => (store.getState() as { calendar: CalendarState }).calendar;

const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

/** Sends one action and waits until the platform has it and the model has taken the answer. */
async function run(action: object, changed: () => boolean) {
  store.dispatch(action as { type: string });
  await waitFor(() => expect(server.requests).toHaveLength(1));
  // The condition has to be false before the dispatch, or this wait passes at once and proves
  // nothing; the tests seed the state for that reason.
  await waitFor(() => expect(changed()).toBe(true));
  expect(errors).toEqual([]);
  return server.requests[0];
}

const EVENTS = [{ id: 'e1', title: '例会', starttime: '2024-03-05 9:0:0', endtime: '2024-03-05 10:0:0' }];

describe('getEvents', () => {
  // Paging members are sent only when start and limit are both there, so a start alone leaves the
  // query as it was. In the last row the space becomes "+" and the "&" becomes "%26", which keeps
  // it from splitting the name into two members.
  test.each<[string, object, string]>([
    ['the query alone', { payload: { user: 'zhangsan' } }, '/api/misc/events?user=zhangsan'],
    ['with a page', { payload: { user: 'zhangsan' }, start: 0, limit: 10 }, '/api/misc/events?user=zhangsan&_start=0&_limit=10'],
    ['with a start but no limit', { payload: { user: 'zhangsan' }, start: 10 }, '/api/misc/events?user=zhangsan'],
    ['a name that needs encoding', { payload: { user: '张 三&x' } }, '/api/misc/events?user=%E5%BC%A0+%E4%B8%89%26x'],
  ])('%s asks once and keeps the list', async (_n, members, url) => {
    reply = () => json(200, EVENTS);
    // Emptied first, so that a list of one can only be the answer to this request.
    store.dispatch({ type: 'calendar/eventsStore', payload: [] });
    const req = await run({ type: 'calendar/getEvents', ...members }, () => calendar().events !== undefined && (calendar().events as unknown[]).length === 1);
    expect(req).toMatchObject({ method: 'GET', url });
    expect(calendar().events).toEqual(EVENTS);
  });

  test('a failed load leaves no list', async () => {
    reply = () => json(500, {});
    // Starts from a full list, so that undefined afterwards shows the failed load replaced it.
    store.dispatch({ type: 'calendar/eventsStore', payload: EVENTS });
    await run({ type: 'calendar/getEvents', payload: { user: 'zhangsan' } }, () => calendar().events === undefined);
  });
});

describe('addEvent', () => {
  const NEW = { starttime: '2024-03-02 7:5:0', endtime: '2024-03-02 8:0:0', title: '晨会', content: '准备材料', user: 'zhangsan', status: 0 };

  // Columns: case, server's reply, event kept, toasts in order, events held afterwards.
  test.each<[string, Reply, unknown, string[][], unknown[]]>([
    ['a created record: kept, joined to the events, and success', json(200, { ...NEW, id: 'n1' }), { ...NEW, id: 'n1' }, [['success', '添加成功！']], [...EVENTS, { ...NEW, id: 'n1' }]],
    // The platform's refusal comes back as a record too; it is reported as a failure.
    ['a refusal: kept, no success', json(400, { error: 'Bad Request', message: '时间格式错误' }), { error: 'Bad Request', message: '时间格式错误' }, [['fail', '失败：时间格式错误']], EVENTS],
    ['no answer: nothing kept, only the request error', json(500, {}), undefined, [['fail', expect.stringMatching(/^请求错误 500: /)]], EVENTS],
  ])('%s', async (_n, answer, kept, toasts, events) => {
    reply = () => answer;
    // No reply carries this marker, so its absence shows that the answer was stored, even when the
    // answer is undefined.
    store.dispatch({ type: 'calendar/eventStore', payload: { before: true } });
    store.dispatch({ type: 'calendar/eventsStore', payload: EVENTS });
    const shown = watchToasts();
    const req = await run({ type: 'calendar/addEvent', payload: NEW }, () => (calendar().event as { before?: boolean } | undefined)?.before !== true);
    expect(req).toMatchObject({ method: 'POST', url: '/api/misc/events' });
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(req.body)).toEqual(NEW);
    expect(calendar().event).toEqual(kept);
    expect(shown()).toEqual(toasts);
    expect(calendar().events).toEqual(events);
  });

  test('an event added while no list is held becomes the list; the caller is told how the add ended', async () => {
    reply = () => json(200, { ...NEW, id: 'n1' });
    // The state a failed load leaves; the model counts anything but an array as an empty list.
    store.dispatch({ type: 'calendar/eventsStore', payload: undefined });
    const ended: boolean[] = [];
    // The effect calls done in its finally block, after the new event has been joined, so the list
    // can be read as soon as this wait ends.
    await run({ type: 'calendar/addEvent', payload: NEW, done: (added: boolean) => ended.push(added) }, () => ended.length === 1);
    expect(ended).toEqual([true]);
    expect(calendar().events).toEqual([{ ...NEW, id: 'n1' }]);
  });
});
