// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ParkingAnalytics } from './ParkingAnalytics';

// Unmounts the rendered tree after each test, so that the second test's tile and card lookups
// cannot match nodes left by the first.
afterEach(cleanup);

/**
 * The Promise executor runs synchronously, so both handles are assigned before the return. That is
 * what makes the definite-assignment marks hold.
 */
function deferred() {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The active count is fixed at 2, so bills of 40 gives 38 exited. The points argument sets the
 * number of bars in both trends.
 */
const reply = (collected: number, bills: number, points = 3) => ({
  summary: { total_bills: bills, active_count: 2, exited_count: bills - 2, total_collected: collected },
  revenueTrend: Array.from({ length: points }, (_, i) => ({ label: `D${i}`, amount: i * 10 })),
  billsTrend: Array.from({ length: points }, (_, i) => ({ label: `D${i}`, count: i })),
});

const tile = (label: string) => screen.getByTestId(`tile-${label}`).textContent;

describe('Parking Analytics', () => {
  it('applies only the latest range’s answer: Week then Month, the week answering last', async () => {
    const calls: Record<string, ReturnType<typeof deferred>> = {};
    // Each call stores its deferred under the range asked for, which lets the test answer Month
    // before Week.
    const fetchAnalytics = vi.fn((range: string) => (calls[range] = deferred()).promise);
    render(<ParkingAnalytics fetchAnalytics={fetchAnalytics} setActiveScreen={() => {}} />);
    await act(async () => calls.day.resolve(reply(100, 4)));
    expect(tile('Collected')).toBe('₹100');
    fireEvent.click(screen.getByText('1 Week'));
    fireEvent.click(screen.getByText('1 Month'));
    await act(async () => calls.month.resolve(reply(250000, 40)));
    expect(tile('Collected')).toBe('₹2.5L');
    // Week was the second request and Month the third, so this answer is stale. Had it been
    // applied, the tile would read ₹1.5K.
    await act(async () => calls.week.resolve(reply(1500, 9)));
    expect(tile('Collected')).toBe('₹2.5L');
    expect(tile('Total Bills')).toBe('40');
    expect(screen.queryByTestId('analytics-loading')).toBeNull();
    expect(fetchAnalytics.mock.calls.map((c) => c[0])).toEqual(['day', 'week', 'month']);
  });

  it('a failed load keeps the figures; a reply without revenueTrend shows "No data for this period" beside the summary', async () => {
    // The answers are functions so that the rejected promise is created only when the component
    // calls for it and attaches its handler at once.
    const answers = [() => Promise.resolve({ summary: reply(1500, 9).summary, billsTrend: reply(0, 0, 15).billsTrend }), () => Promise.reject(new Error('down'))];
    let n = 0;
    const back: string[] = [];
    const { container } = render(<ParkingAnalytics fetchAnalytics={() => answers[n++]()} setActiveScreen={(k) => back.push(k)} />);
    // The empty async act gives the settled promise's callbacks time to run and their state
    // updates time to render.
    await act(async () => {});
    expect(tile('Collected')).toBe('₹1.5K');
    expect(screen.getByTestId('card-revenue').textContent).toContain('No data for this period');
    expect(screen.getByTestId('card-revenue').textContent).toContain('Total: ₹1.5K');
    // 15 bars draw without labels.
    expect(container.querySelectorAll('[data-chart=bills] [data-bar]')).toHaveLength(15);
    // The chart layout gives labels to at most 14 bars, so 15 is the smallest count that drops
    // them.
    expect(container.querySelectorAll('[data-chart=bills] [data-label]')).toHaveLength(0);
    fireEvent.click(screen.getByText('1 Year'));
    await act(async () => {});
    expect(tile('Total Bills')).toBe('9');
    fireEvent.click(screen.getByLabelText('Back'));
    expect(back).toEqual(['Parking']);
  });
});
