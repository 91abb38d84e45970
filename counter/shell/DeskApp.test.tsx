// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setCounterApiRoot } from '../engine/api/apiRoot';
import { recordBill } from '../engine/bills/billStore';
import { setDeskBridge } from '../engine/bridge/deskBridge';
import { deskLogin } from '../engine/api/deskEndpoints';
import { loadDeskSession } from '../engine/api/deskSession';
import { memoryPageStorage, resetStoreDamage, setPageStorage, STORE_DAMAGED_NOTICE, type MemoryPageStorage } from '../engine/page/pageStorage';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { DeskApp } from './DeskApp';
import { useDeskAuth } from './DeskAuthProvider';
import { syncBadgeText } from './DeskShell';
import { DESK_PAPER_SIZE_KEY } from './paperSize';
import { fakeDesk, renderInPage, type FakeDesk } from './shell.testkit';

// The tabs stand in for their screens: Account shows what the root hands it, History can fail to draw.
const tabs = vi.hoisted(() => ({ historyFails: false }));
// The button calls the setter it was given, so the paper size tests can make a choice through the
// root without drawing the real account screen.
vi.mock('../tabs/DeskAccountScreen', () => ({
  DeskAccountScreen: (p: { paperSize: string; setPaperSize(s: string): void }) => (
    <section data-testid="account">
      paper {p.paperSize}
      <button type="button" onClick={() => p.setPaperSize('80mm')}>use 80</button>
    </section>
  ),
}));
vi.mock('../tabs/DeskHistoryScreen', () => ({
  DeskHistoryScreen: () => {
    // The flag is read at each draw, not when the mock is made, so a test can break the tab and
    // mend it again while the app stays mounted. It comes from `vi.hoisted` because `vi.mock`
    // calls are moved above the rest of the module.
    if (tabs.historyFails) throw new Error('history broke');
    return <section data-testid="history">history list</section>;
  },
}));
// The remaining tabs are bare markers: a test id is enough to tell which tab is on show.
vi.mock('../tabs/DeskDashboardScreen', () => ({ DeskDashboardScreen: () => <section data-testid="tab-dashboard" /> }));
vi.mock('../tabs/DeskSupportScreen', () => ({ DeskSupportScreen: () => <section data-testid="tab-support" /> }));
vi.mock('../tabs/DeskBillSettingsScreen', () => ({ DeskBillSettingsScreen: () => <section data-testid="tab-billsettings" /> }));
vi.mock('../quickbill/DeskQuickBillScreen', () => ({ DeskQuickBillScreen: () => <section data-testid="tab-quickbill" /> }));
vi.mock('../quickbill/DeskMenuScreen', () => ({ DeskMenuScreen: () => <section data-testid="tab-menu" /> }));

let server: TestServer;
let signIn: { token: string; refreshToken: string; user: Record<string, unknown> };
/**
 * Backs `navigator.onLine` through the getter defined in `beforeAll`. Assigning it fires no event,
 * so a test that changes it with the app mounted must also dispatch `online` or `offline` itself.
 */
let online = true;

// One server and one login serve all tests. The API root has to be set before `deskLogin`, and the
// server's address is known only once it has started. The tokens are kept in `signIn`, from which
// `startPage` fills each new page's storage.
beforeAll(async () => {
  server = await startTestServer();
  setCounterApiRoot(`${server.url}/api`);
  setPageStorage(memoryPageStorage());
  loadDeskSession();
  const a = await deskLogin(DEMO.desk.email, DEMO.desk.password);
  signIn = { token: a.token!, refreshToken: a.refreshToken!, user: a.user! };
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
});
afterAll(async () => {
  setCounterApiRoot(null);
  setPageStorage(null);
  setDeskBridge(undefined);
  await server.close();
});

let desk: FakeDesk;
beforeEach(() => {
  server.test.reset();
  online = true;
  tabs.historyFails = false;
  // A new fake for each test, so counts taken from `desk.calls` and replaced bridge methods stay
  // within that test.
  desk = fakeDesk();
  setDeskBridge(desk.bridge);
  // The header drops parts on narrow windows, and jsdom's own default width is 1024. A wide start
  // keeps the whole header, also after the test that shrinks the window.
  window.innerWidth = 1600;
});

