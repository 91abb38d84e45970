/*
 * Builds the finance operations on top of a single request function that is passed in, so the same
 * code runs over the app's client or a test recorder. An operation puts its ids into the path
 * through `seg`, drops unset query values through `present`, sends, and then resolves to either
 * the whole reply body or one named member of it. The `call` wrapper makes a refused id reject
 * like a failed request. No state is kept between calls, and failures of the request pass through
 * untouched for `financeErrorMessage` to put into words.
 */
import { financeRequest as defaultRequest } from '../core/financeAgent';
import type { ApiResponse, RequestOptions } from '../core/apiClient';

// Every finance call of the page, over the one finance client: the owner's road or the agent's,
// chosen by the client alone.

export type FinanceRequest = <T = any>(method: string, path: string, data?: unknown, options?: RequestOptions) => Promise<ApiResponse<T>>;

/** A picked file: the bytes, with the name and type the picker gave when it gave them. */
export type PickedFile = Blob | { blob: Blob; name?: string; type?: string };

export const FINANCE_FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

/** The sentence a finance screen shows for a failed call. */
export function financeErrorMessage(error: unknown, fallback: string = FINANCE_FALLBACK_MESSAGE): string {
  // The cast checks nothing at run time: anything can be thrown, so each level below is tested
  // before it is read.
  const e = error as { response?: { data?: unknown }; message?: unknown } | null | undefined;
  const body = e?.response?.data as { message?: unknown } | null | undefined;
  // The server's own sentence wins when the body is an object with a non-blank message. A text
  // body such as an HTML page fails the object test, and the next line tries the error's own
  // message.
  if (body && typeof body === 'object' && typeof body.message === 'string' && body.message.trim()) return body.message;
  if (e && typeof e.message === 'string' && e.message.trim()) return e.message;
  return fallback;
}

/** An id as one path segment; a call without one is refused before anything is sent. */
function seg(id: unknown): string {
  // Zero is a valid id and gives "0"; NaN and infinities are not, as they would otherwise become
  // the words "NaN" or "Infinity" in the path.
  if (id === undefined || id === null || (typeof id === 'number' && !Number.isFinite(id)) || String(id).trim() === '') {
    throw new Error('This record has no id.');
  }
  // "." and ".." would be read as steps up the path (even encoded), reaching another route.
  if (/^\.{1,2}$/.test(String(id))) throw new Error('This record has no id.');
  // Encoding keeps the id within its segment: 12 stays "12", while "a/b" becomes "a%2Fb".
  // Surrounding spaces are encoded too, not trimmed.
  return encodeURIComponent(String(id));
}

/** Query values that are present: absent, null and empty ones are not sent. */
function present(values: Record<string, unknown>): Record<string, unknown> | undefined {
  const out: Record<string, unknown> = {};
  // The tests are exact rather than truthy, so 0 and false are still sent.
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null && v !== '') out[k] = v;
  // Undefined instead of an empty object lets `get` leave `params` out of the request options
  // altogether.
  return Object.keys(out).length ? out : undefined;
}

/**
 * Builds the upload from any of the three shapes a file may come in: a bare Blob, a File (which is
 * also a Blob), or a wrapper with its own name and type.
 */
function documentForm(slot: number | string, file: PickedFile, label: string): FormData {
  const blob = file instanceof Blob ? file : file.blob;
  // The wrapper's name comes first, then a File's own, then one made from the slot: slot 1 gives
  // "doc_1.jpg". An empty name counts as missing.
  const name = (!(file instanceof Blob) && file.name) || (file instanceof File && file.name) || `doc_${slot}.jpg`;
  // Falls back the same way: the wrapper's type, the blob's own, then JPEG. The bytes are not
  // examined.
  const type = (!(file instanceof Blob) && file.type) || blob.type || 'image/jpeg';
  const form = new FormData();
  form.append('slot', String(slot));
  if (label) form.append('label', label);
  // A blob's type can't be changed, so the bytes are wrapped in a new one carrying the chosen
  // type; the third argument sets the file name of the form entry.
  form.append('image', new Blob([blob], { type }), name);
  return form;
}

