// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { clearBlobRegistry, registerBlob } from '../adapters/desktop/BlobRegistry';
import { dismissAlert, resetAlertQueue } from '../adapters/shims/alertQueue';
import { TOO_LARGE } from './CustomerDocuments';
import { setDocumentDeps, shareDocument } from './documentFiles';
import { setDocumentPicker } from './documentPicker';
import { documentRoad, judgeDocument } from './documentPicture';
import { readFinanceAmount, wholeCountOf } from './financeAmount';
import { financeApi } from './financeApi';
import { loanTermsOf, type LoanForm } from './NewLoanScreen';
import { outstandingAfter, paymentPrefill } from './CollectPaymentScreen';
import { EMPTY_TEXT } from './CollectScreen';
import { alerts, flushTurns, showFinanceApp, spy, stubFinanceApi } from './financeScreens.testkit';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('../session/UserContext', async (real) => (await import('./financeWiring.testkit')).wiredUser(real));

/**
 * Built from this file's own folder, so the tests find the pictures whatever directory they are
 * started from.
 */
const FIXTURES = join(__dirname, 'fixtures');
/**
 * Copies Node's Buffer into a plain Uint8Array, the type that the code under test is handed
 * elsewhere in these tests.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(FIXTURES, name)));

// A pressed button's action runs on the next turn, as the alert host has redrawn by then.
const press = async (title: string, button: string) => {
  // Takes the first alert with the title, so an earlier one with the same title has to be
  // dismissed before a later one can be pressed.
  const a = alerts.find((x) => x.title === title);
  if (!a) throw new Error(`no alert ${title}: ${alerts.map((x) => x.title).join(', ')}`);
  // The wait sits inside act so that state changes made by the button's action are applied before
  // the test goes on. It uses a real timeout, so under fake timers this helper would hang unless
  // the clock were moved.
  await act(async () => {
    dismissAlert(a.id, a.buttons.find((b) => b.text === button));
    await new Promise((r) => setTimeout(r, 0));
  });
};
// Two turns: file reads finish on a later turn than promises.
const flush = () => flushTurns(2);

// The first callback sets plain answers for calls that the screens make in passing; a test that
// cares about one of them calls spy again with its own. The second puts back the module-level
// state that tests here replace.
stubFinanceApi(
  () => {
    spy('getFinanceReport', async () => ({}));
    spy('getTodayCollections', async () => ({ done: [] }));
    spy('getPigmyDashboard', async () => ({}));
    spy('getDepositTransactions', async () => ({ transactions: [], total: 0 }));
    // The finance layout and a flat rate of 0 are the starting point; the layout test and the
    // new-loan test replace these settings.
    spy('getFinanceSettings', async () => ({ default_view: 'finance', default_interest_type: 'flat', default_interest_rate: 0 }));
  },
  () => {
    setDocumentPicker(null);
    setDocumentDeps(null);
    clearBlobRegistry();
    // The customer search test switches to fake timers and does not switch back itself.
    vi.useRealTimers();
  },
);

/**
 * Answers that the opening screens depend on should be spied before this is called.
 */
async function show() {
  await showFinanceApp(false, 2);
}
/**
 * getByTestId throws unless exactly one element matches, so this also checks that a single screen
 * is showing. "finance-screen-entry:loan" comes back as "entry:loan".
 */
const shownScreen = () => screen.getByTestId(/^finance-screen-/).getAttribute('data-testid')!.replace('finance-screen-', '');

/**
 * A form that passes as it stands, holding the text fields as typed. Tests override the fields
 * they are about, so a refusal can be traced to those.
 */
const FORM: LoanForm = {
  customer_id: 3,
  principal: '100000',
  interest_type: 'flat',
  interest_rate: '2',
  interest_amount: '',
  fee: '',
  frequency: 'monthly',
  tenure: '10',
  disbursed_on: '2027-01-31',
  notes: '',
};