/** A page start: the given storage, with the hand-over keys when `signedIn`. */
function startPage(opts: { signedIn?: boolean; user?: Record<string, unknown>; keys?: Record<string, string> } = {}): MemoryPageStorage {
  const keys: Record<string, string> = { ...opts.keys };
  if (opts.signedIn) {
    keys.desk_token = signIn.token;
    keys.desk_refresh_token = signIn.refreshToken;
    // `opts.user` replaces only the stored user; the tokens are still those of the real login, so
    // requests to the test server go on as the demo account.
    keys.desk_user = JSON.stringify(opts.user ?? signIn.user);
  }
  const storage = memoryPageStorage(keys);
  // The session is loaded last because it has to read the storage installed here. Nothing is
  // mounted yet, so a test can still store bills between this call and `mountApp`.
  setPageStorage(storage);
  resetStoreDamage();
  loadDeskSession();
  return storage;
}

/**
 * Returns the texts of all toasts on show, so a test can count repeats of one notice.
 */
const toastTexts = () => Array.from(document.querySelectorAll('.toast-stack .toast')).map((t) => t.textContent ?? '');

let auth!: ReturnType<typeof useDeskAuth>;
function GrabAuth() {
  // Assigned on every render, so `auth` holds the value from the latest one. It is unset until
  // `mountApp` has run, and `GrabAuth` must stand under the same provider as `DeskApp` for its
  // calls to reach the app.
  auth = useDeskAuth();
  return null;
}
const mountApp = () => renderInPage(<><DeskApp /><GrabAuth /></>);
const tabButton = (label: string) => screen.getByRole('tab', { name: label });
/** The shell is up and its first bridge answers are in. */
async function shown() {
  await screen.findByRole('tab', { name: 'Dashboard' });
  // A zero timer fires after the promise callbacks already waiting, and `act` applies the state
  // updates they cause before the test goes on.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('what the root shows', () => {
  it('shows the loading view while the profile loads, then the shell on the dashboard', async () => {
    // The delay holds the profile answer back long enough for the loading view to be checked right
    // after mounting.
    server.test.addRule({ path: '/api/auth/profile', delayMs: 200 });
    startPage({ signedIn: true });
    mountApp();
    expect(screen.getByTestId('desk-loading').textContent).toBe('Tarvenox Desk');
    await shown();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Dashboard', 'Quick Bill', 'History', 'Account', 'Menu', 'Support', 'Bill Settings']);
    expect(tabButton('Dashboard').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tab-dashboard')).toBeTruthy();
    // With a stored session the desk is not asked for home; that question belongs to the case
    // where nobody is signed in.
    expect(desk.calls).not.toContain('home');
  });

  it.each<[string, FakeDesk['home'], boolean]>([
    ['home answers true: only a spinner while the full app loads', true, false],
    ['home answers false: the sign-in screen', false, true],
    ['home fails: the sign-in screen', () => { throw new Error('gone'); }, true],
  ])('nobody signed in, %s', async (_name, home, signInShows) => {
    // Set before mounting, since the app asks at its start. The value is either the answer itself
    // or a function, which lets a row throw.
    desk.home = home;
    startPage();
    mountApp();
    await waitFor(() => expect(desk.calls).toContain('home'));
    if (signInShows) await screen.findByRole('heading', { name: 'Sign in' });
    else {
      // Absence can't be waited for, so the test gives a wrongly shown sign-in screen 30 ms to
      // appear before checking that there is none.
      await act(async () => new Promise((r) => setTimeout(r, 30)));
      expect(screen.getByTestId('desk-handback')).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'Sign in' })).toBeNull();
    }
    // Asked exactly once in each row, so a failed answer is not tried again.
    expect(desk.calls.filter((c) => c === 'home')).toHaveLength(1);
  });

  it('without the shell goes between the three sign-in screens by their links', async () => {
    setDeskBridge(null);
    startPage();
    mountApp();
    // Only the first screen needs waiting for; after that each link swaps the screen at once, so
    // plain `getBy` lookups are enough.
    fireEvent.click(await screen.findByRole('button', { name: 'Create an account' }));
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByRole('heading', { name: 'Reset your password' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
  });

  it('goes back to the sign-in screen after a sign-out when the full app cannot be shown', async () => {
    startPage({ signedIn: true });
    mountApp();
    await shown();
    act(() => auth.signOut());
    await screen.findByRole('heading', { name: 'Sign in' });
    // The exact number of calls is left open here, unlike at a signed-out start: what counts is
    // that the desk was asked before the sign-in screen came back.
    expect(desk.calls.filter((c) => c === 'home').length).toBeGreaterThanOrEqual(1);
  });
});

