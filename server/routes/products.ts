/*
 * Lists, adds, edits and deletes an owner's products and serves their pictures. Writes pass
 * through readFields, which turns a JSON body or a multipart form into the same ProductFields by
 * way of checkFields; the edit route then writes only the columns whose fields were sent. A
 * product shows either an uploaded file under a random key or an address kept as text, and
 * pictureAddress gives clients one value for both. Deleting only stamps deleted_at, and the
 * product and picture queries here skip stamped rows.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_API_ORIGIN } from '../defaults';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { isPictureOfType, PICTURE_TYPES } from '../pictures';
import { outletOf } from '../outletScope';
import { offsetOf, optionalIdOf, pageOf, searchOf, textOf } from '../queryValues';
import { jsonBodyOf } from './billingScope';
import { Refusal } from '../refusal';

export const PRODUCT_NOT_FOUND = 'Product not found.';
export const MAX_PRODUCT_PAGE = 500;
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const MAX_PRICE = 9_999_999;

interface ProductRow {
  id: number;
  owner_id: number;
  name: string;
  price: number;
  gst_percent: number | null;
  category_id: number | null;
  image_type: string | null;
  menu_no: number;
  is_favorite: number;
  barcode: string | null;
  hsn_code: string | null;
  image_key: string | null;
  image_url: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * Checked input of an add or an edit. Undefined means the field was not sent and null means it is
 * to be emptied. The two must stay apart, since an edit leaves a column alone only when its field
 * is undefined.
 */
interface ProductFields {
  name?: string;
  price?: number;
  gst_percent?: number | null;
  category_id?: number | null;
  menu_no?: number;
  hsn_code?: string | null;
  /** An address sent as text: kept as it is, never fetched. */
  picture_url?: string;
  /**
   * An uploaded file; it wins over picture_url in both add and edit.
   */
  picture?: { bytes: Buffer; type: string };
}

// Pictures are served where the pages reach the API (the shell forwards that origin here).
const PICTURE_BASE = `${DEFAULT_API_ORIGIN}/api/product-images/`;
/**
 * The edit route compares incoming text with this exact result. If the two ever differed in
 * format, a form that sends its picture address back unchanged would wipe the stored file.
 */
export const pictureAddress = (row: Pick<ProductRow, 'image_key' | 'image_url'>): string | null => (row.image_key ? `${PICTURE_BASE}${row.image_key}` : row.image_url);

/**
 * The queries select every column, picture bytes included, so only what is listed here reaches a
 * client. A product with a text address has productImg filled but has_image false, because
 * image_type is set only for an uploaded file.
 */
function shape(row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    gst_percent: row.gst_percent,
    categoryId: row.category_id,
    category_id: row.category_id,
    menu_no: row.menu_no,
    is_favorite: row.is_favorite === 1,
    has_image: row.image_type !== null,
    productImg: pictureAddress(row),
    barcode: row.barcode,
    hsn_code: row.hsn_code,
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  };
}

/**
 * Checks what was sent and leaves the rest undefined. Required fields are the caller's concern: an
 * add insists on name and price, an edit does not. Form values arrive as text, so numbers are
 * converted here.
 */
