/*
 * Checks that the default range is India's current day, and that choosing one end past the other
 * drags the other along. Ranges are compared as the day texts from daysOf, and the hours are
 * checked apart.
 */
import { describe, expect, it } from 'vitest';
import { eachZone } from '../store/time/zones';
import { chooseFrom, chooseTo, daysOf, todayRange } from './dayRange';

describe('day ranges', () => {
  it('start as India’s today under any machine zone', () => {
    // 00:40 on 1 January 2027 in India is still 31 December west of it.
    const now = new Date(Date.parse('2026-12-31T19:10:00Z'));
    // 19:10 UTC plus 5:30 is 00:40 the next day, so both ends must be 1 January.
    eachZone(() => expect(daysOf(todayRange(now))).toEqual({ from: '2027-01-01', to: '2027-01-01' }));
  });

  it.each([
    ['a from after to moves to along', 'from', '2027-03-12', { from: '2027-03-12', to: '2027-03-12' }],
    ['a from before to keeps to', 'from', '2027-03-01', { from: '2027-03-01', to: '2027-03-10' }],
    ['a to before from moves from along', 'to', '2027-03-02', { from: '2027-03-02', to: '2027-03-02' }],
    ['a to after from keeps from', 'to', '2027-03-11', { from: '2027-03-05', to: '2027-03-11' }],
  ] as const)('%s', (_, which, day, expected) => {
    // The 15:30 is there to be dropped: a chosen From must come back at 00:00 and a To at 23:59.
    const d = (iso: string) => new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)), 15, 30);
    const range = { from: new Date(2027, 2, 5), to: new Date(2027, 2, 10, 23, 59, 59, 999) };
    const next = which === 'from' ? chooseFrom(range, d(day)) : chooseTo(range, d(day));
    expect(daysOf(next)).toEqual(expected);
    // From counts from the start of its day, to up to its end.
    expect([next.from.getHours(), next.to.getHours(), next.to.getMinutes()]).toEqual([0, 23, 59]);
  });
});