describe('upload cycle and sync badge', () => {
  it.each([
    [false, 3, '⚠ Offline · 3 queued'],
    [false, 0, '⚠ Offline'],
    [true, 2, '↑ Syncing 2'],
    [true, 0, null],
  ])('online %s with %i waiting reads %j', (on, n, text) => {
    // Offline is worth a badge even with nothing waiting; online with nothing waiting gives null,
    // and the shell then draws no badge.
    expect(syncBadgeText(on, n)).toBe(text);
  });

  it('queues offline, uploads at once when the PC comes back online, and the badge goes', async () => {
    // Offline before the page starts, so no upload can begin between mounting and the first check.
    online = false;
    startPage({ signedIn: true });
    const uid = String(signIn.user.id);
    // The bills are recorded after `startPage`, which installs the storage they go into, and
    // before mounting, so the badge has to count bills it finds at the start. Each one is 2 × 15 =
    // 30.
    for (let seq = 1; seq <= 3; seq++) {
      recordBill({ userId: uid, seq, stamp: null, items: [{ name: 'Masala Chai', qty: 2, price: 15 }], subtotal: 30, discountAmount: 0, gstAmount: 0, total: 30, status: 'closed', paymentMode: 'cash' });
    }
    mountApp();
    await shown();
    await waitFor(() => expect(screen.getByTestId('sync-badge').textContent).toBe('⚠ Offline · 3 queued'));
    expect(server.test.requests().some((r) => r.path.startsWith('/api/invoices'))).toBe(false);

    // The variable changes before the event is sent, because a handler that reads
    // `navigator.onLine` would otherwise still see the PC as offline.
    online = true;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // Three uploads to a running server may take longer than the default wait of one second.
    await waitFor(() => expect(screen.queryByTestId('sync-badge')).toBeNull(), { timeout: 5000 });
    // One create request for each queued bill: fewer would mean a lost bill, more a bill sent
    // twice.
    expect(server.test.requests().filter((r) => r.method === 'POST' && r.path === '/api/invoices/create')).toHaveLength(3);
  });

  it('tells once that saved bills could not be read, and counts the ones still readable', async () => {
    online = false;
    const uid = String(signIn.user.id);
    // Builds the stored form by hand, because the text must already be damaged when the page first
    // reads it. `synced: false` makes a bill count as queued.
    const bill = (seq: number) => ({ localId: `b${seq}`, userId: uid, seq, stamp: null, invoiceNumber: `${uid}_x-${seq}`, createdAt: '2026-03-05T12:00:00', day: '2026-03-05', items: [], subtotal: 0, discountAmount: 0, total: 0, status: 'closed', paymentMode: 'cash', serverId: null, synced: false, statusSynced: false });
    const whole = JSON.stringify([bill(1), bill(2)]);
    // Cutting 40 characters takes the closing bracket and the end of bill 2, leaving the text to
    // break off at `"serverId":nu`. Bill 1 is whole, so one bill is counted.
    startPage({ signedIn: true, keys: { desk_bills_v1: whole.slice(0, whole.length - 40) } });
    mountApp();
    await shown();
    await waitFor(() => expect(screen.getByTestId('sync-badge').textContent).toBe('⚠ Offline · 1 queued'));
    await waitFor(() => expect(toastTexts()).toContain(STORE_DAMAGED_NOTICE));
    // A further event while already offline gives the app another occasion to report the damage;
    // the count below shows that the notice is not repeated.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(toastTexts().filter((t) => t === STORE_DAMAGED_NOTICE)).toHaveLength(1);
  });

  it('counts a bill stored while signed in at once, from its change event', async () => {
    online = false;
    startPage({ signedIn: true });
    mountApp();
    await shown();
    await waitFor(() => expect(screen.getByTestId('sync-badge').textContent).toBe('⚠ Offline'));
    act(() => {
      recordBill({ userId: String(signIn.user.id), seq: 9, stamp: null, items: [], subtotal: 0, discountAmount: 0, gstAmount: 0, total: 0, status: 'closed', paymentMode: 'cash' });
    });
    // Checked without waiting, so the count must come from the change event itself and not from a
    // later timer.
    expect(screen.getByTestId('sync-badge').textContent).toBe('⚠ Offline · 1 queued');
  });
});

