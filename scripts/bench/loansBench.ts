// A book of 10,000 loans. The stand-in's loan list (its query and the shape it answers in)
// against a bare select of the same rows; and the loans screen's first render and one search
// keystroke (in a DOM) against filtering the same array, alternately in the same run.
import { openDatabase } from '../../server/db';
import { indiaDayOf } from '../../server/financeBook';
import { listLoanRows, loanRecord } from '../../server/loanRecords';
import { installDom } from './benchDom';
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
    const start = now - ((i % 60) + 15) * DAY;
    const paidRows = i % 10 === 0 ? ROWS : 12;
    const id = Number(
      loan.run(ownerId, c, `LN-${String(i + 1).padStart(5, '0')}`, paidRows === ROWS ? 'closed' : 'active', indiaDayOf(start), start, start, paidRows * 110, paidRows === ROWS ? null : indiaDayOf(start + (paidRows + 1) * DAY), ROWS, indiaDayOf(start))
        .lastInsertRowid,
    );
    for (let k = 1; k <= ROWS; k++) row.run(id, k, indiaDayOf(start + k * DAY), k <= paidRows ? 110 : 0);
  }
})();
const scope = { ownerId, outletId: null };
const today = indiaDayOf(now);
const bare = db.prepare('SELECT * FROM finance_loans WHERE owner_id = ? AND outlet_id IS NULL ORDER BY id DESC');
let served: ReturnType<typeof loanRecord>[] = [];
const [route, select] = await timed(
  RUNS,
  () => (served = listLoanRows(db, scope, today).map((r) => loanRecord(r, today))),
  () => bare.all(ownerId),
);
verdict('stand-in GET /finance/loans over 10,000 loans, against a bare select of the same rows', route / select, { limit: 2, unit: '×' }, `ours ${route.toFixed(1)} ms, bare select ${select.toFixed(1)} ms (${served.length} loans)`);
db.close();

// --- the loans screen, in a DOM ---
const dom = installDom();

const React = await import('react');
const { act, fireEvent, render, cleanup } = await import('@testing-library/react');
const { financeApi } = await import('../../app/finance/financeApi');
const { FinancePageContext } = await import('../../app/finance/FinancePageContext');
const { LoansScreen, searchLoans } = await import('../../app/finance/LoansScreen');

let book = served;
(financeApi as { listLoans: unknown }).listLoans = async () => book;
const page = { agentMode: false, push() {}, pop() {}, settings: null } as never;
const QUERY = 'customer 99';

async function drawAndType() {
  cleanup();
  const view = render(React.createElement(FinancePageContext.Provider, { value: page }, React.createElement(LoansScreen, { withSearch: true })));
  await act(async () => {});
  await act(async () => {
    fireEvent.change(view.getByLabelText('Search by customer name or loan number'), { target: { value: QUERY } });
  });
  return view.queryAllByTestId('loan-row').length;
}

let drawn = 0;
const [screenMs, filterMs] = await timed(
  RUNS,
  async () => (drawn = await drawAndType()),
  () => searchLoans(book, QUERY),
);
// The same screen over a book of 20: what the DOM costs whatever the book's size.
book = served.slice(0, 20);
const [smallMs] = await timed(5, drawAndType, () => searchLoans(book, QUERY));
cleanup();
verdict(
  'loans screen first render and one search keystroke over 10,000 loans, against filtering the same array',
  screenMs / filterMs,
  { limit: 3, unit: '×' },
  `ours ${screenMs.toFixed(1)} ms (${drawn} rows drawn), filter ${filterMs.toFixed(2)} ms; the same screen over 20 loans ${smallMs.toFixed(1)} ms`,
);
dom.window.close();
