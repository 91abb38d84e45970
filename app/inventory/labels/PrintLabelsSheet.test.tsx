// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { createMemoryStorage, setStorageBackend, type MemoryStorage } from '../../core/storage';
import { PrinterConnector } from '../../printing/printerConnector';
import { BLACK, fakeShell, pngBase64, resetPrinting, WHITE } from '../../printing/printing.testkit';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { fieldValue, frameByFrame, typeInto } from '../../ui/firstFrame.testkit';
import type { CatalogProduct } from '../barcodeCatalog';
import { LABEL_PRINT_PREFS } from './labelSizes';
import { setLabelDeps } from './printLabels';
import { NO_PRINTABLE, PrintLabelsSheet } from './PrintLabelsSheet';

// Each step waits on timers or the stand-in; a loaded parallel run takes longer than a second.
configure({ asyncUtilTimeout: 15000 });
// A test's own limit has to exceed the 15 seconds that one wait may take, because several tests
// here wait more than once. At 60 seconds a slow wait fails with its own message before the test
// is cut off.
vi.setConfig({ testTimeout: 60000 });

// jsdom cannot draw a view into a picture; the drawing itself is read back in Chromium.
vi.mock('../../adapters/shims/captureView', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The picture is vertical stripes, two dots black then two white, so there is something to
  // print. The other exports stay real. LabelCaptureHost falls back on this function because the
  // sheet passes it no `captureWith`.
  captureView: async () => pngBase64(400, 20, (x) => (x % 4 < 2 ? BLACK : WHITE)),
}));

const product = (id: number, name: string, barcode: string | null, price = 10): CatalogProduct => ({
  id,
  name,
  price,
  barcode,
  category_id: null,
  category_name: null,
  productImg: null,
  hsn_code: null,
});
/**
 * One product for each case of `printable`: a code made in the app, a code from the pack, a code
 * with letters and no code. Only the first two are listed. Their last digits are real check
 * digits: for 2000000000015 the weighted sum is 2 + 3 × 1 = 5, and 5 more reaches 10.
 */
const PRODUCTS = [
  product(1, 'App Made Soap', '2000000000015', 49.5),
  product(2, 'Pack Biscuits', '8901234567890'),
  product(3, 'Lettered Thing', 'ABC1234'),
  product(4, 'No Code Yet', null),
];

let kv: MemoryStorage;
let alerts: readonly QueuedAlert[] = [];
let shell: ReturnType<typeof fakeShell>;

/**
 * Finds the button only while nothing runs, since the status text takes the place of "Print n
 * labels" during a run. Waiting for this name therefore also waits for the run to end.
 */
const printButton = () => screen.getByRole('button', { name: /^Print \d+ labels?$/ });
/**
 * The name must include the ☑ or ☐ mark, which is part of the label text, so looking up a checkbox
 * by name already fixes its state.
 */
const checked = (role: 'radio' | 'checkbox', name: string) => screen.getByRole(role, { name }).getAttribute('aria-checked');

function open(products = PRODUCTS) {
  return render(<PrintLabelsSheet visible products={products} shopName="Demo Kirana Store" onClose={() => undefined} />);
}

beforeEach(async () => {
  // A new store for each test, so a paper choice stored by one is not read by the next.
  kv = createMemoryStorage();
  setStorageBackend(kv);
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
  resetPrinting();
  shell = fakeShell();
  setLabelDeps({ paperSize: async () => '58mm', connected: () => true });
  await PrinterConnector.connect('lan:192.168.1.20:9100');
});
afterEach(() => {
  // The sheet is unmounted first, so none is still on the page when the label stubs and the
  // storage are taken away.
  cleanup();
  setLabelDeps();
  setStorageBackend(null);
});

