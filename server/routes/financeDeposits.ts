/*
 * Registers the routes that open deposit accounts, move money in and out of them, and list or
 * total the results. A request is first resolved to a caller and a book scope (owner and outlet),
 * and the queries behind the routes are limited to that scope. Opening and moving money run in
 * database transactions, and a client id sent with the request lets a repeat be answered from the
 * stored row. The account row holds the running balance; a movement row keeps the balance before
 * and after it, so its receipt can be built again later.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { financeCallerOf, ownerBookOf, reaches } from '../financeCaller';
import { indiaDayOf, type BookScope } from '../financeBook';
import { nextNumber, roundPaise } from '../loanRule';
import { Refusal } from '../refusal';
import { clientUidOf, idParam } from './financeLoans';

export const DEPOSIT_FREQUENCIES = ['daily', 'weekly', 'monthly', 'flexible'];
/**
 * The tuple is also the source of the DepositPeriod type. A value added here passes validation at
 * once, but depositMovesOf treats it like 'all' until it gets a start date of its own.
 */
export const DEPOSIT_PERIODS = ['today', 'month', 'year', 'all'] as const;
export type DepositPeriod = (typeof DEPOSIT_PERIODS)[number];
const MODES = ['cash', 'upi', 'bank'];
const MAX_NOTE = 500;
/**
 * Bounds a single movement as well as the usual collection amount of an account.
 */
const MAX_AMOUNT = 1e10;

interface AccountRow {
  id: number;
  owner_id: number;
  /**
   * Null stands for a book without an outlet. The queries therefore compare with IS, because in
   * SQL an = against NULL is not true and would find no rows.
   */
  outlet_id: number | null;
  customer_id: number;
  customer_name: string;
  account_number: string;
  /**
   * The running total, changed by movement() in the same transaction that inserts the movement
   * row, so it matches that row's balance_after.
   */
  balance: number;
  collection_frequency: string;
  collection_amount: number;
  status: string;
  created_at: number;
}

/**
 * The a. and c. prefixes need a FROM clause that defines both aliases; accountWhere supplies it.
 */
const ACCOUNT_COLUMNS = `a.id, a.owner_id, a.outlet_id, a.customer_id, c.name AS customer_name, a.account_number, a.balance,
  a.collection_frequency, a.collection_amount, a.status, a.created_at`;

const accountOf = (r: AccountRow) => ({
  id: r.id,
  customer_id: r.customer_id,
  customer_name: r.customer_name,
  account_number: r.account_number,
  balance: r.balance,
  collection_frequency: r.collection_frequency,
  collection_amount: r.collection_amount,
  status: r.status,
  created_at: new Date(r.created_at).toISOString(),
});

const MOVE_COLUMNS = `m.id, m.kind, m.amount, m.balance_before, m.balance_after, m.mode, m.note, m.receipt_number, m.at, m.account_id,
  m.agent_id, g.name AS agent_name, c.name AS customer_name, a.account_number, a.created_at AS account_created_at`;
/**
 * The agent is a LEFT JOIN because the owner's own movements have no agent_id; an inner join would
 * drop them from the lists and receipts.
 */
const MOVE_FROM = `finance_deposit_moves m JOIN finance_deposit_accounts a ON a.id = m.account_id
  JOIN finance_customers c ON c.id = a.customer_id LEFT JOIN finance_agents g ON g.id = m.agent_id`;

interface MoveRow {
  id: number;
  kind: 'collection' | 'withdrawal';
  amount: number;
  /**
   * Stored with the movement, not worked out from the account, so a receipt still shows the
   * balances of its own moment after later movements.
   */
  balance_before: number;
  balance_after: number;
  mode: string;
  note: string;
  receipt_number: string;
  at: number;
  account_id: number;
  agent_id: number | null;
  /**
   * Null when the owner made the entry or no agent row matches the id; the replies turn both into
   * an empty string.
   */
  agent_name: string | null;
  customer_name: string;
  account_number: string;
  account_created_at: number;
}

