// The product list behind the grid: pages of 30 under a sequence guard, the debounced search,
// filter and sort reloads, refresh, and the plain first page held in memory per user, outlet,
// menu and sort.
import { getActiveOutletId } from '../../core/activeOutlet';
import {
  fetchProducts,
  filterByMatchRank,
  isFavorite,
  listCategories,
  sortLocally,
  type Category,
  type FetchProductsOptions,
  type Product,
  type SortKey,
} from './productList';
import { loadSortPrefsFast, readCachedSortPrefs, syncSortPrefs, type SortPrefsUser } from './sortPrefs';

export const PAGE_SIZE = 30;
export const SEARCH_DEBOUNCE_MS = 350;

export interface ListState {
  products: Product[];
  page: number;
  morePages: boolean;
  firstLoad: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  shownKey: string | null;
  sort: SortKey;
  categories: Category[];
  /**
   * The last load got no list: 'offline', 'load' (the server did not give one) or 'search' (a
   * search could not reach the server, and the list shows what matched among the products seen).
   */
  failure: LoadFailure | null;
}

export type LoadFailure = 'offline' | 'load' | 'search';

export interface ListQuery {
  search: string;
  categoryId: string | null;
  favoriteOnly: boolean;
}

export interface LoaderDeps {
  /** Fails when no list could be had (`ProductsUnavailable`, with `offline` when the device is). */
  fetchProducts(options: FetchProductsOptions): Promise<Product[]>;
  /** Fails when the categories could not be read: the chips shown stay. */
  fetchCategories(): Promise<Category[]>;
  onError(title: string, line?: string): void;
}

const plainDeps: LoaderDeps = {
  fetchProducts,
  fetchCategories: listCategories,
  onError: () => {},
};

export const LOAD_FAILED = 'Failed to load products';
export const SEARCH_FAILED = 'Search could not reach the server';

const isOfflineFailure = (err: unknown) => (err as { offline?: unknown } | null)?.offline === true;

export const productsCacheKey = (userId: string | number, menu: number, sort: SortKey) => `${userId}|${getActiveOutletId() ?? 0}|${menu}|${sort}`;

let firstPage: { key: string; products: Product[]; morePages: boolean } | null = null;
/** Tests: a fresh run. */
export const resetFirstPageCache = () => {
  firstPage = null;
};