describe('the label sheet', () => {
  it('lists printable codes only, one sticker for app-made codes, and caps what is typed', async () => {
    open();
    expect(screen.getAllByLabelText(/^Stickers for /).map((f) => f.getAttribute('aria-label'))).toEqual(['Stickers for App Made Soap', 'Stickers for Pack Biscuits']);
    expect(screen.getByText('8901234567890 · ₹10')).toBeTruthy();
    expect(printButton().textContent).toBe('Print 1 label');
    expect((screen.getByLabelText('Stickers for Pack Biscuits') as HTMLInputElement).value).toBe('0');

    // The letter is dropped and the count capped at 500. With the one soap sticker the total is
    // 501, which the button still shows: the limit for a whole run is applied only when printing
    // starts, and then nothing reaches the printer.
    fireEvent.change(screen.getByLabelText('Stickers for Pack Biscuits'), { target: { value: '9x99' } });
    expect((screen.getByLabelText('Stickers for Pack Biscuits') as HTMLInputElement).value).toBe('500');
    expect(printButton().textContent).toBe('Print 501 labels');
    fireEvent.click(printButton());
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Could not print', 'Print up to 500 stickers at a time.']]));
    expect(shell.jobs).toEqual([]);

    // An emptied field counts as 0. The soap goes from 1 to 0 at the first press, and the second
    // asks for one below that, which must still leave nothing to print and both buttons off.
    fireEvent.change(screen.getByLabelText('Stickers for Pack Biscuits'), { target: { value: '' } });
    fireEvent.click(screen.getByLabelText('Less App Made Soap'));
    fireEvent.click(screen.getByLabelText('Less App Made Soap'));
    expect(printButton().getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Save picture' }).getAttribute('aria-disabled')).toBe('true');

    const listed = () => screen.getAllByLabelText(/^Stickers for /).map((f) => f.getAttribute('aria-label'));
    // The search text is trimmed and lower-cased before it is compared with names. Digits are
    // looked for anywhere in the barcode.
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: '  BISC ' } });
    expect(listed()).toEqual(['Stickers for Pack Biscuits']);
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: '2000000' } });
    expect(listed()).toEqual(['Stickers for App Made Soap']);
  });

  it('keeps a stored paper choice without a bad size, and stores both on a change', async () => {
    // Each stored choice is checked separately: the unknown size gives way to 50 × 25 mm while the
    // plain paper beside it is kept.
    kv.entries.set(LABEL_PRINT_PREFS, JSON.stringify({ size: '99x99', stickerMode: false }));
    open();
    // Sticker roll is the state before the read lands, so a checked plain paper box shows that the
    // stored choices have arrived. Pressing a size earlier would test another path.
    await waitFor(() => expect(checked('checkbox', '☑ Plain receipt paper')).toBe('true'));
    expect(checked('radio', '50 × 25 mm')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '46 × 24 mm' }));
    await waitFor(() => expect(JSON.parse(kv.entries.get(LABEL_PRINT_PREFS)!)).toEqual({ size: '46x24', stickerMode: false }));
    fireEvent.click(screen.getByRole('checkbox', { name: '☐ Sticker roll — stop at each sticker' }));
    await waitFor(() => expect(JSON.parse(kv.entries.get(LABEL_PRINT_PREFS)!)).toEqual({ size: '46x24', stickerMode: true }));
  });

  it('a choice made before the stored ones are read keeps, and is stored with the other stored choice', async () => {
    kv.entries.set(LABEL_PRINT_PREFS, JSON.stringify({ size: '46x24', stickerMode: false }));
    let read!: () => void;
    const held = new Promise<void>((r) => (read = r));
    // Only reading is held back, until `read` is called. Writes go straight to `kv`, where the
    // test looks for them.
    setStorageBackend({ ...kv, getItem: async (key) => (await held, kv.getItem(key)) });
    open();
    // Pressed before the read has landed, so nothing is written yet. Writing now would put the
    // default sticker mode over the stored `false`.
    fireEvent.click(screen.getByRole('radio', { name: '50 × 25 mm' }));
    await act(async () => read());
    await waitFor(() => expect(checked('checkbox', '☑ Plain receipt paper')).toBe('true'));
    expect(checked('radio', '50 × 25 mm')).toBe('true');
    // This write comes from the read itself, which lays the pressed size over the stored pair:
    // 46x24 and false become 50x25 and false.
    await waitFor(() => expect(JSON.parse(kv.entries.get(LABEL_PRINT_PREFS)!)).toEqual({ size: '50x25', stickerMode: false }));
  });

  it('prints the chosen stickers and says how many', async () => {
    open();
    fireEvent.click(screen.getByLabelText('More App Made Soap'));
    fireEvent.click(printButton());
    // No wait is needed, because `run` sets the status before the job has had time to finish.
    expect(screen.getByText('Printing…')).toBeTruthy();
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Printed', '2 stickers printed.']]));
    // Two copies of one product leave as two pictures. The bytes of all jobs are joined before
    // they are read, so the check does not depend on how the stickers are split into jobs.
    expect(readEscPos(shell.jobs.flatMap((j) => j.bytes ?? [])).pictures.map((p) => p.width)).toEqual([384, 384]);
    // The counts outlive a run, so the same stickers can be printed again.
    await waitFor(() => expect(printButton().textContent).toBe('Print 2 labels'));
  });

  it('previews the first label, with the price and shop only while switched on', async () => {
    open();
    // The preview is the label component drawn in the page, not a captured picture, so its text
    // can be read here. The soap comes first because it is the first product with a count above 0.
    const preview = screen.getByTestId('label-preview');
    expect(preview.textContent).toContain('DEMO KIRANA STORE');
    expect(preview.textContent).toContain('₹49.50');
    expect(preview.textContent).toContain('2 000000 000015');
    fireEvent.click(screen.getByRole('checkbox', { name: '☑ Price' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '☑ Shop name' }));
    expect(preview.textContent).not.toContain('₹');
    expect(preview.textContent).not.toContain('DEMO');
    cleanup();
    render(<PrintLabelsSheet visible products={PRODUCTS} shopName="" onClose={() => undefined} />);
    // With an empty shop name the shop line is left out altogether, so the product name is the
    // first text.
    expect(screen.getByTestId('label-preview').textContent?.startsWith('App Made Soap')).toBe(true);
  });

  it('without printable products says only how to make codes', () => {
    open([PRODUCTS[2], PRODUCTS[3]]);
    expect(screen.getByText(NO_PRINTABLE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save picture' })).toBeNull();
  });
});

