import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { istDayTime } from '../app/slips/weighbridge/displayTime';
import { cardTime } from '../app/slips/weighbridge/ReceiptHistoryView';
import { readSlipTime } from '../app/slips/weighbridge/slipData';
import { formatIstDate, formatIstTime } from '../app/store/time/istDateFormat';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { connectLanOnPrinterPage } from './appScreens';

// A weighbridge owner's day in the real shell, as a new user would go about it: connect the
// network printer, weigh a truck, preview, PRINT & SAVE BILL; a save whose reply is lost stays in
// preview and saves once when pressed again; a unit changed while the server refuses it reaches
// the server after a restart.

const ENV = { TV_LAN_LOOPBACK: '1' };
/**
 * Only the email comes from this account; the password typed with it is the one of DEMO.owner.
 */
const OWNER = DEMO.kinds.find((k) => k.kind === 'weighbridge')!;

/** The text a printer prints from the bytes: commands dropped, line feeds kept. */
function printedText(bytes: Buffer): string {
  let out = '';
  // The loop header has no step because each branch moves `i` by the full length of what it read.
  // Bytes 27 97 1 75 65 skip three as an alignment command and then give "KA"; stepping by one
  // would leave command arguments in the text.
  for (let i = 0; i < bytes.length; ) {
    const [a, b] = [bytes[i], bytes[i + 1]];
    if (a === 27 && b === 64) i += 2;
    else if ((a === 27 && (b === 97 || b === 69 || b === 77)) || (a === 29 && b === 33)) i += 3;
    else if (a === 29 && b === 86) i += 4;
    else {
      // One byte becomes one character, which suits the plain Latin text compared here. A command
      // missing from the branches above would also land here and show up as stray characters in
      // the slip.
      out += String.fromCharCode(a);
      i++;
    }
  }
  return out;
}

