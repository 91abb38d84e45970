/*
 * Runs the finance API over a recording request function instead of a network, and checks what
 * would be sent and what comes back. The table drives one test per row: the row's call runs
 * against a fresh API, and the single recorded request is compared with the expected method, path,
 * query and body. Separate tests cover what a table row can't express: ids refused before sending,
 * the multipart upload form, and which part of a reply is handed on. The last group checks the
 * order in which an error's possible messages are tried.
 */
import { describe, expect, it } from 'vitest';
import { createFinanceApi, financeErrorMessage, type FinanceRequest } from './financeApi';

interface Sent {
  method: string;
  path: string;
  data: unknown;
  params: Record<string, unknown> | undefined;
}

/**
 * Each call builds its own API and its own `sent` array, so tests can't see one another's
 * requests. The default reply holds only `success`, so operations that pick out a reply member
 * resolve to undefined there; the table doesn't mind, as it looks only at what was sent.
 */
function capture(reply: unknown = { success: true }) {
  const sent: Sent[] = [];
  const request: FinanceRequest = async (method, path, data, options) => {
    // Only `params` is kept from the options, so extra headers or a response type don't show up in
    // the comparisons.
    sent.push({ method, path, data, params: options?.params });
    return { status: 200, statusText: 'OK', headers: {}, data: reply as any };
  };
  return { api: createFinanceApi(request), sent };
}

/**
 * Holds characters that would end or split a path segment if sent raw: "/" starts a new one, "?"
 * starts the query, "#" the fragment, and "%" would be read as an escape. The trailing dots are
 * harmless here because the id as a whole is not "..".
 */
const HOSTILE = 'a/b?c#d%e&f..';
/**
 * Works out as a%2Fb%3Fc%23d%25e%26f.. since encodeURIComponent leaves dots as they are.
 */
const H = encodeURIComponent(HOSTILE);

// [call, method, path, query, body]
const CASES: [string, (api: ReturnType<typeof createFinanceApi>) => Promise<unknown>, string, string, Record<string, unknown> | undefined, unknown][] = [
  ['dashboard', (a) => a.getFinanceDashboard(), 'GET', '/finance/dashboard', undefined, undefined],
  ['activity default', (a) => a.getFinanceActivity(), 'GET', '/finance/activity', { limit: 20 }, undefined],
  ['activity 50', (a) => a.getFinanceActivity(50), 'GET', '/finance/activity', { limit: 50 }, undefined],
  ['customers, no query', (a) => a.listFinanceCustomers(''), 'GET', '/finance/customers', undefined, undefined],
  ['customers, query', (a) => a.listFinanceCustomers('50% & co'), 'GET', '/finance/customers', { q: '50% & co' }, undefined],
  ['customer by hostile id', (a) => a.getFinanceCustomer(HOSTILE), 'GET', `/finance/customers/${H}`, undefined, undefined],
  ['update customer', (a) => a.updateFinanceCustomer(7, { name: 'N' }), 'PUT', '/finance/customers/7', undefined, { name: 'N' }],
  ['delete customer', (a) => a.deleteFinanceCustomer(12), 'DELETE', '/finance/customers/12', undefined, undefined],
  ['delete document', (a) => a.deleteCustomerDocument(HOSTILE, 2), 'DELETE', `/finance/customers/${H}/documents/2`, undefined, undefined],
  ['loans, no filters', (a) => a.listLoans(), 'GET', '/finance/loans', undefined, undefined],
  ['loans, one filter', (a) => a.listLoans({ status: 'overdue' }), 'GET', '/finance/loans', { status: 'overdue' }, undefined],
  ['loan ledger', (a) => a.getLoanLedger(HOSTILE), 'GET', `/finance/loans/${H}/ledger`, undefined, undefined],
  ['disburse', (a) => a.disburseLoan(3, { mode: 'upi', reference: 'R1' }), 'POST', '/finance/loans/3/disburse', undefined, { mode: 'upi', reference: 'R1' }],
  ['write off', (a) => a.writeOffLoan(3, 'gone'), 'PUT', '/finance/loans/3/writeoff', undefined, { reason: 'gone' }],
  ['today default', (a) => a.getTodayCollections(), 'GET', '/finance/collections/today', { filter: 'due' }, undefined],
  ['today done', (a) => a.getTodayCollections('done'), 'GET', '/finance/collections/today', { filter: 'done' }, undefined],
  ['reverse', (a) => a.reverseCollection(HOSTILE, 'typo'), 'POST', `/finance/collections/${H}/reverse`, undefined, { reason: 'typo' }],
  ['report, type only', (a) => a.getFinanceReport('monthly'), 'GET', '/finance/reports', { type: 'monthly' }, undefined],
  ['report, range', (a) => a.getFinanceReport('daily', '2026-01-01', '2026-01-31'), 'GET', '/finance/reports', { type: 'daily', from: '2026-01-01', to: '2026-01-31' }, undefined],
  ['deposit account', (a) => a.getCustomerDepositAccount(HOSTILE), 'GET', `/finance/ls-accounts/customer/${H}`, undefined, undefined],
  ['collect deposit', (a) => a.collectDeposit(4, { amount: 50 }), 'POST', '/finance/ls-accounts/4/collect', undefined, { amount: 50 }],
  ['deposit transactions', (a) => a.getDepositTransactions(), 'GET', '/finance/ls-transactions', { period: 'today' }, undefined],
  ['agent, no new password', (a) => a.updateAgent(5, { name: 'A', daily_target: 10, active: true, password: '' }), 'PUT', '/finance/agents/5', undefined, { name: 'A', daily_target: 10, active: true }],
  ['agent, new password', (a) => a.updateAgent(5, { name: 'A', password: 'pw' }), 'PUT', '/finance/agents/5', undefined, { name: 'A', password: 'pw' }],
  ['agent collections', (a) => a.getAgentCollections(HOSTILE, '2026-01-01', null), 'GET', `/finance/agents/${H}/collections`, { from: '2026-01-01' }, undefined],
  ['assignments', (a) => a.updateAgentAssignments(5, [1], [2]), 'POST', '/finance/agents/5/assignments', undefined, { add: [1], remove: [2] }],
  ['my collections, both', (a) => a.getMyCollections('2026-01-01', '2026-01-02'), 'GET', '/finance/my-collections', { from: '2026-01-01', to: '2026-01-02' }, undefined],
  ['my collections, LS', (a) => a.getMyCollections('2026-01-01', '2026-01-02', 'LS'), 'GET', '/finance/my-collections', { from: '2026-01-01', to: '2026-01-02', source: 'LS' }, undefined],
  ['save settings', (a) => a.saveFinanceSettings({ default_view: 'pigmy', x: 1 }), 'PUT', '/finance/settings', undefined, { default_view: 'pigmy', x: 1 }],
];