describe('paper size', () => {
  it('takes 58 mm from the account while nothing is stored, and a stored choice wins from then on', async () => {
    const storage = startPage({ signedIn: true, user: { ...signIn.user, printer_size: '58mm' } });
    // A failing profile request keeps the stored user in place; an answer from the server would
    // replace it and its 58 mm.
    server.test.addRule({ path: '/api/auth/profile', status: 500, message: 'keep the hand-over' });
    mountApp();
    await shown();
    fireEvent.click(tabButton('Account'));
    expect(screen.getByTestId('account').textContent).toContain('paper 58mm');
    // The account's size is written to storage as soon as it is taken, and from then on counts as
    // the stored choice.
    expect(storage.entries.get(DESK_PAPER_SIZE_KEY)).toBe('58mm');
    fireEvent.click(screen.getByText('use 80'));
    expect(storage.entries.get(DESK_PAPER_SIZE_KEY)).toBe('80mm');
    // The account reports 58 mm once more, now against a stored 80 mm. The stored value has to win
    // even though the user object has changed.
    act(() => auth.setUser({ ...auth.user, printer_size: '58mm', name: 'changed' }));
    expect(screen.getByTestId('account').textContent).toContain('paper 80mm');
  });

  it('is 80 mm for everyone else', async () => {
    startPage({ signedIn: true });
    mountApp();
    await shown();
    fireEvent.click(tabButton('Account'));
    expect(screen.getByTestId('account').textContent).toContain('paper 80mm');
  });
});

