/*
 * Gives the server four bills with known amounts and checks that tiles, bars and readouts on the
 * Analytics page follow from them by arithmetic. The bills are sent before sign-in, in the same
 * hook that moves the server's clock and works out the two dates the bills and the later labels
 * need. The test then goes through a slow reply overtaken by newer choices, the day by hours and
 * the week by days. Bar heights are expected as a share of the axis maximum, on a plot 170 high.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indiaTimeOf } from '../server/salesDay';
import { readBarChart, tapSlot } from './drawnCharts';
import { openMenuEntry, openOwnerDesk, type OwnerDesk } from './ownerDesk';
import { billOnPhone } from './phoneBills';

// Sales Analytics in the real app: the demo owner's bills of today and yesterday on the stand-in,
// the owner signed in on the Login screen opens Analytics from the menu; the bars read from the
// drawn SVG match the bills.

const DAY_MS = 86_400_000;

describe('Sales Analytics in the real app, as the demo owner', () => {
  let today: string;
  let yesterday: string;

  let desk: OwnerDesk;
  let page: Page;
  let server: OwnerDesk['server'];

  beforeAll(async () => {
    desk = await openOwnerDesk(
      {},
      {
        beforeSignIn: async (s) => {
          // The server's clock moves on to the next India noon, so "today" is known whenever this runs.
          const indiaMs = Date.now() + 330 * 60_000;
          // Adding 330 minutes makes whole-day division cut at India's midnight. From 15:00 on day
          // 20000 the result is 12:00 on day 20001, so the clock moves on 21 hours. The step lies
          // above 12 and up to 36 hours, so it never goes backwards.
          const noon = (Math.floor(indiaMs / DAY_MS) + 1) * DAY_MS + 12 * 3_600_000;
          s.test.advanceClock(noon - indiaMs);
          // The 330 minutes are taken off again because indiaTimeOf expects a real timestamp. The
          // first ten characters of its result are the date.
          today = indiaTimeOf(noon - 330 * 60_000).slice(0, 10);
          yesterday = indiaTimeOf(noon - 330 * 60_000 - DAY_MS).slice(0, 10);
          // Three bills today, one yesterday.
          const bill = (no: string, at: string, total: number, mode: 'cash' | 'upi', name: string, quantity: number) => ({
            invoice_number: `${s.demo.ownerId}_${no}`,
            client_created_at: at,
            grand_total: total,
            payment_method: mode,
            items: [{ name, quantity, price: total / quantity, total }],
          });
          // Today adds up to 120 + 80 + 250 = 450, of which 370 is cash, and yesterday brings the
          // week to 510. Each price is the total divided by the quantity, so Toor Dal costs 40 in
          // both bills. D-3 is dated 14:05, later than the server's noon, and is still expected
          // under Today.
          await billOnPhone(s, [
            bill('D-1', `${today}T10:15:00`, 120, 'cash', 'Atta 5kg', 1),
            bill('D-2', `${today}T10:40:00`, 80, 'upi', 'Toor Dal', 2),
            bill('D-3', `${today}T14:05:00`, 250, 'cash', 'Basmati', 1),
            bill('D-4', `${yesterday}T19:30:00`, 60, 'upi', 'Toor Dal', 1),
          ]);
        },
      },
    );
    server = desk.server;
    page = desk.run.page();
  }, 240000);
  afterAll(async () => {
    await desk?.close();
  });

  const tile = (key: string) => page.textContent(`[data-testid="analytics-tile-${key}"]`);
  const shownRange = () => page.getAttribute('[aria-selected="true"][data-testid^="range-"]', 'data-testid');

  it('1 Week first, then Today: the bars read from the SVG match the bills made; a tap reads a bar out', async () => {
    // The first summary is slow; two quick range changes meanwhile: only the last one shows.
    server.test.addRule({ path: '/api/analytics/summary', delayMs: 2500, times: 1 });
    await openMenuEntry(page, 'Analytics');
    // The loading mark shows that the slow week request is already under way. Without this wait
    // the clicks could come before it, and no late reply would be left to ignore.
    await page.waitForSelector('[data-testid="analytics-loading"]');
    await page.click('[data-testid="range-month"]');
    await page.click('[data-testid="range-day"]');
    await page.waitForSelector('text=Revenue by Hour', { timeout: 15000 });
    // after the slow week reply has come and gone, the page still shows Today
    await page.waitForTimeout(3000);
    expect(await page.isVisible('text=Revenue by Hour')).toBe(true);
    expect(await tile('revenue')).toContain('₹450');
    expect(await tile('bills')).toContain('3');

    // Today by hour: bills at 10 and 14 give the window 8 to 15.
    const rev = await readBarChart(page, 'chart-revenue');
    // Slot 0 is 8 o'clock, which puts the bills of 10 at index 2 and the one of 14 at index 6.
    expect(rev.labels.map((l) => l.text)).toEqual(['8a', '9a', '10a', '11a', '12p', '1p', '2p', '3p']);
    expect(rev.xTitle?.text).toBe('Hour of day');
    // The 10 o'clock bar joins 120 and 80: 200 of 250 gives 136. Hours without a sale must have no
    // bar at all, since the list is compared whole.
    expect(rev.bars.map((b) => [b.index, Math.round(b.height * 100) / 100])).toEqual([
      [2, (200 / 250) * 170],
      [6, 170],
    ]);
    // Quarters of 250, shown in whole rupees: 62.5 becomes 63 and 187.5 becomes 188.
    expect(rev.grid.map((g) => g.text)).toEqual(['₹0', '₹63', '₹125', '₹188', '₹250']);
    const billsChart = await readBarChart(page, 'chart-bills');
    // Here the axis ends at 2 bills, so the single bill at 14 is half the plot, 85.
    expect(billsChart.bars.map((b) => [b.index, Math.round(b.height * 100) / 100])).toEqual([
      [2, (2 / 2) * 170],
      [6, (1 / 2) * 170],
    ]);
    await tapSlot(page, 'chart-revenue', 6);
    expect((await readBarChart(page, 'chart-revenue')).readout).toBe('2 PM · 1 bill: ₹250');
    expect(await page.isVisible('[data-testid="analytics-peak"]')).toBe(false);
    expect(await page.isVisible('[data-testid="analytics-weekdays"]')).toBe(false);
    // 370 of 450 is 82.2 percent, shown as 82.
    expect(await page.textContent('[data-testid="chart-payment"]')).toContain('Cash82%₹370.00 · 2 bills');

    await page.click('[data-testid="range-week"]');
    await page.waitForSelector('text=Revenue Trend');
    expect(await shownRange()).toBe('range-week');
    expect(await tile('revenue')).toContain('₹510');
    const week = await readBarChart(page, 'chart-revenue');
    expect(week.xTitle?.text).toBe('Day');
    expect(week.labels).toHaveLength(7);
    // Turns "2031-03-07" into "07 Mar". The month counts from 1 and the list from 0, hence m - 1.
    const label = (date: string) => {
      const [, m, d] = date.split('-').map(Number);
      return `${String(d).padStart(2, '0')} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1]}`;
    };
    // The seven days end with today at index 6, so yesterday is index 5.
    expect(week.labels[6].text).toBe(label(today));
    expect(week.labels[5].text).toBe(label(yesterday));
    // axis 500 for ₹450: today 450/500 of the plot, yesterday 60/500
    expect(week.bars.map((b) => [b.index, Math.round(b.height * 100) / 100])).toEqual([
      [5, Math.round((60 / 500) * 170 * 100) / 100],
      [6, (450 / 500) * 170],
    ]);
    const weekBills = await readBarChart(page, 'chart-bills');
    // The axis runs to 5 for a highest count of 3, which gives 34 for yesterday and 102 for today.
    expect(weekBills.bars.map((b) => [b.index, Math.round(b.height * 100) / 100])).toEqual([
      [5, (1 / 5) * 170],
      [6, (3 / 5) * 170],
    ]);
    await tapSlot(page, 'chart-bills', 6);
    expect((await readBarChart(page, 'chart-bills')).readout).toMatch(/^\d{2} \w{3} \d{4}: 3$/);
    expect(await page.isVisible('[data-testid="analytics-peak"]')).toBe(true);
    // Four bills but three names, because Toor Dal was sold on both days. Its 2 and 1 pieces also
    // put it at the top of the list with 3.
    expect(await page.textContent('[data-testid="analytics-itemwise"]')).toContain('Item-wise Sales · 3 items');
    expect(await page.textContent('[data-testid="chart-top-row-0"]')).toContain('Toor Dal3 sold');
  });
});