describe('the finance operations', () => {
  it.each(CASES)('%s', async (_name, run, method, path, params, data) => {
    const { api, sent } = capture();
    await run(api);
    // Comparing the whole array also proves that exactly one request went out. `toEqual` treats a
    // key holding undefined like a missing key, so rows without a query or body can simply say
    // undefined.
    expect(sent).toEqual([{ method, path, params, data }]);
    // A hostile id stays one path segment, whole.
    if (path.includes(H)) {
      // The split comes before the decoding: an encoded slash must not count as a separator. With
      // a raw id, the "?" would cut the pathname after "a/b" and no segment would equal the id.
      const segments = new URL(`http://127.0.0.1/api${path}`).pathname.split('/').map(decodeURIComponent);
      expect(segments).toContain(HOSTILE);
    }
  });

  it('sends nothing for a record without an id', async () => {
    // One recorder serves the whole loop and the document call below, so the final empty `sent`
    // covers every refused id at once.
    const { api, sent } = capture();
    // A bare "." or ".." would step up the path to another route.
    for (const id of [undefined, null, '', '  ', Number.NaN, '.', '..']) {
      // This also pins that a refusal arrives as a rejected promise; a synchronous throw would
      // escape before `expect` was reached.
      await expect(api.getLoan(id)).rejects.toThrow('This record has no id.');
    }
    // The customer id is valid here, so the refusal comes from the missing slot alone.
    await expect(api.deleteCustomerDocument(3, undefined)).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it('uploads a document as a multipart form with its slot, its label only when given, and the file’s name and type', async () => {
    const { api, sent } = capture();
    // The bytes begin like a JPEG while the given type says PNG: the form must carry the type it
    // was told, without looking at the bytes.
    await api.uploadCustomerDocument(HOSTILE, 2, { blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), name: 'aadhaar.png', type: 'image/png' }, 'Aadhaar');
    // A bare blob with neither name nor type, to reach both defaults.
    await api.uploadCustomerDocument(9, 1, new Blob([new Uint8Array([1])]));
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['POST', `/finance/customers/${H}/documents`],
      ['POST', '/finance/customers/9/documents'],
    ]);
    const [first, second] = sent.map((s) => s.data as FormData);
    expect(first).toBeInstanceOf(FormData);
    // Form fields are text, so slot 2 reads back as '2'.
    expect([first.get('slot'), first.get('label')]).toEqual(['2', 'Aadhaar']);
    const image = first.get('image') as File;
    expect([image.name, image.type, image.size]).toEqual(['aadhaar.png', 'image/png', 3]);
    // `has` tells a label that was left out from one sent empty.
    expect(second.has('label')).toBe(false);
    const plain = second.get('image') as File;
    expect([plain.name, plain.type]).toEqual(['doc_1.jpg', 'image/jpeg']);
  });

  it('gives the reply member where the table says so', async () => {
    expect(await capture({ success: true, dashboard: { outstanding: 5 } }).api.getFinanceDashboard()).toEqual({ outstanding: 5 });
    expect(await capture({ success: true, activity: [1] }).api.getFinanceActivity(6)).toEqual([1]);
    // The third call returns the whole reply, `success` included, because its screen data spans
    // several members.
    expect(await capture({ success: true, expected: 1, done: [] }).api.getTodayCollections('done')).toEqual({ success: true, expected: 1, done: [] });
  });
});

describe('financeErrorMessage', () => {
  // Rows run from the most to the least preferred source. The blank server message and the HTML
  // body must both fall through to the failure's own message.
  it.each([
    ['the server’s message', { message: 'Request failed', response: { data: { message: 'Loan is closed' } } }, 'Loan is closed'],
    ['the failure’s own message', { message: 'No internet connection.', response: { data: { message: '' } } }, 'No internet connection.'],
    ['a text body', { message: 'Server is starting up.', response: { data: '<html>' } }, 'Server is starting up.'],
    ['nothing usable', { message: '  ' }, 'Something went wrong. Please try again.'],
    ['not an error at all', null, 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, text) => {
    expect(financeErrorMessage(error)).toBe(text);
  });

  it('takes the caller’s fallback', () => {
    // An empty object offers no message at all, so only the fallback is left.
    expect(financeErrorMessage({}, 'Could not load.')).toBe('Could not load.');
  });
});
