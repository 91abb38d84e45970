// A shop's history as the full app keeps it: an offline.sqlite file made by the app's own schema
// (its migration run through better-sqlite3), filled with bills of 3 to 8 lines at five GST rates,
// about 140 a day up to a given India date. Benchmarks and tests share it.
//
//   npx tsx scripts/seedHistory.ts --bills 50000 --user 1 --out /tmp/offline.sqlite [--before-indexes]
import Sqlite from 'better-sqlite3';
import { existsSync, rmSync, statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { SqlResultSet, SqlRunner } from '../app/adapters/DesktopSqlite';
import { QUERY_INDEXES, runSchema } from '../app/store/db/schema';
import { fyCode } from '../app/store/numbering/billNumberForms';
import { istToday } from '../app/store/time/istDates';

/**
 * The same options and seed give the same bills, provided lastDay is given too; its default moves
 * with the calendar.
 */
export interface HistoryOptions {
  bills: number;
  /** The data scope the bills belong to (the owner's id). */
  userId: string | number;
  /** India date of the newest day; default today. */
  lastDay?: string;
  perDay?: number;
  /** Bills at the end still waiting for upload. */
  unsynced?: number;
  /** false: the file as the schema made it before it had indexes (a shop's file of today). */
  indexes?: boolean;
  /**
   * Starting value of the random sequence; when absent a fixed one is used, so runs repeat.
   */
  seed?: number;
}

/**
 * What was really written: the days are worked out from the bill count, and the bytes are the
 * file's size after closing.
 */
export interface HistoryFacts {
  bills: number;
  lines: number;
  firstDay: string;
  lastDay: string;
  bytes: number;
}

export const RATES = [0, 5, 12, 18, 28] as const;

const PRODUCTS: Array<[string, number, number, string]> = [];
{
  const names = [
    'Basmati Rice 5kg', 'Toor Dal 1kg', 'Sunflower Oil 1L', 'Atta 10kg', 'Sugar 1kg', 'Tea Powder 250g', 'Coffee 100g', 'Milk 500ml',
    'Paneer 200g', 'Curd 400g', 'Ghee 500ml', 'Biscuits Pack', 'Namkeen 200g', 'Soap Bar', 'Shampoo 180ml', 'Toothpaste 150g',
    'Detergent 1kg', 'Dish Wash Gel', 'Masala Chai', 'Samosa', 'Veg Puff', 'Cold Drink 750ml', 'Mineral Water 1L', 'Ice Cream Cup',
    'Notebook A5', 'Ball Pen', 'Phone Charger', 'USB Cable', 'LED Bulb 9W', 'Extension Board', 'Steel Tumbler', 'Pressure Cooker 3L',
    'Agarbatti', 'Matchbox', 'Candle Pack', 'Hair Oil 200ml', 'Face Cream', 'Talcum Powder', 'Chocolate Bar', 'Instant Noodles',
    'Tomato Ketchup', 'Pickle 500g', 'Jaggery 1kg', 'Besan 500g', 'Poha 1kg', 'Rava 1kg', 'Cashew 250g', 'Almonds 250g', 'Dates 500g', 'Honey 250g',
  ];
  // Everything follows from the position, so the list is the same each time. Position 2, Sunflower
  // Oil, gets 12%, 10 + 74 = 84 rupees and the code 1027 followed by 10. Prices are whole rupees
  // from 10 to 499.
  names.forEach((name, i) => PRODUCTS.push([name, RATES[i % RATES.length], 10 + ((i * 37) % 490), String(1001 + i * 13).padEnd(4, '0').slice(0, 4) + '10']));
}
const PEOPLE = ['Ravi Kumar', 'Anita Sharma', 'Suresh Babu', 'Meena Iyer', 'Farhan Ali', 'Lakshmi N', 'Gurpreet Singh', 'Joseph D', 'Priya & Sons', 'Kavya R'];
/**
 * Name, GSTIN and state. The state decides between CGST with SGST and IGST, so the list needs
 * firms both inside and outside SHOP_STATE.
 */
const FIRMS: Array<[string, string, string]> = [
  ['Sri Balaji Traders', '29ABCDE1234F1Z5', 'Karnataka'],
  ['Metro Foods Pvt Ltd', '29AAACM4321K1ZP', 'Karnataka'],
  ['Annapurna Caterers', '33AAFCA7788L1Z2', 'Tamil Nadu'],
  ['Deccan Stores', '36AADCD5566M1ZQ', 'Telangana'],
];
const SHOP_STATE = 'Karnataka';

/**
 * A small seeded generator, used because Math.random cannot be seeded. Its state is kept to 32
 * unsigned bits, and dividing by 2 to the 32nd gives 0 up to but never 1, so an index made from it
 * stays inside its list.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Amounts are added up as whole paise, where sums are exact, and turned back into rupees only when
 * stored.
 */
const paise = (rupees: number) => Math.round(rupees * 100);
const rupees = (p: number) => p / 100;
/** The CGST half of a GST amount as receipts write it (an exact half goes up). */
const cgstHalf = (p: number) => Math.round(Number((p / 100 / 2).toFixed(2)) * 100);

/**
 * Counting from noon UTC keeps the result on the intended date, and UTC has no clock changes. One
 * day back from 2026-03-01 gives 2026-02-28.
 */
const dayShift = (ymd: string, days: number) => new Date(Date.parse(`${ymd}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/** The app's schema over better-sqlite3, so the file is made by the same migration the page runs. */
export function sqliteRunner(db: Sqlite.Database): SqlRunner {
  return {
    async executeSql(sql, params = []) {
      const stmt = db.prepare(sql);
      // better-sqlite3 does not bind booleans, so true and false go in as 1 and 0.
      const values = params.map((v) => (v === undefined ? null : v === true ? 1 : v === false ? 0 : v)) as unknown[];
      // A statement that returns rows must go through all() and any other through run();
      // better-sqlite3 throws when they are swapped.
      const rows = stmt.reader ? (stmt.all(...values) as Record<string, unknown>[]) : [];
      const info = stmt.reader ? null : stmt.run(...values);
      const result: SqlResultSet = {
        rows: { length: rows.length, item: (i) => rows[i], _array: rows },
        rowsAffected: info ? info.changes : 0,
        ...(info ? { insertId: Number(info.lastInsertRowid) } : {}),
      };
      return [result];
    },
  };
}

export async function seedHistoryFile(path: string, o: HistoryOptions): Promise<HistoryFacts> {
  // A file already at this path is deleted, so the schema starts from nothing and old bills never
  // mix with new ones.
  if (existsSync(path)) rmSync(path);
  const db = new Sqlite(path);
  try {
    await runSchema(sqliteRunner(db));
    // The indexes go before the bills are filled in, so the file never holds index entries for
    // them.
    if (o.indexes === false) for (const name of Object.keys(QUERY_INDEXES)) db.exec(`DROP INDEX IF EXISTS ${name}`);
    const facts = fill(db, o);
    // Closed before the size is read, so that the size is that of the finished file.
    db.close();
    return { ...facts, bytes: statSync(path).size };
  } catch (e) {
    db.close();
    throw e;
  }
}

function fill(db: Sqlite.Database, o: HistoryOptions): Omit<HistoryFacts, 'bytes'> {
  // All choices below draw from this one sequence. Adding, removing or reordering a draw changes
  // every later bill for the same seed.
  const rnd = random(o.seed ?? 20260101);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const perDay = o.perDay ?? 140;
  const lastDay = o.lastDay ?? istToday();
  // 50,000 bills at 140 a day need 358 days. That is room for 50,120, so the offset below is 120
  // and the first day gets only its last 20 places.
  const days = Math.ceil(o.bills / perDay);
  const firstDay = dayShift(lastDay, -(days - 1));
  // The first day takes what is left over, so the last day (today) has its full day of bills at every size.
  const offset = days * perDay - o.bills;
  const owner = String(o.userId);
  // Bills are made oldest first, so the ones marked as not uploaded are the newest.
  const unsyncedFrom = o.bills - (o.unsynced ?? 0);
  const insertBill = db.prepare(
    `INSERT INTO bills (user_id, bill_no, customer_name, customer_gstin, customer_state, total_items, subtotal, discount_amount, taxable_value,
      cgst, sgst, igst, gst_total, grand_total, payment_method, plan, synced, created_at, created_by_role, created_by_staff_name, printed,
      cash_amount, upi_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'premium', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO bill_items (bill_id, product_name, quantity, unit_price, gst_percent, cgst, sgst, igst, total, hsn_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Last number used for each series and financial year; a new year or the other series starts
  // again at 1.
  const sequences = new Map<string, number>();
  let lines = 0;
  // One transaction for all bills spares SQLite a commit for each row, and an error on the way
  // leaves none of them behind.
  db.transaction(() => {
    for (let n = 0; n < o.bills; n++) {
      const day = dayShift(firstDay, Math.floor((n + offset) / perDay));
      const k = (n + offset) % perDay;
      // Spread over 09:00 to 22:00, in order within the day.
      const minute = 9 * 60 + Math.floor((k * 13 * 60) / perDay);
      const second = Math.floor(rnd() * 60);
      const at = `${day}T${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:${String(second).padStart(2, '0')}`;

      // One draw settles the customer: a tenth are firms, the next three tenths named people, the
      // rest plain 'Customer'.
      const kind = rnd();
      const firm = kind < 0.1 ? pick(FIRMS) : null;
      const customer = firm ? firm[0] : kind < 0.4 ? pick(PEOPLE) : 'Customer';
      const inter = !!firm && firm[2] !== SHOP_STATE;
      // The draw happens only when there is no firm, so firm bills use up one number less of the
      // sequence.
      const noGst = !firm && rnd() < 0.15;
      const series = firm ? 'B2B' : 'B2C';
      const code = fyCode(day);
      const key = `${series}${code}`;
      const seq = (sequences.get(key) ?? 0) + 1;
      sequences.set(key, seq);
      const billNo = `${owner}_${series}-FY${code}-${String(seq).padStart(4, '0')}`;

      const count = 3 + Math.floor(rnd() * 6);
      // Products are drawn independently, so one may appear twice on a bill.
      const chosen = Array.from({ length: count }, () => pick(PRODUCTS));
      const items = chosen.map(([name, rate, price, hsn]) => ({ name, rate: noGst ? 0 : rate, price, hsn, qty: 1 + Math.floor(rnd() * 4) }));
      const gross = items.map((i) => paise(i.qty * i.price));
      const subtotal = gross.reduce((s, g) => s + g, 0);
      const discount = rnd() < 0.05 ? Math.round(subtotal * 0.05) : 0;
      // The discount shared over the lines, the last line taking what rounding leaves.
      let left = discount;
      const taxed = items.map((item, i) => {
        // Lines of 10000, 5000 and 2000 paise with a discount of 850 give up 500, 250 and the
        // remaining 100. The shares therefore always add up to the discount.
        const share = i === items.length - 1 ? left : Math.round((discount * gross[i]) / subtotal);
        left -= share;
        const taxable = gross[i] - share;
        const gst = Math.round((taxable * item.rate) / 100);
        return { ...item, taxable, gst };
      });
      // The bill's CGST is halved per rate, not per line. Two 5% lines with 105 paise of GST each
      // make 210, so 105 of CGST, where halving each line would give 53 + 53 = 106.
      const byRate = new Map<number, number>();
      for (const t of taxed) byRate.set(t.rate, (byRate.get(t.rate) ?? 0) + t.gst);
      const gstTotal = taxed.reduce((s, t) => s + t.gst, 0);
      const cgst = inter ? 0 : [...byRate.values()].reduce((s, g) => s + cgstHalf(g), 0);
      const taxable = subtotal - discount;
      // Rounded to the whole rupee: 123456 paise become 123500. The total can thus differ slightly
      // from taxable value plus GST.
      const grand = Math.round((taxable + gstTotal) / 100) * 100;
      const pay = rnd();
      const method = pay < 0.55 ? 'cash' : pay < 0.85 ? 'upi' : pay < 0.9 ? 'card' : 'split';
      // About half in whole rupees, with UPI taking the rest: 123500 paise split into 61800 and
      // 61700.
      const cash = method === 'split' ? Math.round(grand / 200) * 100 : null;
      const staff = rnd() < 0.1;
      // The values must keep the order of the column list, where plan is written into the SQL and
      // has no value here. SGST is the GST less CGST, so an odd paisa is not lost. A bill without
      // GST stores null, not 0.
      const info = insertBill.run(
        owner,
        billNo,
        customer,
        firm ? firm[1] : null,
        firm ? firm[2] : null,
        items.reduce((s, i) => s + i.qty, 0),
        rupees(subtotal),
        rupees(discount),
        rupees(taxable),
        noGst ? null : rupees(cgst),
        noGst ? null : rupees(inter ? 0 : gstTotal - cgst),
        noGst ? null : rupees(inter ? gstTotal : 0),
        noGst ? null : rupees(gstTotal),
        rupees(grand),
        method,
        n < unsyncedFrom ? 1 : 0,
        at,
        staff ? 'staff' : 'owner',
        staff ? 'Kiran' : null,
        rnd() < 0.05 ? 0 : 1,
        cash === null ? null : rupees(cash),
        cash === null ? null : rupees(grand - cash),
      );
      const billId = Number(info.lastInsertRowid);
      for (const t of taxed) {
        // Lines at rate 0, including every line of a bill without GST, store null for the rate and
        // the taxes.
        const taxedLine = t.rate > 0;
        // Halved per line here, with SGST as the remainder: 105 paise give 53 and 52.
        const c = taxedLine && !inter ? cgstHalf(t.gst) : null;
        insertLine.run(
          billId,
          t.name,
          t.qty,
          t.price,
          taxedLine ? t.rate : null,
          c === null ? null : rupees(c),
          c === null ? null : rupees(t.gst - c),
          taxedLine && inter ? rupees(t.gst) : null,
          rupees(t.taxable + t.gst),
          t.hsn,
        );
        lines++;
      }
    }
  })();
  return { bills: o.bills, lines, firstDay, lastDay };
}

function argOf(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  // A missing option gives undefined; otherwise the next word is taken as it stands, even if it is
  // another option.
  return at > 0 ? process.argv[at + 1] : undefined;
}

// Runs only when the script is started directly, so tests and benchmarks can import it without
// making a file.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = argOf('out');
  if (!out) {
    console.error('usage: npx tsx scripts/seedHistory.ts --bills N --user ID --out FILE [--last-day YYYY-MM-DD] [--before-indexes]');
    process.exit(2);
  }
  const facts = await seedHistoryFile(out, {
    bills: Number(argOf('bills') ?? 1000),
    userId: argOf('user') ?? '1',
    lastDay: argOf('last-day'),
    indexes: !process.argv.includes('--before-indexes'),
  });
  console.log(`${out}: ${facts.bills} bills, ${facts.lines} lines, ${facts.firstDay} to ${facts.lastDay}, ${(facts.bytes / 1048576).toFixed(1)} MiB`);
}
