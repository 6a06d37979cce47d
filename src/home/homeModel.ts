/*
 * Holds the menus and shortcuts of the home page and keeps them in step with storage and the
 * server. Both effects follow one path: read the cache, put it in the model, ask the server, then
 * write a usable answer back to storage. An empty or malformed answer stops an effect before it
 * writes, so the last good list stays.
 */
import type { Model } from '../shell/modelStore';
import { LocalStore } from '../shell/LocalStore';
import { memberText } from '../shell/records';
import { getList } from './services';

export type Shortcut = {
  _id: string;
  label?: string;
  icon?: string;
  backgroundColor?: string;
  link?: string;
};

export type HomeState = { menu: unknown[]; shortcuts: Shortcut[]; my_shortcuts: Shortcut[] };

/** How many shortcuts a user gets chosen for them on the first run. */
const FIRST_CHOICE = 7;

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/**
 * Missing text, broken JSON, a value that is not a list and an empty list all come back as
 * undefined, so callers have one test for "nothing cached".
 */
async function readList(key: string): Promise<unknown[] | undefined> {
  const text = await LocalStore.get(key);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return nonEmptyList(value) ? value : undefined;
  } catch {
    return undefined;
  }
}


export const homeModel: Model<HomeState> = {
  namespace: 'home',
  state: { menu: [], shortcuts: [], my_shortcuts: [] },
  reducers: {
    menuStore: (state, action) => ({ ...state, menu: (action.payload as unknown[]) ?? [] }),
    shortcutStore: (state, action) => {
      const a = action as { shortcuts?: Shortcut[]; my_shortcuts?: Shortcut[] };
      // Replaces both lists together; one left out of the action becomes empty.
      return { ...state, shortcuts: a.shortcuts ?? [], my_shortcuts: a.my_shortcuts ?? [] };
    },
  },
  effects: {
    // The cached menus are shown at once; a newer server list reaches the model only
    // when nothing was cached, otherwise from the next run on.
    getMenu: async (_action, { call, put }) => {
      const cached = await call(readList, LocalStore.MENUS);
      if (cached) await put({ type: 'menuStore', payload: cached });
      const answer = await call(getList, 'appmenus');
      if (!nonEmptyList(answer)) return;
      if (!cached) await put({ type: 'menuStore', payload: answer });
      await call(LocalStore.set, LocalStore.MENUS, JSON.stringify(answer));
    },
    getShortcut: async (_action, { call, put }) => {
      const cachedAll = await call(readList, LocalStore.SHORTCUTS);
      const cachedMine = await call(readList, LocalStore.MY_SHORTCUTS);
      if (cachedAll && cachedMine) await put({ type: 'shortcutStore', shortcuts: cachedAll, my_shortcuts: cachedMine });
      const answer = await call(getList, 'appshortcuts');
      if (!nonEmptyList(answer)) return;
      let mine: unknown[];
      // One missing list counts as a first run, so the choice starts again from the first seven.
      if (!cachedAll || !cachedMine) {
        mine = answer.slice(0, FIRST_CHOICE);
        await put({ type: 'shortcutStore', shortcuts: answer, my_shortcuts: mine });
      } else {
        // Keep the user's order, take the server's current entries, drop the vanished ones.
        mine = cachedMine
          .map((kept) => answer.find((entry) => memberText(entry, '_id') !== '' && memberText(entry, '_id') === memberText(kept, '_id')))
          .filter((entry) => entry !== undefined);
      }
      await call(LocalStore.set, LocalStore.SHORTCUTS, JSON.stringify(answer));
      await call(LocalStore.set, LocalStore.MY_SHORTCUTS, JSON.stringify(mine));
    },
  },
};
