/*
 * These tests drive the product list loader through a fake product source whose answers are held
 * back until the test gives them. That makes late, failed and out-of-order replies repeatable: an
 * action on the loader adds a pending call, the test answers or fails it by index, then checks the
 * loader's state and notices. The first-page cache, sort choices and storage outlive a single
 * loader, so they are reset before each test. Fake timers serve only to step over the search delay
 * and must be off again before a call is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { createProductLoader, resetFirstPageCache, type LoaderDeps } from './productLoader';
import { normalizeProduct, ProductsUnavailable, type Category, type FetchProductsOptions, type Product } from './productList';
import { resetSortPrefsMemory, setSortPref } from './sortPrefs';

interface Call {
  options: FetchProductsOptions;
  answer(products: Product[]): Promise<void>;
  /** No list: the server failed (503, lost or slow reply, refused connection), or the device is offline. */
  fail(offline?: boolean): Promise<void>;
}

/** A products source whose answers the test gives, in any order; the notices it was told, in order. */
function source() {
  // Calls are kept in the order they were made, so an index names a request no matter when it is
  // answered.
  const calls: Call[] = [];
  const notices: string[] = [];
  let categories: () => Promise<Category[]> = async () => [];
  const deps: Partial<LoaderDeps> = {
    // The promise stays pending until the test settles it, which leaves the loader in its loading
    // state for as long as the test needs.
    fetchProducts: (options) =>
      new Promise<Product[]>((resolve, reject) => {
        calls.push({
          options,
          answer: async (p) => {
            resolve(p);
            // Waiting here lets the loader's own continuation run, so its state can be checked as
            // soon as `answer` returns.
            await flush();
          },
          fail: async (offline = false) => {
            reject(new ProductsUnavailable(offline));
            await flush();
          },
        });
      }),
    // The current function is looked up at each call, so `setCategories` also affects a loader
    // that already exists.
    fetchCategories: () => categories(),
    onError: (title, line) => notices.push(line ? `${title} / ${line}` : title),
  };
  return { calls, deps, notices, setCategories: (f: () => Promise<Category[]>) => (categories = f) };
}

/**
 * A zero timeout fires after the pending promise callbacks. It needs real timers: under fake ones
 * it would wait until the test advanced them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Id, name and price share one number, so `products(25, 30)` gives ids 25 to 54.
 */
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => normalizeProduct({ id: from + i, name: `P${from + i}`, price: from + i }));
const ids = (list: Product[]) => list.map((p) => Number(p._id));
const user = { id: 42 };

beforeEach(() => {
  // The cached page lives in the module and would otherwise give the next test's loader a list at
  // creation.
  resetFirstPageCache();
  resetSortPrefsMemory();
  setStorageBackend(createMemoryStorage());
});
afterEach(() => {
  // A test that fails between switching to fake timers and back would otherwise leave them on for
  // the next one.
  vi.useRealTimers();
  setStorageBackend(null);
});

