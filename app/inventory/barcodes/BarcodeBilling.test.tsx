// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { setActiveOutlet } from '../../core/activeOutlet';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { StackNavigator } from '../../ui/navigation/StackNavigator';
import { setReviewUserSource } from '../../billing/review/reviewUser';
import { fetchBarcodeCatalog, setProductBarcode } from '../barcodeCatalog';
import { subscribeToasts, Toast, type ShownToast } from '../../adapters/shims/toast';
import { barcodeCatalogKey } from '../barcodeCatalog';
import { BarcodeBilling } from './BarcodeBilling';
import { cleanCodeText } from './LinkBarcodeSheet';
import { ean13CheckDigit } from './ean13';

/**
 * One world serves all the tests here, so codes linked on the server stay linked from one test to
 * the next; carts, database folder and drawn screens are renewed for each.
 */
let world: SyncWorld;
let token: string;
let owner: number;
let reviewed: Array<Record<string, any>> = [];
/**
 * The time Date.now gives during a test. It only moves forward, by the gap before each key, and is
 * not set back between tests.
 */
let now = 1_000_000;
let dir: string;

/**
 * Adds the 13th digit: 003600029145 weighs 16 + 3 × 14 = 58, so the digit is 2 and the code
 * 0036000291452.
 */
const withCheck = (first12: string) => first12 + ean13CheckDigit(first12);
const TEA_13 = withCheck('003600029145'); // stored with the leading 0 of a UPC-A code
const TEA_12 = TEA_13.slice(1);
const RICE = withCheck('890123456789');

/**
 * Stands in for the review screen and keeps the route params it is drawn with, so a test can read
 * what the bill handed over.
 */
function FakeReview({ route }: { route: { params: Record<string, any> } }) {
  reviewed.push(route.params);
  return null;
}

/** Types as a scanner gun does: keys `gap` ms apart on the page, then Enter. */
function scan(code: string, gap = 10, target: Element = document.body) {
  // The clock moves before each key, Enter included, so a gap of 120 ms is tested without waiting
  // for it.
  for (const key of [...code, 'Enter']) {
    now += gap;
    fireEvent.keyDown(target, { key });
  }
}

/**
 * The default user is built at each call, after beforeAll has set `owner`. Returning only once
 * products and stock are drawn matters: a scan made earlier could miss the product or its stock
 * limit.
 */
async function open(user: Record<string, unknown> = { id: owner, subscription_plan: 'Premium Plan' }) {
  setReviewUserSource(() => user as never);
  render(
    <StackNavigator
      screens={[
        { name: 'Bill', component: BarcodeBilling },
        { name: 'ReviewBillScreen', component: FakeReview },
      ]}
    />,
  );
  await screen.findByText('Tea Powder 250g', undefined, { timeout: 5000 });
  // the stock view arrives after the catalogue
  await screen.findAllByText(/^Stock \d+$/, undefined, { timeout: 5000 });
}

/**
 * Finds the product's id by name, as ids come from the server, then reads the quantity on screen;
 * null means no quantity is shown for it.
 */
const qtyOf = async (name: string) => {
  const id = (await fetchBarcodeCatalog(owner)).products.find((p) => p.name === name)!.id;
  return screen.queryByTestId(`qty-${id}`)?.textContent ?? null;
};

beforeAll(async () => {
  world = await startSyncWorld();
  ({ token, ownerId: owner } = await world.signIn());
  const products = (await fetchBarcodeCatalog(owner)).products;
  await setProductBarcode(products.find((p) => p.name === 'Tea Powder 250g')!.id, TEA_13);
  await setProductBarcode(products.find((p) => p.name === 'Basmati Rice 1kg')!.id, RICE);
});
afterAll(() => world.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'barcode-bill-'));
  useTestDatabase(folderHost(dir));
  // The prefix covers the owner's main cart and those with an outlet suffix, so no lines are left
  // over from the test before.
  for (const key of [...world.kv.entries.keys()]) if (key.startsWith('BARCODE_CART_')) world.kv.entries.delete(key);
  world.kv.entries.set(TOKEN_KEY, token);
  reviewed = [];
  // Only Date.now is replaced. Timers still run in real time, so waits and delayed focus work as
  // usual.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
