// @vitest-environment jsdom
// The insights page: the range it asks for, only the newest range's reply, a reply missing a
// member, the bar lengths and hour labels.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RestaurantInsights } from './RestaurantInsights';
import type { InsightsRange } from './insightsModel';

afterEach(cleanup);

/**
 * The figures are picked for their edges: 1234.56 and 99.5 must round up, and the hours cover
 * midnight, morning, noon and afternoon, one of them with no bills.
 */
const reply = (bills: number) => ({
  summary: { bills, revenue: 1234.56, items_sold: 9, avg_ticket: 99.5 },
  table_occupancy: { taken: 2, free: 3, total: 5 },
  top_dishes: [{ name: 'Dosa', qty: 4, revenue: 240 }],
  peak_hours: [
    { hour: 0, bills: 4 },
    { hour: 9, bills: 2 },
    { hour: 12, bills: 0 },
    { hour: 15, bills: 1 },
  ],
});

/**
 * Records each range asked for and leaves its promise open, so a test decides the order in which
 * replies arrive. Calls are numbered from 1.
 */
function scripted() {
  const asked: InsightsRange[] = [];
  const answers = new Map<number, (v: unknown) => void>();
  const fetch = (range: InsightsRange) => {
    asked.push(range);
    // The promise body runs at once, after the push above, so asked.length is this call's own
    // number.
    return new Promise((resolve) => answers.set(asked.length, resolve));
  };
  return { asked, fetch, answer: (n: number, v: unknown) => act(async () => answers.get(n)!(v)) };
}
/**
 * The card's value and label are read as one string, hence expectations such as '7Bills'.
 */
const figure = (label: string) => screen.getByTestId(`figure-${label}`).textContent;

describe('restaurant insights', () => {
  it('asks for the week first; a slower earlier reply never replaces the newer range', async () => {
    const s = scripted();
    render(<RestaurantInsights fetch={s.fetch} />);
    expect(s.asked).toEqual(['week']);
    await s.answer(1, reply(7));
    expect(figure('Bills')).toBe('7Bills');
    expect(figure('Revenue')).toBe('₹1235Revenue');
    expect(figure('Avg bill')).toBe('₹100Avg bill');
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    fireEvent.click(screen.getByRole('button', { name: 'Last 30 days' }));
    expect(s.asked).toEqual(['week', 'day', 'month']);
    // The third request is answered before the second, so the reply with 1 bill arrives late and
    // must be dropped.
    await s.answer(3, reply(30));
    await s.answer(2, reply(1));
    expect(figure('Bills')).toBe('30Bills');
    expect(['12 AM', '9 AM', '12 PM', '3 PM'].every((h) => screen.getByText(h))).toBe(true);
    const widths = screen.getAllByTestId('peak-bar').map((b) => (b as HTMLElement).style.width);
    // The largest count is 4, so 4, 2 and 1 bills give 100, 50 and 25 percent. The hour with none
    // is raised to the minimum of 2.
    expect(widths).toEqual(['100%', '50%', '2%', '25%']);
  });

  it('a reply without a member leaves that section empty and shows the rest', async () => {
    const s = scripted();
    render(<RestaurantInsights fetch={s.fetch} />);
    // Without summary the figure cards show a dash, and without top_dishes the list shows its
    // empty text, while occupancy still appears.
    const { top_dishes: _gone, summary: _also, ...rest } = reply(3);
    await s.answer(1, rest);
    expect(figure('Bills')).toBe('–Bills');
    expect(screen.getByText('No items in this range yet.')).toBeTruthy();
    expect(screen.getByTestId('occupancy-Taken').textContent).toBe('2Taken');
  });

  it('with nothing loaded and a failed load says so', async () => {
    render(<RestaurantInsights fetch={() => Promise.reject(new Error('offline'))} />);
    await waitFor(() => expect(screen.getByText('No data available.')).toBeTruthy());
  });
});
