// The billing view of stock and the stock deduction each bill makes, both usable offline: the map
// falls back to its stored copy, and a sale the server cannot take now waits in a queue.
import { alert } from '../../adapters/shims/alertQueue';
import { getActiveOutletId } from '../../core/activeOutlet';
import { apiClient } from '../../core/apiClient';
import { isServerTrouble } from '../../core/serverTrouble';
import { pathSegment } from '../../core/pathSegment';
import { storage } from '../../core/storage';
import { isPremiumTier } from '../../store/gst/hsnCode';
import { isRetryable, replyBody, replyStatus } from './serverErrors';

export interface StockMapEntry {
  stock: number;
  low?: number;
  status?: string;
  gst_percent?: number;
}

export interface StockMap {
  enabled: boolean;
  allowNegative: boolean;
  items: Record<string, StockMapEntry>;
  fromCache?: boolean;
}

export interface SaleLine {
  product_id: number;
  quantity: number;
  selling_price: number;
}

export interface InventorySale {
  sale_uid: string;
  bill_no: string | null;
  lines: SaleLine[];
}

/** A queue entry: a sale to send, or the undoing of one whose void got no definite answer. */
export interface QueuedSale extends Partial<InventorySale> {
  sale_uid: string;
  kind?: 'sale' | 'void';
  outletId: string | number | null;
  queuedAt: number;
}

export interface StockShortage {
  product_id: number | string;
  product_name?: string | null;
  requested: number;
  available: number;
}

export interface BillLineForStock {
  _id?: unknown;
  name?: unknown;
  price?: unknown;
  quantity?: unknown;
}

export const defaultStockMap = (): StockMap => ({ enabled: false, allowNegative: true, items: {} });

const MAX_QUEUE = 500;
const STOCK_MAP_TIMEOUT_MS = 6000;
const SALE_TIMEOUT_MS = 8000;

export const stockMapKey = (userId: unknown) => `INV_STOCKMAP_${userId}_${getActiveOutletId() ?? 0}`;
export const saleQueueKey = (userId: unknown) => `INV_SALE_QUEUE_${userId}`;

async function readJson<T>(key: string, fallback: T): Promise<T> {
  try {
    const raw = await storage.getItem(key);
    return raw ? (JSON.parse(raw) as T) : fallback;
  } catch {
    return fallback;
  }
}

async function writeJson(key: string, value: unknown): Promise<void> {
  try {
    await storage.setItem(key, JSON.stringify(value));
  } catch {
    // a lost write only costs the offline copy
  }
}

const sameOutlet = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

export function makeSaleUid(userId: unknown, now = Date.now()): string {
  const user = String(userId ?? '').replace(/[^A-Za-z0-9]/g, '');
  const random = Math.random().toString(36).slice(2, 10);
  return `${user}_${now.toString(36)}_${random}`.slice(0, 64);
}

export async function fetchStockMap(userId: unknown, planName: unknown): Promise<StockMap> {
  if (!userId || !isPremiumTier(planName)) return defaultStockMap();
  try {
    const res = await apiClient.get<Record<string, unknown> | null>('/inventory/stock-map', { timeout: STOCK_MAP_TIMEOUT_MS });
    const body = res.data && typeof res.data === 'object' ? res.data : {};
    const items = body.items && typeof body.items === 'object' && !Array.isArray(body.items) ? (body.items as Record<string, StockMapEntry>) : {};
    const map: StockMap = { enabled: body.enabled === true && body.scopeMissing !== true, allowNegative: body.allow_negative === true, items };
    await writeJson(stockMapKey(userId), map);
    return map;
  } catch (error) {
    // A server that refused knows best. No reply, or the server's own trouble (a 503 storm, a
    // gateway's 502), falls back to the copy: a bill made meanwhile keeps its GST rates and stock.
    if (!isServerTrouble(error)) return defaultStockMap();
    const stored = await readJson<StockMap | null>(stockMapKey(userId), null);
    return stored && typeof stored === 'object' ? { ...defaultStockMap(), ...stored, fromCache: true } : defaultStockMap();
  }
}

// Queue changes run one after another on the stored list, so a flush storing its result never
// loses an entry queued meanwhile nor brings back one removed meanwhile.
let queueChain: Promise<unknown> = Promise.resolve();

