/*
 * Checks what a store built by `createModelStore` does with its models: registering them, running
 * reducers and effects, drawing a bound screen and going back to the initial state. Effects wait
 * on promises that a test opens by hand, so the order in which overlapping work ends is fixed, not
 * left to timing. The tests inside each `describe` share one store made in `beforeAll` and run in
 * order, so the state left by one is where the next begins.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import type { Model } from './modelStore';

type StoreModule = typeof import('./modelStore');

// Registration is once per process, so each case loads the module afresh.
function freshModule(): StoreModule {
  let mod!: StoreModule;
  jest.isolateModules(() => {
    mod = require('./modelStore');
  });
  return mod;
}

const gate = () => {
  let open!: () => void;
  // The executor runs inside the constructor, so `open` is set before the gate is returned. A gate
  // once opened stays open.
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
};

test('the app models register once, in their order, however often the store is created', () => {
  const { createModelStore } = freshModule();
  const { MODELS } = require('../root/models');
  const first = createModelStore({}, MODELS, () => undefined);
  // A second creation registers nothing, not even a model that was not in the first list.
  const late: Model<{ late: boolean }> = { namespace: 'late', state: { late: true } };
  const second = createModelStore({}, [...MODELS, late], () => undefined);
  // String keys like these keep the order in which they were added, so comparing the key lists
  // checks the order of registration too; `late` missing from the second list shows that its model
  // was not added.
  const namespaces = ['test', 'calendar', 'login', 'home', 'customMenu_test'];
  expect(Object.keys(first.getStore().getState())).toEqual(namespaces);
  expect(Object.keys(second.getStore().getState())).toEqual(namespaces);
  expect(second.getStore().getState()).toMatchObject({
    test: { name: 'abbcca', count: 0 },
    calendar: { event: {}, events: [] },
    home: { menu: [], shortcuts: [], my_shortcuts: [] },
    customMenu_test: { title: 'haha' },
  });
});

describe('actions', () => {
  const slowA = gate();
  const slowB = gate();
  const log: string[] = [];
  const errors: unknown[] = [];
  const counter: Model<{ n: number; seen: string[] }> = {
    namespace: 'counter',
    state: { n: 0, seen: [] },
    reducers: {
      add: (s, a) => ({ ...s, n: s.n + ((a.payload as number) ?? 1) }),
      seen: (s, a) => ({ ...s, seen: [...s.seen, a.payload as string] }),
    },
    effects: {
      load: async (action, { call, put }) => {
        const value = await call((x: string) => (x === 'A' ? slowA.promise : slowB.promise).then(() => x), action.payload as string);
        // A type without a namespace goes to the effect's own model, here `counter/seen`; `breaks`
        // below writes the namespace out.
        await put({ type: 'seen', payload: value });
        log.push('after put ' + value);
      },
      breaks: async (_a, { put }) => {
        await put({ type: 'counter/add', payload: 5 });
        throw new Error('server gone');
      },
    },
  };
  const other: Model<{ v: number }> = { namespace: 'other', state: { v: 1 }, reducers: {} };
  let store: ReturnType<ReturnType<StoreModule['createModelStore']>['getStore']>;
  let mod: StoreModule;

  beforeAll(() => {
    mod = freshModule();
    store = mod.createModelStore({}, [counter, other] as Model<object>[], (e) => errors.push(e)).getStore();
  });

  test('reducers run at once in the order sent, touching only their own slice', () => {
    // No payload counts as 1, so n is 1 and then 3. The state is read without waiting: the
    // reducers have run when `dispatch` returns. No model is named `nobody`, so that action
    // changes nothing.
    store.dispatch({ type: 'counter/add' });
    store.dispatch({ type: 'counter/add', payload: 2 });
    store.dispatch({ type: 'nobody/add' });
    expect(store.getState()).toEqual({ counter: { n: 3, seen: [] }, other: { v: 1 } });
  });

  test('effects overlap, each to its own end, and a put has applied its reducer when the effect goes on', async () => {
    store.dispatch({ type: 'counter/load', payload: 'A' });
    store.dispatch({ type: 'counter/load', payload: 'B' });
    slowB.open();
    // The timer fires after the promise callbacks already queued, chained ones included, so the
    // load of B has run to its end here. If effects waited for each other, B would still stand
    // behind A and `seen` would be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect((store.getState() as any).counter.seen).toEqual(['B']);
    slowA.open();
    await new Promise((r) => setTimeout(r, 0));
    expect((store.getState() as any).counter.seen).toEqual(['B', 'A']);
    expect(log).toEqual(['after put B', 'after put A']);
  });

  test('a failing effect goes to the error handler and keeps what it already changed', async () => {
    const before = (store.getState() as any).counter.n;
    store.dispatch({ type: 'counter/breaks' });
    await new Promise((r) => setTimeout(r, 0));
    // n stands at 3 from the first test, so it goes to 8: the 5 put before the throw is not taken
    // back.
    expect((store.getState() as any).counter.n).toBe(before + 5);
    expect(errors).toEqual([expect.objectContaining({ message: 'server gone' })]);
  });
});

test('a screen bound to a slice draws again when the slice changes', async () => {
  // Plain `require` here, so that store, screen and testing library share one module registry; a
  // store from `freshModule` would bring its own copies of the modules it imports.
  const { createModelStore } = require('./modelStore') as StoreModule;
  const { MODELS } = require('../root/models');
  const TestScreen = require('../demo/TestScreen').default;
  const root = createModelStore({}, MODELS, () => undefined);
  await renderAsync(root.start(<TestScreen />));
  expect(screen.getByText('abbcca')).toBeTruthy();
  await fireEventAsync.press(screen.getByRole('button', { name: '+1' }));
  await fireEventAsync.press(screen.getByRole('button', { name: '+1' }));
  expect(screen.getByText('2')).toBeTruthy();
});

describe('a reset of the models', () => {
  const answer = gate();
  const elsewhere = gate();
  const written: string[] = [];
  const errors: unknown[] = [];
  type Notes = { items: string[]; user: Record<string, unknown> };
  const notes: Model<Notes> = {
    namespace: 'notes',
    state: { items: [], user: {} },
    reducers: {
      keep: (s, a) => ({ ...s, items: a.payload as string[] }),
      signedIn: (s, a) => ({ ...s, user: a.payload as Record<string, unknown> }),
    },
    effects: {
      // Fetches, shows and caches, as the models that hold a user's data do.
      fetch: async (_a, { call, put }) => {
        const items = await call(() => answer.promise.then(() => ['私人日程']));
        await put({ type: 'keep', payload: items });
        // `written` plays the cache. This call comes after the put, so a text in it shows that the
        // effect went on past its put.
        await call((text: string) => void written.push(text), items.join());
      },
      // Waits for something that is not a call of its own before it puts.
      later: async (_a, { put }) => {
        await elsewhere.promise;
        await put({ type: 'keep', payload: ['上一位用户的'] });
      },
    },
  };
  const counter: Model<{ n: number }> = { namespace: 'counter', state: { n: 0 }, reducers: { add: (s) => ({ n: s.n + 1 }) } };
  let mod: StoreModule;
  let store: ReturnType<ReturnType<StoreModule['createModelStore']>['getStore']>;

  beforeAll(() => {
    mod = freshModule();
    store = mod.createModelStore({}, [notes, counter] as Model<object>[], (e) => errors.push(e)).getStore();
  });

  test('takes every slice back to its initial state', () => {
    store.dispatch({ type: 'notes/keep', payload: ['会议'] });
    store.dispatch({ type: 'notes/signedIn', payload: { id: 'u1' } });
    store.dispatch({ type: 'counter/add' });
    store.dispatch(mod.resetModels());
    expect(store.getState()).toEqual({ notes: { items: [], user: {} }, counter: { n: 0 } });
    // The models answer their actions as before.
    store.dispatch({ type: 'counter/add' });
    expect(store.getState()).toMatchObject({ counter: { n: 1 } });
  });

  test('an effect started before it changes nothing afterwards and starts no more work; a new one runs', async () => {
    store.dispatch({ type: 'notes/fetch' });
    // Lets the effect get to its wait on `answer`, so that the reset falls in the middle of it.
    await new Promise((r) => setTimeout(r, 0));
    store.dispatch(mod.resetModels());
    answer.open();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState()).toMatchObject({ notes: { items: [] } });
    expect(written).toEqual([]);
    expect(errors).toEqual([]);

    // `answer` is still open, so this run goes straight through; the same effect now changes the
    // state and writes, so only the earlier run was cut off.
    store.dispatch({ type: 'notes/fetch' });
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState()).toMatchObject({ notes: { items: ['私人日程'] } });
    expect(written).toEqual(['私人日程']);
  });

  test('a put of an effect started before it changes nothing afterwards, whatever the effect waited for', async () => {
    store.dispatch(mod.resetModels());
    store.dispatch({ type: 'notes/later' });
    await new Promise((r) => setTimeout(r, 0));
    // `later` began after the reset above, so it is this second one that must make its put void.
    // The effect waits outside `call`, which leaves the put as the one place to stop it.
    store.dispatch(mod.resetModels());
    elsewhere.open();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState()).toMatchObject({ notes: { items: [] } });
    expect(errors).toEqual([]);
  });
});