/** One movement as the lists show it. */
const transactionOf = (m: MoveRow) => ({
  id: m.id,
  type: m.kind,
  amount: m.amount,
  balance_after: m.balance_after,
  mode: m.mode,
  note: m.note,
  receipt_number: m.receipt_number,
  created_at: new Date(m.at).toISOString(),
  agent_name: m.agent_id ? (m.agent_name ?? '') : '',
  customer_name: m.customer_name,
  account_number: m.account_number,
});

/** Everything the deposit receipt prints. */
const receiptOf = (m: MoveRow) => ({
  receipt_number: m.receipt_number,
  at: new Date(m.at).toISOString(),
  mode: m.mode,
  account_number: m.account_number,
  customer_name: m.customer_name,
  balance_before: m.balance_before,
  amount: m.amount,
  balance_after: m.balance_after,
  account_opened_on: indiaDayOf(m.account_created_at),
  // An agent's name; the owner's own collection names nobody.
  billed_by: m.agent_id ? (m.agent_name ?? '') : '',
});

/**
 * The cast hides a possible undefined. Callers pass an id they have just found or inserted for the
 * same owner, so the row is there.
 */
function moveById(db: Db, ownerId: number, id: number): MoveRow {
  return db.prepare(`SELECT ${MOVE_COLUMNS} FROM ${MOVE_FROM} WHERE m.id = ? AND m.owner_id = ?`).get(id, ownerId) as MoveRow;
}

/** The scope's movements, newest first, within an India-time period. */
export function depositMovesOf(db: Db, s: BookScope, period: DepositPeriod, today: string) {
  // Days are YYYY-MM-DD text, so comparing them as text is comparing them by date. With today at
  // 2027-04-01, the month starts at 2027-04-01 and the year at 2027-01-01. The zero date sorts
  // before any real day and so means no lower limit.
  const from = period === 'today' ? today : period === 'month' ? `${today.slice(0, 7)}-01` : period === 'year' ? `${today.slice(0, 4)}-01-01` : '0000-00-00';
  const rows = db
    .prepare(`SELECT ${MOVE_COLUMNS} FROM ${MOVE_FROM} WHERE m.owner_id = ? AND m.outlet_id IS ? AND m.day >= ? AND m.day <= ? ORDER BY m.at DESC, m.id DESC`)
    .all(s.ownerId, s.outletId, from, today) as MoveRow[];
  // Withdrawals are listed but not subtracted: 40 in and 15 out gives a total of 40. Rounding
  // removes the floating-point residue of the sum.
  const total = roundPaise(rows.reduce((sum, m) => (m.kind === 'collection' ? sum + m.amount : sum), 0));
  return { transactions: rows.map(transactionOf), total };
}

/** The deposit accounts of one customer go with the customer (their movements cascade). */
export function deleteDepositAccountsOf(db: Db, customerId: number): void {
  // Matches on the customer id alone, so the caller has to settle first that the customer is in
  // its book.
  db.prepare('DELETE FROM finance_deposit_accounts WHERE customer_id = ?').run(customerId);
}

/**
 * Returns the amount rounded to paise, or throws a 400. A numeric string such as '100' is refused,
 * not converted, and so are NaN and Infinity.
 */
function amountOf(body: Record<string, unknown>): number {
  const amount = body.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw new Refusal(400, 'Enter an amount greater than zero.');
  if (amount > MAX_AMOUNT) throw new Refusal(400, 'The amount is too large.');
  const paise = roundPaise(amount);
  // Checked again after rounding: 0.004 passes the first test but becomes 0, which would record a
  // movement of nothing.
  if (paise <= 0) throw new Refusal(400, 'Enter an amount greater than zero.');
  return paise;
}

/**
 * Daily-deposit accounts: opening one per customer, collections into and withdrawals from it, and
 * their lists. An agent lists and collects into its assigned borrowers' accounts only; opening,
 * withdrawing and the book's figures are the owner's.
 */
