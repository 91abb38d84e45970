// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkRecordsTheme, RecordsThemeProvider } from '../themeSeam';
import type { AnalyticsFetchers } from './analyticsLoad';
import type { AnalyticsRangeKey } from './analyticsTypes';
import { SalesAnalyticsScreen } from './SalesAnalyticsScreen';

// Unmounts the rendered screen after each test, so the next test's lookups by test id do not find
// leftovers.
afterEach(cleanup);

/**
 * A promise that is settled from outside, which lets a test decide when and in which order replies
 * arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The Promise constructor runs this function at once, so both variables are set before deferred
  // returns; that is what the definite assignment marks above rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a summary reply with fixed dates. The average is 0 when there are no transactions, which
 * avoids 0 / 0 giving NaN.
 */
const summaryOf = (range: string, sales: number, transactions: number) => ({
  start: '2026-01-01',
  end: '2026-01-07',
  totals: { sales, transactions, items: transactions * 2, avg_ticket: transactions ? sales / transactions : 0 },
  series: [{ label: '2026-01-07', sales, transactions }],
  range,
});

/**
 * Insights whose figures agree with a summary of 300 in 3 bills: hour 13 holds all of it, and cash
 * 200 plus online 100 add up to 300. The previous period's -12.345 is there to exercise rounding.
 * Fields in extra are spread last and so replace the defaults.
 */
const insights = (extra: Record<string, unknown> = {}) => ({
  success: true,
  hourly: Array.from({ length: 24 }, (_, hour) => ({ hour, sales: hour === 13 ? 300 : 0, bills: hour === 13 ? 3 : 0 })),
  peak_hour: { hour: 13, sales: 300, bills: 3 },
  weekdays: [{ sales: 300, bills: 3, days: 1 }],
  busiest_weekday: { dow: 0, sales: 300 },
  payment: { cash: { sales: 200, bills: 2 }, online: { sales: 100, bills: 1 } },
  previous: { start: '2025-12-25', end: '2025-12-31', sales_pct: -12.345, bills_pct: 0 },
  ...extra,
});

