import { istFields } from '../store/time/istDates';
import { localDay } from './financeFormats';

// A range of whole days chosen on two date boxes: from counts from the start of its day, to up
// to the end of its day, and choosing one past the other moves the other along. The days are
// India's calendar days (held as calendar dates), as the server counts its figures and the slips
// print their times, whatever zone the machine is set to.

export interface DayRange {
  from: Date;
  to: Date;
}

export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
export const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

/** Today in India, as a calendar date. */
export function indiaToday(now: Date = new Date()): Date {
  const f = istFields(now);
  return new Date(f.year, f.month - 1, f.day);
}

export const todayRange = (now: Date = new Date()): DayRange => {
  const today = indiaToday(now);
  return { from: startOfDay(today), to: endOfDay(today) };
};

export function chooseFrom(range: DayRange, day: Date): DayRange {
  const from = startOfDay(day);
  return { from, to: from.getTime() > range.to.getTime() ? endOfDay(day) : range.to };
}

export function chooseTo(range: DayRange, day: Date): DayRange {
  const to = endOfDay(day);
  return { from: to.getTime() < range.from.getTime() ? startOfDay(day) : range.from, to };
}

/** The range's two days as YYYY-MM-DD, as the server is asked for them. */
export const daysOf = (range: DayRange) => ({ from: localDay(range.from), to: localDay(range.to) });
