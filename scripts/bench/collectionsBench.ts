// Collections over a large book. The stand-in's today's dues over 10,000 running loans against a
// bare query of the same due instalments; and the pigmy Collect tab on "All" with 20,000
// movements (its list drawn in a DOM and its period slip written) against mapping the same rows,
// alternately in the same run.
import { openDatabase } from '../../server/db';
import { indiaDayOf, todayCollections } from '../../server/financeBook';
import { installDom } from './benchDom';
import { timed } from './timing';
import { verdict } from './verdict';

const LOANS = 10_000;
const ROWS = 30;
const MOVES = 20_000;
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

// --- the pigmy Collect tab, in a DOM ---
const dom = installDom();

const React = await import('react');
const { act, fireEvent, render, cleanup } = await import('@testing-library/react');
const { financeApi } = await import('../../app/finance/financeApi');
const { FinancePageContext } = await import('../../app/finance/FinancePageContext');
const { PigmyCollectScreen } = await import('../../app/finance/PigmyScreens');
const { writePigmyCollections } = await import('../../app/finance/depositSlips');

const moves = Array.from({ length: MOVES }, (_, i) => ({
  id: i + 1,
  type: i % 9 === 0 ? 'withdrawal' : 'collection',
  amount: 50 + (i % 40) * 5,
  balance_after: 1000 + i,
  created_at: new Date(now - i * 60_000).toISOString(),
  agent_name: i % 3 === 0 ? 'Demo Collector' : '',
  customer_name: `Saver ${i % 500}`,
  account_number: `LS-${String((i % 500) + 1).padStart(4, '0')}`,
}));
const total = moves.reduce((s, m) => (m.type === 'collection' ? s + m.amount : s), 0);
let book = moves;
// The tab opens on today's few movements, then "All" brings the whole book.
(financeApi as { getDepositTransactions: unknown }).getDepositTransactions = async (period: string) => (period === 'all' ? { transactions: book, total } : { transactions: book.slice(0, 40), total: 0 });
(financeApi as { listFinanceCustomers: unknown }).listFinanceCustomers = async () => [];
const page = { agentMode: false, printerConnected: true, person: { name: 'Bench', target: 0, shop: 'Bench Finance' }, push() {}, openMainScreen() {} } as never;
const paper = { printerAlign: async () => {}, printText: async () => {} };

async function showAllAndSlip() {
  cleanup();
  const view = render(React.createElement(FinancePageContext.Provider, { value: page }, React.createElement(PigmyCollectScreen)));
  await act(async () => {});
  await act(async () => {
    fireEvent.click(view.getByText('All'));
  });
  await writePigmyCollections(paper, 'Bench Finance', 'all', { transactions: book, total }, new Date(now));
  return view.queryAllByTestId('deposit-row').length;
}

let drawn = 0;
const [screenMs, mapMs] = await timed(
  RUNS,
  async () => (drawn = await showAllAndSlip()),
  () => moves.map((m) => ({ ...m, label: m.type === 'collection' ? 'Collection' : 'Withdrawal' })),
);
// The same tab over a book of 20: what the DOM costs whatever the book's size.
book = moves.slice(0, 20);
const [smallMs] = await timed(5, showAllAndSlip, () => book.map((m) => ({ ...m })));
cleanup();
verdict(
  'pigmy Collect tab on "All" with 20,000 movements, list and period slip, against mapping the same rows',
  screenMs / mapMs,
  { limit: 3, unit: '×' },
  `ours ${screenMs.toFixed(1)} ms (${drawn} rows drawn), mapping ${mapMs.toFixed(2)} ms; the same tab over 20 movements ${smallMs.toFixed(1)} ms`,
);
dom.window.close();
