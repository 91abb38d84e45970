// A customer's history over 50 loans of 400 ledger entries and 5,000 deposit movements: building
// both sides (the loan side and the deposit side, each newest first) against Array.prototype.sort
// of the same entries by their time text, alternately in the same run.
import { buildCustomerHistory, type DepositMove, type LedgerEntry } from '../../app/finance/customerHistory';
import { timed } from './timing';
import { verdict } from './verdict';

const LOANS = 50;
const ENTRIES = 400;
const MOVES = 5_000;
const RUNS = 25;
const DAY = 86_400_000;

const start = Date.parse('2025-04-01T04:30:00Z');
const loans = Array.from({ length: LOANS }, (_, i) => ({ id: i + 1, loan_number: `LN-${String(i + 1).padStart(4, '0')}` }));
// Each ledger in its own time order, the loans overlapping; some entries share a time.
const ledgers: LedgerEntry[][] = loans.map((_, i) =>
  Array.from({ length: ENTRIES }, (_, k) => ({
    id: k + 1,
    entry_type: k === 0 ? 'disbursement' : k % 50 === 0 ? 'reversal' : 'payment',
    amount: 110,
    balance_after: 44000 - k * 110,
    entry_date: new Date(start + (i * 3 + k) * DAY + (k % 7) * 60_000).toISOString(),
    agent_name: k % 2 ? 'Kiran' : '',
  })),
);
const moves: DepositMove[] = Array.from({ length: MOVES }, (_, k) => ({
  id: k + 1,
  type: k % 9 === 8 ? 'withdrawal' : 'collection',
  amount: 50,
  balance_after: k * 40,
  created_at: new Date(start + Math.floor(k / 10) * DAY + (k % 10) * 3_600_000).toISOString(),
  agent_name: 'Kiran',
}));
const same = [...ledgers.flat().map((e) => ({ date: e.entry_date! })), ...moves.map((m) => ({ date: m.created_at! }))];

let shown = 0;
const [a, b] = await timed(
  RUNS,
  () => {
    const la = buildCustomerHistory(loans, ledgers, moves, 'LA');
    const ls = buildCustomerHistory(loans, ledgers, moves, 'LS');
    shown = la.entries.length + ls.entries.length;
  },
  () => [...same].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)),
);
verdict(
  'customer history of 50 loans × 400 entries and 5,000 deposit movements, against Array.prototype.sort of the same entries',
  a / b,
  { limit: 2, unit: '×' },
  `ours ${a.toFixed(1)} ms, sort ${b.toFixed(1)} ms (${shown} entries)`,
);
