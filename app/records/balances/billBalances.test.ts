// @vitest-environment jsdom
// The balances client and the status map against the stand-in server on 127.0.0.1.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { storage } from '../../core/storage';
import type { BillRecord } from '../../store/db/billTypes';
import { postInvoice } from '../../store/sync/invoicePost';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import {
  balanceErrorText,
  cloudInvoiceNumber,
  deleteBillPayment,
  getBillBalance,
  listBillBalances,
  makePaymentUid,
  normalizeBillBalance,
  setBillBalanceStatus,
} from './billBalancesApi';
import {
  getBillStatusMap,
  onBillStatusChange,
  refreshBillStatusMap,
  resetBillStatusCache,
  setBillStatus,
  statusMapKey,
  useBillStatusMap,
} from './billStatusCache';

let w: SyncWorld;
let owner: number;
let now = 1_000_000;
const mapReads = () => w.seen().filter((s) => s === 'GET /bill-balances/map').length;

/**
 * The invoice is uploaded first so that the status request names a bill the server already holds.
 * With paid left out, setBillBalanceStatus sends no paid_amount.
 */
async function creditBill(no: string, total: number, status: 'unpaid' | 'partial' = 'unpaid', paid?: number) {
  await w.server.test.clearRules();
  const { token } = await w.signIn();
  await fetch(`${w.server.url}/api/invoices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ invoice_number: no, grand_total: total, client_created_at: '2026-01-05T10:00:00' }),
  });
  await setBillBalanceStatus(no, status, paid);
}

beforeAll(async () => {
  w = await startSyncWorld();
  owner = (await w.signIn()).ownerId;
});
afterAll(() => w.close());
beforeEach(() => {
  // A function is passed rather than the number, so the cache sees a later now += 29_999 at once.
  resetBillStatusCache(() => now);
  w.server.test.reset();
});

describe('invoice numbers', () => {
  it('a bill is found under the number its upload sent, for every form of user id', async () => {
    const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // Built inside the test because owner gets its value in beforeAll, after the describe bodies
    // have run.
    const rows: Array<[string | number, string, string | null]> = [
      [owner, '0007', null],
      [`${owner}#o5`, '0008', null],
      [owner, `${owner}_20260105-0009`, null],
      [`${owner}`, `${owner}_3_20260105_00010`, null],
      // a staff login's id names no owner; the stored token's claims do
      ['premium-staff', 'INV-9-0011', `${b64({ alg: 'HS256' })}.${b64({ ownerUserId: owner })}.x`],
    ];
    const real = await storage.getItem('token');
    for (const [userId, billNo, token] of rows) {
      if (token) await storage.setItem('token', token);
      const bill = { id: 1, user_id: userId, bill_no: billNo, grand_total: 120, created_at: '2026-01-05T09:00:00' } as unknown as BillRecord;
      // Worked out before the upload: had postInvoice sent another number, getBillBalance would
      // reject and the row would fail.
      const number = await cloudInvoiceNumber(bill);
      // The signed-in token goes back before the upload, since the made-up one is needed just
      // while cloudInvoiceNumber works out the number.
      if (token) await storage.setItem('token', real!);
      await postInvoice(bill, []);
      expect((await getBillBalance(number)).invoice_number, `${userId} ${billNo}`).toBe(number);
    }
  });
});

