/*
 * Drives a car park owner's day through the page and checks each step on three sides: the alert on
 * screen, the bytes the recorder received and the server's own answers over its API. One server,
 * one recorder and one desk serve both tests, which must run in order: the second relies on the
 * first having signed in, connected the printer and let its car out. The helpers gather printed
 * bytes, read and press alerts, and fetch a token for the direct API calls.
 */
import type { Page } from 'playwright-core';
import { entryWhen } from '../app/slips/parking/ParkingCards';
import { printedLines, decodeQr, picturesOf } from '../app/slips/slipBytes.testkit';
import { formatIstDate, formatIstTime } from '../app/store/time/istDateFormat';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { connectLanOnPrinterPage } from './appScreens';

// The car park in the real shell, as its owner meets it on a fresh start: the LAN printer (the
// recorder) connected from the printer page, a car registered with its entry ticket, the stand-in's
// clock moved on, the exit bill with the stand-in's charge and a UPI code of that amount, and
// skip-exit mode with the stand-in refusing exits.

const ENV = { TV_LAN_LOOPBACK: '1' };
/**
 * The parking account signs in with its own email but the password of `DEMO.owner`, both on the
 * page and in `apiToken`.
 */
const LOT = DEMO.kinds.find((k) => k.kind === 'parking')!;

const texts = (bytes: Buffer) => printedLines(bytes).map((l) => l.text);

/** Everything the printer got since `before`, once it has stopped coming (a busy page may send a ticket in parts). */
async function bytesSince(printer: LanRecorder, before: number): Promise<Buffer> {
  // `before` is the job count taken ahead of the action, so it is also the index of the first new
  // job. Waiting for that job first keeps the loop below from taking the silence before printing
  // as the end of it.
  await printer.waitForJobs(before + 1);
  // Starting at -1 forces at least one pass. With one job in, `seen` becomes 1 and a second goes
  // by; if another job came meanwhile the count is 2 and the loop waits again, ending after a full
  // second without a new job.
  let seen = -1;
  while (seen !== printer.jobs.length) {
    seen = printer.jobs.length;
    await new Promise((r) => setTimeout(r, 1000));
  }
  // Joined before parsing, so a ticket sent as several jobs reads as one.
  return Buffer.concat(printer.jobs.slice(before).map((j) => j.bytes));
}

/**
 * Waits for the title, not just for a dialog, so an earlier alert still on screen is not taken for
 * the expected one. The text returned holds the title as well as the message.
 */
async function alertSays(page: Page, title: string): Promise<string> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  return (await dialog.textContent()) ?? '';
}

/**
 * Returns without waiting for the alert to go; the caller's next wait has to cover that.
 */
async function pressInAlert(page: Page, button: string) {
  await page.getByTestId('alert-dialog').getByRole('button', { name: button, exact: true }).click();
}

/**
 * A separate login from the page's, with the same account, so the API calls see the same car park.
 */
