// @vitest-environment jsdom
// The trash icon of a table's order against the stand-in and a real sql.js store: a printed bill
// settled as a split, a changed bill sent to reprint, an unprinted one offered Print or Clear.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { getDB, rowsOf } from '../../store/db/database';
import { useTestDatabase } from '../../store/db/database.testkit';
import { cartSignature, getTableOrder, recordTableBilled, reserveTableBillNo, tableKey } from '../../store/numbering/tableBillNumbers';
import { RestaurantTableScreen } from '../RestaurantTableScreen';
import { startRestaurantRig, type RestaurantRig } from '../restaurant.testkit';
import { watchAlerts } from '../restaurantScreen.testkit';
import { reviewLinesOf } from '../tableOrderForm';
import { wired } from '../restaurantWiring.testkit';

// Raises the wait of `findBy*` and `waitFor` from the library's one second to 15, since signing
// in, loading the table and saving run against a real store and server. It stays below the suite's
// 60 s limit, so a stuck query fails with its own message instead of a bare test timeout.
configure({ asyncUtilTimeout: 15_000 });

// Vitest hoists these mocks above the imports, so each factory loads the testkit with a dynamic
// import; a top-level binding would not be ready yet. `real` lets the replacement build on the
// actual module.
vi.mock('../../core/apiClient', async (real) => (await import('../restaurantWiring.testkit')).wiredApiClient(real));
vi.mock('../restaurantLinks', async () => (await import('../restaurantWiring.testkit')).wiredLinks());
vi.mock('../../ui/navigation/StackNavigator', async (real) => (await import('../restaurantWiring.testkit')).wiredRoute(real));

/**
 * The rig lives for the whole file; `token` and `owner` are renewed by the sign-in before each
 * test.
 */
let rig: RestaurantRig;
let token: string;
let owner: number;
beforeAll(async () => {
  rig = await startRestaurantRig();
  wired.client = rig.client;
});
afterAll(async () => {
  await rig.server.close();
  setStorageBackend(null);
});
// Storage and database are replaced before the sign-in, so nothing it stores lands in the previous
// test's backend. `goBack` and `navigate` are new mocks each time, which is what makes the later
// count of exactly one call meaningful.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  rig.server.test.reset();
  const who = await rig.signIn('owner');
  token = who.token;
  owner = Number(who.user.id);
  wired.user = who.user;
  wired.navigate = vi.fn();
  wired.goBack = vi.fn();
});
// Testing Library registers its own cleanup only where `afterEach` is a global, so it is named
// here; otherwise a page left from one test would answer the next test's queries.
afterEach(cleanup);

/** A table with two lines on the stand-in; printed here when `raw` is given. */
async function table(index: number, raw: string | null, reserved: string | null = null) {
  const t = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[index];
  const { bill } = await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token);
  const menu = (await rig.api('GET', '/restaurant/items', undefined, token)).items;
  // Two lines of 1 × 75 make 150, the total written into the printed snapshot below.
  for (const m of menu.slice(0, 2)) await rig.api('POST', `/restaurant/open-bill/${bill.id}/items`, { item_id: m.id, qty: 1, price: 75 }, token);
  // The lines are read back because the signature has to be taken from them as the server returns
  // them, the same way the page gets them.
  const { items } = await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token);
  const key = tableKey(bill.id);
  // With '0081' as `raw` and nothing reserved the number is 0081, printed below. With `raw` null
  // and '0083' reserved, the table gets a number but stays unprinted.
  if (reserved || raw) await reserveTableBillNo(owner, key, () => (reserved ?? raw)!);
  if (raw) {
    // `tableSig` must match what the page computes from its own lines, or the trash icon asks for
    // a reprint instead of opening the dialog.
    await recordTableBilled(owner, key, {
      rawBillNo: raw,
      printedAt: new Date().toISOString(),
      customerName: 'Cash Sale',
      shopState: '',
      plan: 'restaurant',
      items: items.map((l: any) => ({ productName: l.name, quantity: l.qty, unitPrice: l.price, gstPercent: 0 })),
      discountAmount: 0,
      gstInclusive: false,
      interState: false,
      total: 150,
      tableSig: cartSignature(reviewLinesOf(items)),
    });
  }
  wired.params = { tableId: t.id, tableName: t.name };
  return { t, bill, key, items };
}
/** The trash icon until its dialog shows: on a loaded machine a press can land before the page is ready. */
async function openSettle(title: string) {
  await screen.findByRole('button', { name: 'Settle table' });
  await waitFor(
    () => {
      // Presses again only while the dialog is absent, so a retry cannot hit the page behind an
      // open dialog.
      if (!screen.queryByText(title)) fireEvent.click(screen.getByRole('button', { name: 'Settle table' }));
      expect(screen.getByText(title)).toBeTruthy();
    },
    { interval: 500 },
  );
}
const press = async (label: string) => {
  const button = await screen.findByRole('button', { name: label });
  await act(async () => {
    fireEvent.click(button);
  });
};

