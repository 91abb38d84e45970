// A book of 10,000 loans: the stand-in's loan list (its query and the shape it answers in) against
// a bare select of the same rows, alternately in the same run. The loans screen itself is measured
// against a plain list of its rows in screensBench.
import { openDatabase } from '../../server/db';
import { indiaDayOf } from '../../server/financeBook';
import { listLoanRows, loanRecord } from '../../server/loanRecords';
import { timed } from './timing';
import { verdict } from './verdict';

const LOANS = 10_000;
const ROWS = 30;
const RUNS = 15;
const DAY = 86_400_000;

// --- the stand-in ---
const db = openDatabase(':memory:');
const now = Date.now();
const ownerId = Number(db.prepare(`INSERT INTO users (name, email, password_hash, created_at) VALUES ('Bench Lender', 'loans@tarvenox.test', 'x', ?)`).run(now).lastInsertRowid);
db.transaction(() => {
  const customer = db.prepare('INSERT INTO finance_customers (owner_id, name, created_at) VALUES (?, ?, ?)');
  const loan = db.prepare(
    `INSERT INTO finance_loans (owner_id, customer_id, loan_number, principal, interest, total, status, disbursed_on, disbursed_at, created_at, paid, next_due_on, tenure, start_on)
     VALUES (?, ?, ?, 3000, 300, 3300, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const row = db.prepare('INSERT INTO finance_schedule (loan_id, seq, due_on, amount, paid) VALUES (?, ?, ?, 110, ?)');
  for (let i = 0; i < LOANS; i++) {
    const c = Number(customer.run(ownerId, `Customer ${i}`, now).lastInsertRowid);
    // Loans start between 15 and 74 days ago, in a cycle of 60.
    const start = now - ((i % 60) + 15) * DAY;
    // Every tenth loan has all 30 rows paid: 30 × 110 = 3,300, its whole total, so it is closed
    // and has no next due day. The others have paid 12 rows, 1,320, and are next due on day 13,
    // which by now lies 3 to 61 days back.
    const paidRows = i % 10 === 0 ? ROWS : 12;
    const id = Number(
      loan.run(ownerId, c, `LN-${String(i + 1).padStart(5, '0')}`, paidRows === ROWS ? 'closed' : 'active', indiaDayOf(start), start, start, paidRows * 110, paidRows === ROWS ? null : indiaDayOf(start + (paidRows + 1) * DAY), ROWS, indiaDayOf(start))
        .lastInsertRowid,
    );
    // Writes 30 schedule rows a loan, 300,000 in all; the first paidRows of them are paid in full,
    // so their sum agrees with the paid figure on the loan.
    for (let k = 1; k <= ROWS; k++) row.run(id, k, indiaDayOf(start + k * DAY), k <= paidRows ? 110 : 0);
  }
})();
/**
 * The loans above are inserted without an outlet, so the scope names none and the bare select asks
 * for IS NULL; both sides then cover the same 10,000 loans.
 */
const scope = { ownerId, outletId: null };
const today = indiaDayOf(now);
const bare = db.prepare('SELECT * FROM finance_loans WHERE owner_id = ? AND outlet_id IS NULL ORDER BY id DESC');
/**
 * Set again on each pass, so the line printed at the end shows how many loans the list really
 * gave.
 */
let served = 0;
const [route, select] = await timed(
  RUNS,
  () => (served = listLoanRows(db, scope, today).map((r) => loanRecord(r, today)).length),
  () => bare.all(ownerId),
);
verdict('stand-in GET /finance/loans over 10,000 loans, against a bare select of the same rows', route / select, { limit: 2, unit: '×' }, `ours ${route.toFixed(1)} ms, bare select ${select.toFixed(1)} ms (${served} loans)`);
db.close();