function changeQueue<T>(userId: unknown, change: (queue: QueuedSale[]) => { queue: QueuedSale[]; result: T }): Promise<T> {
  const run = queueChain.then(async () => {
    const current = await readJson<QueuedSale[]>(saleQueueKey(userId), []);
    const { queue, result } = change(Array.isArray(current) ? current : []);
    if (queue !== current) await writeJson(saleQueueKey(userId), queue.slice(-MAX_QUEUE));
    return result;
  });
  queueChain = run.catch(() => undefined);
  return run;
}

export const readSaleQueue = (userId: unknown) => changeQueue(userId, (queue) => ({ queue, result: queue }));

const kindOf = (e: QueuedSale) => e.kind ?? 'sale';

export function queueInventorySale(userId: unknown, sale: QueuedSale): Promise<void> {
  return changeQueue(userId, (queue) =>
    queue.some((e) => e.sale_uid === sale.sale_uid && kindOf(e) === kindOf(sale)) ? { queue, result: undefined } : { queue: [...queue, sale], result: undefined },
  );
}

async function adjustStoredStock(userId: unknown, lines: SaleLine[], sign: 1 | -1): Promise<void> {
  const key = stockMapKey(userId);
  const map = await readJson<StockMap | null>(key, null);
  if (!map || typeof map !== 'object' || !map.items) return;
  const items = { ...map.items };
  for (const l of lines) {
    const entry = items[String(l.product_id)];
    if (entry) items[String(l.product_id)] = { ...entry, stock: (Number(entry.stock) || 0) + sign * l.quantity };
  }
  await writeJson(key, { ...map, items });
}

/** What the bill takes off its lines: its discount and the subtotal it comes off. */
export interface BillDiscount {
  subtotal: number;
  discountAmount: number;
}

/** The part of each rupee the bill keeps after its discount (1 without one). */
function keptShare(discount: BillDiscount | null | undefined): number {
  const subtotal = Number(discount?.subtotal) || 0;
  const off = Number(discount?.discountAmount) || 0;
  return subtotal > 0 && off > 0 ? Math.max(0, 1 - Math.min(off, subtotal) / subtotal) : 1;
}

/**
 * The bill's lines as one sale line per tracked product: summed quantity, the first line's price
 * less its share of the bill's discount, so the stock's profit counts what the bill charged.
 */
export function saleLinesOf(lines: BillLineForStock[], map: StockMap, discount?: BillDiscount | null): { lines: SaleLine[]; names: Map<string, string> } {
  const kept = keptShare(discount);
  const byId = new Map<number, SaleLine>();
  const names = new Map<string, string>();
  for (const line of lines) {
    const id = Number(line._id);
    if (!Number.isInteger(id) || id <= 0 || String(line._id).trim() === '' || !map.items[String(id)]) continue;
    const quantity = Number(line.quantity) || 0;
    const existing = byId.get(id);
    if (existing) existing.quantity += quantity;
    else byId.set(id, { product_id: id, quantity, selling_price: Math.round((Number(line.price) || 0) * kept * 100) / 100 });
    if (typeof line.name === 'string') names.set(String(id), line.name);
  }
  return { lines: [...byId.values()].filter((l) => l.quantity > 0), names };
}

function showShortages(shortages: StockShortage[], names: Map<string, string>): void {
  const rows = shortages.map(
    (s) => `• ${s.product_name || names.get(String(s.product_id)) || 'Item'}: only ${s.available} left (bill has ${s.requested})`,
  );
  alert('Not enough stock', `${rows.join('\n')}\n\nReduce the quantity, or add a purchase in Inventory Management.`);
}