describe('settling a table from its order page', { timeout: 60_000 }, () => {
  it('a printed bill settles as a live split; the table is freed and the page left', async () => {
    const { t, bill, key } = await table(0, '0081');
    render(<RestaurantTableScreen />);
    await openSettle('Settle & clear table');
    expect(screen.getByText(/· Bill 0081 · ₹150\.00/)).toBeTruthy();
    await press('Split between cash and online');
    const settle = screen.getByRole('button', { name: 'Settle split' });
    // Both fields are still empty, so there is no valid split and the button is off.
    expect(settle.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByLabelText('Cash amount'), { target: { value: '100' } });
    // Only cash was typed; online follows as 150 − 100 = 50.
    expect((screen.getByLabelText('Online amount') as HTMLInputElement).value).toBe('50');
    expect(screen.getByText('Matches the bill ✓')).toBeTruthy();
    await press('Settle split');
    await waitFor(() => expect(wired.goBack).toHaveBeenCalledTimes(1));
    const bills = rowsOf<any>(await (await getDB()).executeSql('SELECT payment_method, cash_amount, upi_amount FROM bills'));
    expect(bills).toEqual([{ payment_method: 'split', cash_amount: 100, upi_amount: 50 }]);
    expect(await getTableOrder(owner, key)).toBeNull();
    // Asking for the table's open bill now yields another id, which shows the settled one was
    // closed on the server.
    expect((await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token)).bill.id).not.toBe(bill.id);
  });

  it('a bill changed after printing asks for a reprint first', async () => {
    const { bill } = await table(1, '0082');
    const menu = (await rig.api('GET', '/restaurant/items', undefined, token)).items;
    // The third line is added after the snapshot was recorded, so the signature of the page's
    // lines no longer equals the stored one.
    await rig.api('POST', `/restaurant/open-bill/${bill.id}/items`, { item_id: menu[2].id, qty: 1, price: 20 }, token);
    const alerts = watchAlerts();
    render(<RestaurantTableScreen />);
    // The page must show the new line before the press; with the two old lines the signature would
    // still match and the dialog would open.
    await screen.findByRole('button', { name: `Delete ${menu[2].name}` });
    await waitFor(
      () => {
        // Pressing stops after the first alert, because the exact list below would fail on a
        // second one.
        if (!alerts.list().length) fireEvent.click(screen.getByRole('button', { name: 'Settle table' }));
        expect(alerts.list()).toEqual(['Reprint the bill first: Items were added after Bill 0082 was printed. Reprint it (same number, new total) before settling.']);
      },
      { interval: 500 },
    );
    expect(screen.queryByText('Settle & clear table')).toBeNull();
  });

  it('an unprinted table with a reserved number offers Print Bill or Clear without bill', async () => {
    const { t, bill } = await table(2, null, '0083');
    const alerts = watchAlerts();
    render(<RestaurantTableScreen />);
    await openSettle('Clear this table?');
    // The dialog puts a line break after the number; `getByText` collapses whitespace, hence the
    // plain space in the pattern.
    expect(screen.getByText(/· Bill 0083 The bill isn't printed yet\./)).toBeTruthy();
    await press('Clear without bill');
    // The dialog's button does not clear at once: an alert has to be confirmed first.
    await alerts.press('Yes, clear');
    await waitFor(() => expect(wired.goBack).toHaveBeenCalledTimes(1));
    expect((await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token)).bill.id).not.toBe(bill.id);
    expect(rowsOf(await (await getDB()).executeSql('SELECT id FROM bills'))).toHaveLength(0);
  });
});
