import { applyMiddleware, legacy_createStore as createStore, type Middleware, type UnknownAction } from 'redux';
import type { ReactNode } from 'react';
import { Provider, useDispatch, useSelector } from 'react-redux';

export type ModelAction = UnknownAction & { type: string; payload?: unknown };

export type EffectTools = {
  /** Runs an asynchronous operation and waits for its result. */
  call: <A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A) => Promise<R>;
  /** Sends an action; a bare name addresses this model's own reducer or effect. */
  put: (action: ModelAction) => Promise<void>;
  /** Reads the whole state tree. */
  select: <R>(selector: (state: StateTree) => R) => R;
};

export type Effect = (action: ModelAction, tools: EffectTools) => Promise<void> | void;
export type Reducer<S> = (state: S, action: ModelAction) => S;

export type Model<S extends object = Record<string, unknown>> = {
  namespace: string;
  state: S;
  reducers?: Record<string, Reducer<S>>;
  effects?: Record<string, Effect>;
};

export type StateTree = Record<string, unknown>;

/**
 * Answered by every model: its slice goes back to its initial state. Sent when the user signs
 * out, so that nothing of theirs is left for whoever signs in next on the same phone.
 */
export const RESET_MODELS = '@@models/reset';

export function resetModels(): ModelAction {
  return { type: RESET_MODELS };
}

// Thrown at an effect's next step once the models were reset after it started; it ends the
// effect without a report, as the state it worked for is gone.
const outlived = new Error('effect outlived a reset of the models');

// Models are registered once per process; building the app root again registers nothing.
let registered = false;
const registry: Model<object>[] = [];

function splitType(type: string): [string, string] | undefined {
  const slash = type.indexOf('/');
  return slash > 0 ? [type.slice(0, slash), type.slice(slash + 1)] : undefined;
}

function findModel(namespace: string) {
  return registry.find((m) => m.namespace === namespace);
}

function rootReducer(state: StateTree | undefined, action: ModelAction): StateTree {
  const tree: StateTree = state ?? {};
  const target = typeof action.type === 'string' ? splitType(action.type) : undefined;
  let next = tree;
  for (const model of registry) {
    if (!(model.namespace in next) || action.type === RESET_MODELS) next = { ...next, [model.namespace]: model.state };
  }
  if (target) {
    const model = findModel(target[0]);
    const reducer = model?.reducers?.[target[1]];
    if (model && reducer) next = { ...next, [model.namespace]: reducer(next[model.namespace] as object, action) };
  }
  return next;
}

export type ErrorHandler = (error: unknown) => void;

export type ModelStore = ReturnType<typeof createModelStore>;

export function createModelStore(initialState: StateTree, models: Model<object>[], onError: ErrorHandler) {
  if (!registered) {
    for (const model of models) registry.push(model);
    registered = true;
  }

  // Counts the resets: an effect started before the latest one neither changes the fresh
  // state nor starts further work (a late answer of the last user, a cache write).
  let resets = 0;

  const effectRunner: Middleware = (api) => (next) => (action) => {
    const result = next(action);
    const type = (action as ModelAction).type;
    if (type === RESET_MODELS) resets += 1;
    const target = typeof type === 'string' ? splitType(type) : undefined;
    const model = target && findModel(target[0]);
    const effect = target && model?.effects?.[target[1]];
    if (model && effect) {
      const startedAt = resets;
      const current = () => {
        if (resets !== startedAt) throw outlived;
      };
      const tools: EffectTools = {
        call: async (fn, ...args) => {
          current();
          const value = await fn(...args);
          current();
          return value;
        },
        put: async (inner) => {
          current();
          const innerType = inner.type.includes('/') ? inner.type : model.namespace + '/' + inner.type;
          api.dispatch({ ...inner, type: innerType });
        },
        select: (selector) => selector(api.getState() as StateTree),
      };
      // An effect runs on its own: several runs may overlap, and a failure stops only that run.
      Promise.resolve()
        .then(() => effect(action as ModelAction, tools))
        .catch((error: unknown) => {
          if (error !== outlived) onError(error);
        });
    }
    return result;
  };

  // Redux's own store: the toolkit's checks and thunks were never used here, and leaving them
  // out keeps the toolkit and immer out of what a phone evaluates before the first screen.
  const store = createStore(
    rootReducer as (state: StateTree | undefined, action: UnknownAction) => StateTree,
    initialState,
    applyMiddleware(effectRunner),
  );

  return {
    start: (tree: ReactNode) => <Provider store={store}>{tree}</Provider>,
    getStore: () => store,
  };
}

/** Reads a slice of the state tree by dotted path, e.g. "calendar" or "login.user". */
export function useModelSlice<T = unknown>(path: string): T {
  return useSelector((state: StateTree) => {
    let value: unknown = state;
    for (const part of path.split('.')) value = (value as Record<string, unknown> | undefined)?.[part];
    return value as T;
  });
}

export function useModelDispatch(): (action: ModelAction) => void {
  return useDispatch();
}
