/*
 * Checks the tabs' pure text and figure helpers without drawing a screen: amounts, clock and date
 * texts, the dashboard's greeting and sales line, the support contact settings, and the split of a
 * day's bills. Most cases are tables of input and expected text, chosen at edges such as midnight,
 * a 13th month or a missing value.
 */
import { indiaDate } from '../engine/bills/indiaDate.testkit';
import type { DeskBill } from '../engine/bills/deskRecords';
import { dashboardGreeting, todaySalesLine } from './dashboardFigures';
import { historyDayTotals } from './historyDayTotals';
import { supportEmailOf, supportPhoneOf, DEFAULT_SUPPORT_EMAIL, DEFAULT_SUPPORT_PHONE } from './supportContact';
import { formatAmount, formatClock, formatDayLabel, formatTicketTime } from './tabFormats';

describe('screen formats', () => {
  // A missing value or text that is no number must read as 0.00, so a tile never shows NaN.
  it.each([
    [undefined, '0.00'],
    [0, '0.00'],
    [5.445, '5.45'],
    ['12.5', '12.50'],
    ['abc', '0.00'],
  ])('formatAmount(%j) is %s', (value, text) => expect(formatAmount(value)).toBe(text));

  // Hour 0 reads as 12 AM and hour 12 as 12 PM. Seconds are dropped, not rounded: 09:05:59 stays
  // 9:05. A space may stand in for the T, and text without a time gives an empty string.
  it.each([
    ['2026-03-05T00:07:00', '12:07 AM'],
    ['2026-03-05T09:05:59', '9:05 AM'],
    ['2026-03-05 12:00', '12:00 PM'],
    ['2026-03-05T23:59:00', '11:59 PM'],
    ['5 March', ''],
  ])('formatClock(%s) is "%s"', (value, text) => expect(formatClock(value)).toBe(text));

  it.each([
    ['2026-03-05', '5 Mar 2026'],
    ['2026-12-31', '31 Dec 2026'],
    ['2026-13-01', ''],
  ])('formatDayLabel(%s) is "%s"', (value, text) => expect(formatDayLabel(value)).toBe(text));

  // The month argument counts from zero, so 2 is March. Both ISO text and milliseconds are
  // accepted; text that is no date comes back unchanged.
  it.each([
    [indiaDate(2026, 2, 5, 14, 7).toISOString(), '5 Mar 2026, 2:07 pm'],
    [indiaDate(2026, 2, 5, 0, 30).getTime(), '5 Mar 2026, 12:30 am'],
    [indiaDate(2026, 2, 5, 12, 0).toISOString(), '5 Mar 2026, 12:00 pm'],
    [undefined, ''],
    ['', ''],
    ['last Tuesday', 'last Tuesday'],
  ])('formatTicketTime(%j) is "%s"', (value, text) => expect(formatTicketTime(value)).toBe(text));

  // The hours sit on the borders: 11 is the last morning hour, 12 and 16 are the first and last of
  // the afternoon, and 17 starts the evening. A missing or empty name drops the comma too.
  it.each([
    [11, 'Asha Rao', 'Good morning, Asha'],
    [12, ' Asha ', 'Good afternoon, Asha'],
    [16, undefined, 'Good afternoon'],
    [17, '', 'Good evening'],
  ])('the greeting at %i:00 for %j is "%s"', (hour, name, text) => expect(dashboardGreeting(hour, name)).toBe(text));

  // The last row adds fractions in floating point and must still read as the singular '1 item'.
  // With no open bills the third part is left out.
  it.each([
    [1, 2, 0, '1 bill · 2 items'],
    [3, 7.5, 1, '3 bills · 7.5 items · 1 open'],
    [0, 0, 0, '0 bills · 0 items'],
    [1, 0.1 + 0.2 + 0.7, 0, '1 bill · 1 item'],
  ])('%i bills, %f items and %i open read "%s"', (billCount, totalQty, open, text) =>
    expect(todaySalesLine({ billCount, totalQty, totalAmount: 0, items: [] }, open)).toBe(text));

  it('takes the support address and number from the build only when they are plain ones', () => {
    expect(supportEmailOf(' help@shop.example ')).toBe('help@shop.example');
    // The address pattern allows no '?', so extra mail fields cannot ride along into the link; the
    // default is used instead.
    expect(supportEmailOf('a@b.c?cc=x@evil.example')).toBe(DEFAULT_SUPPORT_EMAIL);
    expect(supportPhoneOf('9123456780')).toBe('9123456780');
    // The country prefix is added when the link is built, so a number that already carries it is
    // not 10 digits and is turned down.
    expect(supportPhoneOf('+919123456780')).toBe(DEFAULT_SUPPORT_PHONE);
  });
});

it('splits a day into cash, online and open whatever the filter shows', () => {
  const bill = (status: 'open' | 'closed', paymentMode: DeskBill['paymentMode'], total: number) =>
    ({ status, paymentMode, total }) as DeskBill;
  // The two open bills add up to 0.30000000000000004 in floating point, so an exact 0.3 shows that
  // the sums are rounded. Their null payment mode does not put them under cash, because the status
  // is looked at first.
  expect(
    historyDayTotals([bill('closed', 'cash', 10.1), bill('closed', 'online', 20.2), bill('open', null, 0.1), bill('open', null, 0.2)]),
  ).toEqual({ count: 4, total: 30.6, cash: 10.1, online: 20.2, open: 0.3, openCount: 2 });
});
