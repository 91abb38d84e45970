/*
 * Checks the A5 slip twice over on one desk and one server: first the page built from fixed data,
 * read from the DOM and from a saved PDF, then the whole way through the app's own screens. The
 * PDFs are read by the separate programs pdftotext, pdfinfo and pdfimages, so the checks rest on
 * the finished file. Setup points the downloads folder into a temporary directory and, where CUPS
 * can run, the process at a private print server; teardown undoes both. The second group signs in
 * itself and is one long test whose steps depend on each other.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { privateCupsUnavailable, startPrivateCups, type PrivateCups } from '../platform/spooler/privateCups';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { a5SlipHtml } from '../app/slips/weighbridge/a5Page';
import { buildSlipData } from '../app/slips/weighbridge/slipData';
import { startDesk, waitFor, type DeskRun } from './harness';

// The A5 weighment slip in the real shell: pages Chromium renders and the PDF reader reads back, and
// the operator's road from Bill Settings through a printed slip, its PDF, the history, the CSV export
// and sharing. The Windows printer is a private CUPS queue where CUPS can run.

const noCups = privateCupsUnavailable();
if (noCups) console.warn(`[weighbridge slips] printing to a page printer is skipped: ${noCups}`);

const OWNER = DEMO.kinds.find((k) => k.kind === 'weighbridge')!;
/**
 * The final "-" sends the text to standard output instead of a file, and `-layout` keeps words
 * placed as on the page. Like the other two readers it throws when the program fails, which the
 * polling further down relies on.
 */
const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
const pdfInfo = (file: string) => execFileSync('pdfinfo', [file], { encoding: 'utf8' });
/** Pictures drawn on the pages (their soft masks not counted). */
const pdfImageCount = (file: string) =>
  execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim().split(/\s+/)[2] === 'image').length;
function pageMm(file: string): [number, number] {
  // pdfinfo gives points, 72 to the inch. A landscape A5 page of 595.28 x 419.53 pts becomes 210 x
  // 148 mm; rounding takes up the small differences left by the conversion.
  const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(pdfInfo(file))!;
  return [Math.round((Number(m[1]) * 25.4) / 72), Math.round((Number(m[2]) * 25.4) / 72)];
}

/** A dark 200×100 PNG, or a light one: a picture the slip can show. */
function picture(shade: number): Buffer {
  const png = new PNG({ width: 200, height: 100 });
  // Four bytes for each pixel: red, green, blue and full opacity. Shade 40 gives 40, 20, 215 and
  // shade 200 gives 200, 100, 55, so different shades make pictures with different content.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([shade, shade / 2, 255 - shade, 255], i);
  return PNG.sync.write(png);
}

let server: TestServer;
let run: DeskRun;
let userData: string;
let downloads: string;
let cups: PrivateCups | null = null;
let queueOut = '';
/**
 * Read while the file loads, before `beforeAll` can overwrite it.
 */
const savedCups = process.env.CUPS_SERVER;

beforeAll(async () => {
  server = await startTestServer();
  if (!noCups) {
    cups = await startPrivateCups();
    // Set before the desk starts, so that printing finds the private server and not the machine's
    // own. `queueOut` is the file in which the queue's printed pages end up.
    process.env.CUPS_SERVER = cups.server;
    queueOut = cups.addQueue('Office_A5');
  }
  userData = mkdtempSync(join(tmpdir(), 'tv-e2e-wb-a5-'));
  downloads = join(userData, 'Downloads');
  run = await startDesk({
    userData,
    apiUpstream: server.url,
    servicesFor: (platform) => (ctx) => {
      // Comes before the services are built, so the PDFs and exports they write stay in the
      // temporary folder.
      platform.setPath('downloads', downloads);
      return shellServices(platform, { isPackaged: false, env: {}, ...ctx });
    },
    // Answers each Save As at once with the path it offers, so no native window waits for a person
    // and the file lands under its suggested name.
    saveDialog: async (o) => ({ canceled: false, filePath: o.defaultPath }),
  });
  await waitFor(() => run.page().url() === pageUrl('app'));
}, 180_000);

afterAll(async () => {
  await run?.close();
  await cups?.close();
  await server?.close();
  // A variable that was not set must be deleted: assigning undefined to it would store the text
  // "undefined".
  if (savedCups === undefined) delete process.env.CUPS_SERVER;
  else process.env.CUPS_SERVER = savedCups;
  // `userData` is still unset if setup failed before the folder was made.
  if (userData) rmSync(userData, { recursive: true, force: true });
});