describe('requests and their failures', () => {
  // Rows hold a name, the server's rule and the expected text. The message x beside a code shows
  // that the code's own text wins; without a code the server's message is used, and the fallback
  // comes last.
  it.each([
    ['no reply', { drop: true }, 'No internet. Connect and try again.'],
    ['FEATURE_NOT_READY', { status: 503, code: 'FEATURE_NOT_READY', message: 'x' }, 'Customer Balances is being set up. Please try again later.'],
    ['STAFF_READ_ONLY', { status: 403, code: 'STAFF_READ_ONLY', message: 'x' }, 'Only the owner can delete a payment.'],
    ['RATE_LIMITED', { status: 429, code: 'RATE_LIMITED', message: 'x' }, 'Too many requests. Please wait a moment.'],
    ["the server's message", { status: 422, message: 'Amount too big.' }, 'Amount too big.'],
    ['a 2xx refusal', { status: 200, body: { success: false, message: 'Refused.' } }, 'Refused.'],
    ['no message', { status: 500, body: {} }, 'Could not load.'],
  ])('%s', async (_name, rule, text) => {
    w.server.test.addRule({ path: '/api/bill-balances', ...rule });
    const error = await listBillBalances().catch((e) => e);
    expect(balanceErrorText(error, 'Could not load.')).toBe(text);
  });

  it('a blank search sends no q; a payment id is one path segment whatever it holds', async () => {
    // Three blanks trim to an empty string, which is passed as undefined and so left out of the
    // query; get('q') then gives null.
    await listBillBalances({ q: '   ' });
    await listBillBalances({ q: ' 50% & co ' });
    const lists = w.server.test.requests().filter((r) => r.path === '/api/bill-balances');
    expect(lists.map((r) => new URLSearchParams(r.query).get('q'))).toEqual([null, '50% & co']);
    // Encoded, the id is ..%2F7%3Fx%3D%231, so it cannot climb the path, start a query or be cut
    // at the #. PAYMENT_NOT_FOUND shows that the payments route itself answered.
    const error = await deleteBillPayment('../7?x=#1').catch((e) => e);
    expect(error.response.data.code).toBe('PAYMENT_NOT_FOUND');
    expect(w.server.test.requests().at(-1)?.path).toBe(`/api/bill-balances/payments/${encodeURIComponent('../7?x=#1')}`);
  });

  it.each(['a/b', 'a?b=1', '#x', '50%', 'a&b', '../..'])('%s reaches each route whole and no other route', async (value) => {
    await listBillBalances({ q: value });
    const missing = await getBillBalance(value).catch((e) => e);
    const gone = await deleteBillPayment(value).catch((e) => e);
    expect(missing.response.data.code).toBe('BILL_NOT_FOUND');
    expect(gone.response.data.code).toBe('PAYMENT_NOT_FOUND');
    const seen = w.server.test.requests();
    // Comparing the full list in order proves that each call made one request and none strayed to
    // another route.
    expect(seen.map((r) => r.path)).toEqual(['/api/bill-balances', '/api/bill-balances/bill', `/api/bill-balances/payments/${encodeURIComponent(value)}`]);
    expect(new URLSearchParams(seen[0].query).get('q')).toBe(value);
    expect(new URLSearchParams(seen[1].query).get('no')).toBe(value);
  });

  it('records are rounded to paise; an odd status is paid; a payment id carries the user digits', () => {
    // 10.126 becomes 1012.6 paise, rounds to 1013 and comes back as 10.13. The text x is no number
    // and gives 0, and PARTIAL in capitals matches no known status, so it reads as paid.
    const b = normalizeBillBalance({ bill_total: '100.005', paid_total: 'x', status: 'PARTIAL', payments: [{ id: 1, amount: 10.126, extra: 'kept' }] });
    expect(b).toMatchObject({ bill_total: 100.01, paid_total: 0, status: 'paid', paid_at_bill_method: null, payments: [{ amount: 10.13, extra: 'kept', note: null }] });
    expect(normalizeBillBalance(undefined)).toMatchObject({ invoice_number: '', payments: [] });
    // 36 ** 3 is 46656, written 1000 in base 36. Dropping the non-digits from a12-34#o5 leaves
    // 12345.
    expect(makePaymentUid('a12-34#o5', 36 ** 3)).toMatch(/^p12345-1000-[0-9a-z]{8}$/);
  });
});

