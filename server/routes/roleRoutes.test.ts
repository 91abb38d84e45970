/*
 * Calls finance and restaurant routes as different roles and compares each status with a table,
 * one column per role. The server keeps its database in a temporary file, and a digest of that
 * file taken before and after a refused call shows whether anything was written. The setup moves
 * the clock, signs the roles in and builds two borrowers with the same records, one assigned to
 * the agent and one not. The finance table uses up those borrowers as it runs, whereas the
 * restaurant table prepares a new floor before each call.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDepositAccount, addDepositMove, addFinanceCustomer, addFinanceLoan, addFinancePayment } from '../financeSeed';
import { RESTAURANT_DEMO } from '../restaurantSeed';
import { apiCaller, assignBorrowers, DEMO, signInToken, startTestServer, type TestServer } from '../testing';

// Each role does its own work only, against the stand-in on a database file: a table of route ×
// role × status. Every refusal is read back from the file: it changed nothing at all.
// Wednesday 10 March 2027, 11:30 India time.
const NOW = Date.parse('2027-03-10T06:00:00Z');
const DAY = 86_400_000;

/**
 * Both agent roles carry the same token and differ only in the borrower they call on. This
 * separates what an agent may do from whose records it may do it to.
 */
type Role = 'owner' | 'agent' | 'agentElse' | 'waiter' | 'shopStaff' | 'other';
/**
 * The order is the column order of the status lists, which are read by index; moving a role here
 * means moving a column in both tables.
 */
const ROLES: Role[] = ['owner', 'agent', 'agentElse', 'waiter', 'shopStaff', 'other'];

/** One borrower's records: everything a finance route can be called on. */
interface Borrower {
  customer: number;
  /**
   * A customer with neither loan nor deposit account, so that an account can still be opened for
   * it.
   */
  bare: number;
  loan: number;
  /**
   * Never paid out, which leaves it ready for the payout call.
   */
  draft: number;
  /**
   * Paid out but without payments, kept for the write-off so that the main loan stays usable for
   * collections.
   */
  spare: number;
  payment: number;
  account: number;
  /**
   * Path of the uploaded picture without the leading "/api", the same form as the other paths
   * given to call.
   */
  document: string;
}

let server: TestServer;
let dir: string;
/**
 * Empty until the setup has signed everyone in. The other owner's token is replaced before the
 * restaurant table runs.
 */
const tokens = {} as Record<Role | 'lender' | 'restaurant', string>;
let mine: Borrower;
let theirs: Borrower;
/**
 * Takes a function because the server does not exist yet when this line runs.
 */
const call = apiCaller(() => server.url);

/** Every table of the file, row for row, as one digest. */
function fileDigest(): string {
  // A second, read-only connection sees what the server has committed and cannot alter the file it
  // measures.
  const file = new Database(join(dir, 'server.db'), { readonly: true, fileMustExist: true });
  try {
    const hash = createHash('sha256');
    // Sorting by name gives the same digest for the same content. SQLite's internal tables are
    // left out.
    const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
    for (const { name } of tables) {
      // The table name goes into the digest too, so equal rows in a different table give a
      // different result.
      hash.update(name);
      for (const row of file.prepare(`SELECT * FROM "${name}"`).raw().iterate()) hash.update(JSON.stringify(row, (_k, v) => (Buffer.isBuffer(v) ? v.toString('hex') : v)));
    }
    return hash.digest('hex');
  } finally {
    file.close();
  }
}

function borrowerOf(db: ReturnType<TestServer['test']['db']>, lender: number, name: string): Omit<Borrower, 'document'> {
  // Everything starts 20 days before the test's present. The loan of 5000 in 50 daily instalments
  // is 100 a day and only one payment of 100 is booked, so the borrower is behind and appears in
  // the round of due collections.
  const at = NOW - 20 * DAY;
  const customer = addFinanceCustomer(db, lender, name, '9000000100', at);
  const loan = addFinanceLoan(db, { ownerId: lender, customerId: customer, principal: 5000, interest: 0, instalments: 50, everyDays: 1, disbursedAt: at, createdAt: at });
  const account = addDepositAccount(db, { ownerId: lender, customerId: customer, usual: 100, at });
  addDepositMove(db, { accountId: account, kind: 'collection', amount: 500, at });
  return {
    customer,
    bare: addFinanceCustomer(db, lender, `${name} junior`, '9000000101', at),
    loan,
    draft: addFinanceLoan(db, { ownerId: lender, customerId: customer, principal: 1000, interest: 0, instalments: 10, everyDays: 1, createdAt: at }),
    spare: addFinanceLoan(db, { ownerId: lender, customerId: customer, principal: 900, interest: 0, instalments: 9, everyDays: 1, disbursedAt: at, createdAt: at }),
    payment: addFinancePayment(db, { ownerId: lender, loanId: loan, amount: 100, at: at + DAY }),
    account,
  };
}