export function registerFinanceDepositRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // A function, not a value, so that a server left running moves on to the new day at midnight in
  // India.
  const today = () => indiaDayOf(ctx.clock.now());
  const customerIn = (s: BookScope, id: number) =>
    db.prepare('SELECT id FROM finance_customers WHERE id = ? AND owner_id = ? AND outlet_id IS ? AND deleted_at IS NULL').get(id, s.ownerId, s.outletId) as
      | { id: number }
      | undefined;
  // Ends inside the WHERE clause so that callers can append a further AND. Owner and outlet must
  // be bound first, in that order, before any added value.
  const accountWhere = 'FROM finance_deposit_accounts a JOIN finance_customers c ON c.id = a.customer_id WHERE a.owner_id = ? AND a.outlet_id IS ?';
  const findAccount = (s: BookScope, id: number) => db.prepare(`SELECT ${ACCOUNT_COLUMNS} ${accountWhere} AND a.id = ?`).get(s.ownerId, s.outletId, id) as AccountRow | undefined;
  const accountOfCustomer = (s: BookScope, customerId: number) =>
    db.prepare(`SELECT ${ACCOUNT_COLUMNS} ${accountWhere} AND a.customer_id = ?`).get(s.ownerId, s.outletId, customerId) as AccountRow | undefined;
  // Has no scope condition of its own; it is given the id of an account that was already found
  // within the caller's scope.
  const movesOfAccount = (accountId: number) =>
    (db.prepare(`SELECT ${MOVE_COLUMNS} FROM ${MOVE_FROM} WHERE m.account_id = ? ORDER BY m.at DESC, m.id DESC`).all(accountId) as MoveRow[]).map(transactionOf);

  app.post('/finance/ls-accounts', async (request) => {
    const s = ownerBookOf(ctx, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const uid = clientUidOf(body);
    const reply = (row: AccountRow) => ({ success: true, message: 'LS account opened', account: accountOf(row) });
    // Comes before validation and before the check for an existing account. Otherwise the repeat
    // of an opening that succeeded would be refused with a 409 in place of getting its account
    // back.
    if (uid) {
      const seen = db.prepare('SELECT id FROM finance_deposit_accounts WHERE owner_id = ? AND client_uid = ?').get(s.ownerId, uid) as { id: number } | undefined;
      const row = seen && findAccount(s, seen.id);
      if (row) return reply(row);
    }
    const customerId = body.customer_id;
    if (typeof customerId !== 'number' || !Number.isInteger(customerId) || customerId < 1) throw new Refusal(400, 'Choose a customer.');
    // Missing and null both fall back to 'daily', and the usual amount below falls back to 0 in
    // the same way.
    const frequency = body.collection_frequency ?? 'daily';
    if (typeof frequency !== 'string' || !DEPOSIT_FREQUENCIES.includes(frequency)) throw new Refusal(400, 'collection_frequency must be daily, weekly, monthly or flexible.');
    const usual = body.collection_amount ?? 0;
    if (typeof usual !== 'number' || !Number.isFinite(usual) || usual < 0 || usual > MAX_AMOUNT) throw new Refusal(400, 'collection_amount must be a number of at least 0.');
    // The checks, the next number and the insert form one transaction, so two requests cannot both
    // find the customer without an account. The trailing call runs it, and a Refusal thrown inside
    // rolls it back.
    const id = db.transaction(() => {
      if (!customerIn(s, customerId)) throw new Refusal(404, 'Customer not found.');
      if (accountOfCustomer(s, customerId)) throw new Refusal(409, 'This customer already has an LS account.');
      return Number(
        db
          .prepare(
            `INSERT INTO finance_deposit_accounts (owner_id, outlet_id, customer_id, account_number, collection_frequency, collection_amount, client_uid, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(s.ownerId, s.outletId, customerId, nextNumber(db, 'finance_deposit_accounts', 'account_number', s.ownerId, 'LS-'), frequency, roundPaise(usual), uid, ctx.clock.now())
          .lastInsertRowid,
      );
    })();
    // Read again because the reply needs the joined customer name and the columns the insert left
    // to their defaults.
    return reply(findAccount(s, id)!);
  });

  app.get('/finance/ls-accounts', async (request) => {
    const caller = financeCallerOf(ctx, request);
    const s = caller.scope;
    const rows = db.prepare(`SELECT ${ACCOUNT_COLUMNS} ${accountWhere} ORDER BY a.id DESC`).all(s.ownerId, s.outletId) as AccountRow[];
    // The query returns the whole book; the filter then keeps the accounts of customers this
    // caller reaches, which for an agent means its assigned borrowers.
    return { success: true, accounts: rows.filter((r) => reaches(caller, r.customer_id)).map(accountOf) };
  });

  app.get('/finance/ls-accounts/customer/:id', async (request) => {
    const caller = financeCallerOf(ctx, request);
    const s = caller.scope;
    const customerId = idParam(request);
    // A customer outside the caller's reach gets the same 404 as one that does not exist, so the
    // reply does not tell them apart.
    if (!reaches(caller, customerId) || !customerIn(s, customerId)) throw new Refusal(404, 'Customer not found.');
    const row = accountOfCustomer(s, customerId);
    return { success: true, account: row ? accountOf(row) : null, transactions: row ? movesOfAccount(row.id) : [] };
  });

  // Builds the handler for one kind of movement. Both kinds share the repeat check, the validation
  // and the transaction; they differ in who may call, the sign of the amount and the form of the
  // reply.
  const movement = (kind: 'collection' | 'withdrawal') => async (request: FastifyRequest) => {
    // Called for its check alone, with the result dropped: withdrawing is for the owner, while the
    // next line also accepts agents.
    if (kind === 'withdrawal') ownerBookOf(ctx, request);
    const caller = financeCallerOf(ctx, request);
    const { scope: s, agentId } = caller;
    const accountId = idParam(request);
    const reachable = (id: number) => {
      const account = findAccount(s, id);
      return account && reaches(caller, account.customer_id) ? account : undefined;
    };
    const body = (request.body ?? {}) as Record<string, unknown>;
    const uid = clientUidOf(body);
    // The account is read at reply time, so a repeat pairs the original movement with the current
    // balance. A collection that left 150.5 still says so when repeated after later movements
    // brought the account to 80.
    const reply = (m: MoveRow) => {
      const account = accountOf(findAccount(s, m.account_id)!);
      return kind === 'collection'
        ? { success: true, message: 'Collection recorded', transaction: receiptOf(m), account }
        : { success: true, message: 'Withdrawal recorded', transaction: transactionOf(m), account };
    };
    // Runs before the amount is validated. A repeat for the same account and kind gets the stored
    // movement back, whatever amount it carries this time.
    if (uid) {
      const seen = db.prepare('SELECT id FROM finance_deposit_moves WHERE owner_id = ? AND client_uid = ?').get(s.ownerId, uid) as { id: number } | undefined;
      if (seen) {
        const m = moveById(db, s.ownerId, seen.id);
        // The same id names one movement only; another account or kind under it is not a repeat.
        if (m.account_id !== accountId || m.kind !== kind || !reachable(accountId)) throw new Refusal(409, 'This entry was already recorded for another movement.');
        return reply(m);
      }
    }
    const amount = amountOf(body);
    const mode = body.mode ?? 'cash';
    if (typeof mode !== 'string' || !MODES.includes(mode)) throw new Refusal(400, 'mode must be cash, upi or bank.');
    const note = body.note ?? '';
    if (typeof note !== 'string' || note.length > MAX_NOTE) throw new Refusal(400, `note must be a text of at most ${MAX_NOTE} characters.`);
    // Read once, so that the stored time and the India day are taken from the same instant even
    // around midnight.
    const now = ctx.clock.now();
    const id = db.transaction(() => {
      // Looked up inside the transaction, so the status and balance checked are the ones the
      // update builds on. Of two withdrawals of 60 from 100, the second sees 40 and is refused.
      const account = reachable(accountId);
      if (!account) throw new Refusal(404, 'LS account not found.');
      if (account.status !== 'active') throw new Refusal(409, 'This LS account is not active.');
      const before = account.balance;
      // An amount equal to the balance is allowed, so an account can be emptied to 0.
      if (kind === 'withdrawal' && amount > before) throw new Refusal(400, `The amount is more than the balance (${before.toFixed(2)}).`);
      // Rounding keeps floating-point residue out of the stored balance: 0.1 + 0.2 is saved as
      // 0.3.
      const after = roundPaise(kind === 'collection' ? before + amount : before - amount);
      db.prepare('UPDATE finance_deposit_accounts SET balance = ? WHERE id = ?').run(after, account.id);
      return Number(
        db
          .prepare(
            `INSERT INTO finance_deposit_moves (owner_id, outlet_id, account_id, agent_id, kind, amount, balance_before, balance_after, mode, note, receipt_number, client_uid, at, day)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(s.ownerId, s.outletId, account.id, agentId, kind, amount, before, after, mode, note, nextNumber(db, 'finance_deposit_moves', 'receipt_number', s.ownerId, 'PG-'), uid, now, indiaDayOf(now))
          .lastInsertRowid,
      );
    })();
    return reply(moveById(db, s.ownerId, id));
  };
  app.post('/finance/ls-accounts/:id/collect', movement('collection'));
  app.post('/finance/ls-accounts/:id/withdraw', movement('withdrawal'));

  app.get('/finance/pigmy-dashboard', async (request) => {
    const s = ownerBookOf(ctx, request);
    const day = today();
    // The CASE gives NULL for accounts that are not active, and COUNT skips NULL. Customers are
    // counted whatever the status of their account.
    const row = db
      .prepare(
        `SELECT COUNT(DISTINCT a.customer_id) AS lsCustomers,
                COUNT(CASE WHEN a.status = 'active' THEN 1 END) AS activeAccounts
           FROM finance_deposit_accounts a WHERE a.owner_id = ? AND a.outlet_id IS ?`,
      )
      .get(s.ownerId, s.outletId) as { lsCustomers: number; activeAccounts: number };
    // The day is bound first because its placeholder stands in the SELECT, ahead of the WHERE.
    // COALESCE turns the NULL that SUM gives for no rows into 0. The overall total takes active
    // accounts only, while today's figure takes all of them; neither deducts withdrawals.
    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN a.status = 'active' THEN m.amount ELSE 0 END), 0) AS totalCollected,
                COALESCE(SUM(CASE WHEN m.day = ? THEN m.amount ELSE 0 END), 0) AS collectedToday
           FROM finance_deposit_moves m JOIN finance_deposit_accounts a ON a.id = m.account_id
          WHERE m.owner_id = ? AND m.outlet_id IS ? AND m.kind = 'collection'`,
      )
      .get(day, s.ownerId, s.outletId) as { totalCollected: number; collectedToday: number };
    return {
      success: true,
      dashboard: { totalCollected: roundPaise(sums.totalCollected), lsCustomers: row.lsCustomers, activeAccounts: row.activeAccounts, collectedToday: roundPaise(sums.collectedToday) },
    };
  });

  app.get('/finance/ls-transactions', async (request) => {
    const s = ownerBookOf(ctx, request);
    // No period means today. A period given twice arrives as an array and fails the string check.
    const raw = (request.query as Record<string, unknown> | undefined)?.period ?? 'today';
    if (typeof raw !== 'string' || !DEPOSIT_PERIODS.includes(raw as DepositPeriod)) throw new Refusal(400, 'period must be today, month, year or all.');
    return { success: true, ...depositMovesOf(db, s, raw as DepositPeriod, today()) };
  });
}
