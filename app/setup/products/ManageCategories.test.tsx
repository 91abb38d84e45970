// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { subscribeToasts, Toast, type ShownToast } from '../../adapters/shims/toast';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { ManageCategories } from './ManageCategories';

// The categories page against the stand-in in process, its SQLite read back.

// Each step waits on the stand-in; under a loaded parallel run that takes longer than a second.
configure({ asyncUtilTimeout: 10000 });
// One test here can wait five times in turn, each wait lasting up to 10 seconds, so the limit for
// a whole test has to lie well above 50 seconds.
vi.setConfig({ testTimeout: 60000 });

let world: SyncWorld;
let token: string;
let owner: number;
let toasts: readonly ShownToast[] = [];
/**
 * Reads the variable at call time, so a polling waitFor sees each new list. It gives undefined
 * while no toast is up, which fails toMatchObject and lets the wait go on.
 */
const lastToast = () => toasts[toasts.length - 1];
/**
 * Log entries read like "POST /categories", without the /api that addRule paths carry. The match
 * is by prefix, so "/categories" also counts requests for a single category.
 */
const calls = (method: string, prefix: string) => world.seen().filter((s) => s.startsWith(`${method} ${prefix}`));
const db = () => world.server.test.db();

// One world and one sign-in serve all the tests. The owner id goes into rows written straight to
// SQLite, so that the page, signed in with the token, finds them as its own.
beforeAll(async () => {
  world = await startSyncWorld();
  ({ token, ownerId: owner } = await world.signIn());
});
afterAll(() => world.close());
beforeEach(() => {
  world.kv.entries.set(TOKEN_KEY, token);
  world.server.test.reset();
  Toast.hide();
  subscribeToasts((t) => (toasts = t));
});
afterEach(cleanup);

/**
 * Writes straight to the database, so laying out leaves no request in the log. Products are
 * numbered from 0: layOut('Pens', 2) makes "Pens item 0" and "Pens item 1". The row id is turned
 * into a plain number, which the test ids and later queries use.
 */
function layOut(name: string, products: number): number {
  const id = Number(db().prepare('INSERT INTO categories (owner_id, name, created_at) VALUES (?, ?, 0)').run(owner, name).lastInsertRowid);
  for (let i = 0; i < products; i++) {
    db().prepare('INSERT INTO products (owner_id, name, price, category_id, created_at, updated_at) VALUES (?, ?, 10, ?, 0, 0)').run(owner, `${name} item ${i}`, id);
  }
  return id;
}

/**
 * getByTestId throws unless exactly one row matches, so every use also checks that the row is
 * there.
 */
const row = (id: number | string) => screen.getByTestId(`category-${id}`);
const within = (id: number | string, label: string) => row(id).querySelector(`[aria-label="${label}"]`) as HTMLElement;