/**
 * Uploads through the real route with the lender's token, so the lender must be signed in and the
 * customer must exist before this runs.
 */
async function withDocument(b: Omit<Borrower, 'document'>): Promise<Borrower> {
  const form = new FormData();
  form.append('slot', '1');
  form.append('image', new Blob([readFileSync(join(__dirname, '../../app/finance/fixtures/kyc.jpg'))], { type: 'image/jpeg' }), 'kyc.jpg');
  const res = await call('POST', `/finance/customers/${b.customer}/documents`, tokens.lender, form);
  return { ...b, document: String(res.body.document.url).slice('/api'.length) };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'role-routes-'));
  // The database lies in a file rather than in memory because fileDigest opens it over its own
  // connection.
  server = await startTestServer({ dbPath: join(dir, 'server.db') });
  // Shifts the server's clock by the gap between the real time and NOW, before sign-in and
  // seeding, so that the fixed dates in the records agree with the server's present.
  server.test.advanceClock(NOW - Date.now());
  tokens.lender = await signInToken(server.url, 'finance@tarvenox.test', DEMO.owner.password);
  tokens.restaurant = await signInToken(server.url, 'restaurant@tarvenox.test', DEMO.owner.password);
  tokens.other = await signInToken(server.url, DEMO.owner.email, DEMO.owner.password);
  const agent = (await call('POST', '/finance/agent-login', undefined, { phone: DEMO.financeAgent.phone, password: DEMO.financeAgent.password })).body;
  // One sign-in serves both agent columns.
  tokens.agent = tokens.agentElse = agent.accessToken;
  tokens.waiter = (await call('POST', '/premium/staff/login', undefined, { phone: RESTAURANT_DEMO.staff.phone, password: RESTAURANT_DEMO.staff.password })).body.accessToken;
  tokens.shopStaff = (await call('POST', '/premium/staff/login', undefined, { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
  const db = server.test.db();
  const lender = server.demo.kindOwnerIds.finance;
  mine = await withDocument(borrowerOf(db, lender, 'Assigned Anand'));
  theirs = await withDocument(borrowerOf(db, lender, 'Elsewhere Esha'));
  // Only the first borrower and its junior are assigned. The second belongs to the same lender but
  // not to the agent, which is what the 404s in the third column rest on.
  await assignBorrowers(server.url, tokens.lender, server.demo.financeAgentId, [mine.customer, mine.bare]);
});
afterAll(async () => {
  // The server goes first, as its database lies in the folder removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The token each role calls with: the owner of the business under test stands in the first column. */
const tokenOf = (role: Role, business: 'finance' | 'restaurant') => (role === 'owner' ? (business === 'finance' ? tokens.lender : tokens.restaurant) : tokens[role]);

/**
 * Path and body are functions because the table is built while the module loads, before the setup
 * has made the borrowers, the server or their ids. They are evaluated just before each call.
 */
type Row = [label: string, method: string, path: (b: Borrower) => string, body: ((b: Borrower) => unknown) | undefined, statuses: number[]];

const json = (value: unknown) => () => value;
/**
 * The disbursal date is the India day of NOW. The new-loan row adds the customer to these terms,
 * while the preview sends them as they are.
 */
const terms = { principal: 100_000, interest_type: 'none', interest_rate: 0, interest_amount: 0, fee: 0, frequency: 'daily', tenure: 10, disbursed_on: '2027-03-10' };
const money = { amount: 10, mode: 'cash', note: '' };
/**
 * Builds a new form for each call and uses slot 2, as withDocument has already filled slot 1.
 */
const picture = () => {
  const form = new FormData();
  form.append('slot', '2');
  form.append('image', new Blob([readFileSync(join(__dirname, '../../app/finance/fixtures/kyc.png'))], { type: 'image/png' }), 'kyc.png');
  return form;
};

// Statuses in the order of ROLES: owner, agent on its assigned borrower, the same agent on a borrower
// not assigned to it, restaurant staff, shop staff, another owner (on the lender's records).
const FINANCE: Row[] = [
  ['dashboard', 'GET', () => '/finance/dashboard', undefined, [200, 403, 403, 403, 403, 200]],
  ['activity', 'GET', () => '/finance/activity', undefined, [200, 403, 403, 403, 403, 200]],
  ['reports', 'GET', () => '/finance/reports?type=monthly', undefined, [200, 403, 403, 403, 403, 200]],
  ['settings', 'GET', () => '/finance/settings', undefined, [200, 403, 403, 403, 403, 200]],
  ['settings saved', 'PUT', () => '/finance/settings', json({ default_view: 'finance' }), [200, 403, 403, 403, 403, 200]],
  ['pigmy figures', 'GET', () => '/finance/pigmy-dashboard', undefined, [200, 403, 403, 403, 403, 200]],
  ['deposit movements', 'GET', () => '/finance/ls-transactions?period=all', undefined, [200, 403, 403, 403, 403, 200]],
  ['agents', 'GET', () => '/finance/agents', undefined, [200, 403, 403, 403, 403, 200]],
  ['assignments', 'POST', () => `/finance/agents/${server.demo.financeAgentId}/assignments`, json({ add: [], remove: [] }), [200, 403, 403, 403, 403, 404]],
  ['own collections', 'GET', () => '/finance/my-collections', undefined, [403, 200, 200, 403, 403, 403]],
  ['today’s round', 'GET', () => '/finance/collections/today?filter=due', undefined, [200, 200, 200, 403, 403, 200]],
  ['customers', 'GET', () => '/finance/customers', undefined, [200, 200, 200, 403, 403, 200]],
  ['a customer', 'GET', (b) => `/finance/customers/${b.customer}`, undefined, [200, 200, 404, 403, 403, 404]],
  ['a picture', 'GET', (b) => b.document, undefined, [200, 200, 404, 403, 403, 404]],
  ['a new customer', 'POST', () => '/finance/customers', json({ name: 'Walk-in Wasim' }), [200, 403, 403, 403, 403, 200]],
  ['a customer edited', 'PUT', (b) => `/finance/customers/${b.customer}`, json({ name: 'Renamed' }), [200, 403, 403, 403, 403, 404]],
  ['a picture added', 'POST', (b) => `/finance/customers/${b.customer}/documents`, picture, [200, 403, 403, 403, 403, 404]],
  ['a picture removed', 'DELETE', (b) => `/finance/customers/${b.customer}/documents/1`, undefined, [200, 403, 403, 403, 403, 404]],
  ['loans', 'GET', () => '/finance/loans', undefined, [200, 200, 200, 403, 403, 200]],
  ['a loan', 'GET', (b) => `/finance/loans/${b.loan}`, undefined, [200, 200, 404, 403, 403, 404]],
  ['a ledger', 'GET', (b) => `/finance/loans/${b.loan}/ledger`, undefined, [200, 200, 404, 403, 403, 404]],
  ['a preview', 'POST', () => '/finance/loans/preview', json(terms), [200, 403, 403, 403, 403, 200]],
  ['a loan of ₹1,00,000', 'POST', () => '/finance/loans', (b) => ({ ...terms, customer_id: b.customer }), [200, 403, 403, 403, 403, 404]],
  ['a payout', 'POST', (b) => `/finance/loans/${b.draft}/disburse`, json({ mode: 'cash', reference: '' }), [200, 403, 403, 403, 403, 404]],
  ['a write-off', 'PUT', (b) => `/finance/loans/${b.spare}/writeoff`, json({ reason: 'Moved away' }), [200, 403, 403, 403, 403, 404]],
  ['a collection', 'POST', () => '/finance/collections', (b) => ({ ...money, loan_id: b.loan }), [200, 200, 404, 403, 403, 404]],
  ['a reversal', 'POST', (b) => `/finance/collections/${b.payment}/reverse`, json({ reason: 'Wrong loan' }), [200, 403, 403, 403, 403, 404]],
  ['deposit accounts', 'GET', () => '/finance/ls-accounts', undefined, [200, 200, 200, 403, 403, 200]],
  ['a deposit account', 'GET', (b) => `/finance/ls-accounts/customer/${b.customer}`, undefined, [200, 200, 404, 403, 403, 404]],
  ['an account opened', 'POST', () => '/finance/ls-accounts', (b) => ({ customer_id: b.bare, collection_frequency: 'daily', collection_amount: 50 }), [200, 403, 403, 403, 403, 404]],
  ['a deposit', 'POST', (b) => `/finance/ls-accounts/${b.account}/collect`, json(money), [200, 200, 404, 403, 403, 404]],
  ['the whole deposit withdrawn', 'POST', (b) => `/finance/ls-accounts/${b.account}/withdraw`, json({ ...money, amount: 500 }), [200, 403, 403, 403, 403, 404]],
  ['a customer deleted', 'DELETE', (b) => `/finance/customers/${b.customer}`, undefined, [200, 403, 403, 403, 403, 404]],
];

/** Runs each row for every role, refused roles first and the owner last, and checks that a refusal changed nothing. */
async function runTable(rows: Row[], business: 'finance' | 'restaurant', borrowerFor: (role: Role) => Borrower) {
  // The owner comes last because its successful calls use records up: a payout, a write-off or a
  // deletion would leave the other roles with a different record to be refused on. For the same
  // reason the rows run in the order written, and the one that deletes the customer ends the
  // table.
  const order: Role[] = [...ROLES.slice(1), 'owner'];
  const seen: string[] = [];
  const wanted: string[] = [];
  for (const [label, method, path, body, statuses] of rows) {
    for (const role of order) {
      const b = borrowerFor(role);
      const want = statuses[ROLES.indexOf(role)];
      // The digest reads the whole file, so it is taken only where a refusal is expected.
      const before = want >= 400 ? fileDigest() : '';
      const res = await call(method, path(b), tokenOf(role, business), body?.(b));
      // Statuses are gathered with their labels and compared at the end, so one failure can show
      // several wrong cells at once. A refusal that breaks its own checks below stops the run
      // immediately.
      seen.push(`${label} × ${role}: ${res.status}`);
      wanted.push(`${label} × ${role}: ${want}`);
      if (want >= 400) {
        expect(res.body?.success, `${label} × ${role}`).toBe(false);
        // Holds for 403 and 404 alike: even a side write, such as a log row, would fail here.
        expect(fileDigest(), `${label} × ${role} changed the file`).toBe(before);
      }
    }
  }
  expect(seen).toEqual(wanted);
}

describe('finance routes by role', () => {
  it('lists hold only the agent’s borrowers; a refused agent is told the work is the owner’s', async () => {
    // Loans, accounts and the round name the borrower in customer_name, the customer list in name.
    const names = async (path: string, field: string, token = tokens.agent) =>
      ((await call('GET', path, token)).body[field] as any[]).map((r) => r.customer_name ?? r.name);
    // The demo lender's agent keeps three borrowers of the demo book and is given Anand's two records.
    expect(await names('/finance/customers', 'customers')).toEqual(['Anitha Rao', 'Assigned Anand', 'Assigned Anand junior', 'Ravi Kumar', 'Suresh Gowda']);
    // The lender's own list is the control: it holds Esha, so her absence from the agent's list
    // comes from the assignment and not from missing data. This test has to run before the table,
    // which deletes Anand.
    for (const [path, field] of [['/finance/loans', 'loans'], ['/finance/ls-accounts', 'accounts'], ['/finance/collections/today?filter=due', 'items']]) {
      expect((await names(path, field)).includes('Elsewhere Esha'), path).toBe(false);
      expect((await names(path, field)).includes('Assigned Anand'), path).toBe(true);
      expect((await names(path, field, tokens.lender)).includes('Elsewhere Esha'), path).toBe(true);
    }
    // The loan is for the agent's own assigned borrower, so the refusal is about the kind of work
    // and not about the customer.
    const refused = await call('POST', '/finance/loans', tokens.agent, { ...terms, customer_id: mine.customer });
    expect(refused.body).toMatchObject({ success: false, code: 'OWNER_ONLY', message: 'Only the owner can do this. A collection agent collects from its assigned customers.' });
  });

  it('the owner does everything; an agent reads and collects for its assigned borrowers only; nobody else reaches the book', async () => {
    // Only the third column gets the unassigned borrower. Reading a loan there gives 404, as the
    // record is hidden from that agent, while a write-off gives 403 in both agent columns, as the
    // work itself is closed to agents.
    await runTable(FINANCE, 'finance', (role) => (role === 'agentElse' ? theirs : mine));
  });
});

// Restaurant routes: the paths take the demo floor's ids, found afresh for each call.
interface Floor {
  table: number;
  /**
   * A table made for this call, so that an order can be moved onto it.
   */
  free: number;
  bill: number;
  line: number;
  item: number;
}
let floor: Floor;
/**
 * Shared by the helpers and the row that adds a table, so no two tables made here get the same
 * name.
 */
let spareTables = 0;

/**
 * Prepares the floor as the owner before each call, since earlier calls may have moved the order,
 * removed its lines or deleted the menu item. It writes to the database, so it must finish before
 * a digest is taken.
 */
async function freshFloor(): Promise<Floor> {
  const owner = tokens.restaurant;
  const tables = (await call('GET', '/restaurant/tables', owner)).body.tables as any[];
  const taken = tables.find((t) => t.name === 'T1');
  let open = (await call('GET', `/restaurant/open-bill/${taken.id}`, owner)).body;
  // An order moved away leaves the table with a new, empty one.
  if (!open.items.length) {
    // The rows that change a line need at least one, and the order is read again to learn the new
    // line's id.
    await call('POST', `/restaurant/open-bill/${open.bill.id}/items`, owner, { name: 'Plain Dosa', qty: 1, price: 60 });
    open = (await call('GET', `/restaurant/open-bill/${taken.id}`, owner)).body;
  }
  const made = await call('POST', '/restaurant/tables', owner, { name: `Spare-${++spareTables}` });
  const item = (await call('POST', '/restaurant/items', owner, { name: `Special ${spareTables}`, price: 50 })).body.item.id;
  return { table: taken.id, free: made.body.table.id, bill: open.bill.id, line: open.items[0].id, item };
}

/** A running order on a table of its own, for the calls that end one. */
async function spareBill(): Promise<number> {
  const table = (await call('POST', '/restaurant/tables', tokens.restaurant, { name: `Order-${++spareTables}` })).body.table.id;
  // The table was only just made, yet reading its order returns a bill id: the read itself starts
  // a running order.
  return (await call('GET', `/restaurant/open-bill/${table}`, tokens.restaurant)).body.bill.id;
}

/**
 * Unlike in the finance table a path may be a promise, because some rows first create the line or
 * the order they act on.
 */
type RestaurantRow = [label: string, method: string, path: (f: Floor) => string | Promise<string>, body: ((f: Floor) => unknown) | undefined, statuses: number[]];

// Statuses in the order of ROLES; the agent stands in both agent columns here.
const RESTAURANT: RestaurantRow[] = [
  ['tables', 'GET', () => '/restaurant/tables', undefined, [200, 403, 403, 200, 200, 200]],
  ['a table added', 'POST', () => '/restaurant/tables', () => ({ name: `Extra-${++spareTables}` }), [200, 403, 403, 403, 403, 200]],
  ['a table’s order', 'GET', (f) => `/restaurant/open-bill/${f.table}`, undefined, [200, 403, 403, 200, 404, 404]],
  ['a line added', 'POST', (f) => `/restaurant/open-bill/${f.bill}/items`, (f) => ({ item_id: f.item, qty: 1, price: 50 }), [200, 403, 403, 200, 404, 404]],
  ['a line repriced', 'PUT', (f) => `/restaurant/open-bill/${f.bill}/items/${f.line}`, json({ qty: 3, price: 75 }), [200, 403, 403, 200, 404, 404]],
  ['a KOT', 'POST', () => '/kot', json({ source: 'table', items: [{ name: 'Masala Dosa', qty: 1 }] }), [200, 403, 403, 200, 200, 200]],
  ['a printed bill marked', 'POST', (f) => `/restaurant/open-bill/${f.bill}/billed`, json({ bill_no: '0007', total: 210, snapshot: null }), [200, 403, 403, 200, 404, 404]],
  ['an order moved', 'POST', (f) => `/restaurant/open-bill/${f.bill}/transfer`, (f) => ({ to_table_id: f.free }), [200, 403, 403, 200, 404, 404]],
  ['a line removed', 'DELETE', async (f) => `/restaurant/open-bill/${f.bill}/items/${(await call('POST', `/restaurant/open-bill/${f.bill}/items`, tokens.restaurant, { name: 'Extra chutney', qty: 1, price: 5 })).body.id}`, undefined, [200, 403, 403, 200, 404, 404]],
  ['an order settled', 'POST', async () => `/restaurant/open-bill/${await spareBill()}/finalise`, json({}), [200, 403, 403, 200, 404, 404]],
  ['an order cleared without a bill', 'POST', async () => `/restaurant/open-bill/${await spareBill()}/cancel`, undefined, [200, 403, 403, 403, 403, 404]],
  ['the menu', 'GET', () => '/restaurant/items', undefined, [200, 403, 403, 200, 200, 200]],
  ['a zero-price item added', 'POST', () => '/restaurant/items', json({ name: 'Free Dosa', price: 0 }), [200, 403, 403, 403, 403, 200]],
  ['an item repriced from 80 to 1', 'PUT', (f) => `/restaurant/items/${f.item}`, json({ price: 1 }), [200, 403, 403, 403, 403, 404]],
  ['an item deleted', 'DELETE', (f) => `/restaurant/items/${f.item}`, undefined, [200, 403, 403, 403, 403, 404]],
];

describe('restaurant routes by role', () => {
  // Shop staff and the other owner get 200 on lists but 404 on this floor's ids, as the record
  // lies outside their scope; 403 marks work closed to the role whatever the record.
  it('staff take orders, print KOTs and settle; the room, the menu and clearing without a bill are the owner’s', async () => {
    // Switches the other owner to a different account for this table; the test after it uses the
    // same token.
    tokens.other = await signInToken(server.url, 'parking@tarvenox.test', DEMO.owner.password);
    const order: Role[] = [...ROLES.slice(1), 'owner'];
    const seen: string[] = [];
    const wanted: string[] = [];
    for (const [label, method, path, body, statuses] of RESTAURANT) {
      for (const role of order) {
        floor = await freshFloor();
        // Resolved before the digest, because this step may itself add a line or start an order.
        // Taken the other way round, that preparation would count as a change made by the refused
        // call.
        const target = await path(floor);
        const want = statuses[ROLES.indexOf(role)];
        const before = want >= 400 ? fileDigest() : '';
        const res = await call(method, target, tokenOf(role, 'restaurant'), body?.(floor));
        seen.push(`${label} × ${role}: ${res.status}`);
        wanted.push(`${label} × ${role}: ${want}`);
        if (want >= 400) expect(fileDigest(), `${label} × ${role} changed the file`).toBe(before);
      }
    }
    expect(seen).toEqual(wanted);
  });

  it('a printed bill is marked only on a running order of the caller’s own', async () => {
    const owner = tokens.restaurant;
    const bill = await spareBill();
    const mark = (id: string, token = owner) => call('POST', `/restaurant/open-bill/${id}/billed`, token, { bill_no: '0009', total: 100, snapshot: null });
    const unmarked = fileDigest();
    expect((await mark(String(bill))).status).toBe(200);
    // The digest sees a write: the refusals below are read against a reader that would notice.
    expect(fileDigest()).not.toBe(unmarked);
    // One digest spans all cases, so none of them may write. The id is part of the compared
    // values, which makes a failure name its case.
    const refusedAll = async (cases: [string, string][]) => {
      const before = fileDigest();
      for (const [id, token] of cases) {
        const res = await mark(id, token);
        expect([id, res.status, res.body.message]).toEqual([id, 404, 'That open bill was not found.']);
      }
      expect(fileDigest()).toBe(before);
    };
    // An unknown id, another owner's token, an id that decodes to "1/.." and one that is no number
    // all get the same answer, so the reply does not tell whether the bill exists.
    await refusedAll([['999999', owner], [String(bill), tokens.other], ['1%2F..', owner], ['abc', owner]]);
    expect((await call('POST', `/restaurant/open-bill/${bill}/finalise`, owner, {})).status).toBe(200);
    // The same bill and owner were accepted above; only the settling in between makes the mark
    // fail.
    await refusedAll([[String(bill), owner]]);
    // 1e308 is still a finite number and passes through JSON unchanged. The bill is new and
    // running, so the 400 comes from the amount and not from the order's state.
    const tooMuch = await call('POST', `/restaurant/open-bill/${await spareBill()}/billed`, owner, { bill_no: '0010', total: 1e308, snapshot: null });
    expect(tooMuch.status).toBe(400);
  });
});
