// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { registerBlob } from '../../adapters/desktop/BlobRegistry';
import { subscribeToasts, Toast, type ShownToast } from '../../adapters/shims/toast';
import { setFetch } from '../../core/httpClient';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { DEFAULT_API_ORIGIN } from '../../../server/defaults';
import { normalizeProduct, type Product } from '../../billing/grid/productList';
import { normalizeEan13 } from '../../inventory/barcodes/ean13';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { fieldValue, frameByFrame, typeInto } from '../../ui/firstFrame.testkit';
import { ProductFormModal } from './ProductFormModal';

// The form against the stand-in in process: the parts as sent, in order, and the stand-in's
// SQLite read back. The chooser itself is tried in Chromium; here it hands over a registered file.

const picked = vi.hoisted(() => ({ size: 2048, uri: 'file:///cache/pick_1.jpg' }));
// vi.mock is lifted above the imports, so picked has to come from vi.hoisted to exist by then.
// Address and size are read at each pick, which lets a test change them between two picks. The
// size is only what the chooser reports, not the length of the registered file.
vi.mock('../../adapters/desktop/pickImageWeb', () => ({
  pickImageWeb: async () => ({
    assets: [{ uri: picked.uri, fileName: 'pick_1.jpg', type: 'image/jpeg', fileSize: picked.size, width: 10, height: 10, originalType: 'image/png', originalFileSize: 99 }],
  }),
}));

// Each step waits on the stand-in; under a loaded parallel run that takes longer than a second.
configure({ asyncUtilTimeout: 10000 });
// A test makes several waits in turn, each up to 10 seconds, so its own limit must be much larger.
vi.setConfig({ testTimeout: 60000 });

let world: SyncWorld;
let token: string;
let owner: number;
let toasts: readonly ShownToast[] = [];
/** Toasts, in the order they came, and the form's calls to its opener. */
let events: string[] = [];
/**
 * Starts as a function that does nothing, so the first beforeEach can call it like all later ones.
 */
let unsubscribe = () => undefined as void;
/** The parts of every multipart request sent, as [name, text or "file:<name>:<type>"]. */
let sent: Array<{ method: string; path: string; parts: Array<[string, string]> }> = [];
/**
 * Registered as the picked file and later compared byte for byte with the stored image, which
 * shows that neither the form nor the encoding altered it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const db = () => world.server.test.db();
/**
 * One line per toast with the missing parts left out: "success | Category added" has two, "error |
 * Add failed | …" has a third with the details.
 */
const toastTexts = () => toasts.map((t) => [t.type, t.text1, t.text2].filter(Boolean).join(' | '));
/**
 * Unlike a path alone, the prefix starts with the method, as in "POST /v160".
 */
const calls = (prefix: string) => world.seen().filter((s) => s.startsWith(prefix));

beforeAll(async () => {
  world = await startSyncWorld();
  ({ token, ownerId: owner } = await world.signIn());
  // jsdom does not provide object URLs, so the preview gets a fixed address and releasing it does
  // nothing.
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => undefined;
  setFetch((url, init) => {
    const body = init?.body as unknown;
    // The page's multipart form is the DOM's here; Node's fetch gets it as the bytes it stands for.
    if (body instanceof FormData) {
      const parts: Array<[string, string]> = [];
      // entries() yields the parts in the order they were appended, and the tests compare that
      // order exactly.
      for (const [name, value] of (body as FormData).entries()) {
        parts.push([name, typeof value === 'string' ? value : `file:${(value as File).name}:${(value as File).type}`]);
      }
      // The leading /api is cut off so that paths read as in the request log: "/api/products/12"
      // is kept as "/products/12".
      sent.push({ method: String(init?.method), path: new URL(url).pathname.replace(/^\/api/, ''), parts });
      // The caller's headers are kept, but the content type must be replaced: it names the
      // boundary, which has to match the bytes just encoded.
      return encodeMultipart(body as FormData).then(({ bytes, type }) =>
        fetch(url.replace(DEFAULT_API_ORIGIN, world.server.url), { ...init, body: new Uint8Array(bytes), headers: { ...(init?.headers as Record<string, string>), 'content-type': type } }),
      );
    }
    return fetch(url.replace(DEFAULT_API_ORIGIN, world.server.url), init);
  });
});
afterAll(() => world.close());
// The picked size is put back before each test but the picked address is not, so a test that
// changes the address has to restore it itself.
beforeEach(() => {
  world.kv.entries.set(TOKEN_KEY, token);
  world.server.test.reset();
  sent = [];
  picked.size = 2048;
  registerBlob(picked.uri, new File([JPEG], 'pick_1.jpg', { type: 'image/jpeg' }));
  // The tests use the same codes again and a code can belong to one product only. A product still
  // holding one from an earlier test would make it count as taken.
  db().prepare('UPDATE products SET barcode = NULL WHERE owner_id = ?').run(owner);
  Toast.hide();
  events = [];
  // The previous listener writes to the same events variable. If it stayed subscribed, each toast
  // would be logged twice.
  unsubscribe();
  const seenIds = new Set<number>();
  // The listener receives the whole list of toasts at every change, so ids already met are
  // remembered and each toast enters the log once, at the moment it first appears.
  unsubscribe = subscribeToasts((t) => {
    toasts = t;
    for (const x of t) if (!seenIds.has(x.id)) seenIds.add(x.id), events.push(`toast:${x.text1}`);
  });
});
afterEach(cleanup);

