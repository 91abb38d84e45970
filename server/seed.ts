import type { Db } from './db';
import { seedDemoBook } from './financeSeed';
import { hashPassword } from './passwords';
import { DEMO_CUSTOM_ITEMS } from './demoCustomItems';
import { seedDemoCustomItems } from './routes/customBillItems';
import { RESTAURANT_DEMO } from './restaurantSeed';
import { indiaTimeOf, salesDayOfLocal } from './salesDay';

// The demo shop that a fresh stand-in server starts with. The server listens on this machine only
// and holds demo data, so its sign-ins are printed at every start rather than kept secret.
export const DEMO = {
  owner: {
    name: 'Demo Owner',
    email: 'demo@tarvenox.test',
    phone: '9876543210',
    password: 'demo1234',
    shopName: 'Demo Kirana Store',
    shopAddress: '12 Market Road, Bengaluru',
    upiId: 'demoshop@upi',
    shopState: 'Karnataka',
    // A GST-registered shop: its stock-map rates make GST bills, which need the shop's GSTIN.
    gstNumber: '29AABCD1234E1Z5',
    plan: 'Premium Plan',
  },
  outlet: { name: 'Main Road Outlet', slotNo: 1 },
  // The owner's shelf: name, price, stock, low level, GST rate of its purchases. The stock is counted
  // in the shop's outlet, the row the owner's bills and the outlet's take from alike.
  shelf: [
    ['Basmati Rice 1kg', 120, 40, 5, 5],
    ['Toor Dal 1kg', 160, 25, 5, 5],
    ['Sunflower Oil 1L', 145, 12, 3, 18],
    ['Tea Powder 250g', 95, 4, 5, 5],
  ],
  customers: [
    { name: 'Ravi Traders', phone: '9845012345', gstin: '29ABCDE1234F1Z5', address: '4 Cotton Street, Bengaluru' },
    { name: 'Meena Stores', phone: '9845067890', gstin: '33AAAAA0000A1Z5', address: 'T Nagar, Chennai' },
    { name: 'Walk-in Anil', phone: '9900011122', gstin: '', address: '' },
  ],
  // Bill 2's named items.
  customItems: DEMO_CUSTOM_ITEMS,
  staff: { name: 'Demo Staff', phone: '9876500001', password: 'staff1234' },
  agent: { name: 'Demo Agent', phone: '9876500002', password: 'agent1234', dailyTarget: 5000 },
  // The demo lender's own collection agent (the lender is the finance owner among the kinds).
  financeAgent: { name: 'Demo Collector', phone: '9876500024', password: 'agent1234', dailyTarget: 3000 },
  // One owner of each other business kind; they share the demo owner's password.
  kinds: [
    { kind: 'restaurant', name: 'Demo Restaurant Owner', email: 'restaurant@tarvenox.test', phone: '9876500011', shopName: 'Demo Udupi Restaurant', plan: 'Restaurant Plan' },
    { kind: 'parking', name: 'Demo Parking Owner', email: 'parking@tarvenox.test', phone: '9876500012', shopName: 'Demo City Parking', plan: 'Parking Plan' },
    { kind: 'weighbridge', name: 'Demo Weighbridge Owner', email: 'weighbridge@tarvenox.test', phone: '9876500013', shopName: 'Demo Weighbridge', plan: 'Weighbridge Plan' },
    { kind: 'finance', name: 'Demo Finance Owner', email: 'finance@tarvenox.test', phone: '9876500014', shopName: 'Demo Daily Finance', plan: 'Finance Management' },
    { kind: 'enterprise', name: 'Demo Enterprise Owner', email: 'enterprise@tarvenox.test', phone: '9876500015', shopName: 'Demo Enterprise Mart', plan: 'Enterprise Plan' },
  ],
  // The demo car park's UPI id and charges (its owner is the parking entry of `kinds`).
  parking: {
    upiId: 'citypark@upi',
    settings: { charge_type: 'hourly', default_rate: 20, rates_by_type: { '2 Wheeler': 10, '4 Wheeler': 30 } },
  },
  // The enterprise owner's outlets (the last one locked) and a few bills in each, spread over the
  // days before the start so every period of the overview has figures.
  enterpriseOutlets: [
    { name: 'MG Road', area: 'MG Road, Bengaluru', status: 'active', slotNo: 1 },
    { name: 'Koramangala', area: '5th Block, Koramangala', status: 'active', slotNo: 2 },
    { name: 'Whitefield', area: 'ITPL Main Road', status: 'locked', slotNo: 3 },
  ],
  enterpriseItems: [
    ['Atta 5kg', 260],
    ['Toor Dal 1kg', 140],
    ['Sunflower Oil 1L', 155],
    ['Basmati Rice 1kg', 120],
    ['Tea Powder 250g', 95],
    ['Sugar 1kg', 48],
  ],
  // A counter-edition account: it signs in on the counter page and bills from its menu.
  desk: {
    name: 'Demo Counter',
    email: 'counter@tarvenox.test',
    phone: '9876500003',
    password: 'desk1234',
    shopName: 'Demo Chai Counter',
    shopAddress: '5 Station Road, Pune',
    upiId: 'chaicounter@upi',
    plan: 'Tarvenox Desk',
    menu: [
      ['Masala Chai', 15],
      ['Filter Coffee', 20],
      ['Samosa', 12],
      ['Vada Pav', 25],
      ['Masala Dosa', 60],
      ['Idli (2 pcs)', 40],
    ],
  },
} as const;

