/*
 * Exercises the upload run, the reading and merging of server invoices, and a retry against a real
 * HTTP test server. Bills go into the store through recordBill, syncDeskBills sends them, and the
 * assertions read both the requests recorded by the scripted fetch and the flags left in the
 * store. Store, session and clock are shared state, so they are set afresh before each test. A run
 * swallows its own errors, so a wrong request shows up in the recorded list or on the bill, not as
 * a rejected promise.
 */
import { indiaDate } from './indiaDate.testkit';
import { DEMO, startTestServer, type TestServer } from '../../../server/testing';
import { closeDeskBill, loadDeskBills, pendingUploadCount, recordBill, reopenDeskBill } from './billStore';
import { billFromServerInvoice, fetchRecentServerBills, mergeRecentBills, syncDeskBills } from './billSync';
import { jsonReply, resetCounter } from '../api/counter.testkit';
import { setDeskFetch } from '../api/deskApi';
import { deskLogin, fetchAllServerInvoices } from '../api/deskEndpoints';
import { deskSession } from '../api/deskSession';

const line = [{ name: 'Tea', qty: 2, price: 15 }];
/**
 * The minute sets createdAt, which decides the upload order, so tests pass rising minutes for
 * rising numbers. Month index 2 is March, matching the stamp 05032026.
 */
const bill = (seq: number, minute: number, status: 'open' | 'closed' = 'closed') =>
  recordBill({ userId: 17, seq, stamp: '05032026', items: line, subtotal: 30, discountAmount: 0, gstAmount: 0, total: 30, status, now: indiaDate(2026, 2, 5, 12, minute) });

interface Sent {
  method: string;
  path: string;
  body: any;
}

/** A fake server: each answer is taken in turn for its method and path prefix. */
function scripted(answers: Record<string, Array<() => Response | Promise<Response>>>) {
  const sent: Sent[] = [];
  // Calling scripted again replaces the earlier script and starts an empty log, which lets one
  // test check its runs separately.
  setDeskFetch(async (url, init) => {
    const path = url.replace('http://127.0.0.1:9/api', '');
    const method = String(init.method);
    // Recorded before an answer is looked up, so a request that no script expected is still
    // visible in the list.
    sent.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // Keys match by prefix and the first match wins, so 'GET /invoices?' serves any page number.
    const key = Object.keys(answers).find((k) => `${method} ${path}`.startsWith(k));
    const next = key ? answers[key].shift() : undefined;
    if (!next) throw new Error(`unexpected ${method} ${path}`);
    return next();
  });
  // The live array: it keeps filling as requests arrive, so a test can hold it and wait on its
  // length.
  return sent;
}
/**
 * Returns a function so that a fresh response is built when the request comes in. The default
 * message differs from "Invoice already exists", so the status counts as delivered together with
 * the creation.
 */
const created = (id: number, message = 'Invoice created') => () => jsonReply(200, { success: true, message, invoice: { invoice_id: id } });

beforeEach(() => {
  resetCounter({ user: { id: 17 }, token: 'T' });
  // Only Date is faked. Real timers must keep running, because vi.waitFor polls with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(indiaDate(2026, 2, 5, 14, 0));
});
afterEach(() => vi.useRealTimers());