export async function commitInventorySale(
  lines: BillLineForStock[],
  inventory: StockMap | null | undefined,
  userId: unknown,
  discount?: BillDiscount | null,
): Promise<{ ok: boolean; saleUid: string | null }> {
  if (!inventory || !inventory.enabled) return { ok: true, saleUid: null };
  const { lines: saleLines, names } = saleLinesOf(lines, inventory, discount);
  if (saleLines.length === 0) return { ok: true, saleUid: null };
  const sale: InventorySale = { sale_uid: makeSaleUid(userId), bill_no: null, lines: saleLines };
  try {
    await apiClient.post('/inventory/sales', sale, { timeout: SALE_TIMEOUT_MS });
    void flushSaleQueue(userId).catch(() => undefined);
    return { ok: true, saleUid: sale.sale_uid };
  } catch (error) {
    const status = replyStatus(error);
    const body = replyBody(error);
    if (status === 409 && body.code === 'OUT_OF_STOCK') {
      showShortages(Array.isArray(body.shortages) ? (body.shortages as StockShortage[]) : [], names);
      return { ok: false, saleUid: null };
    }
    // Any other refusal lets the bill go ahead without taking stock.
    if (!isRetryable(error)) return { ok: true, saleUid: sale.sale_uid };
    if (!inventory.allowNegative) {
      const shortages: StockShortage[] = [];
      for (const l of saleLines) {
        const stock = Number(inventory.items[String(l.product_id)]?.stock) || 0;
        if (l.quantity > stock) shortages.push({ product_id: l.product_id, requested: l.quantity, available: Math.max(0, stock) });
      }
      if (shortages.length) {
        showShortages(shortages, names);
        return { ok: false, saleUid: null };
      }
    }
    await queueInventorySale(userId, { ...sale, kind: 'sale', outletId: getActiveOutletId(), queuedAt: Date.now() });
    await adjustStoredStock(userId, saleLines, -1);
    return { ok: true, saleUid: sale.sale_uid };
  }
}

export async function voidInventorySale(userId: unknown, saleUid: string | null | undefined): Promise<void> {
  if (!saleUid) return;
  const removed = await changeQueue(userId, (queue) => {
    const hit = queue.find((e) => e.sale_uid === saleUid && kindOf(e) === 'sale');
    return hit ? { queue: queue.filter((e) => e !== hit), result: hit } : { queue, result: null };
  });
  const outletId = getActiveOutletId();
  if (removed) {
    await adjustStoredStock(userId, removed.lines ?? [], 1);
    // The sale's first post may have reached the server with its reply lost: a queued void
    // undoes it there (a server that never took it refuses the void, which drops it).
    await queueInventorySale(userId, { sale_uid: saleUid, kind: 'void', outletId, queuedAt: Date.now() });
    return;
  }
  const segment = pathSegment(saleUid);
  if (!segment) return;
  try {
    await apiClient.post(`/inventory/sales/${segment}/void`, {}, { timeout: SALE_TIMEOUT_MS });
  } catch (error) {
    // Without a definite answer the stock would stay taken for a bill that was never made.
    if (isRetryable(error)) await queueInventorySale(userId, { sale_uid: saleUid, kind: 'void', outletId, queuedAt: Date.now() });
  }
}

let flushing = false;

export async function flushSaleQueue(userId: unknown): Promise<number> {
  if (flushing || !userId) return 0;
  flushing = true;
  try {
    const queue = await readSaleQueue(userId);
    let sent = 0;
    const outlet = getActiveOutletId();
    for (const entry of queue) {
      if (!sameOutlet(entry.outletId, outlet)) continue;
      let done: boolean;
      try {
        if (kindOf(entry) === 'void') {
          const segment = pathSegment(entry.sale_uid);
          // A void of no sale id has nothing to undo.
          if (segment) await apiClient.post(`/inventory/sales/${segment}/void`, {}, { timeout: SALE_TIMEOUT_MS });
        } else {
          await apiClient.post(
            '/inventory/sales',
            { sale_uid: entry.sale_uid, bill_no: entry.bill_no ?? null, lines: entry.lines ?? [], offline: true },
            { timeout: SALE_TIMEOUT_MS },
          );
          sent++;
        }
        done = true;
      } catch (error) {
        done = !isRetryable(error);
      }
      if (!done) break; // later entries wait behind the first that could not be sent
      await changeQueue(userId, (q) => ({ queue: q.filter((e) => !(e.sale_uid === entry.sale_uid && kindOf(e) === kindOf(entry))), result: undefined }));
    }
    return sent;
  } finally {
    flushing = false;
  }
}

export function inventoryOutletParams(outletId: unknown): Record<string, string> {
  return outletId === null || outletId === undefined || outletId === '' ? {} : { outlet: String(outletId) };
}

export async function fetchInventoryDashboard(outletId?: string | number | null): Promise<unknown> {
  return (await apiClient.get('/inventory/dashboard', { params: inventoryOutletParams(outletId) })).data;
}

export async function fetchInventoryPurchases(outletId?: string | number | null, offset = 0, search = ''): Promise<unknown> {
  const params: Record<string, unknown> = { ...inventoryOutletParams(outletId), offset, limit: 30 };
  if (search) params.search = search;
  return (await apiClient.get('/inventory/purchases', { params })).data;
}
