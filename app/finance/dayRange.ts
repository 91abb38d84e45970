import { localDay } from './financeFormats';

// A range of whole days chosen on two date boxes: from counts from the start of its day, to up
// to the end of its day, and choosing one past the other moves the other along.

export interface DayRange {
  from: Date;
  to: Date;
}

export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
export const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

export const todayRange = (now: Date = new Date()): DayRange => ({ from: startOfDay(now), to: endOfDay(now) });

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