function checkFields(raw: Record<string, unknown>): ProductFields {
  const out: ProductFields = {};
  if (raw.name !== undefined) {
    // The length limit applies to the cleaned name: " Masala   Tea " counts as the 10 characters
    // of "Masala Tea".
    const name = typeof raw.name === 'string' ? raw.name.trim().replace(/\s+/g, ' ') : '';
    if (!name) throw new Refusal(400, 'name is required.');
    if (name.length > 100) throw new Refusal(400, 'name is too long.');
    out.name = name;
  }
  if (raw.price !== undefined) {
    const price = Number(raw.price);
    // Empty text needs its own test because Number('') is 0, which would pass as a free product.
    if (raw.price === '' || !Number.isFinite(price) || price < 0 || price > MAX_PRICE) {
      throw new Refusal(400, 'price must be an amount of 0 or more.');
    }
    // Kept to two decimals: 12.346 becomes 1234.6, rounds to 1235 and is stored as 12.35.
    out.price = Math.round(price * 100) / 100;
  }
  // Empty text counts as not sent, so an edit keeps the stored rate, whereas an empty categoryId
  // or hsn_code clears its column. "0" is a real rate and is stored.
  if (raw.gst_percent !== undefined && raw.gst_percent !== '') {
    const gst = Number(raw.gst_percent);
    if (!Number.isFinite(gst) || gst < 0 || gst > 100) throw new Refusal(400, 'gst_percent must be 0 to 100.');
    out.gst_percent = gst;
  }
  // An empty categoryId is "no category": an edit clears the old one with it.
  if (raw.categoryId === '' || raw.categoryId === null) out.category_id = null;
  else if (raw.categoryId !== undefined) {
    // Only the form of the id is checked here; checkCategory later looks up whether the owner has
    // it.
    const id = Number(raw.categoryId);
    if (!Number.isInteger(id) || id < 1) throw new Refusal(400, 'categoryId must be an id.');
    out.category_id = id;
  }
  if (raw.hsn_code !== undefined) {
    // Spaces are dropped before the digits are tested, so "95 03" is stored as "9503". Null or
    // empty text ends as null, which clears the code.
    const hsn = raw.hsn_code === null ? '' : String(raw.hsn_code).replace(/\s+/g, '');
    if (hsn !== '' && !/^\d{4,8}$/.test(hsn)) throw new Refusal(400, 'HSN code must be 4 to 8 digits.');
    out.hsn_code = hsn || null;
  }
  if (typeof raw.productImg === 'string') {
    if (raw.productImg.length > 2000 || /[\u0000-\u001f\u007f]/.test(raw.productImg)) throw new Refusal(400, 'productImg is not a picture address.');
    out.picture_url = raw.productImg;
  }
  if (raw.menu_no !== undefined && raw.menu_no !== '' && raw.menu_no !== null) {
    // Compared as text, so 1 and "1" both pass while "01" and "1.0" are refused.
    if (String(raw.menu_no) !== '1' && String(raw.menu_no) !== '2') throw new Refusal(400, 'menu_no must be 1 or 2.');
    out.menu_no = Number(raw.menu_no);
  }
  return out;
}

/** The fields of a multipart form (the counter page) or of a JSON body. */
async function readFields(request: FastifyRequest): Promise<ProductFields> {
  if (!request.isMultipart()) {
    // A missing body becomes an empty record: an add then fails on the name, and an edit touches
    // only updated_at.
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    return checkFields(body);
  }
  const raw: Record<string, unknown> = {};
  let picture: ProductFields['picture'];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'productImg') {
          // A file under another name still has to be read to its end, or the parser would not
          // move on to the next part.
          await part.toBuffer();
          continue;
        }
        const bytes = await part.toBuffer();
        // Tested before the type and the content, so a picture cut off at the limit is reported as
        // too large rather than damaged.
        if (part.file.truncated) throw new Refusal(413, 'The picture is too large.');
        if (!PICTURE_TYPES.has(part.mimetype)) throw new Refusal(415, 'The picture must be a PNG, JPEG, WebP or GIF file.');
        // The claimed type is stored and later sent as the picture's content-type header, so the
        // bytes have to agree with it.
        if (!isPictureOfType(bytes, part.mimetype)) throw new Refusal(400, 'The picture file is damaged or not the type it claims.');
        picture = { bytes, type: part.mimetype };
      } else if (typeof part.value === 'string') {
        raw[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // Refusals raised inside the loop keep their own status; other errors while reading the form
    // end as 413 for size or 400.
    if (err instanceof Refusal) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, 'The picture is too large.');
    throw new Refusal(400, 'The form could not be read.');
  }
  // Text fields are checked once the whole form has been read, so the order of its parts does not
  // matter.
  const fields = checkFields(raw);
  if (picture) fields.picture = picture;
  return fields;
}

