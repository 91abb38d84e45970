// The product page request, search ranking, name order and the sort keys the item grids share.
import { apiClient } from '../../core/apiClient';
import { netState } from '../../core/netState';

/** The local key of the demo-call flag: "true" once a request went through, one flag per machine. */
export const TARVENOX_DEMO_REQUEST_SUBMITTED = 'TARVENOX_DEMO_REQUEST_SUBMITTED';

export type SortKey = 'default' | 'price_asc' | 'price_desc' | 'name_asc' | 'name_desc';

export const productSortKeys: readonly SortKey[] = ['default', 'price_asc', 'price_desc', 'name_asc', 'name_desc'];
export const bulkSortKeys: readonly SortKey[] = ['default', 'name_asc', 'name_desc'];

export const sortLabels: Record<SortKey, string> = {
  default: 'Default',
  price_asc: 'Amount: Low to High',
  price_desc: 'Amount: High to Low',
  name_asc: 'Name: A to Z',
  name_desc: 'Name: Z to A',
};
export const sortDescriptions: Record<SortKey, string> = {
  default: 'Newest first',
  price_asc: 'Cheapest item first',
  price_desc: 'Costliest item first',
  name_asc: 'Ascending order',
  name_desc: 'Descending order',
};
export const sortIcons: Record<SortKey, string> = {
  default: 'star-outline',
  price_asc: 'trending-up',
  price_desc: 'trending-down',
  name_asc: 'sort-by-alpha',
  name_desc: 'sort-by-alpha',
};

type ServerSort = [sortBy: string, sortOrder: 'ASC' | 'DESC'];
const serverSorts: Record<SortKey, ServerSort> = {
  default: ['created_at', 'DESC'],
  price_asc: ['price', 'ASC'],
  price_desc: ['price', 'DESC'],
  name_asc: ['name', 'ASC'],
  name_desc: ['name', 'DESC'],
};
export const sortOptionColumns: Record<number, ServerSort> = {
  1: ['created_at', 'DESC'],
  2: ['created_at', 'ASC'],
  3: ['price', 'ASC'],
  4: ['price', 'DESC'],
  5: ['name', 'ASC'],
  6: ['name', 'DESC'],
};

export interface Product {
  _id: string;
  name: string;
  price: number;
  gst_percent: number;
  is_favorite: boolean;
  hsn_code: unknown;
  productImg?: unknown;
  category_id?: unknown;
  [field: string]: unknown;
}

export interface Category {
  _id?: string;
  id?: string | number;
  name: string;
  product_count?: number;
}

const numberOr0 = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const truthy = (v: unknown) => v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '');

export function normalizeProduct(raw: Record<string, unknown>): Product {
  const id = raw._id !== undefined && raw._id !== null ? raw._id : raw.id;
  const fav = raw.is_favorite !== undefined && raw.is_favorite !== null ? raw.is_favorite : raw.isFavorite;
  return {
    ...raw,
    _id: id === undefined || id === null ? '' : String(id),
    name: typeof raw.name === 'string' ? raw.name : String(raw.name ?? ''),
    price: numberOr0(raw.price),
    gst_percent: numberOr0(raw.gst_percent),
    is_favorite: truthy(fav),
    hsn_code: raw.hsn_code === '' || raw.hsn_code === undefined ? null : raw.hsn_code,
  };
}

export interface FetchProductsOptions {
  search?: string;
  sortOption?: number;
  page?: number;
  limit?: number;
  categoryId?: string | number | null;
  favoriteOnly?: boolean;
  menu?: number;
  sort?: SortKey | string;
}

/** One page of products; fails with `ProductsUnavailable` offline or when the server gives no list. */
export async function fetchProducts(options: FetchProductsOptions = {}): Promise<Product[]> {
  const { search = '', sortOption = 1, page = 1, limit = 20, categoryId, favoriteOnly, menu, sort } = options;
  const offset = (page - 1) * limit;
  const [sortBy, sortOrder] =
    sort !== undefined ? (serverSorts[sort as SortKey] ?? serverSorts.default) : (sortOptionColumns[sortOption] ?? sortOptionColumns[1]);
  const state = await netState.fetch().catch(() => null);
  if (state?.isConnected === false) throw new ProductsUnavailable(true);
  const params: Record<string, unknown> = { search, sortBy, sortOrder, limit, offset };
  if (categoryId !== undefined && categoryId !== null && categoryId !== '') params.categoryId = categoryId;
  if (favoriteOnly) params.favoriteOnly = 'true';
  if (menu === 2) params.menu = 2;
  let res: { data: unknown };
  try {
    res = await apiClient.get<unknown>('/products', { params });
  } catch (err) {
    throw new ProductsUnavailable(false, err);
  }
  // A body that is no list (a portal's page, a refusal in a 2xx) is no answer either.
  if (!Array.isArray(res.data)) throw new ProductsUnavailable(false);
  return res.data.filter((p) => p && typeof p === 'object').map((p) => normalizeProduct(p as Record<string, unknown>));
}

