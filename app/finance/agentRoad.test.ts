/*
 * Drives a collection agent's session against a test server that keeps its book in a real SQLite
 * file, and moves that server's clock past the life of the agent's access token. The customer,
 * loan and deposit account are first set up over plain HTTP as the owner. The agent then collects
 * through the finance client, and the outcome is checked from three sides: the requests the server
 * noted, the rows in the book, and the bytes sent to a fake printer. The server and its folder are
 * shared by the whole run, while storage, the logo files and the printing state start afresh
 * before each test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { createDesktopFiles } from '../adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../adapters/desktop/memoryTv.testkit';
import { createApiClient } from '../core/apiClient';
import { createFinanceAgentClient } from '../core/financeAgent';
import { httpRequest } from '../core/httpClient';
import { createLogger } from '../core/logger';
import { createMemoryNetState } from '../core/netState';
import { createMemorySecureBackend, createSecureStore } from '../core/secureStore';
import { createRefreshTokenStore } from '../core/sessionTokens';
import { createKeyValueStore, createMemoryStorage, setStorageBackend, storage } from '../core/storage';
import { logoFilePath, printBillLogo, setBillLogoDeps } from '../printing/billLogo';
import { resetCurrentPaperSize } from '../printing/paperProfiles';
import { PrinterConnector } from '../printing/printerConnector';
import { flushPrintJob } from '../printing/printQueue';
import { BLACK, WHITE, fakeShell, pngBase64, resetPrinting } from '../printing/printing.testkit';
import { autoCutPaper, receiptPrinter, resetReceiptPrinter } from '../printing/receiptPrinter';
import { readEscPos } from '../printing/storedBillReceipt.testkit';
import { useTestDatabase } from '../store/db/database.testkit';
import { printDepositReceipt, type DepositReceipt } from './depositSlips';
import { createFinanceApi } from './financeApi';
import type { SlipPrinter } from './financeSlip';

// A collection agent's round against the stand-in, through the agent road of the finance client:
// its access token runs out between two collections.

let server: TestServer;
let dir: string;
let mem: MemoryTv;
// The 60-second token life is what the test's 61-second clock step relies on, so the two must
// change together. The database is a file rather than in memory so that a second connection can
// read it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tv-agent-road-'));
  server = await startTestServer({ accessTtlSec: 60, dbPath: join(dir, 'book.db') });
});
// The server closes first, so the folder isn't removed while its database is still in use.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  mem = createMemoryTv();
  setStorageBackend(createMemoryStorage());
  setBillLogoDeps({ files: createDesktopFiles(() => mem.tv), outletId: () => null });
  useTestDatabase();
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
});
// The logo's dependencies are replaced before the memory machine closes, because their files
// adapter reads mem.tv each time it is asked.
afterEach(() => {
  setBillLogoDeps();
  setStorageBackend(null);
  mem.close();
});

/**
 * Builds the agent's client on its own memory stores, apart from the global storage that holds the
 * logo cache. Both returned parts belong together: every call on api passes through
 * finance.financeRequest, so it carries the session that financeAgentLogin opened on that same
 * finance object.
 */
function agentRoad() {
  const kvMem = createMemoryStorage();
  const secureMem = createMemorySecureBackend();
  const kv = createKeyValueStore(() => kvMem);
  const secure = createSecureStore(() => secureMem);
  const apiRoot = `${server.url}/api`;
  const logger = createLogger({ storage: kv, platform: 'web', http: httpRequest, documents: { documentsPath: () => '', writeFile: async () => {} } });
  const common = { apiRoot, http: httpRequest, appVersion: '1.0.0', platform: 'web' };
  const apiClient = createApiClient({ ...common, storage: kv, refreshTokens: createRefreshTokenStore(secure), logger, netState: createMemoryNetState(true), activeOutletId: () => null });
  const finance = createFinanceAgentClient({ ...common, secure, storage: kv, apiClient, logRequest: () => {} });
  return { finance, api: createFinanceApi((method, path, data, options) => finance.financeRequest(method, path, data, options)) };
}

/**
 * Logs in anew for every call, so the owner's token can't run out whatever the clock has done, and
 * uses plain fetch so that set-up doesn't depend on the client being tested. The status isn't
 * checked: a refused set-up call shows up as a missing field in the lines that read its answer.
 */