describe('amounts typed on finance screens', () => {
  // Columns are the typed text, what the reader makes of it, and the form's refusal. "0" shows why
  // the last two are separate: it reads as the number 0, but a loan of nothing is still refused.
  // Grouping commas are bad here because this reader gets the raw text, without the input field's
  // filter in front.
  it.each([
    ['1500', 1500, null],
    [' 1500 ', 1500, null],
    ['2.5', 2.5, null],
    ['.5', 0.5, null],
    ['1,00,000', 'bad', 'Enter a loan amount.'],
    ['12abc', 'bad', 'Enter a loan amount.'],
    ['1e3', 'bad', 'Enter a loan amount.'],
    ['0x10', 'bad', 'Enter a loan amount.'],
    ['.', 'bad', 'Enter a loan amount.'],
    ['-5', 'bad', 'Enter a loan amount.'],
    ['0', 0, 'Enter a loan amount.'],
    ['', 'empty', 'Enter a loan amount.'],
  ])('principal %j reads as %j', (text, reading, refusal) => {
    const r = readFinanceAmount(text);
    // Folds the result into one comparable value: the number when there is one, otherwise the
    // kind, "bad" or "empty".
    expect(r.kind === 'number' ? r.value : r.kind).toBe(reading);
    // The same text goes through the whole form, to check that the form agrees with the reader.
    const out = loanTermsOf({ ...FORM, principal: text });
    expect('refusal' in out ? out.refusal : null).toBe(refusal);
    // Checked just for accepted text, since a refused form has no terms to look into.
    if (!refusal) expect((out as { terms: { principal: number } }).terms.principal).toBe(reading);
  });

  // Null marks a text that is no whole count above zero. "2.0" passes because its value is whole,
  // while "1.5" and "3 EMIs" do not.
  it.each([
    ['10', 10],
    ['2.0', 2],
    ['1.5', null],
    ['0.5', null],
    ['0', null],
    ['3 EMIs', null],
  ])('tenure %j', (text, count) => {
    expect(wholeCountOf(text)).toBe(count);
    const out = loanTermsOf({ ...FORM, tenure: text });
    // One comparison covers both outcomes: a null count falls through to the refusal text, and a
    // real count is compared with the tenure in the terms.
    expect('refusal' in out ? out.refusal : (out.terms as { tenure: number }).tenure).toBe(count ?? 'Enter the number of installments.');
  });

  it('the other fields: empty is 0, a non-number is refused by its label; a field the model hides is neither read nor sent', () => {
    // The terms shared by the three accepted cases. toEqual fails on an extra key that has a
    // value, so a hidden interest field that slipped into the terms would be caught.
    const base = { principal: 100000, fee: 0, frequency: 'monthly', tenure: 10, disbursed_on: '2027-01-31' };
    // With no interest, the typed rate of 3 is left out of the terms.
    expect(loanTermsOf({ ...FORM, interest_type: 'none', interest_rate: '3', interest_amount: '' })).toEqual({ terms: { ...base, interest_type: 'none' } });
    // The rate "abc" would be refused if it were read; under a fixed amount it is not, so the form
    // passes.
    expect(loanTermsOf({ ...FORM, interest_type: 'fixed', interest_rate: 'abc', interest_amount: '2000' })).toEqual({ terms: { ...base, interest_type: 'fixed', interest_amount: 2000 } });
    // The mirror case: a flat rate ignores the unreadable "1,000" left in the amount field.
    expect(loanTermsOf({ ...FORM, interest_type: 'flat', interest_rate: '2', interest_amount: '1,000' })).toEqual({ terms: { ...base, interest_type: 'flat', interest_rate: 2 } });
    // Here the rate is in use, so the same kind of bad text is refused, and the message opens with
    // the field's label.
    expect(loanTermsOf({ ...FORM, interest_type: 'flat', interest_rate: 'x' })).toEqual({ refusal: 'Interest rate — % per installment period: enter digits only, for example 1500 or 2.5.' });
    expect(loanTermsOf({ ...FORM, fee: '1,000' })).toEqual({ refusal: 'One-time processing fee (₹): enter digits only, for example 1500 or 2.5.' });
    // An id of 0 stands for no customer chosen.
    expect(loanTermsOf({ ...FORM, customer_id: 0 })).toEqual({ refusal: 'Choose a customer.' });
  });
});

