// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AlertQueue, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import type { SavedExport } from '../../records/exports/exportFiles';
import { lightColors } from '../../session/palettes';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { Inventory } from '../screen/InventoryScreen';
import { defaultReportDeps, useInventoryReport, type InventoryReportDeps } from './InventoryReport';

// The report picker: the period asked for, the names given to the PDF and its copy, the page built
// from the server's reply, and the failures that keep the picker open.

configure({ asyncUtilTimeout: 30000 });
// A test makes several waits that may each take up to 30 seconds, so its own limit has to be well
// above one wait.
vi.setConfig({ testTimeout: 90000 });

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses must be hoisted too.
 * Tests change its fields and never replace it.
 */
const who = vi.hoisted(() => ({ id: 0, user: {} as Record<string, unknown> }));
// The fields are read at each call, so a user set before rendering is the one the screen sees.
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: who.id, isPremiumStaff: false, ...who.user } }) }));

let world: SyncWorld;
/**
 * Replaced with the queue's latest list at each notification, so tests must read the variable
 * afresh inside their waits.
 */
let alerts: readonly QueuedAlert[] = [];
// 11 pm UTC on 31 January: India is already on 1 February.
const NOW = Date.UTC(2026, 0, 31, 23, 0);

beforeAll(async () => {
  world = await startSyncWorld();
});
afterAll(() => world.close());
// The server is shared by all tests here, so rules and logged requests are cleared before each
// one. The alert queue is reset as well, because a test below counts alerts from zero.
beforeEach(async () => {
  world.server.test.clearRules();
  world.server.test.clearRequests();
  resetAlertQueue();
  AlertQueue.subscribeAlerts((a) => (alerts = a));
  // The parentheses are needed: a statement that opens with a brace would be read as a block.
  ({ ownerId: who.id } = await world.signIn('owner'));
  who.user = {};
});
afterEach(cleanup);

/**
 * Filtering by path keeps other traffic, such as the real screen's own loading, out of the counts
 * and indexes.
 */
const reportCalls = () => world.server.test.requests().filter((r) => r.path === '/api/inventory/report');

/**
 * Fetching stays real, so requests reach the test server and its rules. The PDF, the Downloads
 * copy, the saved notice and the clock are replaced, and what they receive is recorded.
 */
function fakeDeps() {
  const pages: Array<{ html: string; fileName?: string; directory?: string }> = [];
  const published: Array<[string, string, string | undefined]> = [];
  const shown: Array<[SavedExport, string | undefined]> = [];
  const deps: InventoryReportDeps = {
    fetchReport: defaultReportDeps.fetchReport,
    // The returned path is built from the requested name, so the later check on the published path
    // shows that this result was passed on.
    exportPdf: async (o) => {
      pages.push(o);
      return { filePath: `/docs/Exports/${o.fileName}.pdf` };
    },
    publishToDownloads: async (path, name, mime) => {
      published.push([path, name, mime]);
      return { name, where: 'Downloads › Tarvenox', sharePath: `/dl/${name}`, mime: mime ?? '', inDownloads: true };
    },
    showExportSaved: (saved, title) => void shown.push([saved, title]),
    now: () => NOW,
  };
  return { deps, pages, published, shown };
}

/**
 * A hook can run just inside a component, so this one draws its sheet beside a button that opens
 * it. The scope is handed over as a getter.
 */
function Harness({ deps, scope }: { deps: InventoryReportDeps; scope: string | null }) {
  const report = useInventoryReport(lightColors, () => scope, deps);
  return (
    <>
      <button onClick={report.open}>Open report</button>
      {report.sheet}
    </>
  );
}

