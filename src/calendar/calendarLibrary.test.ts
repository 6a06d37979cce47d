// The calendar library keeps these tables out of its exports, so the screen writes its own;
// here they are held against the library's, so that an upgrade that changes them fails in
// this test rather than on the phone.
import { weekDayNames } from 'react-native-calendars/src/dateutils';
import { UpdateSources } from 'react-native-calendars/src/expandableCalendar/commons';
import { UPDATE_SOURCES } from './CalendarScreen';
import { dayNamesFrom } from './MonthHeader';

test("the reasons for a change of day are the library's", () => {
  expect(UPDATE_SOURCES).toEqual({ dayPress: UpdateSources.DAY_PRESS, todayPress: UpdateSources.TODAY_PRESS, pageScroll: UpdateSources.PAGE_SCROLL });
});

test.each([0, 1, 6, 7])('the day names of a week starting on day %i are the ones the library would show', (firstDay) => {
  expect(dayNamesFrom(firstDay)).toEqual(weekDayNames(firstDay));
});
