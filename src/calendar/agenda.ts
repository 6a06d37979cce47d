import { isRecord, textOf } from '../shell/records';
import { clockText, dayAfter, dayText, parseTime, startOfDay } from './times';

/** One card of the agenda: an event as shown on one of its days. */
export type AgendaEntry = {
  key: string;
  /** The day this card is listed under. */
  date: string;
  title: string;
  content: string;
  start: Date;
  end: Date;
  startDay: string;
  endDay: string;
};

export type AgendaItems = Record<string, AgendaEntry[]>;
export type Marking = { marked: true };
export type MarkedDays = Record<string, Marking>;

const DAYS_BEFORE = 15;
const DAYS_AFTER = 84;

/**
 * The agenda around the day it shows: an (empty) list for each of the 100 days from 15 before
 * to 84 after, and each event listed and marked on its start day and, when that differs, on
 * its end day, also outside those 100 days. Records without two readable times are left out.
 */
export function buildAgenda(shownDay: string, events: unknown): { items: AgendaItems; marked: MarkedDays } {
  const items: AgendaItems = {};
  const marked: MarkedDays = {};
  const around = startOfDay(shownDay);
  if (around) {
    for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset++) items[dayAfter(around, offset)] = [];
  }
  if (!Array.isArray(events)) return { items, marked };
  events.forEach((event, index) => {
    if (!isRecord(event)) return;
    const start = parseTime(event.starttime);
    const end = parseTime(event.endtime);
    if (!start || !end) return;
    const startDay = dayText(start);
    const endDay = dayText(end);
    const base = { title: textOf(event.title), content: textOf(event.content), start, end, startDay, endDay };
    const days = startDay === endDay ? [startDay] : [startDay, endDay];
    for (const date of days) {
      marked[date] = { marked: true };
      (items[date] ??= []).push({ ...base, key: index + '@' + date, date });
    }
  });
  return { items, marked };
}

/**
 * "22:00 - 23:30"; an event that runs past midnight reads "22:00 - 24:00" on its start day and
 * "00:00 - 01:30" on its end day.
 */
export function timeRange(entry: AgendaEntry): string {
  const from = entry.date === entry.endDay && entry.startDay !== entry.endDay ? '00:00' : clockText(entry.start);
  const to = entry.date === entry.startDay && entry.startDay !== entry.endDay ? '24:00' : clockText(entry.end);
  return from + ' - ' + to;
}

/** A day without events still takes one (empty) row. */
export type EmptyRow = { key: string; empty: true };
export type AgendaRow = AgendaEntry | EmptyRow;

export function isEmptyRow(row: AgendaRow): row is EmptyRow {
  return 'empty' in row;
}

/** The agenda's days in order, each with its cards, or one empty row. */
export function sectionsOf(items: AgendaItems): { title: string; data: AgendaRow[] }[] {
  return Object.keys(items)
    .sort()
    .map((title) => ({ title, data: items[title].length > 0 ? items[title] : [{ key: 'empty@' + title, empty: true }] }));
}