describe('the inventory report', () => {
  it('asks for the India period of the outlet scope and saves the page as a PDF with a copy in Downloads', async () => {
    // The empty shopName must give way to shop_name, whose special characters also test the
    // escaping.
    who.user = { shopName: '', shop_name: 'Chai <&> Co', shopAddress: 'MG Road' };
    world.server.test.addRule({
      method: 'GET',
      path: '/api/inventory/report',
      status: 200,
      body: { range: { from: '2026-02-01', to: '2026-02-01', days: 1 }, totals: { revenue: 10, margin: '<b>9</b>' }, purchases: [{ created_at: '<i>now</i>', product_name: 'Tea' }] },
      times: 0,
    });
    const { deps, pages, published, shown } = fakeDeps();
    render(<Harness deps={deps} scope="7" />);
    fireEvent.click(screen.getByText('Open report'));
    const picker = within(await screen.findByTestId('report-picker'));
    expect(picker.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Today', 'This month', 'Last month', 'Last 30 days', 'Last 3 months']);
    fireEvent.click(picker.getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(shown).toHaveLength(1));
    // At 23:00 UTC India's clock, 5:30 ahead, reads 04:30 on 1 February, so both ends of Today are
    // that date.
    expect(reportCalls().map((r) => r.query)).toEqual(['outlet=7&from=2026-02-01&to=2026-02-01']);
    expect(pages[0]).toMatchObject({ fileName: `Inventory_${NOW}`, directory: 'Exports' });
    // The exported file is named by the clock's milliseconds, the copy by its period; a single day
    // gives one date in the name.
    expect(published).toEqual([[`/docs/Exports/Inventory_${NOW}.pdf`, 'Inventory_Report_01-02-2026.pdf', 'application/pdf']]);
    expect(shown[0][1]).toBe('✅ PDF saved');
    // A closing sheet stays drawn until its slide ends, which jsdom never plays.
    for (let n: HTMLElement | null = screen.getByTestId('report-picker'); n; n = n.parentElement) fireEvent.animationEnd(n);
    expect(screen.queryByTestId('report-picker')).toBeNull();
    const html = pages[0].html;
    expect(html).toContain('Chai &lt;&amp;&gt; Co · MG Road');
    // The reply's margin is markup instead of a number, so it prints as 0 and its text never
    // reaches the page.
    expect(html).toContain('Margin 0%');
    expect(html).toContain('&lt;i&gt;now&lt;/i&gt;');
    expect(html).not.toMatch(/<script|<b>9|<i>now/);

    fireEvent.click(screen.getByText('Open report'));
    fireEvent.click(within(await screen.findByTestId('report-picker')).getByRole('button', { name: 'Last month' }));
    await waitFor(() => expect(shown).toHaveLength(2));
    // Last month is counted from India's February, giving January; counted from the UTC date it
    // would be December.
    expect(reportCalls()[1].query).toBe('outlet=7&from=2026-01-01&to=2026-01-31');
    expect(published[1][1]).toBe('Inventory_Report_01-01-2026_to_31-01-2026.pdf');
  });

  it('keeps the picker open after a refusal, a lost reply or a failed PDF, and shows "Preparing" meanwhile', async () => {
    const { deps, shown } = fakeDeps();
    // The delay holds the reply back long enough for the "Preparing" state to be seen.
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/report', delayMs: 800, status: 500, message: 'Report engine down.' });
    render(<Harness deps={deps} scope={null} />);
    fireEvent.click(screen.getByText('Open report'));
    fireEvent.click(within(await screen.findByTestId('report-picker')).getByRole('button', { name: 'Last 30 days' }));
    await screen.findByText('Preparing your PDF…');
    // No second report can start meanwhile: the rows are gone.
    expect(within(screen.getByTestId('report-picker')).queryByRole('button', { name: 'Today' })).toBeNull();
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Report failed', message: 'Report engine down.' }));
    // A null scope leaves the outlet out of the query. The 30 days include today: 29 from 3 to 31
    // January, plus 1 February.
    expect(reportCalls()[0].query).toBe('from=2026-01-03&to=2026-02-01');

    world.server.test.addRule({ method: 'GET', path: '/api/inventory/report', drop: true });
    // The rows return once the failure is handled, so this waits for the button before clicking.
    fireEvent.click(await within(screen.getByTestId('report-picker')).findByRole('button', { name: 'Today' }));
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1].title).toBe('Report failed');
    // The wording for a lost connection is left open; it just must not be blank.
    expect(alerts[1].message).not.toBe('');
    expect(shown).toEqual([]);
    // The harness has to be unmounted first, or its open picker would share a test id with the
    // real screen's.
    cleanup();

    // The real screen, whose page has no desktop bridge: the header's PDF button and exportPdf's own words.
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/report', status: 200, body: {}, times: 0 });
    render(<Inventory />);
    fireEvent.click(await screen.findByRole('button', { name: 'Inventory report' }));
    fireEvent.click(within(await screen.findByTestId('report-picker')).getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Report failed', message: 'PDF export needs the Tarvenox Desk app.' }));
    expect(await within(screen.getByTestId('report-picker')).findByRole('button', { name: 'Today' })).toBeTruthy();
    // The real screen runs on the real clock, so the dates are matched by shape and not by value.
    expect(reportCalls().at(-1)?.query).toMatch(/^outlet=all&from=\d{4}-\d{2}-\d{2}&to=/);
  });
});
