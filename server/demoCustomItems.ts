// The demo shop's Bill 2 items: name, category, HSN code (as a shop might have typed it), favourite.
export const DEMO_CUSTOM_ITEMS = [
  ['Masala Dosa', 'South Indian', '2106', true],
  ['Idli Vada', 'South Indian', '2106', false],
  ['Filter Coffee', 'Beverages', '0901', false],
  ['Sweet Bun', 'Bakery', '1905 90', false],
  ['Loose Sugar', 'Grocery', '1701', false],
  ['Packing Charge', '', null, false],
] as const;

const DEMO_OWNER_EMAIL = 'demo@tarvenox.test';
const quoted = (v: string | null) => (v === null ? 'NULL' : `'${v.replace(/'/g, "''")}'`);

/** For a data folder made before Bill 2 existed: the demo owner's items, once, with the table itself. */
export function demoCustomItemsSql(): string {
  return DEMO_CUSTOM_ITEMS.map(
    ([name, category, hsn, fav], i) =>
      `INSERT INTO custom_bill_items (owner_id, outlet_key, name, price, category, hsn_code, is_favorite, sort_order, created_at)
       SELECT id, 0, ${quoted(name)}, 0, ${quoted(category)}, ${quoted(hsn)}, ${fav ? 1 : 0}, ${i + 1}, CAST(strftime('%s', 'now') AS INTEGER) * 1000
       FROM users WHERE email = ${quoted(DEMO_OWNER_EMAIL)};`,
  ).join('\n');
}
