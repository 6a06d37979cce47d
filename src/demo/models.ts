/*
 * Two small demo models: a named counter whose `add` reducer returns a copy with the count one
 * higher, and a bare title without reducers.
 */
import type { Model } from '../shell/modelStore';

export type TestState = { name: string; count: number };

export const testModel: Model<TestState> = {
  namespace: 'test',
  state: { name: 'abbcca', count: 0 },
  reducers: {
    add: (state) => ({ ...state, count: state.count + 1 }),
  },
};

export const customMenuTestModel: Model<{ title: string }> = {
  namespace: 'customMenu_test',
  state: { title: 'haha' },
};