describe('weighbridge: weigh, save and print', () => {
  let server: TestServer;
  let printer: LanRecorder;
  let run: DeskRun;
  let userData: string;

  // Used for the first start and again for the restart. Both share `userData` and the server's
  // address, so the second shell finds what the first one stored.
  const start = async () => {
    run = await startDesk({
      userData,
      apiUpstream: server.url,
      env: ENV,
      // `ctx` is spread last, so where it carries one of the same keys its value wins over the
      // ones given here.
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: ENV, ...ctx }),
    });
    await waitFor(() => run.page().url() === pageUrl('app'));
  };

  // Asks the server itself, past the shell, so the answer is what is really stored and not what
  // the screen believes. It signs in anew on each call and so does not depend on the app's
  // session. No body is sent and the status is not checked.
  async function api(method: string, path: string) {
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: OWNER.email, password: DEMO.owner.password }),
    });
    const { token } = await login.json();
    const res = await fetch(`${server.url}/api${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
    return res.json();
  }

  beforeAll(async () => {
    server = await startTestServer();
    printer = await startLanRecorder();
    userData = mkdtempSync(join(tmpdir(), 'tv-e2e-wb-'));
    await start();
  });
  afterAll(async () => {
    // The `?.` lets the cleanup go on when setup failed before something was started. The desk
    // closes first, while its server and its folder are still there.
    await run?.close();
    await printer?.close();
    await server?.close();
    rmSync(userData, { recursive: true, force: true });
  });

  const header = (page: Page) => page.getByTestId('weighbridge-header');

  // Needs an empty receipt form on screen and stops at the preview, with nothing saved yet. The
  // figures give 12.5 - 4.25 = 8.25 ton net, and 8.25 × 450 = 3,712.50.
  async function weigh(page: Page, vehicle: string) {
    await page.getByLabel('Vehicle Number').fill(vehicle);
    await page.getByRole('button', { name: 'Material', exact: true }).click();
    await page.getByTestId('material-picker').getByRole('button', { name: 'Blue Metal' }).click();
    await page.getByLabel('Loaded Weight').fill('12.5');
    await page.getByLabel('Empty Weight').fill('4.25');
    await page.getByLabel('Rate (Per Ton)').fill('450');
    await page.getByRole('button', { name: 'PREVIEW BILL' }).click();
    await header(page).getByText('Preview Receipt').waitFor();
  }

  /** PRINT & SAVE BILL while the stand-in saves the receipt but loses its reply: "Could not save", back in preview. */
  async function saveWithLostReply(page: Page) {
    // The rule must be used up by one request: the tests press the button again without clearing
    // it and expect that save to succeed.
    server.test.addRule({ method: 'POST', path: '/api/weighbridge/receipts', dropReply: true });
    await page.getByRole('button', { name: 'PRINT & SAVE BILL' }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Could not save').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await header(page).getByText('Preview Receipt').waitFor();
  }

  it('the owner weighs a truck, previews and prints; the slip reaches the printer and the stand-in holds the receipt', async () => {
    const page = run.page();
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(OWNER.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('page-WeighbridgeApp').waitFor();
    await header(page).getByText(/Hello, Demo/).waitFor();

    await page.getByRole('button', { name: 'Printer' }).click();
    await connectLanOnPrinterPage(page, printer.port);
    await page.getByRole('button', { name: 'Printer connected' }).waitFor();
    // Counted after connecting, so anything sent to the printer while it was being connected is
    // not mistaken for the slip.
    const before = printer.jobs.length;

    // Typed in small letters on purpose: the preview, the slip and the stored receipt must all
    // show KA01AB1234.
    await weigh(page, 'ka01ab1234');
    const preview = await page.getByTestId('thermal-slip-preview').textContent();
    expect(preview).toContain('KA01AB1234');
    expect(preview).toContain('NET WEIGHT : 8.250 TON');
    await page.getByRole('button', { name: 'PRINT & SAVE BILL' }).click();
    await header(page).getByText('Printed Receipt').waitFor();
    await page.getByText('Printed Successfully').waitFor();

    const [job] = (await printer.waitForJobs(before + 1)).slice(before);
    const slip = printedText(job.bytes);
    expect(slip).toContain('ORIGINAL COPY');
    expect(slip).toContain('Vehicle Number : KA01AB1234');
    expect(slip).toContain('Material       : Blue Metal');
    expect(slip).toContain('NET WEIGHT : 8.250 TON');
    expect(slip).toContain('Rs. 3,712.50');
    expect(slip).toContain('Powered by Tarvenox');
    const listed = await api('GET', '/weighbridge/receipts');
    // Exactly one, because the server started with no receipts for this owner and this is the
    // first test to save.
    expect(listed.total).toBe(1);
    expect(listed.receipts[0]).toMatchObject({ vehicle_number: 'KA01AB1234', material: 'Blue Metal', net_weight: 8.25, amount: 3712.5, customer: 'CASH PARTY' });
    // The slip carries only the part of the ticket number after its last underscore: a number
    // ending in "_0007" would print as 0007.
    expect(slip).toContain(`SLIP NO. : ${listed.receipts[0].ticket_number.split('_').pop()}`);
    // India's date and time of the weighment, whatever the machine's zone: on the slip and the screen.
    const weighed = listed.receipts[0].gross_at as string;
    expect(slip).toContain(`DATE : ${formatIstDate(weighed)}`);
    expect(slip).toContain(`${formatIstDate(weighed)} ${formatIstTime(weighed)}`);
    await page.getByText(`Printed Successfully`).waitFor();
    // The screen shows the time the receipt was created, while the slip lines above use the time
    // of the gross weighing; the two come from different fields.
    expect(await page.getByTestId('receipt-printed').innerText()).toContain(istDayTime(readSlipTime(listed.receipts[0].created_at)!));
    await page.getByRole('button', { name: 'Create New Receipt' }).click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByText(cardTime(listed.receipts[0].created_at)).waitFor();
    await page.getByRole('button', { name: 'New Receipt', exact: true }).click();

    // The Dashboard totals grew by it.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('weighbridge-drawer').getByRole('button', { name: 'Dashboard' }).click();
    await page.getByLabel('Total Receipts: 1').waitFor();
  });

  it('a save whose reply is lost stays in preview, prints nothing, and a second press leaves one receipt', async () => {
    const page = run.page();
    // The test before ended on the Dashboard, so the form has to be opened again first.
    await page.getByRole('button', { name: 'New Receipt' }).click();
    await weigh(page, 'MH12XY0001');
    const before = printer.jobs.length;
    await saveWithLostReply(page);
    // The lost reply saved it already; nothing was printed.
    expect((await api('GET', '/weighbridge/receipts?search=MH12')).total).toBe(1);
    // Checked before the second press; after it, a job from the failed save could not be told from
    // the proper one.
    expect(printer.jobs.length).toBe(before);

    await page.getByRole('button', { name: 'PRINT & SAVE BILL' }).click();
    await header(page).getByText('Printed Receipt').waitFor();
    await printer.waitForJobs(before + 1);
    expect(printedText(printer.jobs[before].bytes)).toContain('MH12XY0001');
    // The search still finds one receipt, so the second press added none. The unfiltered total is
    // 2 because the first test's receipt is there as well.
    expect((await api('GET', '/weighbridge/receipts?search=MH12')).total).toBe(1);
    expect((await api('GET', '/weighbridge/receipts')).total).toBe(2);
  });

  it('a save whose reply is lost, then an edit: the edited figures are a receipt of their own, never printed under the first one', async () => {
    const page = run.page();
    await page.getByRole('button', { name: 'Create New Receipt' }).click();
    await weigh(page, 'TN09ZZ0009');
    const before = printer.jobs.length;
    await saveWithLostReply(page);

    // The operator corrects the loaded weight and saves again.
    await page.getByRole('button', { name: 'Edit Form' }).click();
    // Only the loaded weight changes: 14 - 4.25 = 9.75, which tells the edited receipt from the
    // first one with 8.25.
    await page.getByLabel('Loaded Weight').fill('14');
    await page.getByRole('button', { name: 'PREVIEW BILL' }).click();
    await header(page).getByText('Preview Receipt').waitFor();
    await page.getByRole('button', { name: 'PRINT & SAVE BILL' }).click();
    await header(page).getByText('Printed Receipt').waitFor();
    const [job] = (await printer.waitForJobs(before + 1)).slice(before);
    const slip = printedText(job.bytes);
    expect(slip).toContain('NET WEIGHT : 9.750 TON');

    // The lost save stands as it was sent; the edit is a second receipt, and the slip is that one's.
    const listed = (await api('GET', '/weighbridge/receipts?search=TN09')).receipts as Array<{ net_weight: number; ticket_number: string }>;
    // `sort()` without a comparer orders numbers as text. That works for 8.25 and 9.75, but a
    // weight of 10 or more would come before both.
    expect(listed.map((r) => r.net_weight).sort()).toEqual([8.25, 9.75]);
    const edited = listed.find((r) => r.net_weight === 9.75)!;
    const first = listed.find((r) => r.net_weight === 8.25)!;
    expect(edited.ticket_number).not.toBe(first.ticket_number);
    expect(slip).toContain(`SLIP NO. : ${edited.ticket_number.split('_').pop()}`);
    // One job for the two saves: the one whose reply was lost printed nothing.
    expect(printer.jobs.length).toBe(before + 1);
  });

  it('a unit changed while the server refuses it survives a restart and reaches the server', async () => {
    const page = run.page();
    await page.getByRole('button', { name: 'Create New Receipt' }).click();
    // The refusal has to stand until `clearRules` below. If a repeated attempt got through, the
    // unit would reach the server before the restart and the test would prove nothing.
    server.test.addRule({ method: 'PUT', path: '/api/weighbridge/settings', status: 503, times: 0 });
    await page.getByRole('button', { name: 'Unit Ton' }).first().click();
    await page.getByRole('radio', { name: 'Kilogram (kg)' }).click();
    await page.getByText('Rate (Per kg)').waitFor();
    // Waits for the attempt itself, so the shell is closed only after the server has had the
    // change and refused it.
    await waitFor(() => server.test.requests().some((r) => r.method === 'PUT' && r.path === '/api/weighbridge/settings'));
    // The server may hold no settings at all yet, and a missing unit counts as Ton here.
    expect((await api('GET', '/weighbridge/settings')).settings?.weightUnit ?? 'Ton').toBe('Ton');

    // The order matters: the old shell is gone before the refusal is lifted, so only the new
    // shell, working from what is in `userData`, can deliver the unit.
    await run.close();
    server.test.clearRules();
    await start();
    const again = run.page();
    // No sign-in here: the session has to survive the restart too.
    await again.getByTestId('page-WeighbridgeApp').waitFor();
    await again.getByText('Rate (Per kg)').waitFor();
    // Polled, since the screen can show kg from local data before the server has been told.
    await waitFor(async () => (await api('GET', '/weighbridge/settings')).settings?.weightUnit === 'kg');
  });
});
