// Collections over a large book: the stand-in's today's dues over 10,000 running loans against a
// bare query of the same due instalments, alternately in the same run. The pigmy Collect tab is
// measured against a plain list of its rows in screensBench.
import { openDatabase } from '../../server/db';
import { indiaDayOf, todayCollections } from '../../server/financeBook';
import { timed } from './timing';
import { verdict } from './verdict';

const LOANS = 10_000;
const ROWS = 30;
const RUNS = 15;
const DAY = 86_400_000;

// --- the stand-in: 10,000 running daily loans, each some rows behind or due today ---
const db = openDatabase(':memory:');
const now = Date.now();
const today = indiaDayOf(now);
const ownerId = Number(db.prepare(`INSERT INTO users (name, email, password_hash, created_at) VALUES ('Bench Lender', 'collect@tarvenox.test', 'x', ?)`).run(now).lastInsertRowid);
db.transaction(() => {
  const customer = db.prepare('INSERT INTO finance_customers (owner_id, name, created_at) VALUES (?, ?, ?)');
  const loan = db.prepare(
    `INSERT INTO finance_loans (owner_id, customer_id, loan_number, principal, interest, total, status, disbursed_on, disbursed_at, created_at, paid, next_due_on, tenure, start_on)
     VALUES (?, ?, ?, 3000, 300, 3300, 'active', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const row = db.prepare('INSERT INTO finance_schedule (loan_id, seq, due_on, amount, paid) VALUES (?, ?, ?, 110, ?)');
  for (let i = 0; i < LOANS; i++) {
    const c = Number(customer.run(ownerId, `Customer ${i}`, now).lastInsertRowid);
    const start = now - ((i % 20) + 5) * DAY;
    const paidRows = i % 7;
    const id = Number(
      loan.run(ownerId, c, `LN-${String(i + 1).padStart(5, '0')}`, indiaDayOf(start), start, start, paidRows * 110, indiaDayOf(start + (paidRows + 1) * DAY), ROWS, indiaDayOf(start)).lastInsertRowid,
    );
    for (let k = 1; k <= ROWS; k++) row.run(id, k, indiaDayOf(start + k * DAY), k <= paidRows ? 110 : 0);
  }
})();
const bare = db.prepare(
  `SELECT r.loan_id, r.seq, r.amount - r.paid AS left FROM finance_schedule r JOIN finance_loans l ON l.id = r.loan_id
    WHERE l.owner_id = ? AND l.outlet_id IS NULL AND l.status IN ('active', 'overdue') AND r.paid < r.amount AND r.due_on <= ?`,
);
let items = 0;
const [route, select] = await timed(
  RUNS,
  () => (items = todayCollections(db, { ownerId, outletId: null }, 'due', now).items.length),
  () => bare.all(ownerId, today),
);
verdict(
  "stand-in GET /finance/collections/today over 10,000 running loans, against a bare query of the same due instalments",
  route / select,
  { limit: 3, unit: '×' },
  `ours ${route.toFixed(1)} ms (${items} loans due), bare query ${select.toFixed(1)} ms`,
);
db.close();