describe('KYC pictures: bytes and addresses', () => {
  // The second column is the picture type when accepted, or the reason when refused. Several names
  // disagree with their contents on purpose: a PNG named .jpg is judged a PNG, and SVG or HTML
  // named .jpg is refused. The two "4mb" entries are not files but are built below.
  it.each([
    ['kyc.jpg', 'image/jpeg'],
    ['kyc.png', 'image/png'],
    ['png-named.jpg', 'image/png'],
    ['kyc.gif', 'type'],
    ['kyc.webp', 'type'],
    ['svg-named.jpg', 'type'],
    ['html-named.jpg', 'type'],
    ['4mb', 'image/jpeg'],
    ['4mb+1', 'size'],
  ])('%s is judged %s by its bytes, as the stand-in judges it', (file, expected) => {
    const jpeg = fixture('kyc.jpg');
    // Puts a real JPEG at the start and leaves zeros after it, so the bytes still open as a JPEG
    // and the length is the one thing that differs.
    const padded = (n: number) => {
      const b = new Uint8Array(n);
      b.set(jpeg);
      return b;
    };
    // 4194304 is 4 × 1024 × 1024. That exact size is accepted and one byte more is refused, so the
    // limit is inclusive.
    const bytes = file === '4mb' ? padded(4194304) : file === '4mb+1' ? padded(4194305) : fixture(file);
    const v = judgeDocument(bytes);
    expect(v.ok ? v.type : v.reason).toBe(expected);
  });

  // The origin that absolute addresses are compared with in the table below.
  const API = 'http://127.0.0.1:5180';
  // Null means the address is refused. A relative path and a full address on our origin give the
  // same API path with "/api" taken off. Another host is accepted over https but not over http.
  // The dotted paths, plain or percent-encoded, would resolve to a place outside /api, and an
  // address that starts with two slashes names another host.
  it.each([
    ['/api/finance/documents/ab.jpg', { road: 'api', path: '/finance/documents/ab.jpg' }],
    [`${API}/api/finance/documents/ab.jpg`, { road: 'api', path: '/finance/documents/ab.jpg' }],
    ['https://res.cloudinary.com/x/kyc.jpg', { road: 'https', url: 'https://res.cloudinary.com/x/kyc.jpg' }],
    ['http://evil.test/kyc.jpg', null],
    ['//evil.test/kyc.jpg', null],
    ['/api/../auth/profile', null],
    ['/api/%2e%2e/auth/profile', null],
    [`http://user:pw@127.0.0.1:5180/api/x`, null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('%j', (url, road) => {
    expect(documentRoad(url, API)).toEqual(road);
  });

  // Replaces the network, the file system and the share sheet with recorders, then checks what was
  // fetched, written and handed over.
  it('sharing: our API or https only, real pictures only, kept in the caches folder under our own name', async () => {
    const written: [string, Uint8Array][] = [];
    const shared: Record<string, unknown>[] = [];
    // Served for a path ending in .html, so that one address passes the road check and has to be
    // refused for its bytes.
    const html = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');
    const fetchApi = vi.fn(async (path: string) => new Blob([(path.endsWith('.html') ? html : fixture('kyc.png')) as BlobPart]));
    // Reports a finished download with status 200 but writes nothing; the bytes come from readFile
    // below.
    const downloadFile = vi.fn(() => ({ jobId: 1, promise: Promise.resolve({ statusCode: 200, bytesWritten: 8 }) }));
    setDocumentDeps({
      apiOrigin: 'http://127.0.0.1:5180',
      fetchApi,
      share: async (o) => {
        shared.push(o);
        return { success: true };
      },
      files: {
        cachesPath: '/cache',
        // The void drops the new length that push returns, so the stub resolves to nothing as a
        // write should.
        writeFile: async (p: string, d: string | Uint8Array) => void written.push([p, d as Uint8Array]),
        // Answers a JPEG in base64 whatever path is asked for, which is why the https picture
        // below ends up as a .jpg although its address has no extension.
        readFile: async () => btoa(String.fromCharCode(...fixture('kyc.jpg'))),
        unlink: async () => {},
        downloadFile: downloadFile as never,
      },
    });
    // Reduces success and any rejection to one word, so one bad address does not end the test.
    const outcome = async (url: string) => shareDocument(url, 9, 2).then(() => 'shared', () => 'refused');
    expect(await outcome('/api/finance/documents/ab.png')).toBe('shared');
    expect(await outcome('https://res.cloudinary.com/kyc')).toBe('shared');
    for (const bad of ['http://evil.test/x.jpg', 'file:///etc/passwd', 'javascript:alert(1)', '/api/finance/documents/page.html']) expect(await outcome(bad)).toBe('refused');
    // The HTML page appears here because its address was acceptable and it was fetched before
    // being refused. The other three bad addresses did not get as far as a request.
    expect(fetchApi.mock.calls.map((c) => c[0])).toEqual(['/finance/documents/ab.png', '/finance/documents/page.html']);
    // The file name is made from the two numbers passed in, 9 and 2, and its extension follows the
    // picture's real type. Nothing is written for the refused ones.
    expect(written.map(([p]) => p)).toEqual(['/cache/document_9_2.png', '/cache/document_9_2.jpg']);
    expect(shared.map((o) => [o.url, o.type, o.filename])).toEqual([
      ['file:///cache/document_9_2.png', 'image/png', 'document'],
      ['file:///cache/document_9_2.jpg', 'image/jpeg', 'document'],
    ]);
  });
});

describe('the customers screens', () => {
  // One person for each combination of the two flags, so both layouts have somebody to leave out
  // and somebody to keep.
  const PEOPLE = [
    { id: 1, name: 'Loan Only', mobile: '9000000001', hasLoan: true, hasLs: false, outstanding: 500, overdue: true },
    { id: 2, name: 'Deposit Only', mobile: '', hasLoan: false, hasLs: true, outstanding: 0, overdue: false },
    { id: 3, name: 'Both Kinds', mobile: '9000000003', hasLoan: true, hasLs: true, outstanding: 0, overdue: false },
    { id: 4, name: 'Neither Kind', mobile: '', hasLoan: false, hasLs: false, outstanding: 0, overdue: false },
  ];

  // Each layout leaves out a customer who has just the other product. A customer with neither is
  // listed in both, since otherwise a newly added one would not appear anywhere.
  it.each([
    ['finance', ['Loan Only', 'Both Kinds', 'Neither Kind']],
    ['pigmy', ['Deposit Only', 'Both Kinds', 'Neither Kind']],
  ])('the %s layout lists its customers; a typing burst sends one search', async (view, names) => {
    spy('getFinanceSettings', async () => ({ default_view: view }));
    const list = spy('listFinanceCustomers', async () => PEOPLE);
    await show();
    // From here the clock moves just when the test moves it, so the search delay can be stepped
    // through exactly.
    vi.useFakeTimers();
    // The pigmy home has a Customers tile of its own; this is the tab.
    fireEvent.click(within(screen.getByTestId('finance-tabs')).getByLabelText('Customers'));
    // An empty async act lets the list's promise settle without moving the faked clock.
    await act(async () => {});
    // The name is the second piece of text in a row, hence index 1.
    expect(screen.getAllByTestId('customer-row').map((r) => within(r).getAllByText(/\w/)[1].textContent)).toEqual(names);
    const box = screen.getByLabelText('Search name or mobile');
    // Keys come 100 ms apart, sooner than the search delay runs out, so each one has to restart
    // the wait.
    for (const text of ['r', 'ra', 'rav', 'ravi']) {
      fireEvent.change(box, { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(100));
    }
    await act(async () => vi.advanceTimersByTime(250));
    // The empty search is the tab's first load. 350 ms pass after the last key, and by then a
    // single request with the full word has gone out; "r", "ra" and "rav" were not sent.
    expect(list.mock.calls.map((c) => c[0])).toEqual(['', 'ravi']);
  });

  it('the form: a blank name is refused before sending; the name goes as typed, one client id per new customer until a definite answer', async () => {
    spy('listFinanceCustomers', async () => []);
    // Decides how the next send ends. The first failure has no response, so the app cannot know
    // whether the server saved the customer.
    let fail: unknown = Object.assign(new Error('Network Error'), {});
    const create = spy('createFinanceCustomer', async () => {
      if (fail) throw fail;
      return { success: true, customer: { id: 5 } };
    });
    await show();
    fireEvent.click(screen.getByLabelText('Customers'));
    await flush();
    fireEvent.click(screen.getByLabelText('Add customer'));
    const form = within(screen.getByTestId('customer-form'));
    // Blanks alone count as no name, although a real name below keeps the blanks around it.
    fireEvent.change(form.getByLabelText('Full name *'), { target: { value: '   ' } });
    fireEvent.click(form.getByLabelText('Add customer'));
    expect(alerts.map((a) => a.message)).toEqual(['Customer name is required.']);
    expect(create).not.toHaveBeenCalled();
    await press('Finance', 'OK');

    fireEvent.change(form.getByLabelText('Full name *'), { target: { value: '  Asha  ' } });
    fireEvent.change(form.getByLabelText('Mobile'), { target: { value: '98450 00001' } });
    fireEvent.click(form.getByLabelText('Add customer'));
    await flush();
    // A 503 leaves the outcome just as open as a lost connection, so the id must survive this
    // failure too.
    fail = Object.assign(new Error('Server error'), { response: { status: 503 } });
    fireEvent.click(form.getByLabelText('Add customer'));
    await flush();
    fail = null;
    fireEvent.click(form.getByLabelText('Add customer'));
    await flush();
    const sent = create.mock.calls.map((c) => c[0] as Record<string, any>);
    expect(sent[0]).toMatchObject({ name: '  Asha  ', mobile: '98450 00001', address: '', occupation: '', reference_name: '', reference_mobile: '', notes: '' });
    // Three sends share one client id, which lets a server recognise the repeats as the same new
    // customer. A fresh id per press could create the customer twice.
    expect(new Set(sent.map((b) => b.client_uid)).size).toBe(1);
    expect(sent[0].client_uid).toMatch(/^F7[0-9a-z]+$/);
    // The form closes once the server has confirmed.
    expect(screen.queryByTestId('customer-form')).toBeNull();
  });

  it('the Docs tab: the chooser’s picture is judged by its bytes before upload, and sent as the form asks', async () => {
    // Slot 3 is taken by a picture on a foreign http address, so the page has to offer the slot
    // without loading the picture.
    spy('getFinanceCustomer', async () => ({ customer: { id: 9, name: 'Kavya' }, summary: {}, documents: [{ slot: 3, url: 'http://evil.test/x.jpg' }] }));
    spy('listLoans', async () => []);
    spy('listFinanceCustomers', async () => [{ id: 9, name: 'Kavya', hasLoan: false, hasLs: false }]);
    const upload = spy('uploadCustomerDocument', async () => ({ success: true }));
    // The bytes that the chooser hands over next; the test changes them between presses.
    let next: Uint8Array = fixture('kyc.png');
    // Stands in for the picture chooser. It reports image/jpeg whatever the bytes are, so the
    // judgement below cannot be coming from the reported type.
    setDocumentPicker(async () => {
      registerBlob('file:///picked/1', new Blob([next as BlobPart], { type: 'image/jpeg' }));
      return { assets: [{ uri: 'file:///picked/1', fileName: 'pick_1.jpg', type: 'image/jpeg', fileSize: next.length }] };
    });
    await show();
    fireEvent.click(screen.getByLabelText('Customers'));
    await flush();
    fireEvent.click(screen.getByLabelText('Kavya'));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Docs' }));
    // Only slot 3 holds a picture; its foreign address is never fetched or drawn.
    expect(['Add document 1', 'Add document 2', 'View document 3', 'Add document 4'].map((l) => !!screen.queryByLabelText(l))).toEqual([true, true, true, true]);
    expect(screen.queryByTestId('doc-picture-3')).toBeNull();

    fireEvent.click(screen.getByLabelText('Add document 2'));
    await flush();
    // A PNG passes on its bytes and is sent with the name and type that the chooser gave. The
    // equal size shows that the whole picture went up.
    expect(upload.mock.calls.map((c) => [c[0], c[1], (c[2] as any).name, (c[2] as any).type, (c[2] as any).blob.size])).toEqual([[9, 2, 'pick_1.jpg', 'image/jpeg', next.length]]);

    next = fixture('kyc.gif');
    fireEvent.click(screen.getByLabelText('Add document 1'));
    await flush();
    // One byte over 4 MiB and starting as a real JPEG, so size is the one reason left to refuse
    // it.
    next = new Uint8Array(4194305);
    next.set(fixture('kyc.jpg'));
    fireEvent.click(screen.getByLabelText('Add document 4'));
    await flush();
    expect(alerts.map((a) => a.message)).toEqual(['Only JPG or PNG pictures are allowed.', TOO_LARGE]);
    // Still the single upload from before: both refused pictures were stopped ahead of the
    // request.
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('the loans list', () => {
  // Searching works on rows already loaded, while changing the state asks the server again; the
  // recorded calls at the end tell the two apart.
  it('the search narrows the loaded rows of the chosen state, anywhere in the name or number, any case; rows by state', async () => {
    const ALL = [
      { id: 1, loan_number: 'LN-0001', customer_name: 'Ravi Kumar', display_status: 'active', next_due_date: '2027-03-12', outstanding: 1200.4 },
      { id: 2, loan_number: 'LN-0002', customer_name: 'Lakshmi Devi', display_status: 'closed', disbursed_on: '2027-01-05', outstanding: 0 },
      { id: 3, loan_number: 'LN-0003', customer_name: 'Anitha Rao', display_status: 'draft', next_due_date: null, outstanding: 0 },
    ];
    // Answers by state like a server would, so the Overdue tab gets a different list from the
    // first load.
    const list = spy('listLoans', async (f: { status?: string }) => (f.status === 'overdue' ? [ALL[0]] : ALL));
    await show();
    fireEvent.click(screen.getByLabelText('Collect Payment'));
    await flush();
    // textContent joins a row's texts with nothing between them, which is why the status follows
    // straight after "left" in the expected lines.
    const lines = () => screen.queryAllByTestId('loan-row').map((r) => r.textContent);
    expect(lines()).toEqual([
      'LN-0001 · Ravi KumarNext due 12 Mar 2027 · ₹1,200 leftACTIVE',
      'LN-0002 · Lakshmi DeviSettled 05 Jan 2027CLOSED',
      'LN-0003 · Anitha Rao₹0 leftDRAFT',
    ]);
    const box = screen.getByLabelText('Search by customer name or loan number');
    // The blanks around the text and its lower case must both be ignored for this to find LN-0002.
    fireEvent.change(box, { target: { value: ' ln-0002 ' } });
    expect(lines()).toHaveLength(1);
    fireEvent.change(box, { target: { value: 'RAO' } });
    expect(lines().map((l) => l!.slice(0, 7))).toEqual(['LN-0003']);
    fireEvent.change(box, { target: { value: 'zzz' } });
    expect(screen.getByText('No loans match your search.')).toBeTruthy();
    // The text stays in the box while the state changes, so the new rows have to pass the same
    // search; "Ravi Kumar" contains an "a" and remains.
    fireEvent.change(box, { target: { value: 'a' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Overdue' }));
    await flush();
    // Two requests, one per state. The four searches in between sent nothing.
    expect(list.mock.calls.map((c) => c[0])).toEqual([{}, { status: 'overdue' }]);
    expect(lines().map((l) => l!.slice(0, 7))).toEqual(['LN-0001']);
  });
});

describe('the loan page', () => {
  const LOAN = { id: 3, loan_number: 'LN-0003', customer: { name: 'Kavya' }, principal: 10000, total_payable: 11000, paid: 2000, outstanding: 9000, disbursed_on: null };

  // Opens the loan by way of the Loans tab, as a user would. The status is set on both the list
  // row and the loan itself, so the two cannot disagree.
  async function openLoan(status: string, ledger: unknown[] = []) {
    spy('listLoans', async () => [{ ...LOAN, customer_name: 'Kavya', status, display_status: status }]);
    spy('getLoan', async () => ({ loan: { ...LOAN, status, display_status: status }, schedule: [{ seq: 1, due_date: '2027-02-28', status: 'due', amount_due: 1100, amount_paid: 0 }] }));
    spy('getLoanLedger', async () => ({ ledger }));
    await show();
    fireEvent.click(screen.getByLabelText('Loans'));
    await flush();
    fireEvent.click(screen.getByLabelText('LN-0003 · Kavya'));
    await flush();
  }
  // Returns the labels found on the page in a fixed order, so one comparison covers both what is
  // offered and what is held back.
  const buttons = () => ['Disburse loan', 'Collect payment', 'Write off'].filter((l) => screen.queryByLabelText(l));

  // A draft can be paid out but not collected on, and a running loan the reverse. Settled states
  // offer nothing, and neither does "frozen", a state the page does not know.
  it.each([
    ['draft', ['Disburse loan']],
    ['active', ['Collect payment', 'Write off']],
    ['overdue', ['Collect payment', 'Write off']],
    ['disbursed', ['Collect payment', 'Write off']],
    ['closed', []],
    ['writeoff', []],
    ['frozen', []],
  ])('%s offers %j', async (status, expected) => {
    await openLoan(status);
    expect(screen.getByText('Kavya · not disbursed')).toBeTruthy();
    expect(buttons()).toEqual(expected);
  });

  it('the reversal link only where the entry is reversible and has a payment; one busy flag holds every action', async () => {
    const entry = (id: number, reversible: boolean, payment_id: number | null) => ({ id, entry_type: 'payment', direction: 'credit', amount: 100, note: `Entry ${id}`, entry_date: '2027-03-01T05:00:00Z', reversible, payment_id });
    // The four entries vary the two conditions: the second lacks a payment id and the third is not
    // reversible, so the link belongs on the first and last.
    await openLoan('active', [entry(1, true, 41), entry(2, true, null), entry(3, false, 43), entry(4, true, 44)]);
    fireEvent.click(screen.getByRole('tab', { name: 'Ledger' }));
    await flush();
    const rows = screen.getAllByTestId('ledger-row');
    expect(rows.map((r) => !!within(r).queryByLabelText('Reverse this payment'))).toEqual([true, false, false, true]);
    // A credit lowers what is owed, so it is shown with a minus sign although the amount itself is
    // positive.
    expect(within(rows[0]).getByText('−₹100.00')).toBeTruthy();

    // Set when the reversal is called, which keeps the request open until the test chooses to end
    // it. The "!" tells TypeScript that it will be assigned before use.
    let finish!: () => void;
    const reverse = spy('reverseCollection', () => new Promise<void>((r) => (finish = r)));
    fireEvent.click(within(rows[0]).getByLabelText('Reverse this payment'));
    await press('Reverse payment', 'Reverse');
    await flush();
    // The call carries the payment's id, 41, and not the ledger entry's own id, 1.
    expect(reverse.mock.calls).toEqual([[41, 'Reversed by owner']]);
    // While it runs, the other link and the write-off's button are held.
    fireEvent.click(within(screen.getAllByTestId('ledger-row')[3]).getByLabelText('Reverse this payment'));
    // A held link does not even open its confirmation.
    expect(alerts.filter((a) => a.title === 'Reverse payment')).toHaveLength(0);
    // The sheet can still be opened and filled in while the reversal runs; what is held is the
    // button that sends it.
    fireEvent.click(screen.getByLabelText('Write off'));
    const sheet = within(screen.getByTestId('writeoff-sheet'));
    fireEvent.change(sheet.getByLabelText('Reason (required)'), { target: { value: '  gone  ' } });
    const writeOff = spy('writeOffLoan', async () => ({ success: true }));
    fireEvent.click(sheet.getByLabelText('Write off loan'));
    expect(writeOff).not.toHaveBeenCalled();
    // Ending the request inside act lets the busy flag clear before the next press.
    await act(async () => finish());
    fireEvent.click(sheet.getByLabelText('Write off loan'));
    await flush();
    // The same button now works, and the reason is sent without the blanks around it.
    expect(writeOff.mock.calls).toEqual([[3, 'gone']]);
    // Reloaded after each: the loan twice more, the ledger after the reversal.
    expect((financeApi.getLoan as any).mock.calls.length).toBe(3);
  });
});

describe('a new loan', () => {
  it('from a customer page: settings defaults, the server’s preview, one draft, "Open loan" in place; Back skips the form and the customer page', async () => {
    spy('getFinanceSettings', async () => ({ default_view: 'finance', default_interest_type: 'flat', default_interest_rate: 2 }));
    spy('listFinanceCustomers', async () => [{ id: 9, name: 'Kavya', mobile: '9000000009', hasLoan: false, hasLs: false }]);
    spy('getFinanceCustomer', async () => ({ customer: { id: 9, name: 'Kavya' }, summary: {}, documents: [] }));
    spy('listLoans', async () => []);
    // The interest of 600 and the fee of 100 do not match the zeros that the form sends, so
    // figures seen on the review step must come from this reply and not from a sum done on the
    // screen.
    const preview = spy('previewLoan', async () => ({ principal: 10000, interestAmount: 600, fee: 100, totalPayable: 10700, installments: [{ seq: 1, due_date: '2027-02-28', amount_due: 3566.67 }] }));
    const create = spy('createLoan', async () => ({ success: true, id: 31, loan_number: 'LN-0031' }));
    spy('getLoan', async () => ({ loan: { id: 31, loan_number: 'LN-0031', status: 'draft', display_status: 'draft', customer: { name: 'Kavya' } }, schedule: [] }));
    await show();
    fireEvent.click(screen.getByLabelText('Customers'));
    await flush();
    fireEvent.click(screen.getByLabelText('Kavya'));
    await flush();
    fireEvent.click(screen.getByLabelText('New loan'));
    await flush();
    // The rate comes from the settings spied above, before anything is typed.
    expect(screen.getByLabelText('Interest rate — % per installment period')).toHaveProperty('value', '2');
    // The field keeps numbers only ("1,00,000" is 100000); a point alone is still no amount.
    const principal = screen.getByLabelText('Loan amount (principal) *') as HTMLInputElement;
    // The field's filter removes the commas before the form sees them, so grouped text that the
    // reader would refuse is fine when typed here.
    fireEvent.change(principal, { target: { value: '1,00,000' } });
    expect(principal.value).toBe('100000');
    fireEvent.change(principal, { target: { value: '.' } });
    fireEvent.change(screen.getByLabelText('Number of installments *'), { target: { value: '3' } });
    fireEvent.change(screen.getByLabelText('Disbursement date'), { target: { value: '2027-01-31' } });
    fireEvent.click(screen.getByLabelText('Preview schedule'));
    expect(alerts.map((a) => a.message)).toEqual(['Enter a loan amount.']);
    await press('Finance', 'OK');
    fireEvent.change(screen.getByLabelText('Loan amount (principal) *'), { target: { value: '10000' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Fixed ₹' }));
    fireEvent.click(screen.getByLabelText('Preview schedule'));
    await flush();
    // After the switch to a fixed amount, the default rate of 2 is no longer sent, and the
    // untouched amount and fee go as 0. The single call also shows that the refused "." was not
    // sent.
    expect(preview.mock.calls).toEqual([[{ principal: 10000, interest_type: 'fixed', interest_amount: 0, fee: 0, frequency: 'monthly', tenure: 3, disbursed_on: '2027-01-31' }]]);
    expect(screen.getByText('Step 2 of 2 · review')).toBeTruthy();
    expect(screen.getByText('₹3,566.67')).toBeTruthy();

    // A reply without the loan's id opens nothing: the alert says so, and the next press is the same draft.
    create.mockImplementationOnce(async () => ({ success: true }) as never);
    fireEvent.click(screen.getByLabelText('Create draft loan'));
    await flush();
    expect(alerts.at(-1)).toMatchObject({ title: 'Finance', message: 'The server did not confirm the new loan. Press "Create draft loan" again.' });
    // The review step must still be open after this, or there would be nothing to press again.
    await press('Finance', 'OK');
    expect(screen.getByText('Step 2 of 2 · review')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Create draft loan'));
    await flush();
    expect(create.mock.calls[0][0]).toMatchObject({ principal: 10000, customer_id: 9, notes: '', client_uid: expect.stringMatching(/^L7/) });
    const sent = create.mock.calls as unknown as Array<[{ client_uid: string }]>;
    // The unconfirmed draft may already exist on the server, so the second press has to carry the
    // same client id.
    expect(sent[1][0].client_uid).toBe(sent[0][0].client_uid);
    const created = alerts.find((a) => a.title === 'Loan created')!;
    // The alert has one button, so the draft just made is the next thing shown.
    expect([created.message, created.buttons.map((b) => b.text)]).toEqual(['LN-0031 is saved as a draft. Disburse it to open the ledger.', ['Open loan']]);
    await press('Loan created', 'Open loan');
    await flush();
    expect(shownScreen()).toBe('entry:loan');
    expect(screen.getByText('LN-0031')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Back'));
    await flush();
    // The loan page took the place of the form and the customer page, so one step back lands on
    // the Customers tab. Returning to the form would invite a second draft.
    expect(shownScreen()).toBe('tab:finance:Customers');
  });
});

describe('collecting a loan payment', () => {
  // The first unpaid row decides the amount: 1100 − 849.4999999 is 250.5000001 and is offered as
  // "250.5", and 0.3 − 0.1, which floating point makes 0.19999999999999998, as "0.2". With every
  // row paid there is nothing to suggest.
  it.each([
    ['rounds the rest of the first open row, without trailing zeros', [{ status: 'paid', amount_due: 1100, amount_paid: 1100 }, { status: 'partial', amount_due: 1100, amount_paid: 849.4999999 }], '250.5'],
    ['a whole rest', [{ status: 'due', amount_due: 1250, amount_paid: 0 }], '1250'],
    ['float noise', [{ status: 'due', amount_due: 0.3, amount_paid: 0.1 }], '0.2'],
    ['all paid', [{ status: 'paid', amount_due: 10, amount_paid: 10 }], ''],
  ])('prefill: %s', (_, rows, expected) => {
    expect(paymentPrefill(rows)).toBe(expected);
  });

  // A payment above the debt leaves 0, not a negative figure. Text that does not read as a number
  // changes nothing, so 9000 stays.
  it.each([
    ['1000', 9000, 8000],
    ['9500', 9000, 0],
    ['12abc', 9000, 9000],
    ['1,000', 9000, 9000],
    ['', 9000, 9000],
  ])('"Outstanding after" for %j', (typed, outstanding, after) => {
    expect(outstandingAfter(outstanding, typed)).toBe(after);
  });

  // The mode here is upi although the form sends cash, so this reply is not an echo of the
  // request. Its figures agree: 9000 − 250.5 = 8749.5.
  const RECEIPT = { receipt_number: 'R-0042', at: '2027-03-10T06:00:00Z', customer_name: 'Kavya', loan_number: 'LN-0003', outstanding_before: 9000, amount: 250.5, mode: 'upi', outstanding_after: 8749.5, collected_by: 'Owner' };

  it('refuses a bad amount unsent; a 500 keeps the client id for the repeat; the receipt replaces the form and the loan page', async () => {
    const LOAN = { id: 3, loan_number: 'LN-0003', customer: { name: 'Kavya' }, customer_name: 'Kavya', status: 'active', display_status: 'active', total_payable: 11000, paid: 2000, outstanding: 9000 };
    spy('listLoans', async () => [LOAN]);
    // The row still lacks 1100 − 849.5 = 250.5, which is what the field must offer on opening.
    spy('getLoan', async () => ({ loan: LOAN, schedule: [{ seq: 1, status: 'partial', amount_due: 1100, amount_paid: 849.5 }] }));
    spy('getLoanLedger', async () => ({ ledger: [] }));
    await show();
    fireEvent.click(screen.getByLabelText('Loans'));
    await flush();
    fireEvent.click(screen.getByLabelText('LN-0003 · Kavya'));
    await flush();
    fireEvent.click(screen.getByLabelText('Collect payment'));
    await flush();
    const field = screen.getByLabelText('Amount received *') as HTMLInputElement;
    expect(field.value).toBe('250.5');

    const record = spy('recordCollection', async () => RECEIPT);
    // What the field keeps of a typed text: "-5" is 5, "12abc" is 12; nothing left to send is refused.
    for (const [typed, kept] of [['-5', '5'], ['12abc', '12'], ['₹1,500', '1500']]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe(kept);
    }
    // Texts that leave no amount above zero once the field has filtered them.
    for (const bad of ['0', '.', '-0', '']) {
      fireEvent.change(field, { target: { value: bad } });
      fireEvent.click(screen.getByLabelText('Confirm & make receipt'));
      await flush();
      expect(alerts.at(-1)).toMatchObject({ title: 'Finance', message: 'Enter an amount greater than zero.' });
      // Should the press fail, the queue is emptied instead, so the next round does not find this
      // round's alert.
      await press('Finance', 'OK').catch(() => resetAlertQueue());
    }
    expect(record).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: '250.5' } });
    // Fails one call; the next one falls back to the receipt set above.
    record.mockRejectedValueOnce(Object.assign(new Error('Server error'), { response: { status: 500 } }));
    fireEvent.click(screen.getByLabelText('Confirm & make receipt'));
    await flush();
    expect(alerts.some((a) => a.title === 'Finance')).toBe(true);
    // Clears the failure's alert before the repeat.
    resetAlertQueue();
    fireEvent.click(screen.getByLabelText('Confirm & make receipt'));
    await flush();
    const sent = record.mock.calls.map((c) => c[0] as Record<string, unknown>);
    expect(sent[0]).toMatchObject({ loan_id: 3, amount: 250.5, mode: 'cash', note: '' });
    // The server may have recorded the payment before it answered 500. With the same client id the
    // repeat can be matched to it rather than counted as a second payment.
    expect(sent[1].client_uid).toBe(sent[0].client_uid);

    expect(screen.getByText('Payment recorded')).toBeTruthy();
    expect(screen.getByText('R-0042')).toBeTruthy();
    expect(screen.getByText('₹8,749.50')).toBeTruthy();
    expect(screen.getByLabelText('Print (no printer)')).toBeTruthy();
    // Back skips the loan page that opened the form.
    fireEvent.click(screen.getByLabelText('Back'));
    await flush();
    // Neither the receipt nor the loan page is left, so Back cannot return to a page that still
    // shows the old balance.
    expect(screen.queryByText('Payment recorded')).toBeNull();
    expect(screen.queryByLabelText('Collect payment')).toBeNull();
  });
});

describe('the Collect tab', () => {
  it('only the latest load fills the list; empty texts per filter; the cards keep the last dues figures on All; a Due row opens the form', async () => {
    // Keeps the unanswered requests of each filter in the order they were made, so the test can
    // answer them in any order it likes.
    const answers: Record<string, Array<(v: unknown) => void>> = {};
    const wait = (key: string) => new Promise((r) => (answers[key] ??= []).push(r));
    spy('getTodayCollections', (f: string) => wait(f));
    spy('listLoans', () => wait('all'));
    // Stays unanswered: the last step just needs the form to open, not to fill.
    spy('getLoan', () => new Promise(() => {}));
    await show();
    fireEvent.click(screen.getByLabelText('Collect'));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Overdue' }));
    await flush();
    // The overdue answer comes first, the earlier due answer after it: the due one is dropped.
    await act(async () => answers.overdue[0]({ expected: 4500, collected: 1200, items: [], done: [] }));
    // This late reply has its own row and figures, so either would show up if it were let in.
    await act(async () => answers.due[0]({ expected: 1, collected: 1, items: [{ loan_id: 8, customer_name: 'Late', loan_number: 'LN-0008', next_seq: 1, due_amount: 5, overdue: false }], done: [] }));
    await flush();
    expect(screen.queryByText('Late')).toBeNull();
    expect(screen.getByText(EMPTY_TEXT.overdue)).toBeTruthy();
    // The expected total is still the overdue reply's 4500 and not the late reply's 1.
    expect(screen.getByText('₹4,500')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    await flush();
    // A plain list of loans carries no expected or collected figures.
    await act(async () => answers.all[0]([]));
    await flush();
    expect(screen.getByText('No loans assigned yet.')).toBeTruthy();
    // This is the 1200 from the overdue reply, kept because the All filter brought nothing to
    // replace it.
    expect(screen.getByText('₹1,200')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Due' }));
    await flush();
    // Index 1 is the second request for Due; index 0 was the one dropped earlier.
    await act(async () => answers.due[1]({ expected: 1100, collected: 0, items: [{ loan_id: 3, customer_name: 'Kavya', loan_number: 'LN-0003', next_seq: 2, due_amount: 1100, overdue: true }], done: [] }));
    await flush();
    expect(screen.getByText('LN-0003 · #2')).toBeTruthy();
    expect(screen.getByText('Overdue')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('LN-0003 · Kavya'));
    await flush();
    // Pressing the row goes straight to the payment form, with no stop at the loan page.
    expect(shownScreen()).toBe('entry:collect');
  });
});
