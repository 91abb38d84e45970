// Bill 2's custom items: the server list mirrored to the device table, the run's memory copy, the
// shown order and the changes, which need the server.
import { alert } from '../../adapters/shims/alertQueue';
import { getActiveOutletId } from '../../core/activeOutlet';
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import {
  addCustomBillItem,
  deleteCustomBillItem,
  getCustomBillItems,
  replaceCustomBillItems,
  updateCustomBillItem,
} from '../../store/db/customBillItems';
import { normalizeHsn, validateHsn } from '../../store/gst/hsnCode';
import { createCategory, filterByMatchRank, sortLocally, type SortKey } from '../grid/productList';

export interface CustomItem {
  id: number | string;
  name: string;
  price?: number;
  category?: string | null;
  is_favorite?: unknown;
  hsn_code?: string | null;
  sort_order?: number;
  [field: string]: unknown;
}

// One copy for the whole app: the last items shown, for the user and outlet they belong to.
let customBillCache: { key: string; items: CustomItem[] } | null = null;

export const cacheKeyOf = (userId: string) => `${userId}|${getActiveOutletId() ?? 0}`;

export function cachedItems(userId: string): CustomItem[] | null {
  return customBillCache && customBillCache.key === cacheKeyOf(userId) ? customBillCache.items : null;
}

export function rememberItems(userId: string, items: CustomItem[]): void {
  customBillCache = { key: cacheKeyOf(userId), items };
}

/** Tests: the memory of a fresh run. */
export function resetCustomBillCache(): void {
  customBillCache = null;
}

/**
 * The server's list (mirrored to the device), the shown list on a reply without one, else the
 * device copy. `failed`: the server gave no list; when the device holds none either, the shown
 * items stay, so a failure never reads as an empty list.
 */
export async function loadCustomBillItems(userId: string, shown: CustomItem[]): Promise<{ items: CustomItem[]; failed: boolean }> {
  try {
    const res = await apiClient.get<{ success?: unknown; items?: unknown }>('/custom-bill-items');
    if (res.data?.success !== true || !Array.isArray(res.data.items)) return { items: shown, failed: false };
    const items = res.data.items.filter((i): i is CustomItem => !!i && typeof i === 'object' && typeof (i as CustomItem).name === 'string');
    void replaceCustomBillItems(userId, items.map((i) => ({ ...i, price: 0, hsn_code: i.hsn_code ?? null, is_favorite: i.is_favorite ? 1 : 0 }) as never)).catch(() => undefined);
    return { items, failed: false };
  } catch {
    const copy = ((await getCustomBillItems(userId).catch(() => [])) as unknown as CustomItem[]) ?? [];
    return { items: copy.length ? copy : shown, failed: true };
  }
}

const trimmedCategory = (item: CustomItem) => String(item.category ?? '').trim();

/** The shown list: the category, then a search ranked by match, else the sort key. */
export function shownItems(items: CustomItem[], category: string | null, search: string, sort: SortKey): CustomItem[] {
  const inCategory = category ? items.filter((i) => trimmedCategory(i) === category) : items;
  if (search.trim()) return filterByMatchRank(inCategory, search, (i) => i.name);
  return sortLocally(inCategory, sort);
}

/** Every distinct category, ordered by character code. */
export function categoriesOf(items: CustomItem[]): string[] {
  return [...new Set(items.map(trimmedCategory).filter(Boolean))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function gridLayout(windowWidth: number): { columns: number; cardWidth: number } {
  const content = windowWidth - 32;
  const columns = content >= 700 ? 5 : content >= 450 ? 4 : 3;
  return { columns, cardWidth: Math.floor((content - 24 - 8 * (columns - 1)) / columns) };
}

/** What a tapped item hands to Quick Bill. */
export function quickBillParams(item: CustomItem, customerName: string): Record<string, string> {
  const params: Record<string, string> = { customItemName: item.name };
  const hsn = normalizeHsn(item.hsn_code);
  if (hsn) params.customItemHsn = hsn;
  const customer = customerName.trim();
  if (customer) params.customerName = customer;
  return params;
}

function serverMessage(error: unknown): string | null {
  const message = (error as { response?: { data?: { message?: unknown } } })?.response?.data?.message;
  return typeof message === 'string' && message ? message : null;
}

export interface ItemForm {
  editing: CustomItem | null;
  name: string;
  category: string;
  hsn: string;
}

/** True when saved (the form then closes); false leaves the form open with its values. */
export async function saveCustomBillItem(userId: string, form: ItemForm): Promise<boolean> {
  const name = form.name.trim();
  if (!name) {
    alert('Error', 'Please enter a name');
    return false;
  }
  const hsn = validateHsn(form.hsn);
  if (hsn.error) {
    alert('HSN code', hsn.error);
    return false;
  }
  const category = form.category.trim();
  const body = { name, price: 0, category, hsn_code: hsn.value ?? '' };
  try {
    if (form.editing) {
      const segment = pathSegment(form.editing.id);
      if (!segment) throw new Error('No item id');
      await apiClient.put(`/custom-bill-items/${segment}`, body);
      void updateCustomBillItem(Number(form.editing.id), userId, { name, price: 0, category, hsn_code: hsn.value }).catch(() => undefined);
    } else {
      await apiClient.post('/custom-bill-items', body);
      void addCustomBillItem(userId, name, 0, category, hsn.value).catch(() => undefined);
    }
  } catch (error) {
    alert('Error', serverMessage(error) ?? 'Failed to save item');
    return false;
  }
  // The product categories learn a new one too.
  if (category) void createCategory(category).catch(() => undefined);
  return true;
}

export async function setCustomItemFavorite(userId: string, item: CustomItem, value: boolean): Promise<boolean> {
  try {
    const segment = pathSegment(item.id);
    if (!segment) throw new Error('No item id');
    await apiClient.put(`/custom-bill-items/${segment}`, { is_favorite: value });
    void updateCustomBillItem(Number(item.id), userId, { is_favorite: value }).catch(() => undefined);
    return true;
  } catch {
    alert('Error', 'Failed to update favorite');
    return false;
  }
}

export async function removeCustomItem(userId: string, item: CustomItem): Promise<boolean> {
  try {
    const segment = pathSegment(item.id);
    if (!segment) throw new Error('No item id');
    await apiClient.delete(`/custom-bill-items/${segment}`);
    void deleteCustomBillItem(Number(item.id), userId).catch(() => undefined);
    return true;
  } catch {
    alert('Error', 'Failed to delete item');
    return false;
  }
}