describe('the product list loader', () => {
  it('drops a late answer: of two quick searches only the second is shown', async () => {
    vi.useFakeTimers();
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    loader.setSearch('te');
    // The first search fires exactly at the 350 ms delay. "tea" then waits only 200 ms before
    // "teal" replaces its timer, so it never becomes a request.
    vi.advanceTimersByTime(350);
    loader.setSearch('tea');
    vi.advanceTimersByTime(200);
    loader.setSearch('teal');
    vi.advanceTimersByTime(350);
    vi.useRealTimers();
    expect(s.calls.map((c) => c.options.search)).toEqual(['te', 'teal']);
    await s.calls[1].answer(products(1, 2));
    // The older request carries a lower sequence number than the latest one, so its five products
    // are ignored although they arrive last.
    await s.calls[0].answer(products(100, 5));
    expect(ids(loader.state.products)).toEqual([1, 2]);
  });

  it('pages on until a short page; appends skip shown products; no next page while a replace load runs', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    const first = loader.reloadFirst();
    // Refused because the first page is still in flight; otherwise page 2 could be appended to a
    // list about to be replaced.
    loader.nextPage();
    expect(s.calls).toHaveLength(1);
    await s.calls[0].answer(products(1, 30));
    await first;
    loader.nextPage();
    // The second call is refused while page 2 is loading, so quick scrolling cannot skip to page
    // 3.
    loader.nextPage();
    expect(s.calls.map((c) => c.options.page)).toEqual([1, 2]);
    // The answer holds ids 25 to 54. Six are dropped as shown, and 30 + 24 gives 54. Whether more
    // pages exist depends on the 30 received, not on the 24 added.
    await s.calls[1].answer(products(25, 30)); // 25..30 shown already
    expect(loader.state.products).toHaveLength(54);
    expect(new Set(ids(loader.state.products)).size).toBe(54);
    loader.nextPage();
    await s.calls[2].answer([]);
    expect(loader.state.morePages).toBe(false);
    loader.nextPage();
    expect(s.calls).toHaveLength(3);
  });

  it('a first page that fails keeps the shown list and the cache, and says so; offline it keeps them quietly', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    void loader.reloadFirst();
    await s.calls[0].answer(products(1, 3));
    void loader.reloadFirst();
    await s.calls[1].fail();
    expect(loader.state).toMatchObject({ failure: 'load', firstLoad: false });
    expect(ids(loader.state.products)).toEqual([1, 2, 3]);
    expect(s.notices).toEqual(['Failed to load products']);
    void loader.reloadFirst();
    // Being offline still sets the failure state but raises no notice, so the count below stays at
    // one.
    await s.calls[2].fail(true);
    expect(ids(loader.state.products)).toEqual([1, 2, 3]);
    expect(s.notices).toHaveLength(1);
    // The grid opened again in this run still starts from the page it had.
    loader.dispose();
    // `dispose` drops listeners and pending answers but not the module's cached page, so a new
    // loader starts with it.
    expect(ids(createProductLoader(user, 1, s.deps).state.products)).toEqual([1, 2, 3]);
    // A refresh or a next page that gets no list changes nothing either.
    const again = createProductLoader(user, 1, s.deps);
    // A refresh asks the source directly and swallows its failure, without a notice or a change to
    // the list.
    void again.refresh();
    await s.calls[3].fail();
    expect(ids(again.state.products)).toEqual([1, 2, 3]);
  });

  it('a search or filter that cannot reach the server answers from the products seen, and never as an empty shop', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    void loader.reloadFirst();
    const shelf = [
      normalizeProduct({ id: 1, name: 'Masala Chai', price: 15, category_id: 4 }),
      normalizeProduct({ id: 2, name: 'Tea Powder 250g', price: 120, category_id: 4, is_favorite: true }),
      normalizeProduct({ id: 3, name: 'Samosa', price: 12, category_id: 5 }),
    ];
    await s.calls[0].answer(shelf);
    // The timers are faked just long enough to pass the delay, then made real so that `fail` can
    // flush.
    const search = async (text: string) => {
      vi.useFakeTimers();
      loader.setSearch(text);
      vi.advanceTimersByTime(350);
      vi.useRealTimers();
      await s.calls.at(-1)!.fail();
    };
    await search('tea');
    expect(loader.state).toMatchObject({ failure: 'search', morePages: false });
    expect(loader.state.products.map((p) => p.name)).toEqual(['Tea Powder 250g']);
    expect(s.notices.at(-1)).toBe('Search could not reach the server / Showing matches from the products already loaded.');
    await search('kulfi');
    // An empty list is allowed when nothing matches, but the failure mark tells it apart from a
    // shop without products.
    expect(loader.state).toMatchObject({ products: [], failure: 'search' });
    // Said once while the typing goes on.
    expect(s.notices.filter((n) => n.startsWith('Search could not reach the server'))).toHaveLength(1);
    // Back to no search: the list is whole again from what was seen.
    await search('');
    // The search for "kulfi" left nothing shown, so the failed plain load rebuilds the list from
    // the products seen. With products on screen it would have kept those instead.
    expect(ids(loader.state.products)).toEqual([1, 2, 3]);
    expect(loader.state.failure).toBe('load');
    void loader.setFilter('4', true);
    await s.calls.at(-1)!.fail();
    // Products 1 and 2 are in category 4 and only 2 is a favourite. The filter is the text '4'
    // while the products hold the number 4, so both are compared as strings.
    expect(ids(loader.state.products)).toEqual([2]);
    // The server answers again: its list replaces the local answer.
    void loader.setFilter(null, false);
    await s.calls.at(-1)!.answer(products(10, 2));
    expect(loader.state).toMatchObject({ failure: null });
    expect(ids(loader.state.products)).toEqual([10, 11]);
  });

  it('nothing shown and nothing cached: a failed first load is said as a failure, and Retry loads it', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    void loader.reloadFirst();
    await s.calls[0].fail();
    // `firstLoad` ends on failure too; left true, the list would still count as waiting for its
    // first answer.
    expect(loader.state).toMatchObject({ products: [], failure: 'load', firstLoad: false });
    void loader.reloadFirst();
    await s.calls[1].answer(products(1, 2));
    expect(loader.state).toMatchObject({ failure: null });
  });

  it('categories that cannot be read leave the chips shown', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    s.setCategories(async () => [{ _id: '4', name: 'Beverages' }]);
    await loader.loadCategories();
    s.setCategories(async () => {
      throw new Error('503');
    });
    // The failed read is turned into null, and the loader then leaves its categories alone. The
    // refresh below has its own fallback to the categories already held.
    await loader.loadCategories();
    void loader.refresh();
    await s.calls[0].answer(products(1, 2));
    expect(loader.state.categories).toEqual([{ _id: '4', name: 'Beverages' }]);
  });

  it('shows the cached first page at once for the same user, outlet, menu and sort only', async () => {
    const s = source();
    const one = createProductLoader(user, 1, s.deps);
    void one.reloadFirst();
    await s.calls[0].answer(products(1, 30));
    one.dispose();
    expect(ids(createProductLoader(user, 1, s.deps).state.products)).toHaveLength(30);
    // The menu is part of the cache key, so menu 2 starts empty and waiting for its first load.
    expect(createProductLoader(user, 2, s.deps).state).toMatchObject({ products: [], firstLoad: true });
    expect(createProductLoader({ id: 43 }, 1, s.deps).state.products).toEqual([]);
    await setSortPref(user, { product_sort: 'price_asc' });
    // The loader reads the saved sort when it is created, so the new choice gives a key that the
    // cached page does not match.
    expect(createProductLoader(user, 1, s.deps).state.products).toEqual([]);
  });

  it('re-sorts shown products at once, favourites first, then takes the server order; filters search within', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    void loader.reloadFirst();
    const shown = [normalizeProduct({ id: 1, price: 30 }), normalizeProduct({ id: 2, price: 10 }), normalizeProduct({ id: 3, price: 20, is_favorite: true })];
    await s.calls[0].answer(shown);
    void loader.applySort('price_asc');
    // Product 3 leads as the favourite despite its price of 20; then come 2 at 10 and 1 at 30.
    // This order shows before the server has answered.
    expect(ids(loader.state.products)).toEqual([3, 2, 1]);
    expect(s.calls[1].options).toMatchObject({ sort: 'price_asc', page: 1 });
    await s.calls[1].answer(products(7, 2));
    expect(ids(loader.state.products)).toEqual([7, 8]);
    void loader.applySort('default');
    // The default order cannot be worked out from the products, so the shown order stays until the
    // reply comes.
    expect(ids(loader.state.products)).toEqual([7, 8]);
    void loader.setFilter('9', true);
    vi.useFakeTimers();
    loader.setSearch('ch');
    vi.advanceTimersByTime(350);
    vi.useRealTimers();
    // The search text and filters live in one query, so typing keeps the category and favourite
    // choice made before it.
    expect(s.calls.at(-1)?.options).toMatchObject({ search: 'ch', categoryId: '9', favoriteOnly: true, menu: 1 });
  });
});
