import { startOfDay } from './times';

/** Where the user is in choosing an event's first and last day. */
export type DayChoice = { counter: 0 | 1 | 2; start?: Date; end?: Date; formShown: boolean };

export const NO_CHOICE: DayChoice = { counter: 0, formShown: false };

/**
 * One press on a day ("YYYY-MM-DD"): the first chooses the start, the second the end and
 * opens the form, the third clears both. A pressed day stands for its local midnight.
 */
export function pressDay(choice: DayChoice, day: string): { next: DayChoice; toast?: string } {
  const at = startOfDay(day);
  if (!at) return { next: choice };
  switch (choice.counter) {
    case 0:
      return {
        next: { counter: 1, start: at, formShown: false },
        toast: '已选择日程开始时间：' + day + '，请继续选择日程结束时间。',
      };
    case 1:
      return { next: { counter: 2, start: choice.start, end: at, formShown: true } };
    case 2:
      return { next: NO_CHOICE };
  }
}

/** "取消" only hides the form: the next press clears the choice. */
export function cancelForm(choice: DayChoice): DayChoice {
  return { ...choice, formShown: false };
}