describe('upload run', () => {
  it('creates invoices oldest first with the payload of the bill, and counts nothing pending after', async () => {
    const a = bill(1, 1);
    bill(2, 2, 'open');
    const sent = scripted({ 'POST /invoices/create': [created(501), created(502)] });
    await syncDeskBills();
    expect(sent.map((s) => s.body.invoice_number)).toEqual(['17_05032026-0001', '17_05032026-0002']);
    // Array equality also pins the order of the payload's keys.
    expect(Object.keys(sent[0].body)).toEqual([
      'invoice_number', 'customer_name', 'payment_mode', 'payment_status', 'client_created_at', 'subtotal', 'discount_amount',
      'taxable_value', 'cgst', 'sgst', 'igst', 'gst_total', 'grand_total', 'plan', 'items',
    ]);
    expect(sent[0].body).toMatchObject({ payment_mode: 'cash', payment_status: 'completed', client_created_at: a.createdAt, plan: 'desk', items: [{ name: 'Tea', quantity: 2, price: 15, gst_percent: 0, total: 30 }] });
    expect(sent[1].body.payment_status).toBe('pending');
    expect(loadDeskBills().map((b) => [b.serverId, b.synced, b.statusSynced])).toEqual([[501, true, true], [502, true, true]]);
    expect(pendingUploadCount()).toBe(0);
  });

  it('a call during a run gets one run after it, shared by every such call: a failing run does not swallow it', async () => {
    bill(1, 1);
    let release: (r: Response) => void = () => {};
    // The first request hangs until release is called, which keeps the run under way while more
    // calls come in.
    const sent = scripted({
      'POST /invoices/create': [() => new Promise<Response>((resolve) => (release = resolve)), created(501)],
    });
    const first = syncDeskBills();
    // release is a no-op until the fetch has been made, so answering earlier would leave the first
    // run hanging.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The connection comes back while the run under way is still waiting on its lost request.
    const again = [syncDeskBills(), syncDeskBills()];
    // A 503 is not permanent: the bill stays unsynced and the run stops, leaving the bill for the
    // follow-up run.
    release(jsonReply(503, null));
    await first;
    await Promise.all(again);
    expect(sent).toHaveLength(2);
    expect(loadDeskBills().map((b) => [b.serverId, b.synced])).toEqual([[501, true]]);
  });

  it('"Invoice already exists" of this very bill leaves the status to the next run, a PUT to its id', async () => {
    const a = bill(1, 1);
    // Total 30, one line and the same minute: all that isThisBill compares.
    const same = { invoice_id: 601, grand_total: 30, items: [{ name: 'Tea' }], client_created_at: a.createdAt };
    scripted({ 'POST /invoices/create': [() => jsonReply(200, { success: true, message: 'Invoice already exists', invoice: same })] });
    await syncDeskBills();
    // The existing invoice may carry an older status, so statusSynced stays false and the next run
    // sends a PUT instead of a second POST.
    expect(loadDeskBills().map((b) => [b.synced, b.statusSynced, b.serverId])).toEqual([[true, false, 601]]);
    const sent = scripted({ 'PUT /invoices/601': [() => jsonReply(200, { success: true })] });
    await syncDeskBills();
    expect(sent).toEqual([{ method: 'PUT', path: '/invoices/601', body: { payment_status: 'completed', payment_mode: 'cash' } }]);
    expect(loadDeskBills().every((b) => b.statusSynced)).toBe(true);
  });

  it.each([
    ['another total', { grand_total: 45 }],
    ['other lines', { items: [{ name: 'Tea' }, { name: 'Bun' }] }],
    ['another minute', { client_created_at: '2026-03-05T12:02:00' }],
    ['no invoice to compare', null],
  ])('"Invoice already exists" with %s is another counter\'s bill: kept as not uploaded, nothing sent to it', async (_what, change) => {
    const a = bill(1, 1);
    // Each change is spread last and spoils one compared value. With null there is no invoice in
    // the reply at all, so the upload compares against an empty object, whose line count of -1 and
    // empty time cannot match.
    const theirs = change && { invoice_id: 602, grand_total: 30, items: [{ name: 'Tea' }], client_created_at: a.createdAt, ...change };
    scripted({ 'POST /invoices/create': [() => jsonReply(200, { success: true, message: 'Invoice already exists', ...(theirs ? { invoice: theirs } : {}) })] });
    await syncDeskBills();
    // refused keeps the bill out of the pending count, and serverId stays null so that no later
    // status change can reach the other counter's invoice.
    expect(loadDeskBills()[0]).toMatchObject({ serverId: null, refused: true, clash: true, lastError: 'Another counter used bill number 0001.' });
    expect(pendingUploadCount()).toBe(0);
    const sent = scripted({});
    await syncDeskBills();
    expect(sent).toEqual([]);
  });

  it('a number refused as taken is a clash too', async () => {
    bill(1, 1);
    bill(2, 2);
    scripted({
      'POST /invoices/create': [
        () => jsonReply(409, { success: false, code: 'INVOICE_NUMBER_TAKEN', message: 'This invoice number is already used by a different invoice.' }),
        created(603),
      ],
    });
    await syncDeskBills();
    expect(loadDeskBills().map((b) => [b.clash ?? false, b.lastError, b.serverId])).toEqual([
      [true, 'Another counter used bill number 0001.', null],
      [false, null, 603],
    ]);
  });

  it('marks a status change the server refused for good, and clears the mark once one goes through', async () => {
    const a = bill(1, 1);
    scripted({ 'POST /invoices/create': [created(604)] });
    await syncDeskBills();
    // Reopening clears statusSynced but keeps serverId 604, so the next run sends a PUT.
    reopenDeskBill(a.localId);
    scripted({ 'PUT /invoices/604': [() => jsonReply(404, { success: false, code: 'BILL_NOT_FOUND', message: 'Bill not found.' })] });
    await syncDeskBills();
    // statusSynced is true here although the server still holds the old status: it means the
    // change is not sent again, and statusRefused records the difference.
    expect(loadDeskBills()[0]).toMatchObject({ statusRefused: true, statusSynced: true, lastError: 'Bill not found.' });
    closeDeskBill(a.localId, 'cash');
    scripted({ 'PUT /invoices/604': [() => jsonReply(200, { success: true })] });
    await syncDeskBills();
    expect(loadDeskBills()[0]).toMatchObject({ statusRefused: false, statusSynced: true, lastError: null });
  });

  it('keeps a refused bill with its sentence and goes on; a 503 or 408 stops the run', async () => {
    bill(1, 1);
    bill(2, 2);
    bill(3, 3);
    scripted({
      'POST /invoices/create': [
        () => jsonReply(422, { success: false, message: 'grand_total must be an amount of 0 or more.' }),
        () => jsonReply(503, null),
      ],
    });
    await syncDeskBills();
    // The store keeps insertion order, so these are bills 1, 2 and 3.
    const [refused, stopped, waiting] = loadDeskBills();
    // On a refused bill synced means "do not send again", not that the server holds it.
    expect(refused).toMatchObject({ refused: true, synced: true, statusSynced: true, lastError: 'grand_total must be an amount of 0 or more.' });
    expect(stopped).toMatchObject({ synced: false, lastError: 'Server is starting up. Please try again in a few seconds.' });
    expect(waiting.lastError).toBeUndefined();
    // Bills 2 and 3; the refused one is not counted.
    expect(pendingUploadCount()).toBe(2);

    const sent = scripted({ 'POST /invoices/create': [() => jsonReply(408, null)] });
    await syncDeskBills();
    // The run skips refused bill 1, gets the 408 on bill 2 and stops before bill 3.
    expect(sent).toHaveLength(1);
    expect(loadDeskBills()[1].synced).toBe(false);
  });

  it('a refusal inside a 200 reply is a refusal', async () => {
    bill(1, 1);
    scripted({ 'POST /invoices/create': [() => jsonReply(200, { success: false, message: 'Plan expired' })] });
    await syncDeskBills();
    expect(loadDeskBills()[0]).toMatchObject({ refused: true, lastError: 'Plan expired', serverId: null });
  });

  it('a bill reopened while its upload is on the way keeps its status flagged, and overlapping runs send once', async () => {
    const b = bill(1, 1);
    let release!: () => void;
    const sent = scripted({
      'POST /invoices/create': [() => new Promise<Response>((resolve) => (release = () => resolve(created(701)())))],
      'PUT /invoices/701': [() => jsonReply(200, { success: true })],
    });
    const first = syncDeskBills();
    const overlapping = syncDeskBills();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The request on its way carries closed and cash, while the store now says open with no mode.
    // The run rereads the bill after the reply, so it marks the creation as done but not the
    // status.
    reopenDeskBill(b.localId);
    release();
    await first;
    expect(loadDeskBills()[0]).toMatchObject({ synced: true, statusSynced: false, status: 'open' });
    // The overlapping call's run comes after, and sends the reopen, never the bill again.
    await overlapping;
    expect(sent.map((s) => s.method)).toEqual(['POST', 'PUT']);
    expect(sent[1]).toMatchObject({ method: 'PUT', body: { payment_status: 'pending' } });
    expect(loadDeskBills()[0].statusSynced).toBe(true);
  });
});