/**
 * The product list could not be had: offline, or the server gave no list. Never an empty shop:
 * the grid keeps what it shows and says so.
 */
export class ProductsUnavailable extends Error {
  constructor(
    readonly offline: boolean,
    readonly failure?: unknown,
  ) {
    super(offline ? 'Offline' : 'The product list could not be loaded');
    this.name = 'ProductsUnavailable';
  }
}

/** The reply's `categories`, else the bare list; failures reach the caller. */
export async function listCategories(): Promise<Category[]> {
  const res = await apiClient.get<unknown>('/categories');
  const body = res.data as { categories?: unknown } | unknown[];
  const list = Array.isArray(body) ? body : (body as { categories?: unknown })?.categories;
  return Array.isArray(list) ? (list as Category[]) : [];
}

export async function fetchCategories(): Promise<Category[]> {
  return listCategories().catch(() => []);
}

export async function createCategory(name: string): Promise<Category> {
  const res = await apiClient.post<{ category?: Category } & Category>('/categories', { name });
  return res.data?.category ?? res.data;
}

export const normalizeSearchText = (text: unknown) => String(text ?? '').trim().toLowerCase().replace(/\s+/g, ' ');

const isWordCode = (c: number) => (c >= 97 && c <= 122) || (c >= 48 && c <= 57);

let starts = new Uint16Array(64);

/** Whether the first characters of some consecutive runs of a-z and 0-9 in `n` spell `q`. */
function initialsMatch(n: string, q: string): boolean {
  if (starts.length < n.length) starts = new Uint16Array(n.length * 2);
  let count = 0;
  let inWord = false;
  for (let i = 0; i < n.length; i++) {
    const c = n.charCodeAt(i);
    const word = isWordCode(c);
    if (word && !inWord) starts[count++] = c;
    inWord = word;
  }
  for (let at = 0; at + q.length <= count; at++) {
    let k = 0;
    while (k < q.length && starts[at + k] === q.charCodeAt(k)) k++;
    if (k === q.length) return true;
  }
  return false;
}

// The rank of a lower-cased name for a query already normalised; `initials` when q may match so.
function rankOf(n: string, q: string, initials: boolean): number {
  if (n.startsWith(q)) return 0;
  for (let at = n.indexOf(q, 1); at > 0; at = n.indexOf(q, at + 1)) {
    if (!isWordCode(n.charCodeAt(at - 1))) return 1;
  }
  if (initials && initialsMatch(n, q)) return 2;
  return -1;
}

const initialsQuery = (q: string) => /^[a-z]{2,6}$/.test(q);
const lowerName = (name: unknown) => (typeof name === 'string' ? name : String(name ?? '')).toLowerCase();

/** 0 the name begins with the query, 1 a word of it does, 2 its consecutive initials spell it, -1 no match. */
export function matchRank(name: unknown, query: unknown): number {
  const q = normalizeSearchText(query);
  if (!q) return 0;
  return rankOf(lowerName(name), q, initialsQuery(q));
}

export function filterByMatchRank<T>(items: readonly T[], query: unknown, nameOf: (item: T) => unknown): T[] {
  const q = normalizeSearchText(query);
  if (!q) return [...items];
  const initials = initialsQuery(q);
  const buckets: T[][] = [[], [], []];
  for (const item of items) {
    const rank = rankOf(lowerName(nameOf(item)), q, initials);
    if (rank >= 0) buckets[rank].push(item);
  }
  // Buckets filled in list order keep equal ranks in that order.
  return [...buckets[0], ...buckets[1], ...buckets[2]];
}

// Made at the first comparison: building a collator loads the locale's rules, several ms the
// page's start need not wait for.
let collator: Intl.Collator | null | undefined;
function namesCollator(): Intl.Collator | null {
  if (collator !== undefined) return collator;
  try {
    collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  } catch {
    collator = null;
  }
  return collator;
}

export function compareNames(a: unknown, b: unknown): number {
  const x = String(a ?? '');
  const y = String(b ?? '');
  const c = namesCollator();
  return c ? c.compare(x, y) : x.toLowerCase().localeCompare(y.toLowerCase());
}

export const isFavorite = (item: { is_favorite?: unknown } | null | undefined) =>
  item?.is_favorite === true || item?.is_favorite === 1 || item?.is_favorite === '1';

/** The local order after a sort choice: favourites first, then the key; equal items keep their order. */
export function sortLocally<T extends { price?: unknown; name?: unknown; is_favorite?: unknown }>(items: readonly T[], key: SortKey): T[] {
  if (key === 'default') return [...items];
  const by = (a: T, b: T): number => {
    if (key === 'price_asc') return numberOr0(a.price) - numberOr0(b.price);
    if (key === 'price_desc') return numberOr0(b.price) - numberOr0(a.price);
    if (key === 'name_asc') return compareNames(a.name, b.name);
    return compareNames(b.name, a.name);
  };
  return items
    .map((item, at) => ({ item, at }))
    .sort((a, b) => Number(isFavorite(b.item)) - Number(isFavorite(a.item)) || by(a.item, b.item) || a.at - b.at)
    .map((e) => e.item);
}