export function createFinanceApi(request: FinanceRequest) {
  const body = async <T = any>(p: Promise<ApiResponse<T>>) => (await p).data;
  // A reply without the member, or with no body, gives undefined rather than an error, so callers
  // must allow for it.
  const member = async (p: Promise<ApiResponse<any>>, name: string) => (await p).data?.[name];
  const get = (path: string, params?: Record<string, unknown>) => request('GET', path, undefined, params ? { params } : {});
  // Each call checks its ids before it sends: a missing id throws inside the async call, so it rejects.
  const call = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) => async (...args: A) => fn(...args);

  // The methods rely on closures and not on `this`, so they can be passed around on their own.
  // Parameter defaults apply to an omitted or undefined argument, not to null: a null `limit` is
  // dropped by `present` and no query is sent.
  return {
    getFinanceDashboard: call(() => member(get('/finance/dashboard'), 'dashboard')),
    getFinanceActivity: call((limit: number = 20) => member(get('/finance/activity', present({ limit })), 'activity')),
    listFinanceCustomers: call((query: string = '') => member(get('/finance/customers', present({ q: query })), 'customers')),
    createFinanceCustomer: call((fields: Record<string, unknown>) => body(request('POST', '/finance/customers', fields))),
    getFinanceCustomer: call((id: unknown) => body(get(`/finance/customers/${seg(id)}`))),
    updateFinanceCustomer: call((id: unknown, fields: Record<string, unknown>) => body(request('PUT', `/finance/customers/${seg(id)}`, fields))),
    deleteFinanceCustomer: call((id: unknown) => body(request('DELETE', `/finance/customers/${seg(id)}`))),
    uploadCustomerDocument: call((customerId: unknown, slot: number | string, file: PickedFile, label: string = '') =>
      body(
        request('POST', `/finance/customers/${seg(customerId)}/documents`, documentForm(slot, file, label), {
          headers: { 'Content-Type': 'multipart/form-data' },
        }),
      ),
    ),
    deleteCustomerDocument: call((customerId: unknown, slot: unknown) =>
      body(request('DELETE', `/finance/customers/${seg(customerId)}/documents/${seg(slot)}`)),
    ),
    /** A document picture's bytes, from a path under the API (checked by `documentRoad` first). */
    getDocumentPicture: call(async (path: string): Promise<Blob> => {
      // The path goes out as given, without `seg`. `documentRoad` has already cut the "/api"
      // prefix, so "/api/a/b?v=1" arrives here as "/a/b?v=1".
      const data = (await request<Blob>('GET', path, undefined, { responseType: 'blob' })).data;
      // The type argument above is only a promise to the compiler; this check stops a non-blob
      // reply from reaching the byte reader.
      if (!(data instanceof Blob)) throw new Error('The picture could not be read.');
      return data;
    }),
    previewLoan: call((terms: Record<string, unknown>) => member(request('POST', '/finance/loans/preview', terms), 'preview')),
    createLoan: call((terms: Record<string, unknown>) => body(request('POST', '/finance/loans', terms))),
    listLoans: call((filters: { customer_id?: unknown; status?: unknown } = {}) =>
      member(get('/finance/loans', present({ customer_id: filters.customer_id, status: filters.status })), 'loans'),
    ),
    getLoan: call((id: unknown) => body(get(`/finance/loans/${seg(id)}`))),
    getLoanLedger: call((id: unknown) => body(get(`/finance/loans/${seg(id)}/ledger`))),
    disburseLoan: call((id: unknown, payout: { mode?: unknown; reference?: unknown }) =>
      body(request('POST', `/finance/loans/${seg(id)}/disburse`, { mode: payout.mode, reference: payout.reference })),
    ),
    writeOffLoan: call((id: unknown, reason: string) => body(request('PUT', `/finance/loans/${seg(id)}/writeoff`, { reason }))),
    getTodayCollections: call((filter: string = 'due') => body(get('/finance/collections/today', present({ filter })))),
    recordCollection: call((payment: Record<string, unknown>) => member(request('POST', '/finance/collections', payment), 'receipt')),
    reverseCollection: call((id: unknown, reason: string) => body(request('POST', `/finance/collections/${seg(id)}/reverse`, { reason }))),
    getFinanceReport: call((type: string, from?: string | null, to?: string | null) => body(get('/finance/reports', present({ type, from, to })))),
    createDepositAccount: call((account: Record<string, unknown>) => body(request('POST', '/finance/ls-accounts', account))),
    getCustomerDepositAccount: call((customerId: unknown) => body(get(`/finance/ls-accounts/customer/${seg(customerId)}`))),
    listDepositAccounts: call(() => member(get('/finance/ls-accounts'), 'accounts')),
    collectDeposit: call((accountId: unknown, entry: Record<string, unknown>) => body(request('POST', `/finance/ls-accounts/${seg(accountId)}/collect`, entry))),
    withdrawDeposit: call((accountId: unknown, entry: Record<string, unknown>) => body(request('POST', `/finance/ls-accounts/${seg(accountId)}/withdraw`, entry))),
    getPigmyDashboard: call(() => member(get('/finance/pigmy-dashboard'), 'dashboard')),
    getDepositTransactions: call((period: string = 'today') => body(get('/finance/ls-transactions', present({ period })))),
    listAgents: call(() => member(get('/finance/agents'), 'agents')),
    createAgent: call((fields: Record<string, unknown>) => body(request('POST', '/finance/agents', fields))),
    updateAgent: call((id: unknown, fields: Record<string, unknown>) => {
      // Takes the password out of a copy, leaving the caller's object unchanged.
      const { password, ...rest } = fields;
      // An empty password is left out of the body entirely, so a form saved with that field blank
      // sends no `password` key at all.
      return body(request('PUT', `/finance/agents/${seg(id)}`, password ? { ...rest, password } : rest));
    }),
    getAgentCollections: call((agentId: unknown, from?: string | null, to?: string | null) =>
      body(get(`/finance/agents/${seg(agentId)}/collections`, present({ from, to }))),
    ),
    getAgentAssignments: call((agentId: unknown) => member(get(`/finance/agents/${seg(agentId)}/assignments`), 'customer_ids')),
    updateAgentAssignments: call((agentId: unknown, add: unknown[], remove: unknown[]) =>
      body(request('POST', `/finance/agents/${seg(agentId)}/assignments`, { add, remove })),
    ),
    getMyCollections: call((from?: string | null, to?: string | null, source?: 'LS' | 'LA' | null) =>
      body(get('/finance/my-collections', present({ from, to, source }))),
    ),
    getFinanceSettings: call(() => member(get('/finance/settings'), 'settings')),
    saveFinanceSettings: call((settings: Record<string, unknown>) => body(request('PUT', '/finance/settings', settings))),
  };
}

/**
 * Derived from the factory, so an operation added there appears in the type without a second
 * declaration.
 */
export type FinanceApi = ReturnType<typeof createFinanceApi>;

/** The page's one finance API, over the app's finance client. */
export const financeApi: FinanceApi = createFinanceApi(defaultRequest);