describe('shell header', () => {
  it('catches a failing tab in its own boundary, keeps the header, and draws the tab anew after a switch', async () => {
    // React logs errors that a boundary catches; the spy keeps this expected one out of the test
    // output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    tabs.historyFails = true;
    startPage({ signedIn: true });
    mountApp();
    await shown();
    fireEvent.click(tabButton('History'));
    expect(screen.getByText('history broke')).toBeTruthy();
    // Mended while the boundary still shows the error. The tab is drawn again only after leaving
    // it and coming back, and the press on Menu also proves that the header outlived the failure.
    tabs.historyFails = false;
    fireEvent.click(tabButton('Menu'));
    expect(screen.getByTestId('tab-menu')).toBeTruthy();
    fireEvent.click(tabButton('History'));
    expect(screen.getByTestId('history').textContent).toBe('history list');
    logged.mockRestore();
  });

  it('offers a downloaded update, announces it, and installs on a press', async () => {
    // Replaced before mounting, as the shell asks for the status when it starts and would
    // otherwise miss the waiting version.
    desk.bridge.app!.updateStatus = async () => ({ ready: true, version: '1.4.0' });
    startPage({ signedIn: true });
    mountApp();
    await shown();
    const button = await screen.findByRole('button', { name: '⬆ Restart to update (v1.4.0)' });
    expect(button.getAttribute('title')).toBe('Install the downloaded update now — Tarvenox Desk restarts by itself');
    // An event without a version overrides the 1.4.0 from the status call, so the label falls back
    // to the plain text. The next event brings a version again.
    act(() => desk.fireUpdate({}));
    expect(screen.getByRole('button', { name: '⬆ Restart to update' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Update downloaded — click “Restart to update” at the top, or it installs next time you close Tarvenox Desk.');
    act(() => desk.fireUpdate({ version: '1.5.0' }));
    // Looks through the whole page's text, so it does not matter how many notices are on show by
    // now.
    expect(document.body.textContent).toContain('Update v1.5.0 downloaded — click');
    fireEvent.click(screen.getByRole('button', { name: '⬆ Restart to update (v1.5.0)' }));
    await screen.findByText('The update will install the next time you close Tarvenox Desk.');
    expect(desk.calls).toContain('installUpdate');
  });

  it('shows why an update cannot be installed on this computer instead of promising it at close', async () => {
    startPage({ signedIn: true });
    const refusal = 'Updates can be installed only by the Windows program; this computer keeps its current version.';
    // The reason given by the desk must reach the user word for word, in place of the usual
    // promise.
    desk.bridge.app!.installUpdate = async () => ({ ok: false, error: refusal });
    mountApp();
    await shown();
    act(() => desk.fireUpdate({}));
    fireEvent.click(screen.getByRole('button', { name: '⬆ Restart to update' }));
    await screen.findByText(refusal);
    // Runs after the refusal has appeared, so the outcome of the press is already on show when the
    // promise is found missing.
    expect(screen.queryByText('The update will install the next time you close Tarvenox Desk.')).toBeNull();
  });

  it('switches theme and full screen, shows the shop, and gives way on narrow windows', async () => {
    // The empty shop name makes the header fall back to the user's name. The profile rule below
    // fails on purpose so that the server's user does not replace this one.
    startPage({ signedIn: true, user: { id: signIn.user.id, name: 'Owner', shop_name: '', phone_number: '9876500003' } });
    server.test.addRule({ path: '/api/auth/profile', status: 500, message: 'keep the hand-over' });
    mountApp();
    await shown();
    expect(document.querySelector('.shop-name')!.textContent).toBe('Owner');
    expect(document.querySelector('.shop-phone')!.textContent).toBe('9876500003');
    expect(screen.getByText('Tarvenox Desk')).toBeTruthy();
    expect(screen.getByAltText('Tarvenox')).toBeTruthy();

    // The title names the theme a press leads to, so the app starts dark here and the title turns
    // round after the switch.
    fireEvent.click(screen.getByTitle('Switch to light mode'));
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(screen.getByTitle('Switch to dark mode').textContent).toBe('🌙');

    fireEvent.click(screen.getByTitle('Full screen (F11)'));
    expect(desk.calls).toContain('toggleFullScreen');
    // The press asks the desk to toggle; the test then reports the new state itself, and the
    // button's title has to follow that report.
    act(() => desk.fireFullScreen(true));
    expect(screen.getByTitle('Exit full screen (F11)')).toBeTruthy();

    // Status call and event name the same version, so the shortened label below can't come from a
    // missing version number.
    desk.bridge.app!.updateStatus = async () => ({ ready: true, version: '2.0.0' });
    act(() => desk.fireUpdate({ version: '2.0.0' }));
    act(() => {
      // jsdom does no layout, so the width is set by hand and the resize event tells the app to
      // read it. At 1300 the shop block goes and the update label shortens, while the title stays.
      window.innerWidth = 1300;
      window.dispatchEvent(new Event('resize'));
    });
    expect(document.querySelector('.shop-block')).toBeNull();
    expect(screen.getByRole('button', { name: '⬆ Update' })).toBeTruthy();
    expect(document.querySelector('.desk-title')).not.toBeNull();
    act(() => {
      // At 1200 the title goes too, so the header gives up its parts in steps and not all at once.
      window.innerWidth = 1200;
      window.dispatchEvent(new Event('resize'));
    });
    expect(document.querySelector('.desk-title')).toBeNull();
  });
});
