// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect } from 'react';
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { setProductFormModal, type ProductFormModalProps } from '../../billing/grid/productForm';
import { setReviewUserSource } from '../../billing/review/reviewUser';
import { setCameraScannerForTests } from '../../setup/products/cameraScan';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { StackNavigator } from '../../ui/navigation/StackNavigator';
import { barcodeCatalogKey, fetchBarcodeCatalog, setProductBarcode } from '../barcodeCatalog';
import { BarcodeBilling } from './BarcodeBilling';
import { ean13CheckDigit } from './ean13';

// Each step waits on timers or the stand-in; a loaded parallel run takes longer than a second.
configure({ asyncUtilTimeout: 15000 });
// The per-test limit has to stay well above the 15-second wait set just before it: a test here
// makes several waits in a row, and a wait that runs out should fail with its own message before
// the whole test is cut off.
vi.setConfig({ testTimeout: 60000 });

// The screen's other roads against the stand-in: the camera loop, a new product made from an
// unknown code, the notice's Retry, the filter chips and the grid's window.

let world: SyncWorld;
let token: string;
let owner: number;
let dir: string;
/**
 * Holds the latest list handed over by the subscription made in beforeEach, so a test has to read
 * it at the moment it checks and not keep an early copy.
 */
let alerts: readonly QueuedAlert[] = [];

/**
 * Appends the EAN-13 check digit to twelve digits. For 890100000001 the weights 1 and 3 in turn
 * give 8 + 3 × 11 = 41, so the digit is 9 and the code 8901000000019.
 */
const withCheck = (first12: string) => first12 + ean13CheckDigit(first12);
const TEA = withCheck('890100000001');
const RICE = withCheck('890100000002');
/**
 * Has to stay above the grid's 24 first cards, or the last test could not tell a windowed grid
 * from a full one; the search for "SNACK 1" also counts on the names 10 to 19 being there.
 */
const SNACKS = 30;

/**
 * The token is read at the time of the call, so this works only after beforeAll has signed in.
 * Callers pick their fields straight out of the parsed answer.
 */
