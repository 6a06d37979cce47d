import type { Model } from '../shell/modelStore';
import { Toast } from '../shell/platform/toast';
import { isRecord, memberText } from '../shell/records';
import { addEvent, getEvents } from './services';
import type { NewEvent } from './submit';

/** `events` holds whatever the last load answered; readers take only a list. */
export type CalendarState = { event: unknown; events: unknown };

/**
 * NaN and the infinities count as not given. Since the service pages only with both numbers, a
 * start of 0 with a limit of NaN asks for the unpaged list.
 */
const numberOrNothing = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export const calendarModel: Model<CalendarState> = {
  namespace: 'calendar',
  state: { event: {}, events: [] },
  reducers: {
    eventStore: (state, action) => ({ ...state, event: action.payload }),
    eventsStore: (state, action) => ({ ...state, events: action.payload }),
  },
  effects: {
    addEvent: async (action, { call, put, select }) => {
      const sent = action.payload as NewEvent;
      let added = false;
      try {
        const answer = await call(addEvent, sent);
        await put({ type: 'eventStore', payload: answer });
        if (!isRecord(answer)) return;
        // A refusal arrives as the platform's error record: it is no success.
        if ('error' in answer) {
          Toast.fail('失败：' + memberText(answer, 'message'));
          return;
        }
        added = true;
        // Joined to the events held, so the agenda shows it without asking for them all again.
        const held = select((tree) => (tree.calendar as CalendarState).events);
        await put({ type: 'eventsStore', payload: [...(Array.isArray(held) ? held : []), { ...sent, ...answer }] });
        Toast.success('添加成功！');
      } finally {
        if (typeof action.done === 'function') action.done(added);
      }
    },
    getEvents: async (action, { call, put }) => {
      const answer = await call(getEvents, numberOrNothing(action.start), numberOrNothing(action.limit), action.payload);
      await put({ type: 'eventsStore', payload: answer });
    },
  },
};
