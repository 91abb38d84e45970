// Purchases (stock coming in), the product picker behind them and the stock rows themselves.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { offsetOf, searchOf, textOf } from '../queryValues';
import { Refusal } from '../refusal';
import { jsonBodyOf, pathIdOf } from './billingScope';
import { pictureAddress } from './products';
import { containsPattern, indiaStampOf, money, qty, replayStock } from './inventoryBook';
import { modeOf, screenScopeOf, stockItemsOf, stockRowsOf } from './inventoryReads';

/**
 * The two caps are inclusive: amountOf refuses a value only when it is greater than the cap.
 */
const MAX_AMOUNT = 9_999_999;
const MAX_QTY = 10_000_000;
const PAGE = 30;
const MAX_PAGE = 100;
const PICKER_LIMIT = 200;

/**
 * Takes a finite number or a non-blank numeric string, so 12.5 and "12.5" both pass, while null,
 * "" and "abc" turn into NaN and are refused. The range includes 0 and `max`; `above` shuts out 0
 * as well, as a purchase needs for its quantity.
 */
const amountOf = (value: unknown, field: string, max: number, above = false): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0 || (above && n === 0) || n > max) {
    throw new Refusal(400, above ? `${field} must be above 0.` : `${field} must be 0 or more.`);
  }
  return n;
};

/**
 * Undefined, null and an empty string mean no code and give null. Anything else is compared as
 * trimmed text, so the number 1006 is kept as "1006", and "123" is refused for having fewer than
 * four digits.
 */
function hsnOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const text = String(value).trim();
  if (!/^\d{4,8}$/.test(text)) throw new Refusal(400, 'HSN code must be 4 to 8 digits.');
  return text;
}

interface PurchaseFields {
  quantity: number;
  purchase_price: number;
  selling_price: number;
  gst_percent: number;
  hsn_code: string | null;
}

/**
 * Creating and editing both read the body through here, so an edit must send the full set of
 * quantity and prices again; a field left out is refused instead of keeping its stored value.
 */
function purchaseFieldsOf(body: Record<string, unknown>): PurchaseFields {
  // Infinity leaves the upper bound to the next line, so a rate of 41 gets the GST message. Only a
  // null or missing rate counts as 0; an empty string is refused.
  const gst = amountOf(body.gst_percent ?? 0, 'gst_percent', Infinity);
  if (gst > 40) throw new Refusal(400, 'GST must be 40% or less.');
  return {
    quantity: qty(amountOf(body.quantity, 'quantity', MAX_QTY, true)),
    purchase_price: money(amountOf(body.purchase_price, 'purchase_price', MAX_AMOUNT)),
    selling_price: money(amountOf(body.selling_price, 'selling_price', MAX_AMOUNT)),
    gst_percent: gst,
    hsn_code: hsnOf(body.hsn_code),
  };
}

interface PurchaseRow {
  id: number;
  product_id: number;
  product_name: string | null;
  outlet_key: number;
  outlet_name: string | null;
  quantity: number;
  /**
   * The price paid per unit, which entries show as `purchase_price`; the price billed to customers
   * is `selling_price`.
   */
  price: number;
  selling_price: number;
  gst_percent: number;
  hsn_code: string | null;
  created_at: number;
}

/**
 * An outlet_key of 0 means no outlet and is shown as null. The joined names are null when the
 * product or outlet row is gone, and the product name then becomes an empty string. For example,
 * 12 units at 45.5 give a total_cost of 546.
 */
export const purchaseEntryOf = (r: PurchaseRow) => ({
  id: r.id,
  product_id: r.product_id,
  product_name: r.product_name ?? '',
  outlet_id: r.outlet_key || null,
  outlet_name: r.outlet_name,
  quantity: r.quantity,
  purchase_price: r.price,
  selling_price: r.selling_price,
  gst_percent: r.gst_percent,
  hsn_code: r.hsn_code ?? '',
  total_cost: money(r.quantity * r.price),
  created_at: indiaStampOf(r.created_at),
});

