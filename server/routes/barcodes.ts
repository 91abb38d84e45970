/*
 * Lists an owner's products with their codes, links or clears the code of one product, and makes
 * EAN-13 codes for a batch. Products are found by owner, so the outlet is resolved on each request
 * but does not narrow the result. Both writing routes look for another undeleted product with the
 * same code before they save one.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { Refusal } from '../refusal';
import { jsonBodyOf } from './billingScope';

export const BARCODE_TAKEN = 'This barcode is already linked to another product.';
export const MAX_GENERATE_IDS = 500;
const MAX_CODE_LENGTH = 32;

interface CatalogRow {
  id: number;
  name: string;
  price: number;
  barcode: string | null;
  category_id: number | null;
  category_name: string | null;
  hsn_code: string | null;
}

const shape = (r: CatalogRow) => ({ ...r, productImg: null });

/** Check digit of the first 12 digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** The product catalogue with codes, code linking and app-made EAN-13 codes (prefix "2"). */
export function registerBarcodeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The left join keeps products without a category, and the owner match keeps out a category name
  // of another owner.
  const select = `SELECT p.id, p.name, p.price, p.barcode, p.category_id, c.name AS category_name, p.hsn_code
    FROM products p LEFT JOIN categories c ON c.id = p.category_id AND c.owner_id = p.owner_id`;
  const list = db.prepare(`${select} WHERE p.owner_id = ? AND p.deleted_at IS NULL ORDER BY p.id`);
  const byId = db.prepare(`${select} WHERE p.owner_id = ? AND p.id = ? AND p.deleted_at IS NULL`);
  // Deleted products do not hold their code, so it can be linked again.
  const holder = db.prepare('SELECT id FROM products WHERE owner_id = ? AND barcode = ? AND deleted_at IS NULL');
  const setCode = db.prepare('UPDATE products SET barcode = ?, updated_at = ? WHERE id = ?');

  // A malformed id, another owner's product and a deleted one all give the same 404.
  const owned = (ownerId: number, raw: unknown): CatalogRow => {
    const id = Number(raw);
    const row = Number.isSafeInteger(id) && id > 0 ? (byId.get(ownerId, id) as CatalogRow | undefined) : undefined;
    if (!row) throw new Refusal(404, 'Product not found.');
    return row;
  };

  app.get('/v160/barcode/products', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    outletOf(ctx, request, who);
    return { success: true, ready: true, products: (list.all(who.ownerId) as CatalogRow[]).map(shape) };
  });

  app.put('/v160/barcode/products/:id', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    outletOf(ctx, request, who);
    const row = owned(who.ownerId, (request.params as { id: string }).id);
    const raw = (jsonBodyOf(request) as Record<string, unknown>).barcode;
    let code: string | null;
    // A missing, null or blank barcode unlinks the current code.
    if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) code = null;
    else if (typeof raw !== 'string') throw new Refusal(400, 'barcode must be text.');
    else {
      code = raw.trim();
      if (code.length > MAX_CODE_LENGTH || /\s/.test(code) || /[\u0000-\u001f\u007f]/.test(code)) {
        throw new Refusal(400, 'A barcode is up to 32 characters without blanks.');
      }
      const other = holder.get(who.ownerId, code) as { id: number } | undefined;
      // Saving the code that the product already has is not a clash.
      if (other && other.id !== row.id) throw new Refusal(409, BARCODE_TAKEN, 'BARCODE_TAKEN');
    }
    setCode.run(code, ctx.clock.now(), row.id);
    return { success: true, product: shape(byId.get(who.ownerId, row.id) as CatalogRow) };
  });

  app.post('/v160/barcode/generate', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    outletOf(ctx, request, who);
    const ids = (jsonBodyOf(request) as Record<string, unknown>).product_ids;
    if (!Array.isArray(ids) || ids.length === 0) throw new Refusal(400, 'product_ids is required.');
    if (ids.length > MAX_GENERATE_IDS) throw new Refusal(400, `At most ${MAX_GENERATE_IDS} products at a time.`);
    // All ids are checked before anything is written, so one unknown id refuses the whole batch.
    const rows = ids.map((id) => owned(who.ownerId, id));
    // In one transaction, each lookup sees the codes saved earlier in the batch, and a product
    // that finds no free code undoes them all.
    const made = db.transaction(() =>
      rows.map((row) => {
        // "2" + the product id over 11 digits; a clash with a typed pack code steps to another number.
        for (let k = 0; k < 1000; k++) {
          // Product 42 gives 200000000042 at k = 0. If another product holds that code, k = 1
          // gives 207919000042. The modulo keeps the number within 11 digits.
          const body = `2${String((row.id + k * 7_919_000_000) % 100_000_000_000).padStart(11, '0')}`;
          const code = body + ean13CheckDigit(body);
          const other = holder.get(who.ownerId, code) as { id: number } | undefined;
          if (!other || other.id === row.id) {
            // Replaces any code the product had before.
            setCode.run(code, ctx.clock.now(), row.id);
            return { id: row.id, barcode: code };
          }
        }
        throw new Refusal(500, 'Could not make a free barcode.');
      }),
    )();
    return { success: true, products: made };
  });
}
