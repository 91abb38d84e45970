import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { createProductLoader, resetFirstPageCache, type LoaderDeps } from './productLoader';
import { normalizeProduct, type FetchProductsOptions, type Product } from './productList';
import { resetSortPrefsMemory, setSortPref } from './sortPrefs';

interface Call {
  options: FetchProductsOptions;
  answer(products: Product[]): Promise<void>;
}

/** A products source whose answers the test gives, in any order. */
function source() {
  const calls: Call[] = [];
  let offline = false;
  const deps: Partial<LoaderDeps> = {
    fetchProducts: (options) =>
      new Promise<Product[]>((resolve) => {
        calls.push({ options, answer: async (p) => { resolve(p); await flush(); } });
      }),
    fetchCategories: async () => [],
    isOffline: async () => offline,
  };
  return { calls, deps, setOffline: (v: boolean) => (offline = v) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => normalizeProduct({ id: from + i, name: `P${from + i}`, price: from + i }));
const ids = (list: Product[]) => list.map((p) => Number(p._id));
const user = { id: 42 };

beforeEach(() => {
  resetFirstPageCache();
  resetSortPrefsMemory();
  setStorageBackend(createMemoryStorage());
});
afterEach(() => {
  vi.useRealTimers();
  setStorageBackend(null);
});

describe('the product list loader', () => {
  it('drops a late answer: of two quick searches only the second is shown', async () => {
    vi.useFakeTimers();
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    loader.setSearch('te');
    vi.advanceTimersByTime(350);
    loader.setSearch('tea');
    vi.advanceTimersByTime(200);
    loader.setSearch('teal');
    vi.advanceTimersByTime(350);
    vi.useRealTimers();
    expect(s.calls.map((c) => c.options.search)).toEqual(['te', 'teal']);
    await s.calls[1].answer(products(1, 2));
    await s.calls[0].answer(products(100, 5));
    expect(ids(loader.state.products)).toEqual([1, 2]);
  });

  it('pages on until a short page; appends skip shown products; no next page while a replace load runs', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    const first = loader.reloadFirst();
    loader.nextPage();
    expect(s.calls).toHaveLength(1);
    await s.calls[0].answer(products(1, 30));
    await first;
    loader.nextPage();
    loader.nextPage();
    expect(s.calls.map((c) => c.options.page)).toEqual([1, 2]);
    await s.calls[1].answer(products(25, 30)); // 25..30 shown already
    expect(loader.state.products).toHaveLength(54);
    expect(new Set(ids(loader.state.products)).size).toBe(54);
    loader.nextPage();
    await s.calls[2].answer([]);
    expect(loader.state.morePages).toBe(false);
    loader.nextPage();
    expect(s.calls).toHaveLength(3);
  });

  it('keeps the shown first page when an empty answer comes offline; a search offline shows an empty grid', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    void loader.reloadFirst();
    await s.calls[0].answer(products(1, 3));
    s.setOffline(true);
    void loader.reloadFirst();
    await s.calls[1].answer([]);
    expect(ids(loader.state.products)).toEqual([1, 2, 3]);
    void loader.setFilter('4', false);
    await s.calls[2].answer([]);
    expect(loader.state.products).toEqual([]);
    // A refresh offline keeps the grid too.
    void loader.setFilter(null, false);
    await s.calls[3].answer(products(1, 3));
    void loader.refresh();
    await s.calls[4].answer([]);
    expect(ids(loader.state.products)).toEqual([1, 2, 3]);
    s.setOffline(false);
    void loader.refresh();
    await s.calls[5].answer([]);
    expect(loader.state.products).toEqual([]);
  });

  it('shows the cached first page at once for the same user, outlet, menu and sort only', async () => {
    const s = source();
    const one = createProductLoader(user, 1, s.deps);
    void one.reloadFirst();
    await s.calls[0].answer(products(1, 30));
    one.dispose();
    expect(ids(createProductLoader(user, 1, s.deps).state.products)).toHaveLength(30);
    expect(createProductLoader(user, 2, s.deps).state).toMatchObject({ products: [], firstLoad: true });
    expect(createProductLoader({ id: 43 }, 1, s.deps).state.products).toEqual([]);
    await setSortPref(user, { product_sort: 'price_asc' });
    expect(createProductLoader(user, 1, s.deps).state.products).toEqual([]);
  });

  it('re-sorts shown products at once, favourites first, then takes the server order; filters search within', async () => {
    const s = source();
    const loader = createProductLoader(user, 1, s.deps);
    void loader.reloadFirst();
    const shown = [normalizeProduct({ id: 1, price: 30 }), normalizeProduct({ id: 2, price: 10 }), normalizeProduct({ id: 3, price: 20, is_favorite: true })];
    await s.calls[0].answer(shown);
    void loader.applySort('price_asc');
    expect(ids(loader.state.products)).toEqual([3, 2, 1]);
    expect(s.calls[1].options).toMatchObject({ sort: 'price_asc', page: 1 });
    await s.calls[1].answer(products(7, 2));
    expect(ids(loader.state.products)).toEqual([7, 8]);
    void loader.applySort('default');
    expect(ids(loader.state.products)).toEqual([7, 8]);
    void loader.setFilter('9', true);
    vi.useFakeTimers();
    loader.setSearch('ch');
    vi.advanceTimersByTime(350);
    vi.useRealTimers();
    expect(s.calls.at(-1)?.options).toMatchObject({ search: 'ch', categoryId: '9', favoriteOnly: true, menu: 1 });
  });
});
