// The product catalogue with codes: read (with an offline copy per user and outlet), codes linked,
// removed or made by the server, and scanned codes matched whether they come with 12 or 13 digits.
import { apiClient } from '../core/apiClient';
import { getActiveOutletId } from '../core/activeOutlet';
import { pathSegment } from '../core/pathSegment';
import { storage } from '../core/storage';
import { replyStatus } from '../billing/review/serverErrors';
import { isServerTrouble } from '../core/serverTrouble';
import { isNotReadyError } from './serverErrors';
import { billChangesKey } from './billChanges';

export interface CatalogProduct {
  id: number;
  name: string;
  price: number;
  barcode: string | null;
  category_id: number | null;
  category_name: string | null;
  productImg: string | null;
  hsn_code: string | null;
  [field: string]: unknown;
}

export interface BarcodeCatalog {
  ready: boolean;
  products: CatalogProduct[];
  fromCache?: true;
  /** With `fromCache`: the server answered, but with its trouble (5xx, 429), not the list. */
  serverTrouble?: true;
}

export const barcodeCatalogKey = (userId: string | number) => `BARCODE_CATALOG_${userId}_${getActiveOutletId() ?? 0}`;
export const billChangesCursorKey = billChangesKey;

const bodyOf = (data: unknown): Record<string, unknown> => (data && typeof data === 'object' ? (data as Record<string, unknown>) : {});

/** A 2xx saying `success` false is a refusal like any other, carrying its reply. */
function refusedIn2xx(status: number, body: Record<string, unknown>, fallback: string): Error | null {
  if (body.success !== false) return null;
  return Object.assign(new Error(typeof body.message === 'string' && body.message ? body.message : fallback), {
    response: { status, data: body },
  });
}

export async function fetchBarcodeCatalog(userId: string | number): Promise<BarcodeCatalog> {
  const key = barcodeCatalogKey(userId);
  try {
    const reply = await apiClient.get('/v160/barcode/products', { timeout: 12_000 });
    const body = bodyOf(reply.data);
    const refused = refusedIn2xx(reply.status, body, 'The server refused the product list.');
    if (refused) throw refused;
    const catalog: BarcodeCatalog = {
      ready: body.ready === true,
      products: Array.isArray(body.products) ? (body.products as CatalogProduct[]) : [],
    };
    try {
      await storage.setItem(key, JSON.stringify(catalog));
    } catch {
      // the offline copy is a convenience; the fresh list is still good
    }
    return catalog;
  } catch (error) {
    // A server that answered has spoken; a missing reply, or one that says the server is in
    // trouble (a 503 storm, a gateway's 502), falls back to the stored copy. Not set up is an answer.
    if (!isServerTrouble(error) || isNotReadyError(error)) throw error;
    let stored: { ready?: unknown; products?: unknown } | null = null;
    try {
      const text = await storage.getItem(key);
      stored = text ? JSON.parse(text) : null;
    } catch {
      stored = null;
    }
    if (!stored || typeof stored !== 'object' || !Array.isArray(stored.products)) throw error;
    const copy: BarcodeCatalog = { ready: stored.ready === true, products: stored.products as CatalogProduct[], fromCache: true };
    if (replyStatus(error) !== null) copy.serverTrouble = true;
    return copy;
  }
}

/** Links `barcode` to the product, or removes its code when null. */
export async function setProductBarcode(productId: string | number, barcode: string | null): Promise<CatalogProduct> {
  const segment = pathSegment(productId);
  if (!segment) throw new Error('This product has no id yet.');
  const reply = await apiClient.put(`/v160/barcode/products/${segment}`, { barcode }, { timeout: 12_000 });
  const body = bodyOf(reply.data);
  const refused = refusedIn2xx(reply.status, body, 'Could not save the barcode.');
  if (refused) throw refused;
  return body.product as CatalogProduct;
}

/** Asks the server to make codes; callers send at most 500 ids at once. */
export async function generateBarcodes(productIds: Array<string | number>): Promise<Array<{ id: number; barcode: string }>> {
  const reply = await apiClient.post('/v160/barcode/generate', { product_ids: productIds }, { timeout: 20_000 });
  const body = bodyOf(reply.data);
  const refused = refusedIn2xx(reply.status, body, 'Could not make barcodes.');
  if (refused) throw refused;
  return Array.isArray(body.products) ? (body.products as Array<{ id: number; barcode: string }>) : [];
}

/** Blanks around a code dropped; codes of plain printable ASCII at both ends (nearly all) skip the trim. */
function trimmed(code: unknown): string {
  const text = typeof code === 'string' ? code : String(code ?? '');
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  return first > 32 && first < 127 && last > 32 && last < 127 ? text : text.trim();
}

function allDigits(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The code's other width: "0" + 12 digits for 12 digits, the 12 digits of "0" + 12 digits; else none. */
function twinOf(text: string): string | null {
  if (text.length === 12 && allDigits(text)) return `0${text}`;
  if (text.length === 13 && text.charCodeAt(0) === 48 && allDigits(text)) return text.slice(1);
  return null;
}

/** The code itself first, then its other width: a 12-digit UPC-A code and its EAN-13 form with a leading 0. */
export function codeVariants(code: string | null | undefined): string[] {
  const text = trimmed(code);
  if (!text) return [];
  const twin = twinOf(text);
  return twin === null ? [text] : [text, twin];
}

/** Earlier products in the catalogue win a shared code. */
export function buildCodeIndex(products: readonly CatalogProduct[]): Map<string, CatalogProduct> {
  const index = new Map<string, CatalogProduct>();
  for (const product of products) {
    if (!product || typeof product.barcode !== 'string') continue;
    const text = trimmed(product.barcode);
    if (!text) continue;
    if (!index.has(text)) index.set(text, product);
    const twin = twinOf(text);
    if (twin !== null && !index.has(twin)) index.set(twin, product);
  }
  return index;
}

export function findProductByCode(index: ReadonlyMap<string, CatalogProduct>, code: string | null | undefined): CatalogProduct | undefined {
  const text = trimmed(code);
  if (!text) return undefined;
  const hit = index.get(text);
  if (hit) return hit;
  const twin = twinOf(text);
  return twin === null ? undefined : index.get(twin);
}
