// The stand-in's lender figures over a book of 10,000 loans with their schedules and payments:
// the dashboard and the month's daily report together, against one aggregate query over the same
// tables, alternately in the same run.
import { openDatabase } from '../../server/db';
import { financeDashboard, financeReport, indiaDayOf } from '../../server/financeBook';
import { median } from './timing';
import { verdict } from './verdict';

const LOANS = 10_000;
/**
 * 30 instalments of 110 make the 3,300 total written into each loan, so this count and the literal
 * amounts in the inserts have to change together.
 */
const ROWS = 30;
const PAID_ROWS = 12;
const RUNS = 15;
const TARGET = 3;
const DAY = 86_400_000;

const db = openDatabase(':memory:');
const now = Date.now();
const ownerId = Number(
  db.prepare(`INSERT INTO users (name, email, password_hash, created_at) VALUES ('Bench Lender', 'bench@tarvenox.test', 'x', ?)`).run(now).lastInsertRowid,
);
db.transaction(() => {
  const customer = db.prepare('INSERT INTO finance_customers (owner_id, name, created_at) VALUES (?, ?, ?)');
  const loan = db.prepare(
    `INSERT INTO finance_loans (owner_id, customer_id, loan_number, principal, interest, total, status, disbursed_on, disbursed_at, created_at)
     VALUES (?, ?, ?, 3000, 300, 3300, ?, ?, ?, ?)`,
  );
  const row = db.prepare('INSERT INTO finance_schedule (loan_id, seq, due_on, amount, paid) VALUES (?, ?, ?, 110, ?)');
  const payment = db.prepare(
    `INSERT INTO finance_payments (owner_id, loan_id, kind, amount, mode, receipt_number, at, day) VALUES (?, ?, 'payment', 110, 'cash', ?, ?, ?)`,
  );
  let receipt = 0;
  for (let i = 0; i < LOANS; i++) {
    const c = Number(customer.run(ownerId, `Customer ${i}`, now).lastInsertRowid);
    // Loans start 15 to 74 days ago. The newest has its twelfth payment 3 days ago and instalments
    // 16 to 30 still to come, while the oldest has its whole schedule behind it. PAID_ROWS above
    // 15 would put payments in the future.
    const start = now - ((i % 60) + 15) * DAY;
    const id = Number(loan.run(ownerId, c, `LN-${i}`, i % 10 === 0 ? 'closed' : 'active', indiaDayOf(start), start, start).lastInsertRowid);
    for (let k = 1; k <= ROWS; k++) row.run(id, k, indiaDayOf(start + k * DAY), k <= PAID_ROWS ? 110 : 0);
    for (let k = 1; k <= PAID_ROWS; k++) {
      const at = start + k * DAY;
      payment.run(ownerId, id, `R-${++receipt}`, at, indiaDayOf(at));
    }
  }
})();

/**
 * The inserts name no outlet, so both sides ask for the rows without one.
 */
const scope = { ownerId, outletId: null };
const today = indiaDayOf(now);
/**
 * The report runs from the first of the current month to today: '2030-06-12' keeps '2030-06-' and
 * gains '01'. Its range therefore grows with the day of the month on which the benchmark runs.
 */
const ours = () => {
  financeDashboard(db, scope, now);
  financeReport(db, scope, 'daily', `${today.slice(0, 8)}01`, today, now);
};
/**
 * Two separate subqueries keep the join with the schedule from multiplying the payments. Here
 * 9,000 active loans with 18 unpaid rows of 110 give 17,820,000 outstanding, and 120,000 payments
 * give 13,200,000 collected.
 */
const aggregate = db.prepare(
  `SELECT (SELECT SUM(r.amount - r.paid) FROM finance_loans l JOIN finance_schedule r ON r.loan_id = l.id
            WHERE l.owner_id = ? AND l.outlet_id IS NULL AND l.status IN ('active', 'overdue')) AS outstanding,
          (SELECT SUM(amount) FROM finance_payments WHERE owner_id = ? AND outlet_id IS NULL) AS collected`,
);
const baseline = () => aggregate.get(ownerId, ownerId);

// Three untimed rounds let the code and the database cache warm up before either side is measured.
for (let i = 0; i < 3; i++) {
  ours();
  baseline();
}
const a: number[] = [];
const b: number[] = [];
for (let i = 0; i < RUNS; i++) {
  let t = performance.now();
  ours();
  a.push(performance.now() - t);
  t = performance.now();
  baseline();
  b.push(performance.now() - t);
}
const ratio = median(a) / median(b);
verdict(
  'finance dashboard and daily report over 10,000 loans, against one aggregate query',
  ratio,
  { limit: TARGET, unit: '×' },
  `ours ${median(a).toFixed(1)} ms, one aggregate ${median(b).toFixed(1)} ms; ${LOANS * ROWS} schedule rows, ${LOANS * PAID_ROWS} payments`,
);
db.close();
