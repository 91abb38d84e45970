// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../server/testing';
import { DESK_BILLS_KEY, recordBill } from '../engine/bills/billStore';
import { createServerInvoice } from '../engine/bills/billSync';
import { buildSalesReportEscPos } from '../engine/printing/buildSalesReportEscPos';
import type { BridgeResult, DeskBridge, DeskPrinterConfig } from '../engine/bridge/deskBridge';
import { NO_CONNECTION } from '../engine/api/deskApiError';
import { deskSession } from '../engine/api/deskSession';
import { localTimestamp, salesDayStamp } from '../engine/bills/salesDay';
import type { DeskTabKey } from '../shell/deskTabProps';
import { DeskDashboardScreen, REPORT_TITLE } from './DeskDashboardScreen';
import { renderTab, signInCounter, textOf, toastTexts, waitForToast } from './tabs.testkit';

/**
 * Each test gets a fresh server, because the all-time figures would otherwise count invoices
 * created by earlier tests, and rules added to one server would carry over.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const LAN: DeskPrinterConfig = { mode: 'lan', printerName: null, lanHost: '192.168.1.50', lanPort: 9100 };
const WINDOWS: DeskPrinterConfig = { mode: 'windows', printerName: 'Counter-1', lanHost: '', lanPort: 9100 };

/**
 * Both printing routes give the same answer, and each notes its calls in its own list, so a test
 * can tell which route was taken and what it carried.
 */
function fakePrinters(answer: BridgeResult = { ok: true }) {
  const calls: { lan: Array<[string, number, Uint8Array]>; html: Array<[string, string]> } = { lan: [], html: [] };
  const bridge: DeskBridge = {
    printers: {
      printLan: async (host, port, data) => {
        calls.lan.push([host, port, data]);
        return answer;
      },
      print: async (html, name) => {
        calls.html.push([html, name]);
        return answer;
      },
    },
  };
  return { bridge, calls };
}

/**
 * Puts a bill in this PC's store under the signed-in user, so signInCounter must have run first.
 * An open bill has no payment mode yet.
 */
function localBill(status: 'open' | 'closed', name: string, qty: number, price: number, seq: number) {
  return recordBill({
    userId: String(deskSession.user?.id),
    seq,
    stamp: salesDayStamp(),
    items: [{ name, qty, price }],
    subtotal: qty * price,
    discountAmount: 0,
    gstAmount: 0,
    total: qty * price,
    status,
    paymentMode: status === 'closed' ? 'cash' : null,
  });
}

/**
 * Creates the invoice on the server alone, without recording it here, which is how a bill from
 * another counter looks to this PC.
 */
async function otherDeviceInvoice(number: string, createdAt: string, name: string, qty: number, price: number) {
  await createServerInvoice({
    userId: String(deskSession.user?.id),
    invoiceNumber: number,
    createdAt,
    items: [{ name, qty, price }],
    subtotal: qty * price,
    discountAmount: 0,
    total: qty * price,
  });
}

/**
 * The returned array is filled later, whenever the screen asks for another tab, so read it after
 * the clicks.
 */
function mount(props: { printer?: DeskPrinterConfig; printerReady?: boolean; paperSize?: '80mm' | '58mm' } = {}) {
  const tabs: DeskTabKey[] = [];
  renderTab(
    <DeskDashboardScreen
      setTab={(t) => tabs.push(t)}
      printer={props.printer ?? LAN}
      printerReady={props.printerReady ?? true}
      paperSize={props.paperSize ?? '80mm'}
    />,
  );
  return tabs;
}

/**
 * The button carries this name only when no load is running, so finding it means the figures are
 * final.
 */
const loaded = () => screen.findByRole('button', { name: 'Refresh' });
/**
 * Label, value and small print come back run together without a space between them, as in "Total
 * Bills4All time".
 */
const statCard = (label: string) => (screen.getByText(label).closest('.stat-card')?.textContent ?? '').replace(/\s+/g, ' ');

