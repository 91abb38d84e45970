// @vitest-environment jsdom
// The export page: one request per month of the range, the range refusal, "No Data" leaving the
// rows usable, and the file handed to the export services.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { RestaurantExport, type RestaurantExportDeps } from './RestaurantExport';

vi.mock('../restaurantLinks', () => ({ useRestaurantUser: () => ({ id: 5, shopName: 'Annapoorna' }) }));
afterEach(cleanup);

function alerts() {
  let shown: readonly QueuedAlert[] = [];
  resetAlertQueue();
  subscribeAlerts((a) => (shown = a));
  return () => shown.map((a) => `${a.title}: ${a.message}`);
}

// 20 Jan 2026 in India.
const NOW = Date.parse('2026-01-20T10:00:00+05:30');
function deps(invoices: Record<string, any[]> = {}) {
  const asked: string[] = [];
  const written: Array<[string, string, string | undefined]> = [];
  const d: RestaurantExportDeps = {
    fetchMonth: async (month, year) => {
      asked.push(`${year}-${month}`);
      return invoices[`${year}-${month}`] ?? [];
    },
    writeTextExport: async (name, text, mime) => {
      written.push([name, text, mime]);
      return { name, where: 'Downloads › Tarvenox', sharePath: name, mime: mime ?? '', inDownloads: true };
    },
    showExportSaved: vi.fn(),
    now: () => NOW,
  };
  return { d, asked, written };
}
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('restaurant export page', () => {
  it('from the first of the month to today; a range back into December asks for both months', async () => {
    const inv = { invoice_number: 'B-1', created_at: '2025-12-31 20:00:00', table_name: 'T1', customer_name: 'Ravi', payment_mode: 'cash', grand_total: 90, total_amount: 90, items: [{ name: 'Tea', quantity: 2 }] };
    const { d, asked, written } = deps({ '2025-12': [inv] });
    render(<RestaurantExport deps={d} />);
    expect(screen.getByText('1 Jan 2026 → 20 Jan 2026')).toBeTruthy();
    await click('From date');
    // A month stepper stops at January: the year goes back, then the month up to December.
    await click('From Month down');
    expect(screen.getByText('1 Jan 2026 → 20 Jan 2026')).toBeTruthy();
    await click('From Year down');
    for (let i = 0; i < 11; i++) await click('From Month up');
    expect(screen.getByText('1 Dec 2025 → 20 Jan 2026')).toBeTruthy();
    await click(/^CSV/);
    await waitFor(() => expect(written).toHaveLength(1));
    expect(asked).toEqual(['2025-12', '2026-1']);
    expect(written[0][0]).toBe('Restaurant_Bills_01-12-2025_to_20-01-2026.csv');
    expect(written[0][1].split('\n')[1]).toBe('B-1,2025-12-31,T1,Ravi,"Tea x2",90.00,cash');
    expect(d.showExportSaved).toHaveBeenCalledWith(expect.objectContaining({ name: written[0][0] }), '✅ CSV Exported');
  });

  it('refuses a From after To, says No Data, and both rows work again at once', async () => {
    const shown = alerts();
    const { d, asked } = deps();
    render(<RestaurantExport deps={d} />);
    await click('To date');
    for (let i = 0; i < 20; i++) await click('To Day down');
    await click('From date');
    await click('From Day up');
    await click('From Day up');
    await click(/^HTML/);
    expect(shown()).toEqual(['Invalid Range: From date must be before To date.']);
    expect(asked).toEqual([]);
    resetAlertQueue();
    const again = alerts();
    await click('From Day down');
    await click('From Day down');
    await click(/^HTML/);
    await waitFor(() => expect(again()).toEqual(['No Data: No bills found for this date range.']));
    expect(screen.getByRole('button', { name: /^CSV/ }).getAttribute('aria-disabled')).not.toBe('true');
  });
});