async function apiToken(server: TestServer): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: LOT.email, password: DEMO.owner.password }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('the car park in the real shell', () => {
  let server: TestServer;
  let printer: LanRecorder;
  let run: DeskRun;

  // The server comes before the desk, which needs its address as upstream.
  beforeAll(async () => {
    server = await startTestServer();
    printer = await startLanRecorder();
    run = await startDesk({
      apiUpstream: server.url,
      env: ENV,
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: ENV, ...ctx }),
    });
    await waitFor(() => run.page().url() === pageUrl('app'));
  }, 180000);
  // Closes in reverse order of starting; the optional calls cover a setup that failed halfway.
  afterAll(async () => {
    await run?.close();
    await printer?.close();
    await server?.close();
  });

  it('registers a car with its ticket, exits it with the stand-in’s charge and a QR of that amount', async () => {
    const page = run.page();
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(LOT.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('[data-testid=page-Parking]').waitFor();
    await page.getByText(`Hello, ${LOT.name}!`).waitFor();

    // Without a printer the screen says so and sends nothing.
    await page.getByLabel('Registration number').fill('1234');
    await page.getByRole('button', { name: 'Register & Print Entry Bill' }).click();
    expect(await alertSays(page, 'Printer Not Connected')).toContain('Please connect a Bluetooth printer before registering vehicles.');
    await pressInAlert(page, 'Connect');
    await connectLanOnPrinterPage(page, printer.port);
    await page.locator('[data-testid=page-Parking]').waitFor();

    // Letters go in lower case, and the alert and ticket are expected to show them as KA and AB.
    await page.getByLabel('State letters').fill('ka');
    await page.getByLabel('District number').fill('01');
    await page.getByLabel('Series letters').fill('ab');
    await page.getByLabel('Registration number').fill('1234');
    await page.getByRole('button', { name: /^4 Wheeler/ }).click();
    // Counted before the press, as a job arriving sooner would otherwise be missed.
    const before = printer.jobs.length;
    await page.getByRole('button', { name: 'Register & Print Entry Bill' }).click();
    expect(await alertSays(page, 'Success')).toContain('Vehicle KA 01 AB 1234 registered successfully!');
    await pressInAlert(page, 'OK');
    const entry = texts(await bytesSince(printer, before));
    expect(entry).toEqual(expect.arrayContaining(['Demo City Parking', 'PARKING ENTRY', 'KA 01 AB 1234', '(4 Wheeler)', 'Rate: Rs.30/hr', 'Powered by Tarvenox']));
    expect(entry.find((t) => t.startsWith('Invoice: PK-'))).toBeTruthy();

    // Taken once `bytesSince` has seen the entry ticket finish, so none of its parts count towards
    // the exit bill.
    const afterEntry = printer.jobs.length;
    // Two hours and a second later by the stand-in's clock: three hours at 30.
    server.test.advanceClock(2 * 3_600_000 + 1000);
    // The tab still reads 0 after the registration; its count turns to 1 once it is opened.
    await page.getByRole('button', { name: 'Active (0)' }).click();
    await page.getByRole('button', { name: 'Active (1)' }).waitFor();
    await page.getByText('KA 01 AB 1234').waitFor();
    await page.getByRole('button', { name: 'Exit & Print Bill' }).click();
    expect(await alertSays(page, 'Exit Vehicle')).toContain('Exit vehicle KA 01 AB 1234?');
    await pressInAlert(page, 'Exit & Print Bill');
    expect(await alertSays(page, 'Vehicle Exited')).toContain('Total: ₹90.00');
    await pressInAlert(page, 'OK');
    const bill = await bytesSince(printer, afterEntry);
    const lines = texts(bill);
    // Label and value are pushed to the two edges of a 32-character line: 9 + 18 + 5 for the
    // duration, 6 + 18 + 8 for the total.
    expect(lines).toEqual(expect.arrayContaining(['PARKING EXIT BILL', `Duration:${' '.repeat(18)}3 hrs`, `TOTAL:${' '.repeat(18)}Rs.90.00`, 'Scan & Pay via UPI', `UPI: ${DEMO.parking.upiId}`]));
    // The amount in the code has to equal the printed total, or the customer would pay a different
    // sum.
    expect(decodeQr(picturesOf(bill)[0])).toBe(`upi://pay?pa=${DEMO.parking.upiId}&pn=Demo%20City%20Parking&am=90.00&cu=INR`);
    await page.getByText('No vehicles currently parked').waitFor();

    // India times whatever the machine's zone: on both tickets and on the history card, entry and
    // exit alike.
    const token = await apiToken(server);
    // The server's stored times are the reference for the tickets and the card, so the test needs
    // no clock of its own.
    const [car] = (await fetch(`${server.url}/api/parking/history?status=exited`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json())).vehicles;
    const at = (text: string) => `${formatIstDate(text)} ${formatIstTime(text)}`;
    expect(entry).toContain(`Entry: ${at(car.entry_time)}`);
    // The bill pads between label and time, so any run of spaces is accepted; the entry ticket
    // above has exactly one.
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`^Entry: +${at(car.entry_time)}$`)), expect.stringMatching(new RegExp(`^Exit: +${at(car.exit_time)}$`))]));
    await page.getByRole('button', { name: 'History', exact: true }).click();
    const card = page.getByText(`Entry: ${entryWhen(car.entry_time)}`);
    await card.waitFor();
    await page.getByText(`Exit: ${formatIstTime(car.exit_time)}`).first().waitFor();
  });

  it('in skip-exit mode with exits refused, warns and the entry stays open at the stand-in', async () => {
    const page = run.page();
    await page.getByRole('button', { name: 'New Entry' }).click();
    await page.getByLabel('Skip Exit Bills').click();
    await page.getByText('Turn on Skip-Exit Mode?').waitFor();
    await page.getByRole('button', { name: 'Turn On' }).click();
    await page.getByText('ON — vehicles go straight to History with entry time').waitFor();
    // `count()` does not wait, so this check holds only after the wait for the ON text above.
    expect(await page.getByRole('button', { name: /^Active/ }).count()).toBe(0);

    server.test.addRule({ method: 'PUT', path: '/api/parking/exit/*', status: 500, times: 0 });
    // Drops the requests recorded so far, so the exits counted below belong to this registration
    // alone.
    server.test.clearRequests();
    try {
      const before = printer.jobs.length;
      await page.getByLabel('Registration number').fill('5555');
      await page.getByRole('button', { name: 'Register & Print Entry Bill' }).click();
      // Only the number is filled in, and the blank state, district and series show as XX.
      expect(await alertSays(page, 'Registered, not closed')).toContain('Vehicle XX XX XX 5555 is registered but not closed.');
      await pressInAlert(page, 'OK');
      // The entry ticket is printed even though the exit is refused.
      await printer.waitForJobs(before + 1);
      const exits = server.test.requests().filter((r) => r.method === 'PUT' && r.path.startsWith('/api/parking/exit/'));
      // Two calls for one car: the app tries the exit once more after the first 500.
      expect(exits).toHaveLength(2);
    } finally {
      // The server is shared, so the refusal is lifted even when an expectation above fails.
      server.test.clearRules();
    }
    const token = await apiToken(server);
    const active = await fetch(`${server.url}/api/parking/active`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
    // An exact match of the whole list: the first test's car has left, and this one is the only
    // car still open.
    expect(active.vehicles.map((v: { vehicle_number: string; entry_only: boolean }) => [v.vehicle_number, v.entry_only])).toEqual([['XX XX XX 5555', true]]);
    // The switch went up to the stand-in as the user's own change.
    const settings = await fetch(`${server.url}/api/parking/settings`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
    expect(settings.settings).toMatchObject({ skip_active_mode: true, default_rate: 20 });
  });
});