describe('status map', () => {
  it('one request per window, shared by callers; force asks again; a failure is retried at once', async () => {
    await creditBill('M-1', 500);
    // The first call notes its promise before any reply can arrive, so the other two get that same
    // promise. This holds for the forced one too, because the in-flight check comes before force
    // is looked at.
    await Promise.all([refreshBillStatusMap(owner), refreshBillStatusMap(owner), refreshBillStatusMap(owner, true)]);
    expect(mapReads()).toBe(1);
    expect(getBillStatusMap(owner).get('M-1')).toEqual({ total: 500, paid: 0, status: 'unpaid' });
    now += 29_999;
    await refreshBillStatusMap(owner);
    expect(mapReads()).toBe(1);
    await refreshBillStatusMap(owner, true);
    expect(mapReads()).toBe(2);

    w.server.test.addRule({ path: '/api/bill-balances/map', status: 500, message: 'down' });
    // The last good refresh was at 1,029,999, so this step puts the clock exactly 30,000 ms later,
    // where the window no longer holds. The failed read notes no time, so the next call asks again
    // without the clock moving: reads three and four.
    now += 30_000;
    await refreshBillStatusMap(owner);
    expect(getBillStatusMap(owner).get('M-1')?.status).toBe('unpaid');
    await refreshBillStatusMap(owner);
    expect(mapReads()).toBe(4);
    // the outlet scope is a map of its own
    expect(getBillStatusMap(`${owner}#o9`).size).toBe(0);
  });

  it('a stored map with junk loads what it can; changes reach every listener even when one throws', async () => {
    const { renderHook, act, cleanup, waitFor } = await import('@testing-library/react');
    w.server.test.addRule({ path: '/api/bill-balances/map', drop: true });
    // Of the five elements, junk is no array and 5 is no text key, so both are skipped. The second
    // S-1 replaces the first, and S-2 gets 0, 0 and paid from its unusable values. Two entries
    // remain.
    await storage.setItem(statusMapKey(String(owner)), JSON.stringify([['S-1', 100, 40, 'partial'], 'junk', [5, 1, 1, 'unpaid'], ['S-2', 'x', null, 'UNPAID'], ['S-1', 100, 60, 'partial']]));
    const heard: string[] = [];
    // Listeners run in the order they were added, so this one throws before the next one and the
    // hook's own get their turn.
    onBillStatusChange(() => {
      throw new Error('broken listener');
    });
    onBillStatusChange(() => heard.push('b'));
    const { result } = renderHook(() => useBillStatusMap(owner, true));
    await waitFor(() => expect(result.current.size).toBe(2), { timeout: 8000 });
    // the refresh the screen started fails (no reply) and keeps the stored map
    await waitFor(() => expect(w.server.test.requests().some((r) => r.path === '/api/bill-balances/map')).toBe(true), { timeout: 8000 });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect([...result.current]).toEqual([
      ['S-1', { total: 100, paid: 60, status: 'partial' }],
      ['S-2', { total: 0, paid: 0, status: 'paid' }],
    ]);
    expect(heard.length).toBeGreaterThan(0);

    const paidAtBill = normalizeBillBalance({ invoice_number: 'S-1', bill_total: 100, paid_total: 100, paid_at_bill: 100, status: 'paid' });
    act(() => setBillStatus(owner, paidAtBill));
    expect(result.current.has('S-1')).toBe(false);
    // With 40 paid at billing and a later payment of 60, the bill is settled but still gets an
    // entry; the same bill with 100 paid at billing and no payments had its entry removed above.
    act(() => setBillStatus(owner, { ...paidAtBill, paid_at_bill: 40, payments: [{ id: 1, amount: 60, method: 'cash', paid_on: '2026-01-06', note: null }] }));
    expect(result.current.get('S-1')).toEqual({ total: 100, paid: 100, status: 'paid' });
    expect(JSON.parse((await storage.getItem(statusMapKey(String(owner))))!)).toContainEqual(['S-1', 100, 100, 'paid']);
    cleanup();
  });
});