async function api(method: string, path: string, body: unknown) {
  const res = await fetch(`${world.server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<any>;
}

/**
 * Mounts the screen as a Premium owner and returns once both a product name and a stock line are
 * drawn. The second wait matters: a test of the stock limit that pressed on before the stock was
 * there would have no limit to meet.
 */
async function open() {
  setReviewUserSource(() => ({ id: owner, subscription_plan: 'Premium Plan' }) as never);
  render(<StackNavigator screens={[{ name: 'Bill', component: BarcodeBilling }]} />);
  await screen.findByText('Tea Powder 250g');
  await screen.findAllByText(/^Stock \d+$/);
}

const chip = (name: RegExp) => screen.getByRole('button', { name });
/**
 * A query and not a get, so an empty grid gives an empty list instead of throwing.
 */
const cards = () => screen.queryAllByTestId(/^card-/);

// Sign-in comes first because the catalogue read needs the owner and the API calls need the token.
// The world is built once for all tests in the file, so a product that one test creates is still
// there for the next.
beforeAll(async () => {
  world = await startSyncWorld();
  ({ token, ownerId: owner } = await world.signIn());
  const products = (await fetchBarcodeCatalog(owner)).products;
  await setProductBarcode(products.find((p) => p.name === 'Tea Powder 250g')!.id, TEA);
  await setProductBarcode(products.find((p) => p.name === 'Basmati Rice 1kg')!.id, RICE);
  const category = (await api('POST', '/categories', { name: 'Snacks' })).category.id;
  for (let i = 0; i < SNACKS; i++) await api('POST', '/products', { name: `Snack ${i}`, price: 10, categoryId: category });
}, 60_000);
afterAll(() => world.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'barcode-roads-'));
  useTestDatabase(folderHost(dir));
  // What one test saved under these keys must not feed the next: the notice tests need a first
  // read with no saved products to fall back on. The token is then written again, so each test
  // starts signed in.
  for (const key of [...world.kv.entries.keys()]) if (key.startsWith('BARCODE_')) world.kv.entries.delete(key);
  world.kv.entries.set(TOKEN_KEY, token);
  world.server.test.clearRules();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
});
// The screen is unmounted before its scanner, form and user source are put back and before the
// database folder is deleted, so no mounted component sees them change or vanish.
afterEach(() => {
  cleanup();
  setCameraScannerForTests();
  setProductFormModal(null);
  setReviewUserSource(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('the camera loop', () => {
  it('scans on while items go in, stops at the stock limit or a closed camera, and runs once at a time', async () => {
    // A queue of functions, one taken per scan; when it is empty the scan gives null, which stands
    // for a closed camera. Functions are kept instead of promises so that the rejection further
    // down comes into being only when a scan asks for it.
    const answers: Array<() => Promise<unknown>> = [];
    let scans = 0;
    setCameraScannerForTests({ isAvailable: async () => true, scan: () => (scans++, answers.shift()?.() ?? Promise.resolve(null)) }, 'android');
    await open();
    // Tea has 4 in stock: the fifth is refused and the rice after it is never scanned.
    for (let i = 0; i < 5; i++) answers.push(async () => TEA);
    answers.push(async () => RICE);
    fireEvent.click(screen.getByLabelText('Scan with camera'));
    await screen.findByText('Only 4 of Tea Powder 250g in stock');
    // Four teas are accepted and the fifth is refused, which makes five scans; a sixth would mean
    // the loop had gone on to the rice still waiting in the queue.
    expect(scans).toBe(5);

    // Does nothing until a scan runs the promise below, whose executor swaps in the real resolver.
    // The splice also throws out the leftover rice, so the next scan gets the hanging answer.
    let release = (_: unknown) => undefined as void;
    answers.splice(0, answers.length, () => new Promise((r) => (release = r)));
    fireEvent.click(screen.getByLabelText('Scan with camera'));
    fireEvent.click(screen.getByLabelText('Scan with camera'));
    // Two presses raise the count from 5 to 6 only, as the first scan is still open. Nothing is
    // awaited here, so the first press has to reach the scanner within the click itself.
    expect(scans).toBe(6);
    // Answering null ends the hanging run; while it was still open the next press would be ignored
    // like the second one above.
    await act(async () => release(null));

    answers.push(() => Promise.reject(new Error('')));
    fireEvent.click(screen.getByLabelText('Scan with camera'));
    // The whole list is compared, so at this point the failed scan has to be the one alert in the
    // queue, with none from the refused fifth tea or the closed camera.
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Camera scan', 'The scanner could not open. Use a scanner gun or type the code.']]));
  });
});

describe('a new product from an unknown code', () => {
  it('saves the product with the code, reads the catalogue again and puts it into the bill', async () => {
    const fresh = withCheck('890199999999');
    // Plays the product form: it creates a product, puts the code on it and only then reports the
    // id. The order counts, since the screen reads the catalogue again after onAdded and has to
    // find the code there. The empty dependency list keeps a redraw from creating a second
    // product.
    function FakeForm({ initialBarcode, onAdded }: ProductFormModalProps) {
      useEffect(() => {
        void (async () => {
          const made = await api('POST', '/products', { name: 'Masala Chai 100g', price: 45 });
          const id = made.product?.id ?? made.id;
          await api('PUT', `/v160/barcode/products/${id}`, { barcode: initialBarcode });
          onAdded?.(String(id));
        })();
      }, []);
      return null;
    }
    setProductFormModal(FakeForm);
    await open();
    fireEvent.change(screen.getByLabelText('Scan field'), { target: { value: fresh } });
    fireEvent.keyDown(screen.getByLabelText('Scan field'), { key: 'Enter' });
    fireEvent.click(await screen.findByText('Add a new product with this code'));
    await screen.findByText('Masala Chai 100g — now 1');
    expect(screen.queryByText('Barcode not found')).toBeNull();
    // Looks into the stored copy for this owner, which shows that the new catalogue was also saved
    // on the device and not merely shown.
    expect(JSON.parse(world.kv.entries.get(barcodeCatalogKey(owner))!).products.some((p: any) => p.barcode === fresh)).toBe(true);
  });
});

describe('the notice and Retry', () => {
  // The two cases differ in where the text comes from: a 404 gets the screen's own wording, while
  // the 500 shows the message sent with the answer.
  it.each([
    [{ status: 404 }, 'Barcode Billing is being set up. Please try again in a little while.'],
    [{ status: 500, message: 'Catalogue store is down.' }, 'Catalogue store is down.'],
  ])('a refused read (%j) shows its notice; Retry reads the catalogue again', async (rule, notice) => {
    // With times at 1 only the first read is refused, so the Retry press meets the normal answer.
    // The shared open() can't be used here, as it waits for products that appear only after Retry.
    world.server.test.addRule({ method: 'GET', path: '/api/v160/barcode/products', times: 1, ...rule });
    setReviewUserSource(() => ({ id: owner, subscription_plan: 'Premium Plan' }) as never);
    render(<StackNavigator screens={[{ name: 'Bill', component: BarcodeBilling }]} />);
    await screen.findByText(notice);
    expect(screen.getByText('The products could not be loaded. Tap Retry above.')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    await screen.findByText('Tea Powder 250g');
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('a 503 storm bills from the products saved on this device and says why; Retry gets the fresh list', async () => {
    // This first visit is what fills the saved copy; without it the refused read below would have
    // nothing to bill from.
    await open();
    cleanup();
    world.server.test.addRule({ method: 'GET', path: '/api/v160/barcode/products', status: 503, times: 0 });
    try {
      await open();
      await screen.findByText('The server is not answering — using the products saved on this device.');
      fireEvent.change(screen.getByLabelText('Scan field'), { target: { value: TEA } });
      fireEvent.keyDown(screen.getByLabelText('Scan field'), { key: 'Enter' });
      await screen.findByText('Tea Powder 250g — now 1');
    } finally {
      world.server.test.clearRules();
    }
    // Has to follow clearRules, because a Retry that met the 503 again would leave the notice
    // standing.
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.queryByText('The server is not answering — using the products saved on this device.')).toBeNull());
  });
});

describe('the chips and the grid', () => {
  it('counts and filters by bill, category and search, with each empty text', async () => {
    await open();
    const all = (await fetchBarcodeCatalog(owner)).products.length;
    // categories by name, "No category" last
    expect(screen.getAllByRole('button', { name: /^(?!Add ).*\d+$/ }).map((b) => b.textContent)).toEqual([`All${all}`, 'In this bill0', `Snacks${SNACKS}`, `No category${all - SNACKS}`]);

    fireEvent.click(chip(/^In this bill/));
    expect(screen.getByText('Scan an item to start the bill.')).toBeTruthy();
    fireEvent.click(chip(/^All/));
    fireEvent.click(screen.getByLabelText('Add Tea Powder 250g'));
    fireEvent.click(chip(/^In this bill/));
    expect(chip(/^In this bill/).textContent).toBe('In this bill1');
    // The first button in a card is its Add area; a card in the bill has "One less" as a second
    // one.
    expect(cards().map((c) => within(c).getAllByRole('button')[0].getAttribute('aria-label'))).toEqual(['Add Tea Powder 250g']);

    fireEvent.click(chip(/^No category/));
    // The last five digits are enough: the rice code ends in 00026 and the tea code in 00019, so
    // one card is left.
    fireEvent.change(screen.getByLabelText('Search item'), { target: { value: RICE.slice(8) } });
    expect(cards()).toHaveLength(1);
    expect(screen.getByLabelText('Add Basmati Rice 1kg')).toBeTruthy();
    // The snacks do match this text, in spite of the capitals, but the "No category" chip is still
    // on, so nothing is left. Choosing Snacks keeps the search text and brings them out.
    fireEvent.change(screen.getByLabelText('Search item'), { target: { value: 'SNACK 1' } });
    expect(screen.getByText('No items here.')).toBeTruthy();
    fireEvent.click(chip(/^Snacks/));
    // "Snack 1" and "Snack 10" … "Snack 19"
    expect(cards()).toHaveLength(11);
  });

  it('draws the first cards only, not the whole catalogue', async () => {
    await open();
    const drawn = cards().length;
    // The grid rounds 24 up to whole rows, so the number drawn may be a little higher; with five
    // columns it would be at least 25.
    expect(drawn).toBeGreaterThanOrEqual(24);
    expect(drawn).toBeLessThan((await fetchBarcodeCatalog(owner)).products.length);
  });
});