describe('the label sheet opening', () => {
  const frames = frameByFrame();
  const draw = (visible: boolean, products: readonly CatalogProduct[] = PRODUCTS) =>
    frames.draw(<PrintLabelsSheet visible={visible} products={products} shopName="Demo Kirana Store" onClose={() => undefined} />);
  const shown = () => ['Search product', 'Stickers for App Made Soap', 'Stickers for Pack Biscuits'].map(fieldValue);

  it('holds fresh counts in the very frame it opens in, and again when the codes change under it', () => {
    const recoded = PRODUCTS.map((p) => (p.id === 2 ? { ...p, barcode: '2000000000022' } : p));
    // Each row gives visibility, products and the expected search, soap and biscuit fields. In the
    // last row the biscuits get a code made in the app, so their count starts at 1 instead of 0.
    // The closed row's empty list is not compared.
    const steps: Array<[boolean, readonly CatalogProduct[], Array<string | undefined>]> = [
      [true, PRODUCTS, ['', '1', '0']],
      [false, PRODUCTS, []],
      [true, PRODUCTS, ['', '1', '0']],
      [true, recoded, ['', '1', '1']],
    ];
    draw(false);
    for (const [visible, products, fields] of steps) {
      draw(visible, products);
      if (!visible) continue;
      expect(shown()).toEqual(fields);
      // Leaves a count that differs from the fresh one. If the next opening or code change kept
      // old counts, the soap field would read 7, not 1.
      typeInto('Stickers for App Made Soap', '7');
    }
  });

  it('stores a size pressed in the very frame the stored choices show in', async () => {
    kv.entries.set(LABEL_PRINT_PREFS, JSON.stringify({ size: '46x24', stickerMode: false }));
    let read!: () => void;
    const held = new Promise<void>((r) => (read = r));
    setStorageBackend({ ...kv, getItem: async (key) => (await held, kv.getItem(key)) });
    draw(true);
    const sizes = () => [...document.querySelectorAll<HTMLElement>('[role="radio"]')];
    const on = () => sizes().find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;
    // The press lands as soon as the page shows the stored size, before any later task runs.
    const pressed = new Promise<void>((resolve) => {
      // The observer's callback runs as a microtask right after the page changes, which is earlier
      // than a polling wait would notice the new size.
      const watch = new MutationObserver(() => {
        if (on() !== '46 × 24 mm') return;
        // Stops watching before the click, whose own changes to the page would otherwise call this
        // again.
        watch.disconnect();
        fireEvent.click(sizes().find((r) => r.textContent === '50 × 25 mm')!);
        resolve();
      });
      // Attributes are watched too, since the chosen size shows in `aria-checked`. Watching has to
      // begin before the read is released, or the frame in question could be missed.
      watch.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    });
    read();
    await pressed;
    await vi.waitFor(() => expect(JSON.parse(kv.entries.get(LABEL_PRINT_PREFS)!)).toEqual({ size: '50x25', stickerMode: false }));
  });
});
