// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { useTestDatabase } from '../../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import type { StockMap } from './inventorySales';
import { ReviewBillScreen } from './ReviewBillScreen';
import { safePictureUrl } from './ReviewLineCard';
import type { ReviewLine } from './reviewTotals';
import { setReviewUserSource } from './reviewUser';

/**
 * One sync world serves the whole file: it is started and signed in once, while the database,
 * alert queue and user source are set again before each test.
 */
let world: SyncWorld;
/**
 * The listener registered in beforeEach replaces this array, so a test compares the queue as last
 * reported, not a log it gathers itself.
 */
let alerts: readonly QueuedAlert[] = [];
/**
 * The GSTIN starts with 29, the state code of Karnataka, in line with shop_state. A customer
 * number starting with 27 therefore belongs to another state.
 */
const user = { id: 1, shopName: 'Sharma Kirana', gst_number: '29ABCDE1234F1Z5', shop_state: 'Karnataka', subscription_plan: 'Premium Plan' };

beforeAll(async () => {
  world = await startSyncWorld();
  await world.signIn();
});
afterAll(() => world.close());
beforeEach(() => {
  useTestDatabase();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
  setReviewUserSource(() => user);
});
afterEach(() => {
  cleanup();
  setReviewUserSource(null);
});

/**
 * Leaving out the inventory opens the bill without stock data, which the rounding and unit tests
 * rely on.
 */
async function open(lines: ReviewLine[], inventory?: StockMap) {
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  render(<ReviewBillScreen route={{ params: { selectedProducts: lines, inventory } }} navigation={navigation} />);
  expect(screen.getByTestId('review-skeleton')).toBeTruthy();
  // The skeleton stays for 500 ms on a real timer, so the button is awaited with a longer limit
  // than the library's default.
  await screen.findByText('Generate & Print Bill', undefined, { timeout: 3000 });
  return navigation;
}

/**
 * Items are keyed by the product id as a string, while the lines carry a number: '1' here serves
 * `_id: 1`.
 */
const stock: StockMap = { enabled: true, allowNegative: false, items: { '1': { stock: 5, low: 1, status: 'ok', gst_percent: 0 } } };

describe('Review Bill screen', () => {
  it('limits two lines of one product to its stock together, by + and by a typed quantity', async () => {
    await open(
      [
        { _id: 1, name: 'Rice', price: 50, quantity: 3 },
        { _id: 1, name: 'Rice', price: 50, quantity: 1 },
      ],
      stock,
    );
    // With 5 in stock and 3 on the first line, the second may reach 2. The first click goes from 1
    // to 2 silently; the next asks for 3 and raises the alert.
    const [, second] = screen.getAllByLabelText('More Rice');
    fireEvent.click(second);
    expect(alerts).toEqual([]);
    fireEvent.click(second);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Not enough stock', 'Only 2 of "Rice" in stock.']]);
    const [, box] = screen.getAllByLabelText('Quantity of Rice') as HTMLInputElement[];
    expect(box.value).toBe('2');
    // A typed 0 or an empty box leaves the quantity; a number passes the same limit.
    for (const typed of ['0', '']) {
      fireEvent.change(box, { target: { value: typed } });
      fireEvent.blur(box);
      expect(box.value).toBe('2');
    }
    // 9 is above the limit of 2, so a second alert joins the first and the box falls back to 2.
    // The header then counts 3 + 2 units at ₹50, which is ₹250.00.
    fireEvent.change(box, { target: { value: '9' } });
    fireEvent.blur(box);
    expect(alerts).toHaveLength(2);
    expect(box.value).toBe('2');
    expect(screen.getByTestId('review-header').textContent).toBe('5 items | ₹250.00');
  });

  it('reads the customer GSTIN as typed: B2B when valid, IGST for another state, printing blocked when wrong', async () => {
    // Before any customer number is typed the tax is split, so 18% shows a CGST half of 9%.
    await open([{ _id: 7, name: 'Tea', price: 88.56, quantity: 1, inv_gst_percent: 18 }], { ...stock, items: { '7': { stock: 9, low: 1, status: 'ok', gst_percent: 18 } } });
    expect(screen.getByText('CGST (9%)')).toBeTruthy();
    const field = screen.getByLabelText('Customer GSTIN') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '27aapfu 0939f1zv' } });
    expect(field.value).toBe('27AAPFU0939F1ZV');
    expect(screen.getByText('B2B')).toBeTruthy();
    expect(screen.getByText('IGST (18%)')).toBeTruthy();
    fireEvent.change(field, { target: { value: '27AAPFU' } });
    expect(screen.queryByText('B2B')).toBeNull();
    // The print handler is asynchronous; the async act lets its pending promises settle before the
    // alerts are read.
    await act(async () => {
      fireEvent.click(screen.getByText('Generate & Print Bill'));
    });
    expect(alerts.map((a) => a.title)).toEqual(['Customer GSTIN']);
  });

  // The rows cover the half rounded up, both negative differences, and a whole total, where the
  // Round Off row must be missing altogether.
  it.each([
    [104.5, '₹0.50', '₹105'],
    [104.4, '-₹0.40', '₹104'],
    [104.25, '-₹0.25', '₹104'],
    [104, null, '₹104'],
  ])('a total of %s shows Round Off %s and Grand Total %s', async (price, roundOff, grand) => {
    await open([{ _id: 'x', name: 'Item', price, quantity: 1 }]);
    const row = screen.queryByText('Round Off');
    expect(row ? row.nextSibling?.textContent : null).toBe(roundOff);
    expect(screen.getByTestId('grand-total').textContent).toBe(grand);
  });

  // In floating point 0.1 + 0.2 gives 0.30000000000000004, which must not reach the header.
  it('counts units without float noise in the header', async () => {
    await open([
      { _id: 'a', name: 'Dal', price: 100, quantity: 0.1 },
      { _id: 'b', name: 'Rice', price: 100, quantity: 0.2 },
    ]);
    expect(screen.getByTestId('review-header').textContent).toBe('0.3 items | ₹30.00');
  });

  it('with every line removed says so and offers no action', async () => {
    await open([{ _id: 'x', name: 'Item', price: 10, quantity: 1 }]);
    fireEvent.click(screen.getByLabelText('Remove Item'));
    expect(screen.getByText('No items in the bill')).toBeTruthy();
    for (const name of ['Generate & Print Bill', 'Save', 'Quotation']) {
      expect(screen.getByText(name).closest('[role=button]')!.getAttribute('aria-disabled')).toBe('true');
    }
  });
});

// The script, file and data addresses do parse but have the wrong scheme. The relative path fails
// to parse without a base, and the empty string is turned away before parsing.
describe('line pictures', () => {
  it.each([
    ['https://img.example.test/a.png', 'https://img.example.test/a.png'],
    ['http://img.example.test/a.png', 'http://img.example.test/a.png'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:image/png;base64,AAAA', null],
    ['/images/a.png', null],
    ['', null],
  ])('%s -> %s', (value, used) => {
    expect(safePictureUrl(value)).toBe(used);
  });
});