/** The signed-in owner's products: paged list with search, add and edit (JSON or multipart), delete. */
export function registerProductRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Only these fixed orders are ever put into the statement; the values are bound.
  const ORDERS: Record<string, string> = {
    'name:ASC': 'name COLLATE NOCASE ASC, id ASC',
    'name:DESC': 'name COLLATE NOCASE DESC, id DESC',
    'price:ASC': 'price ASC, id ASC',
    'price:DESC': 'price DESC, id DESC',
    'created_at:ASC': 'created_at ASC, id ASC',
    'created_at:DESC': 'created_at DESC, id DESC',
  };
  // One prepared statement per sort order, because ORDER BY columns cannot be bound as values. The
  // id at the end of each order fixes the place of products with equal names, prices or times, so
  // ties do not shuffle between pages.
  const lists = new Map(
    Object.entries(ORDERS).map(([key, order]) => [
      key,
      db.prepare(
        `SELECT * FROM products WHERE owner_id = ? AND deleted_at IS NULL AND name LIKE ? ESCAPE '\\'
           AND (? IS NULL OR category_id = ?) AND (? = 0 OR is_favorite = 1) AND menu_no = ?
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ]),
  );
  const categoryOwned = db.prepare('SELECT id FROM categories WHERE owner_id = ? AND id = ?');
  // Another owner's category gets the same 404 as a missing one. Null (clear it) and undefined
  // (not sent) need no lookup.
  const checkCategory = (ownerId: number, f: ProductFields) => {
    if (typeof f.category_id === 'number' && !categoryOwned.get(ownerId, f.category_id)) throw new Refusal(404, 'Category not found.');
  };
  const pictureByKey = db.prepare('SELECT image, image_type FROM products WHERE image_key = ? AND deleted_at IS NULL AND image IS NOT NULL');
  // 16 bytes give 32 hex digits, the form the picture route's pattern demands; a change of length
  // has to be made in both places.
  const newKey = () => randomBytes(16).toString('hex');
  // Matches by id alone, as do the delete and edit updates, so the id must come from owned, which
  // checks the owner.
  const setFavorite = db.prepare('UPDATE products SET is_favorite = ?, updated_at = ? WHERE id = ?');
  const byId = db.prepare('SELECT * FROM products WHERE owner_id = ? AND id = ? AND deleted_at IS NULL');
  const insert = db.prepare(
    `INSERT INTO products (owner_id, name, price, gst_percent, category_id, image, image_type, image_key, image_url, hsn_code, menu_no, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const remove = db.prepare('UPDATE products SET deleted_at = ? WHERE id = ?');

  // Text such as "abc", "1.5" or "0" never reaches the query and gets the same 404 as another
  // owner's product or a deleted one.
  const owned = (ownerId: number, idText: string): ProductRow => {
    const id = Number(idText);
    const row = Number.isInteger(id) && id > 0 ? (byId.get(ownerId, id) as ProductRow | undefined) : undefined;
    if (!row) throw new Refusal(404, PRODUCT_NOT_FOUND);
    return row;
  };

  // A plain list, which every client reads first; the grid adds its sort, paging and filters.
  // Without `menu` the normal menu is listed; `menu` 2 lists the 2nd Menu's own items.
  app.get('/products', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    // The result is not used: products are selected by owner, not by outlet.
    outletOf(ctx, request, who);
    const q = request.query as Record<string, unknown>;
    const search = searchOf(q, 'search');
    const { limit, offset: pageOffset } = pageOf(q, { limit: 60, maxLimit: MAX_PRODUCT_PAGE });
    // An explicit offset wins over the one worked out from the page.
    const offset = offsetOf(q) ?? pageOffset;
    const category = optionalIdOf(q, 'categoryId');
    const sortBy = textOf(q, 'sortBy') ?? 'name';
    const sortOrder = (textOf(q, 'sortOrder') ?? 'ASC').toUpperCase();
    // With neither value sent the key is name:ASC. "desc" works because the direction is
    // upper-cased, but sortBy has to match exactly.
    const statement = lists.get(`${sortBy}:${sortOrder}`);
    if (!statement) throw new Refusal(400, 'sortBy or sortOrder is not known.');
    const favoriteOnly = textOf(q, 'favoriteOnly') === 'true' ? 1 : 0;
    const menuText = textOf(q, 'menu');
    if (menuText !== undefined && menuText !== '1' && menuText !== '2') throw new Refusal(400, 'menu must be 1 or 2.');
    const menu = menuText === undefined ? 1 : Number(menuText);
    // Escapes the LIKE wildcards so they match literally: a search for 50% becomes %50\%%. An
    // empty search becomes %% and matches every name.
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The category is bound twice, once for the IS NULL test that switches the filter off and once
    // for the comparison. The order here must follow the placeholders.
    const rows = statement.all(who.ownerId, pattern, category, category, favoriteOnly, menu, limit, offset) as ProductRow[];
    return rows.map(shape);
  });

  app.put('/products/:id/favorite', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    outletOf(ctx, request, who);
    const row = owned(who.ownerId, (request.params as { id: string }).id);
    const value = (jsonBodyOf(request) as { is_favorite?: unknown }).is_favorite;
    // Only a real boolean passes; 1 or "true" is refused, not converted.
    if (typeof value !== 'boolean') throw new Refusal(400, 'is_favorite must be true or false.');
    setFavorite.run(value ? 1 : 0, ctx.clock.now(), row.id);
    return { success: true, is_favorite: value };
  });

  const add = async (request: FastifyRequest) => {
    const who = authenticate(ctx, request, ['owner']);
    outletOf(ctx, request, who);
    const f = await readFields(request);
    if (f.name === undefined) throw new Refusal(400, 'name is required.');
    if (f.price === undefined) throw new Refusal(400, 'price is required.');
    checkCategory(who.ownerId, f);
    const now = ctx.clock.now();
    // Fills either the file columns or the address, never both. The key is made only for an
    // upload, and a product with neither gets null in all four.
    const picture = f.picture ? { bytes: f.picture.bytes, type: f.picture.type, key: newKey(), url: null } : { bytes: null, type: null, key: null, url: f.picture_url ?? null };
    const id = Number(
      insert.run(who.ownerId, f.name, f.price, f.gst_percent ?? null, f.category_id ?? null, picture.bytes, picture.type, picture.key, picture.url, f.hsn_code ?? null, f.menu_no ?? 1, now, now)
        .lastInsertRowid,
    );
    return { success: true, message: 'Product added', server_id: id, product: shape(byId.get(who.ownerId, id) as ProductRow) };
  };
  app.post('/products', add);
  // The router treats a path with a trailing slash as a separate route by default, so both are
  // registered.
  app.post('/products/', add);

  app.put('/products/:id', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    outletOf(ctx, request, who);
    // Looked up before the body is read, so an unknown product is refused without taking in its
    // picture.
    const row = owned(who.ownerId, (request.params as { id: string }).id);
    const f = await readFields(request);
    checkCategory(who.ownerId, f);
    // Only fixed column names are ever put into the statement; the values are bound.
    const sets: string[] = ['updated_at = ?'];
    const values: unknown[] = [ctx.clock.now()];
    if (f.name !== undefined) sets.push('name = ?'), values.push(f.name);
    if (f.price !== undefined) sets.push('price = ?'), values.push(f.price);
    if (f.gst_percent !== undefined) sets.push('gst_percent = ?'), values.push(f.gst_percent);
    if (f.category_id !== undefined) sets.push('category_id = ?'), values.push(f.category_id);
    if (f.hsn_code !== undefined) sets.push('hsn_code = ?'), values.push(f.hsn_code);
    // A replaced picture gets a new key, so its address changes and a copy cached under the old
    // one is not shown for it.
    if (f.picture) sets.push('image = ?', 'image_type = ?', 'image_key = ?', 'image_url = NULL'), values.push(f.picture.bytes, f.picture.type, newKey());
    else if (f.picture_url !== undefined && f.picture_url !== pictureAddress(row)) {
      // Another address than the one this product shows: kept as text; the old file goes.
      sets.push('image = NULL', 'image_type = NULL', 'image_key = NULL', 'image_url = ?'), values.push(f.picture_url || null);
    }
    db.prepare(`UPDATE products SET ${sets.join(', ')} WHERE id = ?`).run(...values, row.id);
    return { success: true, message: 'Product updated', product: shape(byId.get(who.ownerId, row.id) as ProductRow) };
  });

  app.delete('/products/:id', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    const row = owned(who.ownerId, (request.params as { id: string }).id);
    // The row and its picture stay stored, but the list, owned and the picture route no longer
    // find them.
    remove.run(ctx.clock.now(), row.id);
    return { success: true, message: 'Product deleted' };
  });

  // Fetched by the pages' picture views, which send no token: the random key is the only way in.
  app.get('/product-images/:key', async (request, reply) => {
    const key = (request.params as { key: string }).key;
    // The pattern is tested first, so malformed keys skip the query and end in the same 404 as
    // unknown ones.
    const row = /^[0-9a-f]{32}$/.test(key) ? (pictureByKey.get(key) as { image: Buffer; image_type: string } | undefined) : undefined;
    if (!row) throw new Refusal(404, 'Picture not found.');
    return reply.header('content-type', row.image_type).header('cache-control', 'private, max-age=3600').send(row.image);
  });
}