describe('server bills', () => {
  const invoice = (id: number, at: string, extra: Record<string, unknown> = {}) => ({
    id,
    invoice_number: `17_x-${id}`,
    created_at: '2026-03-05T08:30:00.000Z',
    created_at_ist: at,
    grand_total: 50,
    payment_status: 'completed',
    payment_mode: 'upi',
    items: [{ name: 'Dosa', quantity: '1', price: '50' }],
    ...extra,
  });

  it('reads a server invoice as a bill', () => {
    // One in the morning on 5 March still belongs to the sales day of 4 March. The missing
    // subtotal falls back to the grand total of 50, and the missing user id to the signed-in user.
    expect(billFromServerInvoice(invoice(9, '2026-03-05T01:00:00', { subtotal: undefined }))).toMatchObject({
      localId: 'server-9',
      userId: '17',
      day: '2026-03-04',
      subtotal: 50,
      total: 50,
      status: 'closed',
      paymentMode: 'online',
      serverId: 9,
      fromServer: true,
      items: [{ name: 'Dosa', qty: 1, price: 50 }],
    });
    const open = billFromServerInvoice({ id: 3, created_at: '2026-03-05T10:00:00.000Z', payment_status: 'pending', total_amount: 12 });
    expect(open).toMatchObject({ createdAt: '2026-03-05T10:00:00', status: 'open', paymentMode: null, total: 12 });
  });

  it('asks at most 10 pages of 100, and stops at a page reaching back before yesterday', async () => {
    const full = () => jsonReply(200, { invoices: Array.from({ length: 100 }, (_, i) => invoice(i, '2026-03-05T12:00:00')) });
    // Eleven full pages are on offer, so stopping after 10 × 100 = 1000 bills comes from the page
    // limit and not from running out of answers.
    const sent = scripted({ 'GET /invoices?': Array.from({ length: 11 }, () => full) });
    expect(await fetchRecentServerBills()).toHaveLength(1000);
    expect(sent.map((s) => s.path).at(-1)).toBe('/invoices?page=10&limit=100');

    // The row of 3 March lies before yesterday, 4 March, and ends the paging. The 98 rows without
    // a readable time pad the page to 100, so a short page cannot be the reason for stopping.
    const older = scripted({
      'GET /invoices?': [() => jsonReply(200, { invoices: [invoice(1, '2026-03-05T09:00:00'), invoice(2, '2026-03-03T09:00:00'), ...Array(98).fill(invoice(3, 'x'))] }), full],
    });
    expect((await fetchRecentServerBills()).map((b) => b.serverId)).toEqual([1]);
    expect(older).toHaveLength(1);
  });

  it('merges without showing a bill twice, newest first', () => {
    const mine = bill(1, 30);
    // The first invoice shares the local bill's number and is dropped in favour of the local copy.
    // The one of 2 March stays, because merging applies the day cutoff to local bills only.
    const server = [
      billFromServerInvoice({ ...invoice(1, '2026-03-05T12:40:00'), invoice_number: mine.invoiceNumber }),
      billFromServerInvoice(invoice(2, '2026-03-05T12:50:00')),
      billFromServerInvoice(invoice(3, '2026-03-02T12:50:00')),
    ];
    const merged = mergeRecentBills(server);
    expect(merged.map((b) => b.localId)).toEqual(['server-2', mine.localId, 'server-3']);
  });
});

