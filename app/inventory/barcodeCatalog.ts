// The product catalogue with codes: read (with an offline copy per user and outlet), codes linked,
// removed or made by the server, and scanned codes matched whether they come with 12 or 13 digits.
import { apiClient } from '../core/apiClient';
import { getActiveOutletId } from '../core/activeOutlet';
import { pathSegment } from '../core/pathSegment';
import { storage } from '../core/storage';
import { replyStatus } from '../billing/review/serverErrors';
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
    // A server that answered has spoken; only a missing reply falls back to the stored copy.
    if (replyStatus(error) !== null) throw error;
    let stored: { ready?: unknown; products?: unknown } | null = null;
    try {
      const text = await storage.getItem(key);
      stored = text ? JSON.parse(text) : null;
    } catch {
      stored = null;
    }
    if (!stored || typeof stored !== 'object' || !Array.isArray(stored.products)) throw error;
    return { ready: stored.ready === true, products: stored.products as CatalogProduct[], fromCache: true };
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

/** The code itself first, then its other width: a 12-digit UPC-A code and its EAN-13 form with a leading 0. */
export function codeVariants(code: string | null | undefined): string[] {
  const text = String(code ?? '').trim();
  if (!text) return [];
  if (/^\d{12}$/.test(text)) return [text, `0${text}`];
  if (/^0\d{12}$/.test(text)) return [text, text.slice(1)];
  return [text];
}

/** Earlier products in the catalogue win a shared code. */
export function buildCodeIndex(products: readonly CatalogProduct[]): Map<string, CatalogProduct> {
  const index = new Map<string, CatalogProduct>();
  for (const product of products) {
    if (!product || typeof product.barcode !== 'string') continue;
    for (const variant of codeVariants(product.barcode)) if (!index.has(variant)) index.set(variant, product);
  }
  return index;
}

export function findProductByCode(index: ReadonlyMap<string, CatalogProduct>, code: string | null | undefined): CatalogProduct | undefined {
  for (const variant of codeVariants(code)) {
    const hit = index.get(variant);
    if (hit) return hit;
  }
  return undefined;
}