// The screen is unmounted first, while its database folder still exists, and the folder goes last.
// The outlet is cleared because it is part of the cart and catalogue keys, and would otherwise
// carry into the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  setReviewUserSource(null);
  await setActiveOutlet(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('barcode billing', () => {
  it('joins fast keys into codes, finds 12/13-digit twins, holds to stock and hands the bill to Review Bill', async () => {
    await open();
    // The product holds the 13-digit form, so this 12-digit scan is found only through its twin.
    scan(TEA_12);
    expect(screen.getByText('Tea Powder 250g — now 1')).toBeTruthy();
    // Five scans before any redraw: the stock of 4 stops the fifth.
    act(() => {
      // One is in the cart already, so these make five. `act` holds back the redraw until the loop
      // ends, so each scan must count from the newest quantity, not the one last drawn.
      for (let i = 0; i < 4; i++) scan(TEA_13);
    });
    expect(screen.getByText('Only 4 of Tea Powder 250g in stock')).toBeTruthy();
    expect(await qtyOf('Tea Powder 250g')).toBe('4');
    scan(RICE);
    expect(screen.getByText('Basmati Rice 1kg — now 1')).toBeTruthy();

    const key = `BARCODE_CART_${owner}`;
    // Until the cart is stored, the parse throws and waitFor tries again.
    await waitFor(() => expect(JSON.parse(world.kv.entries.get(key)!).order).toHaveLength(2));
    // Items add up quantities, 4 + 1 = 5, while lines count products.
    expect(screen.getByText('5 items · 2 lines')).toBeTruthy();
    expect(screen.getByText('₹500.00')).toBeTruthy();

    fireEvent.click(screen.getByText('Review Bill →'));
    await waitFor(() => expect(reviewed).toHaveLength(1));
    const { selectedProducts, cartKey, inventory } = reviewed[0];
    expect(cartKey).toBe(key);
    expect(inventory.enabled).toBe(true);
    // The bill's own GST rate and the inventory's are separate fields: 0 and 5 for both products
    // here.
    expect(selectedProducts.map((l: any) => [l.name, l.quantity, l.gst_percent, l.inv_gst_percent, l.hsn_code])).toEqual([
      ['Tea Powder 250g', 4, 0, 5, null],
      ['Basmati Rice 1kg', 1, 0, 5, null],
    ]);
    expect(typeof selectedProducts[0]._id).toBe('string');
  });

  it.each([
    ['keys more than 80 ms apart', () => scan(RICE, 120)],
    ['an Enter after two characters', () => scan('89', 10)],
  ])('ignores %s', async (_name, type) => {
    await open();
    type();
    // The pattern covers both outcomes of a code that was heard, found or unknown, so neither may
    // appear.
    expect(screen.queryByText(/— now|Not found/)).toBeNull();
    expect(world.kv.entries.has(`BARCODE_CART_${owner}`)).toBe(false);
  });

  it('never scans from the search field, and ignores the scanner under the "Barcode not found" dialog', async () => {
    await open();
    // Keys typed in the search field bubble up to the page, yet must not be taken as a scan.
    scan(RICE, 10, screen.getByLabelText('Search item'));
    expect(screen.queryByText(/— now/)).toBeNull();

    scan('4006381333931');
    expect(screen.getByText('Not found: 4006381333931')).toBeTruthy();
    expect(screen.getByText('Barcode not found')).toBeTruthy();
    expect(screen.getByText('Add a new product with this code')).toBeTruthy();
    scan(RICE);
    expect(screen.queryByText(/— now/)).toBeNull();
    fireEvent.click(screen.getByText('Close'));
    // The quantity is 1, not 2 or 3, so the scans made in the search field and under the dialog
    // were dropped and not saved up.
    scan(RICE);
    expect(screen.getByText('Basmati Rice 1kg — now 1')).toBeTruthy();
  });

  it('holds the cursor out of the scan field while a scanner is half-way through a code', async () => {
    await open();
    // Showing the Bill tab puts the cursor into the field 350 ms later.
    fireEvent.click(screen.getByRole('tab', { name: 'Barcodes' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Bill' }));
    // Takes the cursor out of any field, so the first keys land on the page body and the delayed
    // focus is still to come.
    (document.activeElement as HTMLElement | null)?.blur();
    // Keys go where the cursor is, as a scanner's do.
    const type = (keys: string[]) =>
      keys.forEach((key) => {
        now += 10;
        // The target is looked up again for each key, so a cursor that moved half-way would split
        // the code between two places.
        fireEvent.keyDown(document.activeElement ?? document.body, { key });
      });
    type([...RICE.slice(0, 6)]);
    // Waits in real time past the 350 ms focus delay. The mocked clock stands still meanwhile, so
    // the seventh digit still comes 10 ms after the sixth and the code stays whole.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(document.activeElement).not.toBe(screen.getByLabelText('Scan field'));
    type([...RICE.slice(6), 'Enter']);
    expect(screen.getByText('Basmati Rice 1kg — now 1')).toBeTruthy();
    // The focus was put off, not cancelled: once the code is complete, the cursor does reach the
    // field.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Scan field')), { timeout: 10000 });
  });

  it('keeps one cart per outlet, and a staff login gets no add-new button', async () => {
    // A stored cart maps product ids to quantities and keeps the line order apart; 999999 stands
    // for a product no longer in the catalogue.
    world.kv.entries.set(`BARCODE_CART_${owner}`, JSON.stringify({ qty: { '999999': 2 }, order: ['999999'] }));
    await open({ id: owner, subscription_plan: 'Premium Plan', isPremiumStaff: true });
    // an id whose product has left the catalogue is neither shown nor counted
    expect(screen.queryByText('Review Bill →')).toBeNull();
    scan('4006381333931');
    expect(screen.getByText('This code is not on any product yet. Ask the owner to add it.')).toBeTruthy();
    expect(screen.queryByText('Add a new product with this code')).toBeNull();
    fireEvent.click(screen.getByText('Close'));
    scan(RICE);
    cleanup();

    await setActiveOutlet({ id: world.server.demo.outletId, name: 'Main Road Outlet' } as never);
    await open();
    // The rice just scanned belongs to the cart without an outlet, so this outlet starts with
    // nothing to review.
    expect(screen.queryByText('Review Bill →')).toBeNull();
    scan(RICE);
    const outletCart = JSON.parse(world.kv.entries.get(`BARCODE_CART_${owner}#o${world.server.demo.outletId}`)!);
    expect(outletCart.order).toHaveLength(1);
    // The line for the absent product is hidden but not deleted: its quantity of 2 outlives both
    // the rice scan and the change of outlet.
    expect(JSON.parse(world.kv.entries.get(`BARCODE_CART_${owner}`)!).qty['999999']).toBe(2);
  });

  it('links an unknown code to a chosen product, which goes into the bill and scans from then on', async () => {
    let toasts: readonly ShownToast[] = [];
    // Clears a toast left from an earlier test before listening, so the last one seen below comes
    // from this link.
    Toast.hide();
    subscribeToasts((t) => (toasts = t));
    const fresh = withCheck('501234567890');
    await open();
    scan(fresh);
    fireEvent.click(screen.getByText('Link to an existing product'));
    expect(screen.getByText('Which product is this?')).toBeTruthy();
    // the scanner is not heard under the sheet
    scan(RICE);
    expect(screen.queryByText(/— now/)).toBeNull();
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: 'toor' } });
    // Lower-case "toor" finds "Toor Dal 1kg", and it must be the only product offered.
    expect(screen.getAllByRole('button', { name: /^Link / }).map((b) => b.getAttribute('aria-label'))).toEqual(['Link Toor Dal 1kg']);
    fireEvent.click(screen.getByLabelText('Link Toor Dal 1kg'));
    // Linking waits for the server, so the line is awaited; the product goes into the bill without
    // a second scan.
    await screen.findByText('Toor Dal 1kg — now 1');
    expect(toasts[toasts.length - 1]?.text1).toBe('Barcode linked');
    expect(screen.queryByText('Which product is this?')).toBeNull();
    expect((await fetchBarcodeCatalog(owner)).products.find((p) => p.name === 'Toor Dal 1kg')?.barcode).toBe(fresh);
    const stored = JSON.parse(world.kv.entries.get(barcodeCatalogKey(owner))!);
    expect(stored.products.find((p: any) => p.name === 'Toor Dal 1kg').barcode).toBe(fresh);
    // The new code must be known to the open screen without loading it again, so this scan raises
    // the quantity from 1 to 2.
    scan(fresh);
    expect(screen.getByText('Toor Dal 1kg — now 2')).toBeTruthy();
  });

  // Blanks go from inside the code as well as its ends, since the server refuses a code with
  // blanks inside; 40 characters are cut to the first 32.
  it.each([
    [' 890 1234\t567890 ', '8901234567890'],
    ['1'.repeat(40), '1'.repeat(32)],
  ])('a typed code %j is kept as %j', (typed, kept) => expect(cleanCodeText(typed)).toBe(kept));
});