describe('upload against the stand-in server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('a reply lost after the server created the invoice is retried into the same invoice', async () => {
    vi.useRealTimers();
    resetCounter({ user: null, apiRoot: `${server.url}/api` });
    const login = await deskLogin(DEMO.desk.email, DEMO.desk.password);
    deskSession.setSession(login as never);
    // The bill must carry the id of the signed-in user, or the run would not list it.
    const uid = String(login.user!.id);
    const stored = recordBill({ userId: uid, seq: 41, stamp: null, items: line, subtotal: 30, discountAmount: 0, gstAmount: 0, total: 30, status: 'closed' });

    server.test.addRule({ method: 'POST', path: '/api/invoices/create', dropReply: true });
    await syncDeskBills();
    expect(loadDeskBills()[0]).toMatchObject({ synced: false, lastError: 'Cannot reach the server. Check this PC’s internet connection.' });

    // An "already exists" reply leaves the status undelivered, so a second run is needed to send
    // it.
    await syncDeskBills();
    await syncDeskBills();
    expect(loadDeskBills()[0]).toMatchObject({ synced: true, statusSynced: true, lastError: null, serverId: expect.any(Number) });
    const mine = (await fetchAllServerInvoices()).filter((i) => i.invoice_number === stored.invoiceNumber);
    expect(mine).toHaveLength(1);
    // The lost attempt and one retry; the last run must not create again.
    expect(server.test.requests().filter((r) => r.path === '/api/invoices/create')).toHaveLength(2);
  });
});
