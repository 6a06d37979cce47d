/*
 * Keeps the answers of the two event requests in one slice of the store. Each effect calls its
 * service and then puts the answer, unchecked, into state through a reducer; adding also tells the
 * user how it went. Adding leaves `events` as it was, so a new event enters the list with the next
 * load.
 */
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
    addEvent: async (action, { call, put }) => {
      const answer = await call(addEvent, action.payload as NewEvent);
      await put({ type: 'eventStore', payload: answer });
      if (!isRecord(answer)) return;
      // A refusal arrives as the platform's error record: it is no success.
      if ('error' in answer) Toast.fail('失败：' + memberText(answer, 'message'));
      else Toast.success('添加成功！');
    },
    getEvents: async (action, { call, put }) => {
      const answer = await call(getEvents, numberOrNothing(action.start), numberOrNothing(action.limit), action.payload);
      await put({ type: 'eventsStore', payload: answer });
    },
  },
};
