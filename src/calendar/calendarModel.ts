import type { Model } from '../shell/modelStore';

export type CalendarState = { event: Record<string, unknown>; events: unknown[] };

// Reducers and effects arrive with the calendar screens.
export const calendarModel: Model<CalendarState> = {
  namespace: 'calendar',
  state: { event: {}, events: [] },
  reducers: {},
  effects: {},
};
