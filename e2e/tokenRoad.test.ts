import type { Page } from 'playwright-core';
import { printedLines } from '../app/slips/slipBytes.testkit';
import { formatIstDate, formatIstDayMonthYear, formatIstTime } from '../app/store/time/istDateFormat';
import { startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { connectLanOnPrinterPage } from './appScreens';
import { ENV, realServices, signInOnLogin } from './ownerDesk';

// Queue tokens as a shop meets them: the Token tile of the dashboard, the printer connected from the
// screen's own alert, two tokens on the LAN recorder with the count going on, and a new India day
// starting again at 1, on the screen left open and on the screen opened again. Time is the
// stand-in's clock and the page's, moved together: never today's real date.

const DAY = 86_400_000;
const IST = 19_800_000;

/** 10:00 India time on the India day after the real one: always ahead of the real clock. */
function tomorrowTenIst(now = Date.now()): number {
  const istMidnight = Math.floor((now + IST) / DAY) * DAY - IST;
  return istMidnight + DAY + 10 * 3_600_000;
}

/** The lines of the token slip the recorder got since job `from`, once it has stopped coming. */
async function slipSince(printer: LanRecorder, from: number): Promise<string[]> {
  await printer.waitForJobs(from + 1);
  let seen = -1;
  while (seen !== printer.jobs.length) {
    seen = printer.jobs.length;
    await new Promise((r) => setTimeout(r, 800));
  }
  return printedLines(Buffer.concat(printer.jobs.slice(from).map((j) => j.bytes))).map((l) => l.text);
}

describe('queue tokens from the dashboard tile', () => {
  let server: TestServer;
  let printer: LanRecorder;
  let run: DeskRun;
  let now: number;

  /** The stand-in's clock and the page's both move to `at`. */
  async function setClock(page: Page, at: number) {
    server.test.advanceClock(at - now);
    now = at;
    await page.clock.setFixedTime(at);
  }

  beforeAll(async () => {
    server = await startTestServer();
    printer = await startLanRecorder();
    run = await startDesk({ apiUpstream: server.url, env: ENV, servicesFor: realServices });
    await waitFor(() => run.page().url() === pageUrl('app'));
    now = Date.now();
  }, 120000);
  afterAll(async () => {
    await run?.close();
    await printer?.close();
    await server?.close();
  });

  const printButton = (page: Page) => page.getByTestId('page-Token').getByRole('button', { name: /^(Print Token #\d+|Printing\.\.\.)$/ });
  const figures = async (page: Page) => [await page.getByTestId('token-total').innerText(), await page.getByTestId('token-last').innerText()];

  it('prints 1 and 2, the count going on; a new India day starts again at 1', async () => {
    const page = run.page();
    const day1 = tomorrowTenIst();
    await setClock(page, day1);
    await signInOnLogin(page);

    await page.getByTestId('quick-actions').getByText('Token', { exact: true }).click();
    await page.getByTestId('page-Token').waitFor();
    await page.getByTestId('page-Token').getByText(formatIstDayMonthYear(day1)).waitFor();
    await printButton(page).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Printer Not Connected').waitFor();
    await dialog.getByRole('button', { name: 'Connect', exact: true }).click();
    await connectLanOnPrinterPage(page, printer.port);
    await page.getByTestId('page-Token').waitFor();

    const printed: string[][] = [];
    for (const n of [1, 2]) {
      const before = printer.jobs.length;
      await page.getByRole('button', { name: `Print Token #${n}` }).click();
      await page.getByText(`Token #${n} printed successfully!`).waitFor();
      printed.push(await slipSince(printer, before));
    }
    for (const [i, lines] of printed.entries()) {
      expect(lines).toEqual(expect.arrayContaining(['TOKEN', String(i + 1), `Date: ${formatIstDate(day1)}  Time: ${formatIstTime(day1)}`, 'Powered by Tarvenox']));
    }
    await page.getByRole('button', { name: 'Print Token #3' }).waitFor();
    expect(await figures(page)).toEqual(['2', '#2']);

    // Past India midnight with the screen still open: the next slip is the new day's first.
    const day2 = day1 + DAY - 9 * 3_600_000; // 01:00 India time the next day
    await setClock(page, day2);
    const before = printer.jobs.length;
    await page.getByRole('button', { name: 'Print Token #3' }).click();
    await page.getByText('Token #1 printed successfully!').waitFor();
    expect(await slipSince(printer, before)).toEqual(expect.arrayContaining(['TOKEN', '1', `Date: ${formatIstDate(day2)}  Time: ${formatIstTime(day2)}`]));
    expect(await figures(page)).toEqual(['1', '#1']);

    // A day later the screen, opened again from the tile, starts at 1 with nothing issued.
    await setClock(page, day2 + DAY);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('quick-actions').getByText('Token', { exact: true }).click();
    await page.getByRole('button', { name: 'Print Token #1' }).waitFor();
    expect(await figures(page)).toEqual(['0', '—']);
    await page.getByTestId('page-Token').getByText(formatIstDayMonthYear(day2 + DAY)).waitFor();
  });
});

