/*
 * Exercises the small local stores against a real SQL engine: receipt settings, paper size, quick
 * items and the products cache. Each test gets a new in-memory database, and the last one swaps in
 * a folder on disk to see when the file needs saving. The active outlet and the paper size sink
 * live outside the database, so they are reset after each test. Several tests switch the outlet
 * midway, because the scope of quick items and the life of the products cache both depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setActiveOutlet } from '../../core/activeOutlet';
import { addCustomBillItem, deleteCustomBillItem, getCustomBillItems, replaceCustomBillItems, updateCustomBillItem } from './customBillItems';
import { clearCachedProducts, getDB, rowsOf } from './database';
import { deviceBillSettingsDefaults, getBillSettings, hasUserBillSettings, saveBillSettings } from './localSettings';
import { getPrinterSize, setPaperSizeSink, setPrinterSize } from './paperSize';
import { cacheProducts } from './productsCache';
import { STORED_SWITCHES } from '../gst/storedSwitches.testkit';
import { folderHost, useTestDatabase } from './database.testkit';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Setting the opener also drops the open handle, so the next getDB call opens an empty database
// and builds its schema again.
beforeEach(() => {
  useTestDatabase();
});
// A new database does not undo these two. An outlet left active would move the next test's quick
// items to another scope, and a sink left in place would go on collecting sizes.
afterEach(async () => {
  setPaperSizeSink(null);
  await setActiveOutlet(null);
});

describe('receipt settings', () => {
  it('defaults for a user without a row, as a fresh copy each time', async () => {
    const first = await getBillSettings('5');
    // Changes the returned object on purpose: if the defaults were shared, the second read would
    // show the shop name switched off.
    first.include_shop_name = false;
    expect(await getBillSettings('5')).toEqual(deviceBillSettingsDefaults());
    expect(await hasUserBillSettings('5')).toBe(false);
    expect(await hasUserBillSettings(undefined)).toBe(false);
  });

  it('saved and read back for a user; the device row is separate', async () => {
    // The footer of three spaces checks that blank text is stored untrimmed; only a falsy footer
    // becomes ''.
    const mine = { ...deviceBillSettingsDefaults(), include_qr_code: true, show_shop_details: false, custom_footer_text: '   ' };
    await saveBillSettings(mine, '5');
    expect(await getBillSettings('5')).toEqual(mine);
    expect(await hasUserBillSettings('5')).toBe(true);
    expect(await getBillSettings()).toEqual(deviceBillSettingsDefaults());
    await saveBillSettings({ include_upi_id: true });
    // The partial save wrote every column, so include_shop_name is now off, not at its default of
    // on. Shop details stay on when left out.
    expect(await getBillSettings()).toMatchObject({ include_upi_id: true, show_shop_details: true, include_shop_name: false });
  });
});

describe('receipt switches', () => {
  // Each stored value goes through both write paths, isSwitchOn for the QR code and switchOr for
  // shop details, and the two must agree on it. The cast lets values through that the settings
  // type forbids.
  it.each(STORED_SWITCHES)('a switch stored as %j reads back %j', async (stored, on) => {
    await saveBillSettings({ include_qr_code: stored, show_shop_details: stored } as never, '5');
    expect(await getBillSettings('5')).toMatchObject({ include_qr_code: on, show_shop_details: on });
  });
});

describe('paper size', () => {
  it('58mm when nothing or something unknown is saved; the size becomes the current one', async () => {
    const current: string[] = [];
    setPaperSizeSink((s) => current.push(s));
    expect(await getPrinterSize()).toBe('58mm');
    await setPrinterSize('80mm');
    expect(await getPrinterSize()).toBe('80mm');
    const db = await getDB();
    // Written by SQL directly, so that an unknown size gets into the table without passing
    // setPrinterSize.
    await db.executeSql("UPDATE printer_settings SET printer_size = '100mm'");
    expect(await getPrinterSize()).toBe('58mm');
    // One entry per call in order: the first read, the save, the read after it, and the read that
    // falls back. Reads report the size as well as saves.
    expect(current).toEqual(['58mm', '80mm', '80mm', '58mm']);
  });
});

describe('custom quick items', () => {
  it('sort orders 1, 2, 3; a favourite comes first; only listed fields change', async () => {
    const a = await addCustomBillItem('7', 'Tea', 10);
    // The space in the code is dropped before storing, giving 090210, while the two-digit code of
    // the next item is refused and stored as null.
    const b = await addCustomBillItem('7', 'Coffee', 15, 'Drinks', '0902 10');
    const c = await addCustomBillItem('7', 'Vada', 20, '', '12');
    expect([a.sort_order, b.sort_order, c.sort_order]).toEqual([1, 2, 3]);
    expect(b).toMatchObject({ user_id: '7', hsn_code: '090210', category: 'Drinks' });
    expect(c.hsn_code).toBeNull();
    await updateCustomBillItem(c.id, '7', { is_favorite: true });
    // An empty change must return before any SQL runs, since an UPDATE without columns would fail.
    await updateCustomBillItem(a.id, '7', {});
    const items = await getCustomBillItems('7');
    // Vada has the highest sort order, 3, yet leads because the favourite flag is compared first;
    // Tea (1) and Coffee (2) follow by sort order.
    expect(items.map((i) => i.name)).toEqual(['Vada', 'Tea', 'Coffee']);
    expect(items[0]).toMatchObject({ is_favorite: 1, price: 20, sort_order: 3 });
    // The last key would alter the statement if keys were joined into the SQL. Held in a variable,
    // the object also passes the compiler's check for unknown keys, which applies to literals
    // passed directly.
    const hostile = { name: 'Masala Tea', price: 12, hsn_code: 'bad', 'user_id = 1; --': 'x' };
    await updateCustomBillItem(a.id, '7', hostile);
    expect((await getCustomBillItems('7')).find((i) => i.id === a.id)).toMatchObject({ name: 'Masala Tea', price: 12, hsn_code: null, user_id: '7' });
  });

  it("another outlet's items are neither listed, changed nor deleted", async () => {
    await setActiveOutlet({ id: 2, name: 'South', billable: true });
    const theirs = await addCustomBillItem('7', 'Outlet item', 5);
    // From here the scope is plain "7", while the item above was stored under "7#o2".
    await setActiveOutlet(null);
    expect(await getCustomBillItems('7')).toEqual([]);
    // Uses the real id of the other outlet's row, so only the scope condition can stop the change
    // and the delete.
    await updateCustomBillItem(theirs.id, '7', { name: 'Changed' });
    await deleteCustomBillItem(theirs.id, '7');
    await replaceCustomBillItems('7', [{ name: 'Mine', is_favorite: 1, hsn_code: '1234' }]);
    expect(await getCustomBillItems('7')).toMatchObject([{ name: 'Mine', price: 0, category: '', sort_order: 0, is_favorite: 1, hsn_code: '1234' }]);
    await setActiveOutlet({ id: 2, name: 'South', billable: true });
    // The unchanged name shows that the update missed, and the row still being there shows that
    // neither the delete nor the replacement touched this scope.
    expect(await getCustomBillItems('7')).toMatchObject([{ name: 'Outlet item', user_id: '7#o2' }]);
  });
});

describe('products cache', () => {
  it('keeps products by id, makes an id for one without, and empties at an outlet change', async () => {
    await cacheProducts([{ _id: 'p1', name: 'Tea', price: 10 }, { id: 42, name: 'Cake', price: 50, gst_percent: 5, quantity: 0 }, { name: 'No id' }]);
    // The same _id again updates the row's price to 12 and adds no second one, hence three rows
    // below.
    await cacheProducts([{ _id: 'p1', name: 'Tea', price: 12 }]);
    const db = await getDB();
    const rows = rowsOf<{ _id: string; price: number; gst_percent: number; quantity: number }>(await db.executeSql('SELECT * FROM products ORDER BY name'));
    expect(rows).toHaveLength(3);
    // Sorted by name, the rows are Cake, No id, Tea. Cake's numeric id 42 is stored as text, and
    // its quantity 0 is stored as 1.
    expect(rows[0]).toMatchObject({ _id: '42', gst_percent: 5, quantity: 1 });
    expect(rows[1]._id).toMatch(/^cloud_\d+_[0-9a-z]{1,6}$/);
    expect(rows[2]).toMatchObject({ _id: 'p1', price: 12, gst_percent: 0 });
    // Changing the outlet runs the clearer that the database module registered, so the products
    // are gone without a direct call.
    await setActiveOutlet({ id: 4, name: 'East', billable: true });
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM products'))[0]).toEqual({ n: 0 });
    await cacheProducts([{ _id: 'x' }]);
    await clearCachedProducts();
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM products'))[0]).toEqual({ n: 0 });
  });

  it('leaves the file alone when a pull brings the products it holds, and saves a changed one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-products-'));
    try {
      // Replaces the in-memory database from beforeEach; the handle is taken only after this, so
      // it belongs to the folder's file.
      useTestDatabase(folderHost(dir));
      const pull = [{ _id: 'p1', name: 'Tea', price: 10, productImg: 'tea.png' }, { _id: 'p2', name: 'Cake', price: 50, gst_percent: 5 }];
      await cacheProducts(pull);
      const db = await getDB();
      // Saving first gives a clean starting point; otherwise the first pull alone would leave the
      // database dirty and the next check would prove nothing.
      await db.saveNow();
      await cacheProducts(pull);
      expect(db.saveStatus().dirty).toBe(false);
      // Only the picture differs from the stored product, and that is enough to need a save. Tea
      // is not in this pull but keeps its row, as the last check shows.
      await cacheProducts([{ ...pull[1], productImg: 'cake.png' }]);
      expect(db.saveStatus().dirty).toBe(true);
      expect(rowsOf(await db.executeSql('SELECT _id, productImg FROM products ORDER BY _id'))).toEqual([{ _id: 'p1', productImg: 'tea.png' }, { _id: 'p2', productImg: 'cake.png' }]);
    } finally {
      // Runs also when an expectation fails, so the temporary folder does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
