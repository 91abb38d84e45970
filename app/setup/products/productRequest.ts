// The product form's rules without the screen: field cleaning, the checks before a save, the
// multipart request in its fixed part order, and the new product's id in the reply.
import { pictureFormDataOver, type PictureForm } from '../../adapters/desktop/PictureFormData';
import { validateHsn } from '../../store/gst/hsnCode';
import type { Product } from '../../billing/grid/productList';

export const MAX_BARCODE_LENGTH = 32;

/** Every change of the barcode field: no white space, at most 32 characters. */
export const cleanBarcodeInput = (text: unknown) => String(text ?? '').replace(/\s+/g, '').slice(0, MAX_BARCODE_LENGTH);

/** A price is a text that is wholly a decimal number above 0 ("12abc" is not). */
export function readPrice(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export interface ProductFormFields {
  name: string;
  price: string;
  /** Empty, the product's current picture address, or the `file:` address of a new pick. */
  picture: string;
  categoryId: string | null;
  hsn: string;
}

export type FormCheck = { ok: true; name: string; price: number; hsn: string | null } | { ok: false; error: string };

export function checkProductForm(f: ProductFormFields, hsnEnabled: boolean): FormCheck {
  const name = f.name.trim();
  if (!name) return { ok: false, error: 'Product name is required' };
  const price = readPrice(f.price);
  if (price === null) return { ok: false, error: 'Valid price is required' };
  let hsn: string | null = null;
  if (hsnEnabled) {
    const checked = validateHsn(f.hsn);
    if (checked.error) return { ok: false, error: checked.error };
    hsn = checked.value;
  }
  return { ok: true, name, price, hsn };
}

export const isNewPicture = (address: string) => address.startsWith('file://');

export interface RequestShape {
  /** The product being edited; none for an add. */
  product: Product | null;
  menuNo: number;
  hsnEnabled: boolean;
}

/** The parts in their fixed order; every value is text, a new picture a file part. */
export function buildProductRequest(f: ProductFormFields, checked: Extract<FormCheck, { ok: true }>, shape: RequestShape): PictureForm {
  const Form = pictureFormDataOver(FormData);
  const form = new Form();
  const editing = !!shape.product;
  form.append('name', checked.name);
  if (!editing && shape.menuNo === 2) form.append('menu_no', '2');
  form.append('price', String(checked.price));
  // An edit keeps the rate a purchase may have set; only a new product starts at 0.
  if (!editing) form.append('gst_percent', '0');
  else if (typeof shape.product!.gst_percent === 'number' && Number.isFinite(shape.product!.gst_percent)) {
    form.append('gst_percent', String(shape.product!.gst_percent));
  }
  if (editing) {
    // Empty text clears the category on the server; leaving the part out would keep the old one.
    form.append('categoryId', f.categoryId ?? '');
  } else if (f.categoryId !== null && f.categoryId.trim() !== '') {
    form.append('categoryId', f.categoryId);
  }
  if (shape.hsnEnabled) {
    if (editing) form.append('hsn_code', checked.hsn ?? '');
    else if (checked.hsn) form.append('hsn_code', checked.hsn);
  }
  if (isNewPicture(f.picture)) form.append('productImg', { uri: f.picture, name: 'photo.jpg', type: 'image/jpeg' }, 'photo.jpg');
  else if (editing && f.picture) form.append('productImg', f.picture);
  return form;
}

/** The id of a whole positive number, else none. */
export function productIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function newProductIdOf(body: unknown): number | null {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return productIdOf(b.server_id ?? b.id);
}