const B64 = picture(40).toString('base64');
/**
 * The texts hold quotes and tags so the tests can see whether they stay text on the page. `over`
 * changes only the shop's details, never the weighment.
 */
const slip = (over: Record<string, unknown> = {}) =>
  buildSlipData(
    { serial: '0042', vehicle: 'KA01AB1234', party: 'Ravi & "Sons" <b>Ltd</b>', material: `<img src=x onerror="document.title='hit'">${'M'.repeat(150)}`, gross: 12.5, tare: 4.25, net: 8.25, unit: 'Ton', rate: 450, amount: 3712.5, date: '25/12/2026', time: '10:05 AM' },
    { name: 'Sri <i>Balaji</i> Weighbridge', address: 'NH 48, Tumakuru', gstin: '29ABCDE1234F1Z5', phone: '9876500013', capacity: '60 TONS', title: 'WEIGHMENT SLIP', approval: 'GOVT APPROVED', ...over },
  );

describe('the A5 page in Chromium', () => {
  // A single picture still gives two boxes, so the box count alone does not say how many pictures
  // are shown.
  it.each([
    ['no pictures, band, landscape', {}, true, { pictures: 0, boxes: 0, band: true }],
    ['right picture only, portrait', { logo2Base64: B64 }, false, { pictures: 1, boxes: 2, band: true }],
    ['both pictures, no band', { logoBase64: B64, logo2Base64: B64, capacity: '', title: '', approval: '' }, true, { pictures: 2, boxes: 2, band: false }],
  ])('%s', async (_, over, landscape, want) => {
    // A page of its own in the same context, so the app's page stays where it is for the tests
    // that follow.
    const page = await run.page().context().newPage();
    try {
      await page.setContent(a5SlipHtml(slip(over), landscape));
      const seen = await page.evaluate(() => ({
        pictures: document.querySelectorAll('.pic img').length,
        boxes: document.querySelectorAll('.pic').length,
        band: !!document.querySelector('.band'),
        rightHasPicture: !!document.querySelector('.header > .pic:last-child img'),
        party: document.querySelectorAll('.kv .v')[2]?.textContent,
        material: document.querySelectorAll('.kv .v')[3]?.textContent,
        elementsInValues: document.querySelectorAll('.kv .v *').length,
        shop: document.querySelector('.shop')?.textContent,
        title: document.title,
        header: parseFloat(getComputedStyle(document.querySelector('.header')!).flexGrow),
      }));
      // Compares only the three fields named in the table; the other values are the same in all
      // cases, or depend on the orientation, and are checked one by one.
      expect(seen).toMatchObject(want);
      // The counts cannot tell left from right, so the case with one picture also checks the side.
      if (want.pictures === 1) expect(seen.rightHasPicture).toBe(true);
      expect(seen.party).toBe('Ravi & "Sons" <b>Ltd</b>');
      // Values are cut at 120 characters: the tag takes 42 of them, which leaves 78 of the 150 Ms.
      expect(seen.material).toBe(`<img src=x onerror="document.title='hit'">${'M'.repeat(150)}`.slice(0, 120));
      // No element inside a value means the tags arrived as characters. Had the img been built,
      // its failed load could also have changed the title checked below.
      expect(seen.elementsInValues).toBe(0);
      // `textContent` ignores CSS, so the capitals are in the HTML itself and not made by styling.
      expect(seen.shop).toBe('SRI <I>BALAJI</I> WEIGHBRIDGE');
      expect(seen.title).toBe('Weighment slip 0042');
      // The header's share of the space differs by orientation, which shows that the landscape
      // flag reached the layout.
      expect(seen.header).toBe(landscape ? 24 : 8);
    } finally {
      await page.close();
    }
  });

  it('is saved by the shell as one A5 PDF page that a PDF reader reads back', async () => {
    const html = a5SlipHtml(slip({ logoBase64: B64 }), true);
    // The function runs inside the page and cannot see this test's variables, so the HTML is
    // passed in as its argument.
    const saved = await run.page().evaluate((h) => (window as any).tv.printers.savePagePdf(h, { fileName: 'Weighment slip 0042 2026-12-25', landscape: true, pageSize: 'A5', open: false }), html);
    expect(saved).toEqual({ ok: true, filePath: join(downloads, 'Tarvenox', 'Weighment slip 0042 2026-12-25.pdf') });
    // The `\b` keeps a count such as 10 or 12 from passing as 1.
    expect(pdfInfo(saved.filePath)).toMatch(/Pages:\s+1\b/);
    expect(pageMm(saved.filePath)).toEqual([210, 148]);
    const text = pdfText(saved.filePath);
    for (const t of ['ORIGINAL COPY', 'SRI <I>BALAJI</I> WEIGHBRIDGE', 'WEIGHMENT SLIP', 'Ravi & "Sons" <b>Ltd</b>', 'WEIGHT DETAILS', '8.250 TON', '3,712.50', 'CUSTOMER COPY']) {
      expect(text).toContain(t);
    }
    expect(pdfImageCount(saved.filePath)).toBe(1);
  });
});