/** The columns of a purchase entry, for the list here and the report's entries. */
export const PURCHASE_COLUMNS = `m.id, m.product_id, p.name AS product_name, m.outlet_key, o.name AS outlet_name, m.quantity, m.price,
  m.selling_price, m.gst_percent, m.hsn_code, m.created_at
  FROM inventory_moves m LEFT JOIN products p ON p.id = m.product_id AND p.owner_id = m.owner_id
  LEFT JOIN outlets o ON o.id = m.outlet_key AND o.owner_id = m.owner_id`;

/**
 * Statements are prepared once at registration and shared by the handlers. Adding, correcting or
 * deleting a purchase runs in one transaction together with replayStock, so if either throws,
 * neither the movement nor the stock changes.
 */
export function registerPurchaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const owned = (request: Parameters<typeof authenticate>[1]) => authenticate(ctx, request, ['owner']).ownerId;
  // A null `key` or `search` switches its own filter off. The id breaks ties between entries with
  // an equal created_at, which keeps the order fixed from one offset page to the next.
  const listPurchases = db.prepare(
    `SELECT ${PURCHASE_COLUMNS}
      WHERE m.owner_id = @owner AND m.kind = 'purchase' AND (@key IS NULL OR m.outlet_key = @key)
        AND (@search IS NULL OR p.name LIKE @search ESCAPE '\\' OR m.hsn_code LIKE @search ESCAPE '\\')
      ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Sales are kept in the same table, so without the kind test the id of a sale could be edited or
  // deleted as a purchase.
  const purchaseOf = db.prepare(`SELECT * FROM inventory_moves WHERE owner_id = ? AND id = ? AND kind = 'purchase'`);
  // Each product's bill price and the time of its newest purchase, which alone sets that price.
  const billTermsOf = db.prepare(
    `SELECT p.id, p.price,
            (SELECT MAX(m.created_at) FROM inventory_moves m WHERE m.owner_id = p.owner_id AND m.product_id = p.id AND m.kind = 'purchase') AS newest_at
       FROM products p WHERE p.owner_id = ? AND p.id IN (SELECT value FROM json_each(?)) AND p.deleted_at IS NULL`,
  );
  // The ids travel as one JSON array, so a single prepared statement serves any number of them:
  // [7, 7, 9] is sent as "[7,9]". A deleted product has no entry in the map, which callers must
  // allow for.
  const billTerms = (owner: number, productIds: number[]) =>
    new Map((billTermsOf.all(owner, JSON.stringify([...new Set(productIds)])) as { id: number; price: number; newest_at: number | null }[]).map((r) => [r.id, r]));
  const productOf = db.prepare('SELECT id, name, price, gst_percent FROM products WHERE owner_id = ? AND id = ? AND deleted_at IS NULL');
  // Gives the product a zero row in this outlet if it has none; an existing row keeps its stock
  // and level, because the conflict is ignored.
  const ensureRow = db.prepare(
    'INSERT INTO inventory_stock (owner_id, outlet_key, product_id, stock, opening, low, gst_percent) VALUES (?, ?, ?, 0, 0, 0, 0) ON CONFLICT DO NOTHING',
  );
  const setLow = db.prepare('UPDATE inventory_stock SET low = ? WHERE owner_id = ? AND outlet_key = ? AND product_id = ?');
  const setRowGst = db.prepare('UPDATE inventory_stock SET gst_percent = ? WHERE owner_id = ? AND product_id = ?');
  const setProduct = db.prepare('UPDATE products SET price = ?, gst_percent = ?, updated_at = ? WHERE owner_id = ? AND id = ?');
  const insertPurchase = db.prepare(
    `INSERT INTO inventory_moves (owner_id, outlet_key, product_id, kind, quantity, price, selling_price, gst_percent, hsn_code, created_at)
     VALUES (?, ?, ?, 'purchase', ?, ?, ?, ?, ?, ?)`,
  );
  // Like deleteMove, this doesn't test the kind itself. Both rely on purchaseFromPath having found
  // a purchase first.
  const updatePurchase = db.prepare(
    'UPDATE inventory_moves SET quantity = ?, price = ?, selling_price = ?, gst_percent = ?, hsn_code = ? WHERE owner_id = ? AND id = ?',
  );
  const deleteMove = db.prepare('DELETE FROM inventory_moves WHERE owner_id = ? AND id = ?');
  const pickerProducts = db.prepare(
    `SELECT id, name, price, gst_percent, image_key, image_url FROM products
      WHERE owner_id = @owner AND deleted_at IS NULL AND (@search IS NULL OR name LIKE @search ESCAPE '\\')
      ORDER BY name COLLATE NOCASE, id LIMIT ${PICKER_LIMIT}`,
  );
  // A stock item is addressed by its SQLite rowid, the same id the stock list returns. Items
  // summed over outlets carry a null id, so only a single outlet's row can be changed or removed.
  const stockRowById = db.prepare('SELECT rowid AS id, outlet_key, product_id FROM inventory_stock WHERE owner_id = ? AND rowid = ?');
  const setLowById = db.prepare('UPDATE inventory_stock SET low = ? WHERE owner_id = ? AND rowid = ?');
  const dropPurchases = db.prepare(`DELETE FROM inventory_moves WHERE owner_id = ? AND outlet_key = ? AND product_id = ? AND kind = 'purchase'`);
  const clearSales = db.prepare(`UPDATE inventory_moves SET cleared = 1 WHERE owner_id = ? AND outlet_key = ? AND product_id = ? AND kind = 'sale'`);
  const dropRow = db.prepare('DELETE FROM inventory_stock WHERE owner_id = ? AND rowid = ?');

  /** The newest purchase's selling price and GST become the product's bill price and rate everywhere. */
  const applyPrices = (owner: number, productId: number, f: PurchaseFields) => {
    setProduct.run(f.selling_price, f.gst_percent, ctx.clock.now(), owner, productId);
    setRowGst.run(f.gst_percent, owner, productId);
  };

  app.get('/inventory/purchases', async (request) => {
    const owner = owned(request);
    // This read can write: modeOf, called inside, may move rows and movements from key 0 to the
    // first outlet. It therefore has to come before the list query, or the page could show the
    // entries under their former key.
    const scope = screenScopeOf(db, owner, request.query);
    const search = searchOf(request.query, 'search');
    const offset = offsetOf(request.query) ?? 0;
    const limitText = textOf(request.query, 'limit');
    // Text that isn't a number, and anything that floors to 0, falls back to 30. Otherwise the
    // value is floored and held within 1 to 100: "2.9" gives 2, "-5" gives 1 and "500" gives 100.
    const limit = limitText === undefined ? PAGE : Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(limitText)) || PAGE));
    // One row more than asked for shows whether another page exists without a count query: with a
    // limit of 30, a 31st row sets hasMore and is cut off before the reply.
    const page = listPurchases.all({ owner, key: scope.key, search: search ? containsPattern(search) : null, limit: limit + 1, offset }) as PurchaseRow[];
    const rows = page.slice(0, limit);
    // The form tells from these whether saving an entry moves the bill price.
    const terms = billTerms(owner, rows.map((r) => r.product_id));
    const purchases = rows.map((r) => {
      const t = terms.get(r.product_id);
      // Entries added to several outlets in one call share a created_at, so each of them is
      // flagged when they are the newest. A deleted product gives a null price and false.
      return { ...purchaseEntryOf(r), bill_price: t ? t.price : null, sets_bill_price: t !== undefined && t.newest_at === r.created_at };
    });
    return { success: true, purchases, hasMore: page.length > limit };
  });

  app.post('/inventory/purchases', async (request) => {
    const owner = owned(request);
    const body = jsonBodyOf(request);
    const productId = Number(body.product_id);
    if (!Number.isSafeInteger(productId) || productId < 1) throw new Refusal(400, 'product_id must be a product id.');
    const fields = purchaseFieldsOf(body);
    // Null means the level was left out and stays as it is, whereas 0 is a real value that sets
    // the level to 0.
    const low = body.low_stock_level === undefined || body.low_stock_level === null || body.low_stock_level === '' ? null : qty(amountOf(body.low_stock_level, 'low_stock_level', MAX_QTY));
    const mode = modeOf(db, owner);
    let keys: number[];
    // With no outlets, or with shared stock, key 0 is the only scope, and an `outlet` in the body
    // is ignored.
    if (mode.outlets.length === 0 || mode.shared) keys = [0];
    else {
      const raw = body.outlet === undefined || body.outlet === null ? '' : String(body.outlet);
      if (raw === 'all') {
        if (!mode.sameMenu) throw new Refusal(409, 'Adding to all outlets needs one menu across outlets.', 'MENU_NOT_SHARED');
        keys = mode.outlets.map((o) => o.id);
      } else {
        // Text other than 1 to 15 digits becomes NaN, which equals no outlet id, so the check
        // below refuses it along with unknown ids. The digit limit keeps the number exact.
        const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
        if (!mode.outlets.some((o) => o.id === id)) {
          throw raw === '' ? new Refusal(400, 'Pick which outlet this stock is for.') : new Refusal(404, 'No such outlet.', 'OUTLET_NOT_FOUND');
        }
        keys = [id];
      }
    }
    // Adding to several outlets is all or nothing: if the replay throws for the third outlet, the
    // entries of the first two are rolled back too.
    const ids = db.transaction(() => {
      if (!productOf.get(owner, productId)) throw new Refusal(404, 'Product not found.', 'PRODUCT_NOT_FOUND');
      // One time for all outlets makes these entries equally new, so a later correction to any of
      // them still moves the bill price while no newer purchase exists.
      const now = ctx.clock.now();
      const made: number[] = [];
      for (const key of keys) {
        // The row must exist before setLow, whose UPDATE would otherwise match nothing, and the
        // purchase must be inserted before its row is replayed.
        ensureRow.run(owner, key, productId);
        if (low !== null) setLow.run(low, owner, key, productId);
        const { purchase_price, selling_price, gst_percent, hsn_code, quantity } = fields;
        made.push(Number(insertPurchase.run(owner, key, productId, quantity, purchase_price, selling_price, gst_percent, hsn_code, now).lastInsertRowid));
        replayStock(db, owner, key, productId);
      }
      // Prices belong to the product and not to an outlet, so once after the loop is enough. The
      // entry just added is taken as the newest, without the comparison the edit route makes.
      applyPrices(owner, productId, fields);
      return made;
    })();
    return { success: true, ids };
  });

  const purchaseFromPath = (owner: number, request: Parameters<typeof pathIdOf>[0]) => {
    const id = pathIdOf(request);
    const row = id === null ? undefined : (purchaseOf.get(owner, id) as { id: number; outlet_key: number; product_id: number; created_at: number } | undefined);
    if (!row) throw new Refusal(404, 'No such purchase.', 'PURCHASE_NOT_FOUND');
    return row;
  };

  app.put('/inventory/purchases/:id', async (request) => {
    const owner = owned(request);
    // The body is checked before the purchase is looked up, so bad fields answer 400 even when the
    // id is unknown.
    const fields = purchaseFieldsOf(jsonBodyOf(request));
    db.transaction(() => {
      const row = purchaseFromPath(owner, request);
      updatePurchase.run(fields.quantity, fields.purchase_price, fields.selling_price, fields.gst_percent, fields.hsn_code, owner, row.id);
      replayStock(db, owner, row.outlet_key, row.product_id);
      // An older entry corrected leaves the bill price where the newer purchase put it.
      const terms = billTerms(owner, [row.product_id]).get(row.product_id);
      // The update leaves created_at alone, so the comparison still holds after it. With purchases
      // at times 100 and 200, correcting the first changes only the stock, while correcting the
      // second also moves the price. For a deleted product `terms` is undefined and prices stay
      // untouched.
      if (terms && terms.newest_at === row.created_at) applyPrices(owner, row.product_id, fields);
    })();
    return { success: true };
  });

  app.delete('/inventory/purchases/:id', async (request) => {
    const owner = owned(request);
    db.transaction(() => {
      // The row is read before it is deleted because the replay still needs its outlet and
      // product.
      const row = purchaseFromPath(owner, request);
      deleteMove.run(owner, row.id);
      replayStock(db, owner, row.outlet_key, row.product_id);
    })();
    return { success: true };
  });

  app.get('/inventory/products', async (request) => {
    const owner = owned(request);
    const scope = screenScopeOf(db, owner, request.query);
    const search = searchOf(request.query, 'search');
    const stock = new Map(stockItemsOf(stockRowsOf(db, owner, scope.key), scope.combined).map((i) => [i.product_id, i]));
    type Row = { id: number; name: string; price: number; gst_percent: number | null; image_key: string | null; image_url: string | null };
    const products = (pickerProducts.all({ owner, search: search ? containsPattern(search) : null }) as Row[]).map((p) => {
      // Undefined means the product has no stock row in this scope and is shown as untracked with
      // stock 0. A tracked product can also be at 0, so clients must look at `tracked` to tell the
      // two apart.
      const item = stock.get(p.id);
      return {
        id: p.id,
        name: p.name,
        price: p.price,
        productImg: pictureAddress(p) ?? '',
        gst_percent: p.gst_percent ?? 0,
        tracked: !!item,
        status: item?.status ?? null,
        current_stock: item?.current_stock ?? 0,
      };
    });
    return { success: true, products };
  });

  app.get('/inventory/items', async (request) => {
    const owner = owned(request);
    const scope = screenScopeOf(db, owner, request.query);
    const filter = textOf(request.query, 'filter') ?? 'all';
    if (filter !== 'all' && filter !== 'low' && filter !== 'out') throw new Refusal(400, 'filter must be all, low or out.');
    // "out" includes negative stock. Under "all" the status comes from the summed item, so a
    // product with 0 in one outlet and 10 in another is judged on 10.
    const items = stockItemsOf(stockRowsOf(db, owner, scope.key), scope.combined).filter((i) =>
      filter === 'all' ? true : filter === 'low' ? i.status === 'low' : i.status === 'out' || i.status === 'negative',
    );
    return { success: true, items };
  });

  const stockRowFromPath = (owner: number, request: Parameters<typeof pathIdOf>[0]) => {
    const id = pathIdOf(request);
    const row = id === null ? undefined : (stockRowById.get(owner, id) as { id: number; outlet_key: number; product_id: number } | undefined);
    if (!row) throw new Refusal(404, 'No such stock item.', 'ITEM_NOT_FOUND');
    return row;
  };

  app.put('/inventory/items/:id', async (request) => {
    const owner = owned(request);
    // The level is required here, whereas a purchase may leave it out.
    const level = qty(amountOf(jsonBodyOf(request).low_stock_level, 'low_stock_level', MAX_QTY));
    const row = stockRowFromPath(owner, request);
    setLowById.run(level, owner, row.id);
    return { success: true };
  });

  // Removal ends tracking: the stock and its purchases go; past sales stay in the figures.
  app.delete('/inventory/items/:id', async (request) => {
    const owner = owned(request);
    db.transaction(() => {
      // Purchases and sales are matched by the outlet and product of this row, so it is read first
      // and dropped last. The same product's rows in other outlets stay tracked.
      const row = stockRowFromPath(owner, request);
      dropPurchases.run(owner, row.outlet_key, row.product_id);
      clearSales.run(owner, row.outlet_key, row.product_id);
      dropRow.run(owner, row.id);
    })();
    return { success: true };
  });
}
