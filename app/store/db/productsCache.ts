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

/** Keeps the server's products (the cloud pull fills it; an outlet change empties it). */
export async function cacheProducts(products: CachedProduct[]): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    for (const p of products ?? []) {
      const key = p._id ?? p.id;
      await tx.executeSql('INSERT OR REPLACE INTO products (_id, name, price, gst_percent, productImg, quantity) VALUES (?, ?, ?, ?, ?, ?)', [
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
