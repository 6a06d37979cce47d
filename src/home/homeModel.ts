import type { Model } from '../shell/modelStore';

export type Shortcut = {
  _id: string;
  label?: string;
  icon?: string;
  backgroundColor?: string;
  link?: string;
};

export type HomeState = { menu: unknown[]; shortcuts: Shortcut[]; my_shortcuts: Shortcut[] };

export const homeModel: Model<HomeState> = {
  namespace: 'home',
  state: { menu: [], shortcuts: [], my_shortcuts: [] },
  reducers: {
    menuStore: (state, action) => ({ ...state, menu: (action.payload as unknown[]) ?? [] }),
    shortcutStore: (state, action) => {
      const a = action as { shortcuts?: Shortcut[]; my_shortcuts?: Shortcut[] };
      return { ...state, shortcuts: a.shortcuts ?? [], my_shortcuts: a.my_shortcuts ?? [] };
    },
  },
  effects: {},
};