describe("the operator's road", () => {
  const header = (page: Page) => page.getByTestId('weighbridge-header');

  async function choosePicture(page: Page, label: string, png: Buffer) {
    // The wait is set up before the click; started afterwards, it could miss the chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: `${label} picture` }).click();
    await (await chooser).setFiles({ name: `${label}.png`, mimeType: 'image/png', buffer: png });
    // Waits for whichever comes first, the link of a picture taken or an alert. `first()` is
    // needed because a locator matching both would be refused. An alert is then thrown with its
    // own text, which says more than a timeout would.
    await page.getByRole('link', { name: `Change ${label}` }).or(page.getByTestId('alert-dialog')).first().waitFor();
    if (await page.getByTestId('alert-dialog').count()) throw new Error(await page.getByTestId('alert-dialog').innerText());
  }

  async function dismiss(page: Page, title: string): Promise<string> {
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText(title).waitFor();
    const text = await dialog.innerText();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The text is read before OK, and the dialog must be gone before returning, or the next look
    // for an alert could find this one.
    await dialog.waitFor({ state: 'detached' });
    return text;
  }

  it('sets up A5 with both pictures, prints on the chosen printer, saves the PDF, finds it in History, exports and shares', async () => {
    const page = run.page();
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(OWNER.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('page-WeighbridgeApp').waitFor();

    // Bill Settings → A5, two pictures, the band texts.
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Bill Settings' }).click();
    await page.getByRole('radio', { name: 'A5 sheet on a normal printer' }).click();
    await page.getByTestId('a5-slip-card').waitFor();
    await choosePicture(page, 'Left · Logo', picture(30));
    await choosePicture(page, 'Right · Picture', picture(200));
    await page.getByLabel('Slip title').fill('WEIGHMENT SLIP');
    await page.getByLabel('Capacity').fill('60 TONS');
    await page.getByRole('radio', { name: 'Ask every time (Windows print window)' }).waitFor();
    // The account menu coming back is the sign that the settings were saved; the receipt steps
    // below need A5 to be in force.
    await page.getByRole('button', { name: 'SAVE SETTINGS' }).click();
    await page.getByTestId('account-menu').waitFor();

    // A weighment: saving asks for a printer the first time.
    await page.getByRole('button', { name: 'New Receipt' }).click();
    await page.getByLabel('Vehicle Number').fill('ka01ab1234');
    await page.getByRole('button', { name: 'Material', exact: true }).click();
    await page.getByTestId('material-picker').getByRole('button', { name: 'Blue Metal' }).click();
    await page.getByLabel('Customer').fill('Ravi & "Sons" <b>');
    await page.getByLabel('Loaded Weight').fill('12.5');
    await page.getByLabel('Empty Weight').fill('4.25');
    await page.getByRole('button', { name: 'PREVIEW BILL' }).click();
    await page.getByTestId('a5-slip-view').waitFor();
    await page.getByRole('button', { name: 'PRINT & SAVE BILL' }).click();
    const choice = page.getByTestId('printer-choice');
    await choice.waitFor();
    if (cups) {
      await choice.getByRole('button', { name: /Office_A5/ }).click();
      // The file appearing is not enough: it is read only after the queue has drained, when the
      // job is complete.
      await waitFor(() => existsSync(queueOut));
      await cups.drained('Office_A5');
      expect(pdfText(queueOut)).toContain('KA01AB1234');
      expect(pdfText(queueOut)).toContain('Ravi & "Sons" <b>');
      expect(pageMm(queueOut)).toEqual([210, 148]);
      // Remembered: PRINT AGAIN goes straight to it.
      await page.getByRole('button', { name: 'PRINT AGAIN' }).click();
      await page.getByRole('button', { name: 'PRINT AGAIN' }).waitFor();
      // `count()` does not wait, so it is asked only once the PRINT AGAIN button is back on
      // screen.
      expect(await page.getByTestId('printer-choice').count()).toBe(0);
    } else {
      await choice.getByRole('button', { name: 'SAVE AS PDF INSTEAD' }).click();
      expect(await dismiss(page, 'PDF Saved')).toMatch(/Saved in .+:\s+Weighment slip \d{4} /);
    }
    // Both ways, the paper and the PDF instead of it, must end on the printed receipt, so the
    // steps below are shared.
    await header(page).getByText('Printed Receipt').waitFor();

    // SAVE AS PDF: the slip with both pictures, in Downloads › Tarvenox.
    const folder = join(downloads, 'Tarvenox');
    // The folder may already hold slips, such as the 0042 one from the group above, whose name
    // fits the same pattern. Names seen before the press are left out, so only a new file counts.
    const before = existsSync(folder) ? readdirSync(folder) : [];
    const fresh = () => (existsSync(folder) ? readdirSync(folder) : []).find((f) => !before.includes(f) && /^Weighment slip \d{4} \d{4}-\d{2}-\d{2}\.pdf$/.test(f));
    await page.getByRole('button', { name: 'SAVE AS PDF' }).click();
    await waitFor(() => !!fresh());
    const pdf = join(folder, fresh()!);
    await waitFor(() => {
      try {
        // The file can show up before it is fully written. pdfimages then fails and throws, which
        // counts as "not yet" and is tried again; two pictures mean the logo and the right picture
        // are both in.
        return pdfImageCount(pdf) === 2;
      } catch {
        return false;
      }
    });
    expect(pdfText(pdf)).toContain('60 TONS');
    // The operator is told where it went.
    const told = await dismiss(page, 'PDF Saved');
    expect(told).toContain(`Saved in ${folder}:`);
    // Cuts off the folder and the separator after it, leaving the bare file name.
    expect(told).toContain(pdf.slice(folder.length + 1));

    // History: search, VIEW.
    await page.getByRole('button', { name: 'Create New Receipt' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByLabel('Search by Invoice / Vehicle...').fill('KA01');
    await page.getByTestId('history-count').getByText('1 receipt').waitFor();
    await page.getByTestId('history-card').getByRole('button', { name: /^VIEW/ }).click();
    await header(page).getByText('Printed Receipt').waitFor();

    // Share: the picture, saved as a file.
    await page.getByRole('button', { name: 'SHARE' }).click();
    const ask = page.getByTestId('alert-dialog');
    await ask.getByRole('button', { name: 'Save as file' }).click();
    // The Save As dialog offers the Downloads folder itself.
    await waitFor(() => readdirSync(downloads).some((f) => /^Bill-\d{4}.*\.png$/.test(f)));
    // Decoding the file shows that it is a real PNG and not just a name with the right ending.
    const png = PNG.sync.read(readFileSync(join(downloads, readdirSync(downloads).find((f) => /^Bill-\d{4}.*\.png$/.test(f))!)));
    expect(png.width).toBeGreaterThan(300);

    // Export CSV → Save As.
    await page.getByRole('button', { name: 'Create New Receipt' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('weighbridge-drawer').getByRole('button', { name: 'Export Bills (CSV)' }).click();
    await page.getByRole('button', { name: 'EXPORT CSV' }).click();
    const said = await dismiss(page, 'Exported!');
    expect(said).toContain('1 records');
    const csvName = readdirSync(folder).find((f) => /^WB_Bills_\d{8}_to_\d{8}.*\.csv$/.test(f))!;
    const rows = parse(readFileSync(join(folder, csvName), 'utf8')) as string[][];
    // The heading row and the one receipt of this test; the slips of the first group were built
    // from fixed data and never saved as receipts.
    expect(rows).toHaveLength(2);
    // Columns are picked by position, so moving one in the export breaks this check. The
    // customer's quotes and tag must come back from the CSV reader exactly as typed.
    expect(rows[1]).toMatchObject({ 2: 'KA01AB1234', 3: 'Blue Metal', 4: 'Ravi & "Sons" <b>', 7: '8.250', 8: 'Ton' });
  });
});