/**
 * Given fields are spread last and win over the defaults. Keys become column names and values
 * follow in the same order, one question mark each: { barcode } gives six columns. Keys go into
 * the SQL text as they are, so they must be real column names.
 */
function layOutProduct(fields: Record<string, unknown>): number {
  const cols = { owner_id: owner, name: 'Old Name', price: 50, created_at: 0, updated_at: 0, ...fields };
  const names = Object.keys(cols);
  return Number(
    db()
      .prepare(`INSERT INTO products (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...Object.values(cols)).lastInsertRowid,
  );
}
const category = (name: string) => Number(db().prepare('INSERT INTO categories (owner_id, name, created_at) VALUES (?, ?, 0)').run(owner, name).lastInsertRowid);
/**
 * Reads the row afresh at each call, so a test sees what the last request stored. With no such row
 * the result is undefined despite the cast.
 */
const stored = (id: number) => db().prepare('SELECT * FROM products WHERE id = ?').get(id) as Record<string, any>;

/** The form's parts as multipart bytes, as the page's fetch would send them. */
async function encodeMultipart(form: FormData): Promise<{ bytes: Buffer; type: string }> {
  // The boundary separates the parts and must not occur inside any of them. It is written here, in
  // the part headers and in the returned content type, and all have to agree.
  const boundary = 'tvform' + Date.now().toString(36);
  const chunks: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      // An empty line ends the part's headers, and the line break after the value belongs to the
      // next boundary, not to the value.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      const file = value as File;
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
      // Awaited inside the loop, so the file's bytes land right after their own header and the
      // parts keep the form's order.
      const read = await new Promise<ArrayBuffer>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as ArrayBuffer);
        reader.onerror = () => reject(reader.error);
        reader.readAsArrayBuffer(file);
      });
      // Added as raw bytes; passing them through a string would damage values that are not valid
      // text.
      chunks.push(Buffer.from(read), Buffer.from('\r\n'));
    }
  }
  // The two extra dashes mark the end of the body. Without them the receiver would go on looking
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Gives the product as the server lists it and normalizeProduct shapes it, not as the SQL row
 * looks, so the form is tested with the kind of object it gets in use. It fetches directly, which
 * adds GETs but nothing to sent.
 */
async function asListed(id: number): Promise<Product> {
  const res = await fetch(`${world.server.url}/api/products?limit=500`, { headers: { Authorization: `Bearer ${token}` } });
  const rows = (await res.json()) as Array<Record<string, unknown>>;
  // The second menu is asked for separately and joined to the first, so the product is found
  // whichever list holds it.
  const second = await fetch(`${world.server.url}/api/products?limit=500&menu=2`, { headers: { Authorization: `Bearer ${token}` } });
  return normalizeProduct([...rows, ...((await second.json()) as Array<Record<string, unknown>>)].find((r) => r.id === id)!);
}

interface Opened {
  /**
   * The same array as events, not a copy, so callbacks and toasts stand in one sequence.
   * beforeEach assigns a new array, which leaves a former test's record alone.
   */
  order: string[];
  added: string[];
}
/**
 * Props given by a test come last and override the defaults, callbacks included. A test that
 * passes its own onUpdated would therefore no longer be seen by saved.
 */
async function open(props: Partial<Parameters<typeof ProductFormModal>[0]> = {}): Promise<Opened> {
  const opened: Opened = { order: events, added: [] };
  render(
    <ProductFormModal
      isVisible
      hsnEnabled
      barcodeEnabled
      onClose={() => events.push('close')}
      onUpdated={() => events.push('updated')}
      onAdded={(id) => {
        events.push('added');
        opened.added.push(id);
      }}
      {...props}
    />,
  );
  // Only makes sure that the request for categories went out, not that its answer is drawn. Tests
  // that need a category's name on the page wait for it themselves.
  await waitFor(() => expect(calls('GET /categories').length).toBeGreaterThan(0));
  return opened;
}
/**
 * Replaces the whole value in a single change, as a paste or a scanner would, rather than key by
 * key.
 */
const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for onUpdated, the last callback of a save. The toasts are joined to the text so that a
 * timeout shows what the form said instead.
 */
const saved = (o: Opened) => waitFor(() => expect(o.order.join(' ; ') + ' || ' + toastTexts().join(' ; ')).toContain('updated'));

describe('the product form', () => {
  it('adds a 2nd Menu item with a picture, HSN and a quick-added category, the parts in order; Add twice makes one category', async () => {
    const o = await open({ menuNo: 2 });
    expect(screen.getByText('Add 2nd Menu Item')).toBeTruthy();
    // There is no barcode field for a 2nd Menu item even though barcodeEnabled is set, and the end
    // of the test checks that no barcode request follows.
    expect(screen.queryByPlaceholderText('Scan or type the barcode')).toBeNull();
    fireEvent.click(screen.getByLabelText('Product picture'));
    await screen.findByTestId('product-picture');
    type('Name', '  Paneer Roll ');
    type('Price', '12.50');
    // Letters are dropped as they are typed, so "19a05x" leaves the four digits "1905", just long
    // enough to be accepted.
    fireEvent.change(screen.getByLabelText('HSN code, optional, 4 to 8 digits'), { target: { value: '19a05x' } });
    expect((screen.getByLabelText('HSN code, optional, 4 to 8 digits') as HTMLInputElement).value).toBe('1905');
    press('No Category (optional) ▾');
    type('New category', ' Rolls ');
    // Both presses happen before the form is drawn again, so the second has to be refused by
    // something other than a redrawn button.
    act(() => {
      press('Add');
      press('Add');
    });
    // The category just made is also chosen at once, without another press in the list.
    await screen.findByText('Category: Rolls ▾');
    expect(calls('POST /categories')).toHaveLength(1);
    expect(toastTexts()).toContain('success | Category added');
    press('Save');
    await saved(o);

    const rolls = db().prepare('SELECT id FROM categories WHERE owner_id = ? AND name = ?').all(owner, 'Rolls') as Array<{ id: number }>;
    expect(rolls).toHaveLength(1);
    // What was typed is normalised on the way: the name is trimmed, "12.50" is sent as "12.5", and
    // the picture goes out as photo.jpg whatever the picked file was called. The rate was never
    // entered and goes out as 0.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/products',
        parts: [['name', 'Paneer Roll'], ['menu_no', '2'], ['price', '12.5'], ['gst_percent', '0'], ['categoryId', String(rolls[0].id)], ['hsn_code', '1905'], ['productImg', 'file:photo.jpg:image/jpeg']],
      },
    ]);
    // onAdded hands over the id as text, while the database column holds a number.
    const id = Number(o.added[0]);
    expect(stored(id)).toMatchObject({ name: 'Paneer Roll', menu_no: 2, price: 12.5, gst_percent: 0, category_id: rolls[0].id, hsn_code: '1905', image_type: 'image/jpeg', barcode: null });
    expect(Buffer.from(stored(id).image).equals(JPEG)).toBe(true);
    // The opener learns the new id before the success toast, and is told to refresh only after the
    // form has closed.
    expect(o.order).toEqual(['toast:Category added', 'added', 'toast:Saved successfully!', 'close', 'updated']);
    expect(calls('POST /v160')).toHaveLength(0);
  });

  it('adds with a code the app makes: a valid EAN-13 beginning with 2, asked for only after the product is saved', async () => {
    const o = await open();
    expect(screen.getByText('Add Product')).toBeTruthy();
    type('Name', 'Rusk');
    type('Price', '40');
    // Typing after the switch turns it off again; clearing shows the switch once more.
    fireEvent.click(screen.getByRole('switch'));
    // Blanks and tabs are removed, leaving "89012345". The next step cuts 40 characters down to
    // 32.
    type('Scan or type the barcode', '89 01 2\t345');
    expect((screen.getByPlaceholderText('Scan or type the barcode') as HTMLInputElement).value).toBe('89012345');
    type('Scan or type the barcode', 'X'.repeat(40));
    expect((screen.getByPlaceholderText('Scan or type the barcode') as HTMLInputElement).value).toHaveLength(32);
    type('Scan or type the barcode', '');
    expect(screen.getByRole('switch').textContent).toBe('No barcode? Tap to let the app make one');
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').textContent).toBe('✓ The app will make a barcode for this product');
    press('Save');
    await saved(o);
    // A plain add carries no menu_no, no categoryId and no hsn_code. The barcode is not a part
    // either, since it is set by a request of its own.
    expect(sent[0].parts).toEqual([['name', 'Rusk'], ['price', '40'], ['gst_percent', '0']]);
    expect(calls('POST /products').length + calls('POST /v160/barcode/generate').length).toBe(2);
    // The order matters: a code can be made only for a product that already has an id.
    expect(world.seen().filter((s) => /^(POST|PUT) \/(products|v160)/.test(s))).toEqual(['POST /products', 'POST /v160/barcode/generate']);
    const code = stored(Number(o.added[0])).barcode as string;
    // normalizeEan13 must hand the code back unchanged, which shows that it is already in its
    // final form.
    expect(code.startsWith('2') && normalizeEan13(code) === code).toBe(true);
  });

  it('edits: No Category clears, the rate a purchase set stays, the picture address and an unchanged code go untouched', async () => {
    const snacks = category('Snacks');
    // The rate of 12 is never touched in the form and has to come back as 12, where a new product
    // would send 0.
    const id = layOutProduct({ category_id: snacks, gst_percent: 12, barcode: '8901234567890', hsn_code: '2106', image_url: 'https://cdn.example.com/p/1.jpg' });
    const product = await asListed(id);
    const o = await open({ product });
    expect(screen.getByText('Edit Product')).toBeTruthy();
    await screen.findByText('Category: Snacks ▾');
    expect((screen.getByPlaceholderText('Scan or type the barcode') as HTMLInputElement).value).toBe('8901234567890');
    expect(screen.getByTestId('product-picture')).toBeTruthy();
    type('Name', 'New Name');
    fireEvent.change(screen.getByLabelText('HSN code, optional, 4 to 8 digits'), { target: { value: '' } });
    press('Category: Snacks ▾');
    press('No Category');
    press('Save');
    await saved(o);
    // A cleared category and HSN go out as empty parts, not as missing ones, and are stored as
    // NULL. With no new picture chosen, the old address is sent as text in the picture part.
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: `/products/${id}`,
        parts: [['name', 'New Name'], ['price', '50'], ['gst_percent', '12'], ['categoryId', ''], ['hsn_code', ''], ['productImg', 'https://cdn.example.com/p/1.jpg']],
      },
    ]);
    expect(stored(id)).toMatchObject({ name: 'New Name', category_id: null, gst_percent: 12, hsn_code: null, barcode: '8901234567890', image_url: 'https://cdn.example.com/p/1.jpg' });
    // The code was not changed, so no barcode request is made at all; the next test shows the one
    // that follows when it was.
    expect(calls('PUT /v160')).toHaveLength(0);
    expect(o.added).toEqual([]);
  });

  it.each([
    ['cleared', '', null],
    ['changed', '5901234123457', '5901234123457'],
  ])('edits a code: %s', async (_, typed, after) => {
    const id = layOutProduct({ barcode: '8901234567890' });
    const o = await open({ product: await asListed(id) });
    type('Scan or type the barcode', typed);
    press('Save');
    await saved(o);
    expect(stored(id).barcode).toBe(after);
    // Clearing and changing use the same request, sent after the product's own PUT. An empty code
    // ends up as NULL.
    expect(world.seen().filter((s) => /^PUT/.test(s))).toEqual([`PUT /products/${id}`, `PUT /v160/barcode/products/${id}`]);
  });

  // Each case gives a function, not a value, because it writes to the database. The table is built
  // before beforeAll has opened that database, so the function may run only inside the test.
  it.each([
    ['a code another product holds', () => ({ id: layOutProduct({ name: 'Mine' }), rule: null }), 'This barcode is already linked to another product.'],
    ['an edit of a non-numeric id', () => ({ id: 'abc', rule: { method: 'PUT', path: '/api/products/abc', status: 200, body: { success: true } } }), "The server did not return the product's id."],
    ['an add answered without an id', () => ({ id: null, rule: { method: 'POST', path: '/api/products', status: 200, body: { success: true } } }), "The server did not return the product's id."],
  ])('keeps the product and says so when %s', async (_, lay, second) => {
    // Holds the code that every case types, although only the first case fails because of it; the
    // other two fail earlier for want of a usable id.
    layOutProduct({ name: 'Holder', barcode: '4006381333931' });
    const { id, rule } = lay();
    if (rule) world.server.test.addRule(rule);
    // A null id means adding, a number is read back from the server's list, and "abc" is built by
    // hand because rows in the database have numeric ids.
    const product = id === null ? null : typeof id === 'number' ? await asListed(id) : normalizeProduct({ _id: id, name: 'Odd', price: 5 });
    const o = await open({ product });
    if (!product) {
      type('Name', 'Fresh');
      type('Price', '5');
    }
    type('Scan or type the barcode', '4006381333931');
    press('Save');
    await saved(o);
    expect(toastTexts()).toContain(`error | Product saved — barcode not saved | ${second}`);
    expect(toasts.find((t) => t.text1 === 'Product saved — barcode not saved')?.visibilityTime).toBe(5000);
    // A barcode that could not be saved does not undo the product: its error toast comes first,
    // then the form reports success and closes as usual.
    expect(o.order.slice(-3)).toEqual(['toast:Saved successfully!', 'close', 'updated']);
    if (typeof id === 'number') expect(stored(id)).toMatchObject({ name: 'Mine', barcode: null });
  });

  // The price field drops all but digits and dots, so "-0" is checked as "0", "abc" as nothing and
  // ".abc" as a single dot. None of these is a price above zero. Three digits are one too few for
  // an HSN code.
  it.each([
    ['', '10', '', 'Product name is required'],
    ['Tea', '', '', 'Valid price is required'],
    ['Tea', '0', '', 'Valid price is required'],
    ['Tea', '-0', '', 'Valid price is required'],
    ['Tea', 'abc', '', 'Valid price is required'],
    ['Tea', '.abc', '', 'Valid price is required'],
    ['Tea', '.', '', 'Valid price is required'],
    ['Tea', '10', '123', 'HSN code must be 4 to 8 digits.'],
  ])('refuses name %j, price %j, HSN %j before sending', async (name, price, hsn, error) => {
    const o = await open();
    type('Name', name);
    type('Price', price);
    fireEvent.change(screen.getByLabelText('HSN code, optional, 4 to 8 digits'), { target: { value: hsn } });
    press('Save');
    await waitFor(() => expect(toastTexts()).toContain(`error | ${error}`));
    expect(sent).toEqual([]);
    // Exactly one toast and no callback: the form stops at the first fault and stays open.
    expect(o.order).toEqual([`toast:${error}`]);
  });

  it('the price keeps numbers only, whatever is typed or pasted', async () => {
    await open();
    // Thousands commas go and the decimal dot stays, so the amount keeps its value and the final
    // zero as typed.
    type('Price', '₹1,250.50/-');
    expect((screen.getByPlaceholderText('Price') as HTMLInputElement).value).toBe('1250.50');
  });

  it('stays open with the server’s message when the save fails; a failed quick add keeps its text', async () => {
    world.server.test.addRule({ method: 'POST', path: '/api/categories', status: 500 });
    // A 2xx that says success false is a refusal too.
    world.server.test.addRule({ method: 'POST', path: '/api/products', status: 200, body: { success: false, message: 'Product limit reached for this plan' } });
    const o = await open();
    press('No Category (optional) ▾');
    type('New category', 'Gifts');
    press('Add');
    await waitFor(() => expect(toastTexts()).toContain('error | Failed to add category'));
    // The typed category name stays, so a second try needs no retyping.
    expect((screen.getByPlaceholderText('New category') as HTMLInputElement).value).toBe('Gifts');
    type('Name', 'Tea');
    type('Price', '10');
    press('Save');
    // Here the server's message is shown as the second line, unlike the quick add above, which has
    // a fixed text only.
    await waitFor(() => expect(toastTexts()).toContain('error | Add failed | Product limit reached for this plan'));
    expect(o.order).not.toContain('close');
    expect((screen.getByPlaceholderText('Name') as HTMLInputElement).value).toBe('Tea');
    // The button is called Save again once the request has ended, so the user can try once more.
    await screen.findByRole('button', { name: 'Save' });
  });

  // Only a full address beginning with http or https becomes a picture. Script and file addresses
  // and a bare path leave the picture out, even though the server sent them.
  it.each([
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/img/p.png', false],
    ['http://shop.example/p.png', true],
    ['https://shop.example/p.png', true],
  ])('shows a server picture %s only over http(s): %s', async (address, shown) => {
    const id = layOutProduct({ image_url: address });
    await open({ product: await asListed(id) });
    expect(screen.queryByTestId('product-picture') !== null).toBe(shown);
  });

  it('opened with a scanned code, links it to the new product', async () => {
    const o = await open({ initialBarcode: '5901234123457' });
    expect((screen.getByPlaceholderText('Scan or type the barcode') as HTMLInputElement).value).toBe('5901234123457');
    // The switch offers to make a code, so it is absent while the field already holds one.
    expect(screen.queryByRole('switch')).toBeNull();
    type('Name', 'Scanned Soap');
    type('Price', '35');
    press('Save');
    await saved(o);
    expect(stored(Number(o.added[0])).barcode).toBe('5901234123457');
    // The scanned code is linked by a PUT that needs the id from the POST before it; no code is
    // generated.
    expect(world.seen().filter((x) => /^(POST|PUT) \/(products|v160)/.test(x))).toEqual(['POST /products', `PUT /v160/barcode/products/${o.added[0]}`]);
  });

  it('refuses a picture over 800 KB and keeps the one it had', async () => {
    const o = await open();
    // 800 times 1024 is 819,200 bytes, and exactly that much is still accepted. The second pick
    // reports one byte more and is refused.
    picked.size = 819_200;
    fireEvent.click(screen.getByLabelText('Product picture'));
    await screen.findByTestId('product-picture');
    picked.size = 819_201;
    picked.uri = 'file:///cache/pick_2.jpg';
    fireEvent.click(screen.getByLabelText('Product picture'));
    await waitFor(() => expect(toastTexts()).toContain('error | Image too large | File is 800 KB. Max allowed is 800 KB. Please choose a smaller image.'));
    // Points back to the registered file; beforeEach does not restore the address for later tests.
    picked.uri = 'file:///cache/pick_1.jpg';
    type('Name', 'Tea');
    type('Price', '10');
    press('Save');
    await saved(o);
    // The refused pick has not replaced the first picture, which is still sent on saving.
    expect(sent[0].parts.find(([n]) => n === 'productImg')).toEqual(['productImg', 'file:photo.jpg:image/jpeg']);
  });
});

describe('the product form opening', () => {
  const frames = frameByFrame();
  // These products never touch the server; the tests here look only at what the form draws.
  const soap = normalizeProduct({ id: 91, name: 'Soap', price: 49.5, barcode: '2000000000015', hsn_code: '3401' });
  const biscuits = normalizeProduct({ id: 92, name: 'Biscuits', price: 10, barcode: null, hsn_code: null });
  const draw = (isVisible: boolean, product: Product | null, initialBarcode = '') =>
    frames.draw(
      <ProductFormModal isVisible={isVisible} product={product} initialBarcode={initialBarcode} hsnEnabled barcodeEnabled onClose={() => {}} onUpdated={() => {}} onAdded={() => {}} />,
    );
  // The values come in the same order as the fields listed in each step below.
  const shown = () => ['Name', 'Price', 'Scan or type the barcode', 'HSN code, optional, 4 to 8 digits'].map(fieldValue);

  it('holds the product in the very frame it opens in, and starts afresh for another product or code', () => {
    // Each step is visible, product, scanned code and the expected fields. A null product means
    // adding, and null values show as empty text. Soap changes to Biscuits without the form
    // closing in between, so closing cannot be the only thing that resets it.
    const steps: Array<[boolean, Product | null, string, string[]]> = [
      [true, null, '8901234567890', ['', '', '8901234567890', '']],
      [false, null, '8901234567890', []],
      [true, soap, '', ['Soap', '49.5', '2000000000015', '3401']],
      [true, biscuits, '', ['Biscuits', '10', '', '']],
      [false, biscuits, '', []],
      [true, null, '', ['', '', '', '']],
    ];
    draw(false, null);
    for (const [visible, product, code, fields] of steps) {
      // Checked right after drawing, with no wait: fields filled a moment later by an effect would
      // show up here as old or empty values.
      draw(visible, product, code);
      // A closed form has no fields to read, so the empty lists of those steps are not compared.
      if (!visible) continue;
      expect(shown()).toEqual(fields);
      // Leaves a trace in the name field. If the form kept its state, the next opening would show
      // "typed" in place of the expected name.
      typeInto('Name', 'typed');
    }
  });
});