describe('figures', () => {
  it('merges this PC’s bills, open and not yet uploaded, with the server’s invoices', async () => {
    await signInCounter(server);
    // Seven days of 86,400,000 ms back, so this invoice belongs in the all-time figures but not in
    // today's.
    const lastWeek = new Date(Date.now() - 7 * 86_400_000);
    await otherDeviceInvoice('OTHER-0007', localTimestamp(), 'Samosa', 2, 12);
    await otherDeviceInvoice('OTHER-0001', localTimestamp(lastWeek), 'Masala Dosa', 1, 60);
    localBill('closed', 'Masala Chai', 3, 15, 1);
    localBill('open', 'Vada Pav', 1, 25, 2);

    const tabs = mount();
    await loaded();
    // Two server invoices and two local bills make 4, and 24 + 60 + 45 + 25 makes 154.
    expect(statCard('Total Bills')).toBe('Total Bills4All time');
    expect(statCard('Total Amount')).toBe('Total Amount₹154.00All time');
    // Without last week's 60 the sum is 94, from 2 + 3 + 1 = 6 items. The open Vada Pav bill
    // counts as a sale and is also named as open.
    expect(statCard("Today's Sales")).toBe("Today's Sales₹94.003 bills · 6 items · 1 open");
    // Both local bills are waiting, the open one as well as the paid one.
    expect(textOf('dashboard')).toContain(
      '2 bill(s) printed but not yet uploaded to the server — included in the totals below, and visible in History marked Not uploaded. They’ll upload automatically once the connection is back.',
    );
    const items = Array.from(document.querySelectorAll('.item-line')).map((li) => li.textContent);
    // The largest amount stands first, not the largest quantity: one Vada Pav at 25 comes before
    // two Samosas at 24.
    expect(items).toEqual(['Masala Chai× 3₹45.00', 'Vada Pav× 1₹25.00', 'Samosa× 2₹24.00']);
    expect(screen.getByText('Today’s Items').textContent).toBe('Today’s Items (3)');

    fireEvent.click(screen.getByText('Quick Bill'));
    fireEvent.click(screen.getByText('History'));
    expect(tabs).toEqual(['quickbill', 'history']);
    expect(toastTexts()).toEqual([]);
  });

  it('counts a bill the server refused in the all-time totals: it was sold', async () => {
    const storage = await signInCounter(server);
    const sold = localBill('closed', 'Masala Chai', 3, 15, 1);
    // The record is rewritten straight in storage as one that is finished with uploading but
    // refused. The server has no invoice for it, so its 45 can only come from this PC: 45 + 24 =
    // 69.
    storage.entries.set(DESK_BILLS_KEY, JSON.stringify([{ ...sold, synced: true, statusSynced: true, refused: true, lastError: 'Plan expired' }]));
    await otherDeviceInvoice('OTHER-0002', localTimestamp(), 'Samosa', 2, 12);

    mount();
    await loaded();
    expect(statCard('Total Bills')).toBe('Total Bills2All time');
    expect(statCard('Total Amount')).toBe('Total Amount₹69.00All time');
  });

  it('offline, shows this PC’s bills of today and says the server cannot be reached', async () => {
    await signInCounter(server);
    localBill('closed', 'Filter Coffee', 2, 20, 1);
    // Added after sign-in and before the mount, so the very first load already fails.
    server.test.addRule({ path: '/api/invoices*', drop: true, times: 0 });

    mount();
    await waitForToast(NO_CONNECTION);
    await loaded();
    expect(statCard('Total Bills')).toBe('Total Bills1All time');
    // The local rows stay after the failed load: 2 × 20 = 40. One bill takes the singular, and
    // with no bill open that part of the line is left out.
    expect(statCard("Today's Sales")).toBe("Today's Sales₹40.001 bill · 2 items");
    expect(screen.getByText('Filter Coffee')).toBeTruthy();
  });

  it('with nothing sold today says so once loaded', async () => {
    await signInCounter(server);
    mount();
    await loaded();
    // The wait above matters, as the same place reads "Loading…" until the load has ended.
    expect(screen.getByText('No sales yet today. Printed bills appear here.')).toBeTruthy();
    expect(statCard("Today's Sales")).toBe("Today's Sales₹0.000 bills · 0 items");
  });
});

describe('the printed day report', () => {
  it('cannot be pressed without a ready printer', async () => {
    const { bridge } = fakePrinters();
    await signInCounter(server, bridge);
    mount({ printerReady: false });
    await loaded();
    // A LAN printer is configured here; readiness alone disables the button.
    expect((screen.getByRole('button', { name: /Print Today’s Report/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('prints nothing when nothing was sold today', async () => {
    const { bridge, calls } = fakePrinters();
    await signInCounter(server, bridge);
    mount();
    await loaded();
    // The button can be pressed without sales, since the check for an empty day is made in the
    // click handler.
    fireEvent.click(screen.getByRole('button', { name: /Print Today’s Report/ }));
    await waitForToast('No sales today to print.');
    expect(calls).toEqual({ lan: [], html: [] });
  });

  it('sends today’s report as ESC/POS bytes to a LAN printer, on the tab’s paper', async () => {
    const { bridge, calls } = fakePrinters();
    await signInCounter(server, bridge);
    localBill('closed', 'Masala Chai', 3, 15, 1);
    localBill('open', 'Samosa', 1, 12, 2);
    mount({ paperSize: '58mm' });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /Print Today’s Report/ }));
    await waitForToast('Sales report printed.');
    // The open bill is part of the report: 3 × 15 = 45 plus 12 gives 57, over 3 + 1 = 4 items.
    const report = { billCount: 2, totalQty: 4, totalAmount: 57, items: [{ name: 'Masala Chai', qty: 3, amount: 45 }, { name: 'Samosa', qty: 1, amount: 12 }] };
    // The expected bytes come from the same builder with 58mm, so a screen that dropped its paper
    // size would not match.
    const expected = buildSalesReportEscPos({ shopName: 'Demo Chai Counter', title: REPORT_TITLE, report, paperSize: '58mm' });
    expect(calls.lan).toHaveLength(1);
    expect(calls.lan[0].slice(0, 2)).toEqual(['192.168.1.50', 9100]);
    // Both sides become plain arrays, so the comparison is of the bytes alone and not of the kind
    // of array that holds them.
    expect(Array.from(calls.lan[0][2])).toEqual(Array.from(expected));
  });

  // The three answers are success, a failure with a reason, and a failure without one, which needs
  // the fallback words.
  it.each([
    [{ ok: true }, 'Sales report printed.'],
    [{ ok: false, error: 'Paper jam' }, 'Print failed: Paper jam'],
    [{ ok: false }, 'Print failed: unknown error'],
  ])('to a Windows printer, the answer %j reads "%s"', async (answer, text) => {
    const { bridge, calls } = fakePrinters(answer);
    await signInCounter(server, bridge);
    localBill('closed', 'Masala Chai', 1, 15, 1);
    mount({ printer: WINDOWS });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /Print Today’s Report/ }));
    await waitForToast(text);
    expect(calls.html).toHaveLength(1);
    expect(calls.html[0][1]).toBe('Counter-1');
    // The apostrophe of the title arrives escaped, because this route prints HTML and not bytes.
    expect(calls.html[0][0]).toContain('Today&#39;s Sales Report');
  });
});