export function createProductLoader(user: SortPrefsUser & { id?: unknown }, menu: 1 | 2, options: Partial<LoaderDeps> = {}) {
  const deps: LoaderDeps = { ...plainDeps, ...options };
  const userId = user?.id === undefined || user?.id === null ? '' : String(user.id);
  const listeners = new Set<(s: ListState) => void>();
  let seq = 0;
  let replaceInFlight = 0;
  let nextInFlight = false;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  const query: ListQuery = { search: '', categoryId: null, favoriteOnly: false };
  let openMenu = menu;

  const sort0: SortKey = readCachedSortPrefs(user)?.product_sort ?? 'default';
  const key0 = userId ? productsCacheKey(userId, openMenu, sort0) : null;
  const cached = key0 && firstPage?.key === key0 ? firstPage : null;
  let state: ListState = {
    products: cached ? [...cached.products] : [],
    page: 1,
    morePages: cached ? cached.morePages : true,
    firstLoad: !cached,
    loadingMore: false,
    refreshing: false,
    shownKey: cached ? cached.key : null,
    sort: sort0,
    categories: [],
    failure: null,
  };
  // Every product of the open menu this screen has had from the server: a search or filter that
  // cannot reach the server answers from these.
  let seen = new Map<string, Product>();
  const remember = (list: readonly Product[]) => {
    for (const p of list) if (p._id) seen.set(p._id, p);
  };
  remember(state.products);
  const localAnswer = (q: ListQuery): Product[] => {
    let list = [...seen.values()];
    if (q.categoryId) list = list.filter((p) => String(p.category_id ?? '') === String(q.categoryId));
    if (q.favoriteOnly) list = list.filter(isFavorite);
    return q.search.trim() ? filterByMatchRank(list, q.search, (p) => p.name) : sortLocally(list, state.sort);
  };

  const set = (patch: Partial<ListState>) => {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l(state);
  };
  const isPlain = (page: number, q: ListQuery) => page === 1 && q.search === '' && !q.categoryId && !q.favoriteOnly;

  async function loadProducts(page: number, replace: boolean): Promise<void> {
    if (!userId) return;
    const mine = ++seq;
    const q = { ...query };
    if (replace) replaceInFlight += 1;
    else {
      nextInFlight = true;
      set({ loadingMore: true });
    }
    const key = productsCacheKey(userId, openMenu, state.sort);
    const plain = replace && isPlain(page, q);
    let answer: Product[];
    try {
      answer = await deps.fetchProducts({ search: q.search, page, limit: PAGE_SIZE, categoryId: q.categoryId, favoriteOnly: q.favoriteOnly, menu: openMenu, sort: state.sort });
    } catch (err) {
      if (mine === seq) failed(err, q, plain, replace);
      finishLoad(mine, replace);
      return;
    }
    try {
      if (mine !== seq) return;
      remember(answer);
      const patch: Partial<ListState> = { morePages: answer.length === PAGE_SIZE, failure: null };
      if (plain) {
        patch.shownKey = key;
        firstPage = { key, products: answer.slice(0, PAGE_SIZE), morePages: answer.length === PAGE_SIZE };
      }
      if (replace) patch.products = answer;
      else {
        const shown = new Set(state.products.map((p) => p._id));
        const fresh = answer.filter((p) => !shown.has(p._id) && (shown.add(p._id), true));
        patch.products = [...state.products, ...fresh];
      }
      set(patch);
    } catch {
      if (mine === seq) deps.onError(LOAD_FAILED);
    } finally {
      finishLoad(mine, replace);
    }
  }

  /**
   * A load that got no list never empties the shop: the plain first page keeps what is shown (and
   * the first-page cache), a search or filter answers from the products seen, and it says so.
   */
  function failed(err: unknown, q: ListQuery, plain: boolean, replace: boolean): void {
    const offline = isOfflineFailure(err);
    if (!replace) {
      if (!offline) deps.onError(LOAD_FAILED);
      return;
    }
    if (plain) {
      set(state.products.length ? { failure: offline ? 'offline' : 'load' } : { products: localAnswer(q), morePages: false, failure: offline ? 'offline' : 'load' });
      if (!offline) deps.onError(LOAD_FAILED);
      return;
    }
    const searching = q.search.trim() !== '';
    // Said once as the typing goes on, not at every key: the list itself shows each answer.
    const told = state.failure === 'search';
    const products = localAnswer(q);
    set({ products, morePages: false, failure: searching ? 'search' : offline ? 'offline' : 'load' });
    if (searching) {
      if (!told) deps.onError(SEARCH_FAILED, products.length ? 'Showing matches from the products already loaded.' : undefined);
    } else if (!offline) deps.onError(LOAD_FAILED);
  }

  function finishLoad(mine: number, replace: boolean): void {
    if (replace) replaceInFlight = Math.max(0, replaceInFlight - 1);
    if (mine === seq) {
      nextInFlight = false;
      set({ loadingMore: false, firstLoad: false });
    }
  }

  const reloadFirst = () => {
    set({ page: 1 });
    return loadProducts(1, true);
  };

  return {
    get state() {
      return state;
    },
    get query(): Readonly<ListQuery> {
      return query;
    },
    subscribe(listener: (s: ListState) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reloadFirst,
    nextPage(): Promise<void> | void {
      if (nextInFlight || replaceInFlight > 0 || !state.morePages) return;
      const page = state.page + 1;
      set({ page });
      return loadProducts(page, false);
    },
    setSearch(text: string): void {
      query.search = text;
      if (searchTimer) clearTimeout(searchTimer);
      searchTimer = setTimeout(() => {
        searchTimer = null;
        void reloadFirst();
      }, SEARCH_DEBOUNCE_MS);
    },
    setFilter(categoryId: string | null, favoriteOnly: boolean): Promise<void> {
      query.categoryId = categoryId;
      query.favoriteOnly = favoriteOnly;
      return reloadFirst();
    },
    applySort(sort: SortKey): Promise<void> {
      const patch: Partial<ListState> = { sort, page: 1, shownKey: null };
      if (state.products.length) patch.products = sortLocally(state.products, sort);
      else patch.firstLoad = true;
      set(patch);
      return loadProducts(1, true);
    },
    /** The menu the opening chose, before its first load. */
    setMenu(next: 1 | 2): void {
      if (next === openMenu) return;
      openMenu = next;
      seen = new Map();
      set({ shownKey: null, products: [], firstLoad: true, morePages: true, failure: null });
    },
    /** The 2nd Menu or back: another list behind the placeholder cards. */
    switchMenu(next: 1 | 2): Promise<void> {
      openMenu = next;
      query.categoryId = null;
      query.favoriteOnly = false;
      seen = new Map();
      set({ page: 1, shownKey: null, products: [], firstLoad: true, morePages: true, failure: null });
      return loadProducts(1, true);
    },
    async refresh(): Promise<void> {
      set({ refreshing: true, page: 1 });
      try {
        const q = { ...query };
        const [products, categories] = await Promise.all([
          deps.fetchProducts({ search: q.search, page: 1, limit: PAGE_SIZE, categoryId: q.categoryId, favoriteOnly: q.favoriteOnly, menu: openMenu, sort: state.sort }),
          deps.fetchCategories().catch(() => state.categories),
        ]);
        remember(products);
        set({ products, morePages: products.length === PAGE_SIZE, categories, failure: null });
      } catch {
        // a refresh that gets no list changes nothing
      } finally {
        set({ refreshing: false });
      }
    },
    async loadCategories(): Promise<void> {
      const categories = await deps.fetchCategories().catch(() => null);
      if (categories) set({ categories });
    },
    /** Favourite marks changed in place (and set back on failure). */
    patchProduct(id: string, patch: Partial<Product>): void {
      set({ products: state.products.map((p) => (p._id === id ? { ...p, ...patch } : p)) });
    },
    /** The opening: the login's sort, page 1, then the server's sort choice. */
    async open(draftsBelong: boolean): Promise<void> {
      const held = readCachedSortPrefs(user);
      let sort: SortKey;
      let fromServer = false;
      if (held) sort = held.product_sort;
      else {
        const fast = await loadSortPrefsFast(user, 2000);
        sort = fast.prefs.product_sort;
        fromServer = fast.fromServer;
      }
      const keep = draftsBelong && !!userId && state.shownKey === productsCacheKey(userId, openMenu, sort);
      set(keep ? { sort } : { sort, shownKey: null, products: [], firstLoad: true });
      await reloadFirst();
      if (!fromServer) {
        const synced = await syncSortPrefs(user);
        if (synced.product_sort !== state.sort) await this.applySort(synced.product_sort);
      }
    },
    dispose(): void {
      if (searchTimer) clearTimeout(searchTimer);
      listeners.clear();
      seq += 1;
    },
  };
}

export type ProductLoader = ReturnType<typeof createProductLoader>;