async function asOwner(method: string, path: string, body?: unknown) {
  const login = await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }) });
  const { token } = await login.json();
  const res = await fetch(`${server.url}/api${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}

/**
 * Opens a read-only connection for each query and closes it even when the SQL throws. It shows
 * what was really stored, independent of what the server answered.
 */
const book = <T>(sql: string, ...args: unknown[]) => {
  const db = new Database(join(dir, 'book.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
};

describe('the agent road', () => {
  it('a token running out between collections is refreshed once; each payment is recorded once, by the agent; the receipt has no logo', async () => {
    const customer = (await asOwner('POST', '/finance/customers', { name: 'Lakshmi', mobile: '9800011122', address: '', occupation: '', reference_name: '', reference_mobile: '', notes: '' })).customer.id;
    // Without interest or fee, 3000 over 3 weekly instalments is 1000 each, so the payments of
    // 1000 and 500 below stay under what is owed.
    const terms = { customer_id: customer, principal: 3000, interest_type: 'none', interest_rate: 0, interest_amount: 0, fee: 0, frequency: 'weekly', tenure: 3, disbursed_on: '2027-02-24' };
    const loan = (await asOwner('POST', '/finance/loans', terms)).id;
    await asOwner('POST', `/finance/loans/${loan}/disburse`, { mode: 'cash', reference: '' });
    const account = (await asOwner('POST', '/finance/ls-accounts', { customer_id: customer, collection_frequency: 'daily', collection_amount: 100 })).account.id;
    // The borrower is on the agent's round.
    await asOwner('POST', `/finance/agents/${server.demo.agentId}/assignments`, { add: [customer], remove: [] });

    const { finance, api } = agentRoad();
    const agent = await finance.financeAgentLogin(DEMO.agent.phone, DEMO.agent.password);
    // Cleared after the login, so the counts below cover just the three collections and whatever
    // they set off.
    server.test.clearRequests();
    const paid = await api.recordCollection({ loan_id: loan, amount: 1000, mode: 'cash', note: '', client_uid: 'A-road-1' });
    // 61 seconds is one more than the token lives, so the deposit is the first request to go out
    // with an expired token.
    server.test.advanceClock(61_000);
    const deposit = await api.collectDeposit(account, { amount: 100, mode: 'upi', note: '', client_uid: 'A-road-2' });
    const second = await api.recordCollection({ loan_id: loan, amount: 500, mode: 'upi', note: '', client_uid: 'A-road-3' });

    const seen = server.test.requests().map((r) => `${r.method} ${r.path}`);
    // The deposit sets off the refresh and the second loan payment reuses the new token. None
    // would mean the token had not expired; two would mean the new one was not kept.
    expect(seen.filter((p) => p.endsWith('/finance/agent-refresh'))).toHaveLength(1);
    // Two posts for one deposit: the one refused for its expired token and its repeat after the
    // refresh.
    expect(seen.filter((p) => p === `POST /api/finance/ls-accounts/${account}/collect`)).toHaveLength(2);
    expect([paid.collected_by, second.collected_by, deposit.transaction.billed_by]).toEqual([agent!.name, agent!.name, agent!.name]);
    expect(book('SELECT amount, agent_id FROM finance_payments WHERE loan_id = ? ORDER BY id', loan)).toEqual([
      { amount: 1000, agent_id: agent!.id },
      { amount: 500, agent_id: agent!.id },
    ]);
    // A single row although the collect request was posted twice, and still under the agent's id.
    expect(book('SELECT amount, agent_id FROM finance_deposit_moves WHERE account_id = ?', account)).toEqual([{ amount: 100, agent_id: agent!.id }]);

    // The owner's logo is in this machine's cache; the owner's receipt carries it, the agent's does not.
    await storage.setItem(`BILL_LOGO_${server.demo.ownerId}_0`, JSON.stringify({ url: 'https://img.tarvenox.test/logo.png', version: 'v1' }));
    // The picture is half black and half white, and it is stored under the same version, v1, that
    // the cache entry names.
    await mem.tv.fs.write(logoFilePath(server.demo.ownerId, 'v1'), pngBase64(96, 48, (x) => (x < 48 ? BLACK : WHITE)), 'base64');
    const shell = fakeShell();
    await PrinterConnector.connect('lan:192.168.1.20:9100');
    // Prints the same deposit for the given user id, so a difference between two receipts can come
    // from the id alone. The job count taken beforehand keeps earlier receipts out of the bytes
    // read back, and the flush has to finish before the jobs are read.
    const receiptFor = async (userId: unknown) => {
      const before = shell.jobs.length;
      const frame = { printer: receiptPrinter as unknown as SlipPrinter, autoCut: () => autoCutPaper(receiptPrinter), printerConnected: true, alert: () => {}, openBluetooth: () => {} };
      expect(await printDepositReceipt(frame, deposit.transaction as DepositReceipt, { shopName: agent!.ownerShop, printLogo: () => printBillLogo(receiptPrinter as never, userId) })).toBe(true);
      await flushPrintJob();
      return readEscPos(shell.jobs.slice(before).flatMap((j) => j.bytes!));
    };
    // The owner's print proves that the cached logo can be printed; without it, the agent's empty
    // picture list would prove nothing.
    expect((await receiptFor(server.demo.ownerId)).pictures).toHaveLength(1);
    const slip = await receiptFor(`finance-agent-${agent!.id}`);
    expect(slip.pictures).toEqual([]);
    // The label takes 10 of the 32 columns and the name ends at the right edge: a six-letter name
    // would get 32 - 10 - 6 = 16 blanks.
    expect(slip.text).toContain(`Billed by:${' '.repeat(32 - 10 - DEMO.agent.name.length)}${DEMO.agent.name}`);
  });
});
