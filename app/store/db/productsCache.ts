import { getDB } from './database';

export interface CachedProduct {
  _id?: unknown;
  id?: unknown;
  name?: string | null;
  price?: number | null;
  gst_percent?: number | null;
  productImg?: string | null;
  quantity?: number | null;
}

function cloudId(): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `cloud_${Date.now()}_${tail}`;
}

const UPSERT = `INSERT INTO products (_id, name, price, gst_percent, productImg, quantity) VALUES (?, ?, ?, ?, ?, ?)
ON CONFLICT (_id) DO UPDATE SET name = excluded.name, price = excluded.price, gst_percent = excluded.gst_percent,
  productImg = excluded.productImg, quantity = excluded.quantity
WHERE name IS NOT excluded.name OR price IS NOT excluded.price OR gst_percent IS NOT excluded.gst_percent
  OR productImg IS NOT excluded.productImg OR quantity IS NOT excluded.quantity`;

/** Keeps the server's products (the cloud pull fills it; an outlet change empties it). */
export async function cacheProducts(products: CachedProduct[]): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    for (const p of products ?? []) {
      const key = p._id ?? p.id;
      // A product the cache holds as it is now is left alone, so a pull that brings nothing new
      // changes nothing in the file (and a start writes no file of megabytes for it).
      await tx.executeSql(UPSERT, [
        key === null || key === undefined ? cloudId() : String(key),
        p.name ?? null,
        p.price ?? null,
        p.gst_percent ?? 0,
        p.productImg ?? null,
        p.quantity || 1,
      ]);
    }
  });
}