/** Fetchers whose replies the test releases one by one, per range. */
function scripted() {
  // Open requests by kind and range, kept as queues because the same key can be asked for more
  // than once.
  const pending: Record<string, ReturnType<typeof deferred<any>>[]> = {};
  const next = (kind: string, range: string) => {
    const d = deferred<any>();
    (pending[`${kind}:${range}`] ??= []).push(d);
    return d.promise;
  };
  const fetchers: AnalyticsFetchers = {
    fetchSummary: ({ range }) => next('summary', range),
    fetchInsights: ({ range }) => next('insights', range),
    // Product requests carry dates and a limit but no range, so they share one queue under "any".
    fetchTopProducts: () => next('products', 'any'),
  };
  // Hands out the oldest open request and removes it. Throwing when there is none makes a request
  // that was never sent fail by name, not as a confusing assertion later on.
  const take = (kind: string, range: string) => {
    const d = pending[`${kind}:${range}`]?.shift();
    if (!d) throw new Error(`no ${kind} request for ${range}`);
    return d;
  };
  return { fetchers, take };
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting state
 * before the test goes on.
 */
const flush = () => act(async () => {});

/**
 * Answers one complete load. Products come after a flush because their request is sent only once
 * the earlier replies have been handled; taking it sooner would throw. Each use therefore also
 * checks that the load got as far as asking for products.
 */
async function answer(s: ReturnType<typeof scripted>, range: AnalyticsRangeKey, sales: number, bills: number, products: unknown[] = []) {
  s.take('insights', range).resolve(insights());
  s.take('summary', range).resolve(summaryOf(range, sales, bills));
  await flush();
  s.take('products', 'any').resolve(products);
  await flush();
}

describe('loads of the analytics page', () => {
  // The initial week load and the month load are still open when day is answered.
  it('two range changes while the first reply is late: only the last range is shown', async () => {
    const s = scripted();
    render(<SalesAnalyticsScreen fetchers={s.fetchers} />);
    await flush();
    expect(screen.getByTestId('analytics-loading')).toBeTruthy();
    fireEvent.click(screen.getByTestId('range-month'));
    fireEvent.click(screen.getByTestId('range-day'));
    await flush();
    await answer(s, 'day', 300, 3);
    expect(screen.queryByTestId('analytics-loading')).toBeNull();
    expect(screen.getByText('Revenue by Hour')).toBeTruthy();
    // the earlier loads answer late and change nothing, nor bring the spinner back
    await answer(s, 'week', 99_000, 50);
    // Week and month answer with 99,000 and 88,000, so a stale reply that got through would show
    // up in the revenue tile, which must stay at ₹300.
    await answer(s, 'month', 88_000, 40);
    expect(screen.getByTestId('analytics-tile-revenue').textContent).toContain('₹300');
    expect(screen.getByTestId('analytics-tile-bills').textContent).toContain('3');
    expect(screen.queryByTestId('analytics-loading')).toBeNull();
  });

  it('a failed summary keeps what was shown; failed insights hide the insight cards and hourly mode', async () => {
    const s = scripted();
    render(<SalesAnalyticsScreen fetchers={s.fetchers} />);
    await flush();
    // Gives the page something to keep: 1500 reads ₹1.5K in the tile and must still do so after
    // the month load fails.
    await answer(s, 'week', 1500, 2);
    expect(screen.getByTestId('analytics-payment')).toBeTruthy();
    fireEvent.click(screen.getByTestId('range-month'));
    await flush();
    s.take('summary', 'month').reject(new Error('offline'));
    s.take('insights', 'month').reject(new Error('offline'));
    await flush();
    expect(screen.queryByTestId('analytics-loading')).toBeNull();
    expect(screen.getByTestId('analytics-tile-revenue').textContent).toContain('₹1.5K');

    fireEvent.click(screen.getByTestId('range-day'));
    await flush();
    // A reply with success false has to count as no insights, just like a rejected request.
    s.take('insights', 'day').resolve({ ...insights(), success: false });
    s.take('summary', 'day').resolve(summaryOf('day', 300, 3));
    await flush();
    s.take('products', 'any').resolve([]);
    await flush();
    // Day normally shows "Revenue by Hour"; without insights there are no hourly figures, so the
    // title falls back to the trend.
    expect(screen.getByText('Revenue Trend')).toBeTruthy();
    for (const id of ['analytics-compare', 'analytics-payment', 'analytics-highlights', 'analytics-peak', 'analytics-weekdays']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('a period without bills: zero tiles, "No data for this period" twice, the comparison card still there', async () => {
    const s = scripted();
    render(<SalesAnalyticsScreen fetchers={s.fetchers} />);
    await flush();
    await answer(s, 'week', 0, 0);
    // One message comes from the revenue card and one from the bills card.
    expect(screen.getAllByText('No data for this period')).toHaveLength(2);
    expect(screen.getByTestId('analytics-compare').textContent).toContain('vs previous period (25 Dec 2025 — 31 Dec 2025)');
    // -12.345 is shown with one decimal as -12.3%, and a change of exactly 0 gets a plus sign.
    expect(screen.getByTestId('trend-revenue').textContent).toContain('-12.3%revenue');
    expect(screen.getByTestId('trend-bills').textContent).toContain('+0.0%bills');
    expect(screen.queryByTestId('analytics-payment')).toBeNull();
    expect(screen.getByTestId('analytics-period').textContent).toBe('01 Jan 2026 — 07 Jan 2026');
  });

  it('week with bills: every card, item rows with their toggle, and the dark theme', async () => {
    const s = scripted();
    render(
      <RecordsThemeProvider value={darkRecordsTheme}>
        <SalesAnalyticsScreen fetchers={s.fetchers} />
      </RecordsThemeProvider>,
    );
    await flush();
    // Six items are one more than the folded list shows, so the toggle appears. Quantities run
    // from 1 to 6 while revenue is equal, which separates ordering by quantity from ordering by
    // revenue.
    const products = Array.from({ length: 6 }, (_, i) => ({ name: `Item ${i + 1}`, quantity: i + 1, revenue: 100 }));
    await answer(s, 'week', 300, 3, products);
    for (const id of ['analytics-compare', 'analytics-revenue', 'analytics-payment', 'analytics-bills', 'analytics-highlights', 'analytics-peak', 'analytics-weekdays', 'analytics-top', 'analytics-itemwise']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByTestId('analytics-payment').textContent).toContain('Cash + Online₹300.00');
    // 100 of the 300 collected was paid online, which rounds to 33%.
    expect(screen.getByTestId('highlight-paid-online').textContent).toContain('33% of sales');
    // This green is the dark theme's cash colour, so the check also proves that the provider's
    // theme reaches the chart.
    expect(screen.getByTestId('chart-payment').querySelector('[data-slice=cash]')?.getAttribute('stroke')).toBe('#0EA371');
    // Item 6 has the largest quantity and leads the top sellers.
    expect(screen.getByTestId('chart-top-row-0').textContent).toContain('Item 6');
    // The pattern matches the rows only; the toggle's id starts with itemwise too but has no "row"
    // in it.
    expect(screen.queryAllByTestId(/^itemwise-row-/)).toHaveLength(5);
    fireEvent.click(screen.getByText('View all 6 items'));
    expect(screen.queryAllByTestId(/^itemwise-row-/)).toHaveLength(6);
    fireEvent.click(screen.getByText('Show top 5'));
    expect(screen.queryAllByTestId(/^itemwise-row-/)).toHaveLength(5);
    // Revenues tie at 100 of 600, hence 16.7%, and the first product given keeps rank 1.
    expect(screen.getByTestId('itemwise-row-1').textContent).toContain('Qty: 1 · 16.7%');
  });
});