export interface DemoIds {
  ownerId: number;
  outletId: number;
  staffId: number;
  agentId: number;
  /** The demo lender's agent. */
  financeAgentId: number;
  deskOwnerId: number;
  /** The owner of each further business kind, by kind. */
  kindOwnerIds: Record<string, number>;
  /** The enterprise owner's outlets, in the order of `DEMO.enterpriseOutlets`. */
  enterpriseOutletIds: number[];
}

/** Seeds the demo shop into an empty database; gives the ids, or null when there were users already. */
export async function seedDemo(db: Db, now: number): Promise<DemoIds | null> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (count > 0) return null;
  const [ownerHash, staffHash, agentHash, deskHash] = await Promise.all([
    hashPassword(DEMO.owner.password),
    hashPassword(DEMO.staff.password),
    hashPassword(DEMO.agent.password),
    hashPassword(DEMO.desk.password),
  ]);
  return db.transaction((): DemoIds => {
    const o = DEMO.owner;
    const ownerId = Number(
      db
        .prepare(
          `INSERT INTO users (name, email, phone_number, password_hash, shop_name, shop_address, upi_id,
             shop_state, gst_number, subscription_plan, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(o.name, o.email, o.phone, ownerHash, o.shopName, o.shopAddress, o.upiId, o.shopState, o.gstNumber, o.plan, now)
        .lastInsertRowid,
    );
    const outletId = Number(
      db.prepare('INSERT INTO outlets (owner_id, name, slot_no) VALUES (?, ?, ?)').run(ownerId, DEMO.outlet.name, DEMO.outlet.slotNo)
        .lastInsertRowid,
    );
    const staffId = Number(
      db
        .prepare('INSERT INTO staff (owner_id, outlet_id, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(ownerId, outletId, DEMO.staff.name, DEMO.staff.phone, staffHash, now).lastInsertRowid,
    );
    const agentId = Number(
      db
        .prepare(
          'INSERT INTO finance_agents (owner_id, name, phone, password_hash, daily_target, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(ownerId, DEMO.agent.name, DEMO.agent.phone, agentHash, DEMO.agent.dailyTarget, now).lastInsertRowid,
    );
    const shelfProduct = db.prepare('INSERT INTO products (owner_id, name, price, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    const scope = db.prepare('INSERT INTO inventory_scopes (owner_id, outlet_key, enabled, allow_negative) VALUES (?, ?, 1, 0)');
    const stock = db.prepare('INSERT INTO inventory_stock (owner_id, outlet_key, product_id, stock, opening, low, gst_percent) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const customer = db.prepare('INSERT INTO customers (owner_id, outlet_key, name, phone, gstin, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const key of [0, outletId]) scope.run(ownerId, key);
    for (const [name, price, onHand, low, gst] of DEMO.shelf) {
      const id = Number(shelfProduct.run(ownerId, name, price, now, now).lastInsertRowid);
      stock.run(ownerId, outletId, id, onHand, onHand, low, gst);
    }
    for (const c of DEMO.customers) customer.run(ownerId, 0, c.name, c.phone, c.gstin || null, c.address || null, now);
    seedDemoCustomItems(db, ownerId, DEMO.customItems, now);
    const k = DEMO.desk;
    const deskOwnerId = Number(
      db
        .prepare(
          `INSERT INTO users (name, email, phone_number, password_hash, shop_name, shop_address, upi_id,
             printer_size, subscription_plan, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, '80mm', ?, ?)`,
        )
        .run(k.name, k.email, k.phone, deskHash, k.shopName, k.shopAddress, k.upiId, k.plan, now).lastInsertRowid,
    );
    const product = db.prepare('INSERT INTO products (owner_id, name, price, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    for (const [name, price] of k.menu) product.run(deskOwnerId, name, price, now, now);
    const kindOwnerIds: Record<string, number> = {};
    const kindInsert = db.prepare(
      `INSERT INTO users (name, email, phone_number, password_hash, shop_name, shop_address, shop_state, subscription_plan, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const d of DEMO.kinds) {
      kindOwnerIds[d.kind] = Number(
        kindInsert.run(d.name, d.email, d.phone, ownerHash, d.shopName, o.shopAddress, o.shopState, d.plan, now).lastInsertRowid,
      );
    }
    const enterpriseOutletIds = seedEnterpriseOutlets(db, kindOwnerIds.enterprise, now);
    const lender = DEMO.financeAgent;
    const financeAgentId = Number(
      db
        .prepare(
          'INSERT INTO finance_agents (owner_id, name, phone, password_hash, daily_target, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(kindOwnerIds.finance, lender.name, lender.phone, agentHash, lender.dailyTarget, now).lastInsertRowid,
    );
    seedDemoBook(db, kindOwnerIds.finance, financeAgentId, now);
    return { ownerId, outletId, staffId, agentId, financeAgentId, deskOwnerId, kindOwnerIds, enterpriseOutletIds };
  })();
}

const HOUR_MS = 3_600_000;

function seedEnterpriseOutlets(db: Db, owner: number, now: number): number[] {
  const outlet = db.prepare('INSERT INTO outlets (owner_id, name, area, status, slot_no) VALUES (?, ?, ?, ?, ?)');
  const invoice = db.prepare(
    `INSERT INTO invoices (owner_id, outlet_id, invoice_number, customer_name, payment_mode, payment_status, subtotal,
       discount_amount, taxable_value, cgst, sgst, igst, gst_total, grand_total, total_quantity, plan, client_created_at,
       created_at_ist, sales_day, created_by_role, created_at, updated_at)
     VALUES (?, ?, ?, 'Walk-in', ?, 'completed', ?, 0, ?, 0, 0, 0, 0, ?, ?, 'Enterprise Plan', ?, ?, ?, 'owner', ?, ?)`,
  );
  const item = db.prepare('INSERT INTO invoice_items (invoice_id, position, name, quantity, price, gst_percent, total) VALUES (?, ?, ?, ?, ?, 0, ?)');
  const ids: number[] = [];
  DEMO.enterpriseOutlets.forEach((o, place) => {
    const id = Number(outlet.run(owner, o.name, o.area, o.status, o.slotNo).lastInsertRowid);
    ids.push(id);
    // Bills from 1 hour to about 40 days back; the locked outlet stopped billing a week ago.
    const ages = place === 2 ? [170, 260, 400, 700] : [1 + place, 5 + place, 27, 50, 75, 150, 320, 600, 960];
    ages.forEach((hoursBack, n) => {
      const at = now - hoursBack * HOUR_MS;
      const ist = indiaTimeOf(at);
      const [name, price] = DEMO.enterpriseItems[(n + place) % DEMO.enterpriseItems.length];
      const qty = 1 + ((n + place) % 3);
      const total = price * qty;
      const mode = n % 2 ? 'upi' : 'cash';
      const inv = Number(
        invoice.run(owner, id, `E${o.slotNo}-${String(n + 1).padStart(4, '0')}`, mode, total, total, total, qty, ist, ist, salesDayOfLocal(ist), at, at)
          .lastInsertRowid,
      );
      item.run(inv, 0, name, qty, price, total);
    });
  });
  return ids;
}

export function demoSignInLines(): string[] {
  return [
    `Demo owner:  ${DEMO.owner.email} or ${DEMO.owner.phone}, password ${DEMO.owner.password}`,
    `Demo staff:  ${DEMO.staff.phone}, password ${DEMO.staff.password}`,
    `Demo agent:  ${DEMO.agent.phone}, password ${DEMO.agent.password}`,
    `Demo lender's agent:  ${DEMO.financeAgent.phone}, password ${DEMO.financeAgent.password}`,
    `Demo counter (Tarvenox Desk):  ${DEMO.desk.email} or ${DEMO.desk.phone}, password ${DEMO.desk.password}`,
    ...DEMO.kinds.map((d) => `Demo ${d.kind} owner:  ${d.email} or ${d.phone}, password ${DEMO.owner.password}`),
    `Demo restaurant staff:  ${RESTAURANT_DEMO.staff.phone}, password ${RESTAURANT_DEMO.staff.password}`,
  ];
}

const CATALOGUE: Array<[string, string[]]> = [
  ['Snacks', ['Masala Cheese Bun', 'Samosa', 'Veg Puff', 'Kachori', 'Bread Pakora', 'Aloo Tikki', 'Dhokla', 'Khandvi']],
  ['Beverages', ['Masala Chai', 'Filter Coffee', 'Cold Coffee', 'Lassi', 'Nimbu Pani', 'Badam Milk', 'Rose Sharbat', 'Buttermilk']],
  ['Sweets', ['Gulab Jamun', 'Rasgulla', 'Kaju Katli', 'Jalebi', 'Besan Ladoo', 'Peda', 'Barfi', 'Soan Papdi']],
  ['Meals', ['Veg Thali', 'Rajma Chawal', 'Chole Bhature', 'Pav Bhaji', 'Masala Dosa', 'Idli Sambar', 'Veg Biryani', 'Dal Khichdi']],
  ['Bakery', ['Hot Masala Chilli Bread', 'Fruit Cake', 'Butter Cookies', 'Cream Roll', 'Milk Bread', 'Rusk', 'Muffin', 'Brownie']],
];

/** The demo owner's grid: `count` products over the categories, every seventh a favourite, every third with a 2nd Menu price. */
export function seedDemoCatalogue(db: Db, ownerId: number, count: number, now: number): void {
  db.transaction(() => {
    const category = db.prepare('INSERT INTO categories (owner_id, name, created_at) VALUES (?, ?, ?)');
    const product = db.prepare(
      `INSERT INTO products (owner_id, name, price, gst_percent, category_id, menu_no, is_favorite, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const ids = CATALOGUE.map(([name]) => Number(category.run(ownerId, name, now).lastInsertRowid));
    for (let i = 0; i < count; i++) {
      const c = i % CATALOGUE.length;
      const names = CATALOGUE[c][1];
      const base = names[Math.floor(i / CATALOGUE.length) % names.length];
      const round = Math.floor(i / (CATALOGUE.length * names.length));
      const name = round ? `${base} ${round + 1}` : base;
      const price = 10 + ((i * 37) % 290);
      // Newest first is the grid's default order: stagger the times so it is a stable one.
      const at = now - (count - i) * 1000;
      product.run(ownerId, name, price, 5, ids[c], 1, i % 7 === 0 ? 1 : 0, at, at);
      if (i % 3 === 0) product.run(ownerId, name, Math.round(price * 1.2), 5, ids[c], 2, 0, at, at);
    }
  })();
}