describe('Manage Categories', () => {
  it('lists with counts, adds once trimmed, renames in place one row at a time and deletes leaving its products without', async () => {
    const pens = layOut('Pens', 2);
    const paper = layOut('Paper', 1);
    render(<ManageCategories />);
    await screen.findByText('Pens');
    // The word stays plural whatever the number, hence "1 products" for Paper.
    expect(row(pens).textContent).toContain('2 products');
    expect(row(paper).textContent).toContain('1 products');

    const input = screen.getByPlaceholderText('New category name');
    // A name of blanks is trimmed to nothing and must send no request. The single POST counted
    // further down covers this press as well.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(input, { target: { value: '  Ink  Refills ' } });
    // two presses in one frame
    act(() => {
      // Both presses run against the same render and see the same typed name, so a guard kept in
      // state would let the second through. Only a mark set at once can refuse it.
      fireEvent.click(screen.getByRole('button', { name: 'Add' }));
      fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    });
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'success', text1: 'Category created' }));
    expect(calls('POST', '/categories')).toHaveLength(1);
    // The page trims only the ends, which leaves two blanks inside "Ink  Refills". The stored name
    // has one, so the inner run is closed up after the page's own trim.
    expect(db().prepare('SELECT COUNT(*) AS n FROM categories WHERE owner_id = ? AND name = ?').get(owner, 'Ink Refills')).toEqual({ n: 1 });
    expect((input as HTMLInputElement).value).toBe('');
    // A new category is appended at the end of the list without sorting or reloading.
    const names = [...document.querySelectorAll('[data-testid^="category-"]')].map((e) => e.textContent);
    expect(names[names.length - 1]).toContain('Ink Refills');

    // Rename moves from row to row, dropping what was typed; blanks send nothing.
    fireEvent.click(within(pens, 'Rename Pens'));
    fireEvent.change(screen.getByLabelText('New name for Pens'), { target: { value: 'Pens typed' } });
    fireEvent.click(within(paper, 'Rename Paper'));
    expect(screen.queryByLabelText('New name for Pens')).toBeNull();
    const paperInput = screen.getByLabelText('New name for Paper') as HTMLInputElement;
    // The field starts from the row's own name, not from the text typed for Pens.
    expect(paperInput.value).toBe('Paper');
    fireEvent.change(paperInput, { target: { value: '   ' } });
    // A blank name returns before anything is sent and leaves the editor open, which is why the
    // same input element can be used again below.
    fireEvent.click(within(paper, 'Save'));
    expect(calls('PUT', '/categories')).toHaveLength(0);
    fireEvent.change(paperInput, { target: { value: ' Notebooks ' } });
    fireEvent.click(within(paper, 'Save'));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'success', text1: 'Category renamed' }));
    expect(row(paper).textContent).toContain('Notebooks');
    // The whole row is replaced by what renameCategory returns, so that result has to carry the
    // product count or this line would vanish.
    expect(row(paper).textContent).toContain('1 products');
    expect(screen.queryByLabelText('New name for Paper')).toBeNull();
    expect(db().prepare('SELECT name FROM categories WHERE id = ?').get(paper)).toEqual({ name: 'Notebooks' });

    fireEvent.click(within(pens, 'Delete Pens'));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'success', text1: 'Category deleted' }));
    expect(screen.queryByTestId(`category-${pens}`)).toBeNull();
    // The category's two products must survive with no category: none still points at the old id,
    // and both are found by name with NULL.
    expect(db().prepare('SELECT COUNT(*) AS n FROM products WHERE owner_id = ? AND category_id = ?').get(owner, pens)).toEqual({ n: 0 });
    expect(db().prepare("SELECT COUNT(*) AS n FROM products WHERE owner_id = ? AND name LIKE 'Pens item %' AND category_id IS NULL").get(owner)).toEqual({ n: 2 });
  });

  it('takes a bare list and shows no count line without a number', async () => {
    // The answer is a plain array whose ids are strings under _id. A count of 0 is still a number
    // and gets its line; a missing count gets none.
    world.server.test.addRule({ method: 'GET', path: '/api/categories', status: 200, body: [{ _id: 'a1', name: 'Loose' }, { _id: 'b2', name: 'Counted', product_count: 0 }] });
    render(<ManageCategories />);
    await screen.findByText('Loose');
    expect(row('a1').textContent).not.toContain('products');
    expect(row('b2').textContent).toContain('0 products');
  });

  it('words every failure with its fixed toast and keeps what the user had', async () => {
    world.server.test.addRule({ method: 'GET', path: '/api/categories', status: 500, message: 'database down' });
    render(<ManageCategories />);
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Failed to load categories' }));
    // After a failed load the list is empty but the page is still usable, so the rest of the test
    // goes on in the same render.
    expect(document.querySelectorAll('[data-testid^="category-"]')).toHaveLength(0);

    const input = screen.getByPlaceholderText('New category name');
    // Status 200 with success false has to count as a failure, and the typed name must stay for
    // another try.
    world.server.test.addRule({ method: 'POST', path: '/api/categories', status: 200, body: { success: false, message: 'Name taken' } });
    fireEvent.change(input, { target: { value: 'Toys' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Create failed' }));
    expect((input as HTMLInputElement).value).toBe('Toys');
    // The rule answered one request only, so this second press reaches the real handler and the
    // category is stored.
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await screen.findByText('Toys');
    const toys = (db().prepare('SELECT id FROM categories WHERE owner_id = ? AND name = ?').get(owner, 'Toys') as { id: number }).id;

    world.server.test.addRule({ method: 'PUT', path: `/api/categories/${toys}`, status: 503 });
    fireEvent.click(within(toys, 'Rename Toys'));
    fireEvent.change(screen.getByLabelText('New name for Toys'), { target: { value: 'Games' } });
    fireEvent.click(within(toys, 'Save'));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Rename failed' }));
    // A failed rename leaves the editor open with the typed text. Cancel then brings back the old
    // name, since the list was never changed.
    expect((screen.getByLabelText('New name for Toys') as HTMLInputElement).value).toBe('Games');
    fireEvent.click(within(toys, 'Cancel'));
    expect(row(toys).textContent).toContain('Toys');

    // This rule gives no status at all. The row has to stay both on the page and in the database.
    world.server.test.addRule({ method: 'DELETE', path: `/api/categories/${toys}`, drop: true });
    fireEvent.click(within(toys, 'Delete Toys'));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: 'error', text1: 'Delete failed' }));
    expect(row(toys)).toBeTruthy();
    expect(db().prepare('SELECT COUNT(*) AS n FROM categories WHERE id = ?').get(toys)).toEqual({ n: 1 });
  });
});
