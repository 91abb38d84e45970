// One save of the product form: the product request, then (only once the product is saved and its
// id known) the barcode link, removal or making. The two requests never overlap.
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import { generateBarcodes, setProductBarcode } from '../../inventory/barcodeCatalog';
import { serverErrorText } from '../../inventory/serverErrors';
import type { Product } from '../../billing/grid/productList';
import { buildProductRequest, newProductIdOf, productIdOf, type FormCheck, type ProductFormFields, type RequestShape } from './productRequest';

export const NO_ID_FOR_BARCODE = "The server did not return the product's id.";

export interface BarcodeAsk {
  /** The barcode block is shown. */
  shown: boolean;
  /** The trimmed barcode text. */
  code: string;
  makeOne: boolean;
}

export type SaveOutcome =
  | { saved: true; id: number | null; barcodeError?: string }
  | { saved: false; message: string };

const cut = (text: string, n: number) => (text.length > n ? text.slice(0, n) : text);

function failureText(error: unknown): string {
  const data = (error as { response?: { data?: { message?: unknown } } })?.response?.data;
  const server = typeof data?.message === 'string' ? data.message.trim() : '';
  if (server) return server;
  const own = error instanceof Error ? error.message.trim() : '';
  return own ? cut(own, 80) : 'Please try again';
}

/** What the barcode step would do for this product, or nothing. */
function barcodeWork(product: Product | null, ask: BarcodeAsk): ((id: number) => Promise<unknown>) | null {
  if (!ask.shown) return null;
  if (!ask.code && ask.makeOne) return (id) => generateBarcodes([id]);
  const current = typeof product?.barcode === 'string' ? product.barcode.trim() : '';
  if (ask.code !== current) return (id) => setProductBarcode(id, ask.code || null);
  return null;
}

export async function saveProduct(fields: ProductFormFields, checked: Extract<FormCheck, { ok: true }>, shape: RequestShape, ask: BarcodeAsk): Promise<SaveOutcome> {
  const form = buildProductRequest(fields, checked, shape);
  const headers = { 'Content-Type': 'multipart/form-data' };
  let id: number | null;
  try {
    if (shape.product) {
      const segment = pathSegment(shape.product._id);
      if (!segment) throw new Error('This product has no id.');
      await apiClient.put(`/products/${segment}`, form, { headers });
      id = productIdOf(shape.product._id);
    } else {
      const reply = await apiClient.post('/products', form, { headers });
      id = newProductIdOf(reply.data);
    }
  } catch (error) {
    return { saved: false, message: failureText(error) };
  }
  const work = barcodeWork(shape.product, ask);
  if (!work) return { saved: true, id };
  // A code asked for without an id to put it on would otherwise vanish without a word.
  if (id === null) return { saved: true, id, barcodeError: NO_ID_FOR_BARCODE };
  try {
    await work(id);
    return { saved: true, id };
  } catch (error) {
    return { saved: true, id, barcodeError: cut(serverErrorText(error), 90) };
  }
}
