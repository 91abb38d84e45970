import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { rootDir, startDesk, waitFor, type DeskRun } from './harness';
import { bundleEntry } from './pageBundle';
import { startLanRecorder, type LanRecorder } from './lanRecorder';

// The printer connection screen and the ticket pictures in the real shell: a network printer (the
// LAN recorder) connected from the screen as a user would, its test page as the printer receives
// it, refused jobs, the reconnect after a restart, and tickets in Indian scripts, Arabic, Chinese
// and Korean drawn by Chromium.

const pageScript = () => bundleEntry('e2e/fixtures/printerPageEntry.tsx', 'TvPrinterPageE2e');

declare global {
  interface Window {
    __printerPage: any;
  }
}

const ENV = { TV_LAN_LOOPBACK: '1' };
const pngOf = (base64: string) => PNG.sync.read(Buffer.from(base64, 'base64'));

/** Mean difference per channel of two pictures of one size, 0 to 255. */
function difference(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(a.data[i + k] - b.data[i + k]);
  return sum / ((a.data.length / 4) * 3);
}

/** The share of dark pixels: a picture of text has ink, an empty one has none. */
function ink(p: PNG): number {
  let dark = 0;
  for (let i = 0; i < p.data.length; i += 4) if (p.data[i] < 128) dark++;
  return dark / (p.data.length / 4);
}

const latin1 = (bytes: Buffer | Uint8Array) => Buffer.from(bytes).toString('latin1');
const TEST_PAGE = new RegExp(
  '^\\x1b@\\x1ba\\x01' +
    '\\x1d!\\x11\\x1bM\\x01Tarvenox\\n' +
    '\\x1d!\\x00\\x1bM\\x00Printer test - \\d{1,2}/\\d{1,2}/\\d{4}, \\d{1,2}:\\d{2}:\\d{2}.(am|pm)\\n' +
    '\\x1d!\\x00\\x1bM\\x00If you can read this, billing\\nwill print fine\\.\\n\\n\\n' +
    '\\x1dVB\\x00$',
);

async function start(userData: string, script: string): Promise<DeskRun> {
  const run = await startDesk({
    userData,
    env: ENV,
    servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: ENV, ...ctx }),
  });
  const page = run.page();
  await page.waitForURL(pageUrl('app'));
  await page.evaluate(script);
  return run;
}

const said = (page: Page) => page.evaluate(() => ({ alerts: window.__printerPage.alerts, toasts: window.__printerPage.toasts }));

async function closeAlert(page: Page) {
  await page.getByTestId('gallery-alert').getByRole('button', { name: 'OK' }).click();
}

describe('the printer screen and ticket pictures in the real shell', () => {
  let run: DeskRun;
  let printer: LanRecorder;
  let script: string;
  let userData: string;

  beforeAll(async () => {
    script = await pageScript();
    printer = await startLanRecorder();
    userData = mkdtempSync(join(tmpdir(), 'tv-e2e-printer-'));
    run = await start(userData, script);
  }, 180000);
  afterAll(async () => {
    await run?.close();
    await printer?.close();
    rmSync(userData, { recursive: true, force: true });
  });

  it('connects the network printer from the printer icon, prints the test page, and says so', async () => {
    const page = run.page();
    expect(await page.evaluate(() => window.__printerPage.reconnected())).toBeNull();
    await page.getByRole('button', { name: 'Printer' }).click();
    await page.getByText('No printer connected').waitFor();
    await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
    await page.getByLabel('Printer IP address').fill('127.0.0.1');
    await page.getByLabel('Printer port').fill(String(printer.port));
    await page.getByRole('button', { name: 'Test & connect' }).click();
    await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
    expect((await said(page)).toasts).toEqual([{ text1: 'Printer connected', text2: 'LAN printer 127.0.0.1' }]);
    const saved = await page.evaluate(() => (window as any).tv.printers.getConfig());
    expect(saved).toMatchObject({ address: `lan:127.0.0.1:${printer.port}`, name: 'LAN printer 127.0.0.1', usbMode: 'raw' });

    // The test page cuts whether auto-cut is off or on.
    for (const cut of [false, true]) {
      await page.evaluate((on) => window.__printerPage.setAutoCut(on), cut);
      const before = printer.jobs.length;
      await page.getByRole('button', { name: 'Test print' }).click();
      const [job] = (await printer.waitForJobs(before + 1)).slice(before);
      expect(job.complete).toBe(true);
      expect(latin1(job.bytes)).toMatch(TEST_PAGE);
      await waitFor(async () => (await said(page)).toasts.filter((t: { text1: string }) => t.text1 === 'Test page sent').length === (cut ? 2 : 1));
    }
    expect((await said(page)).alerts).toEqual([]);
  });

  it.each([
    ['refuses the connection', 'refuse' as const],
    ['drops the connection unread', 'close-unread' as const],
  ])('tells "Test print failed" when the printer %s, never "Test page sent" nor the bill wording', async (_label, mode) => {
    const page = run.page();
    const before = await said(page);
    await printer.mode(mode);
    try {
      await page.getByRole('button', { name: 'Test print' }).click();
      await waitFor(async () => (await said(page)).alerts.length > before.alerts.length, 20000);
    } finally {
      await printer.mode('record');
    }
    const after = await said(page);
    const fresh = after.alerts.slice(before.alerts.length);
    expect(fresh).toHaveLength(1);
    expect(fresh[0].title).toBe('Test print failed');
    expect(fresh[0].message).not.toMatch(/reprint|Bill History/);
    // The job's own error from the shell.
    expect(fresh[0].message).toMatch(/\S/);
    expect(fresh[0].message).not.toBe('The printer did not respond.');
    expect(after.toasts.length).toBe(before.toasts.length);
    await closeAlert(page);
  });

  it('refuses a public address at the shell, and keeps the connected printer', async () => {
    const page = run.page();
    const before = (await said(page)).alerts.length;
    await page.getByLabel('Printer IP address').fill('8.8.8.8');
    await page.getByLabel('Printer port').fill('');
    await page.getByRole('button', { name: 'Test & connect' }).click();
    await waitFor(async () => (await said(page)).alerts.length > before);
    expect((await said(page)).alerts.slice(before)).toEqual([
      { title: 'Could not connect', message: 'No answer from the network printer at 8.8.8.8:9100. Check that it is on and on the same Wi-Fi / LAN.' },
    ]);
    await closeAlert(page);
    // The failed switch left no printer connected, and the config still names the recorder.
    await page.getByText('No printer connected').waitFor();
    expect(await page.evaluate(() => (window as any).tv.printers.getConfig())).toMatchObject({ address: `lan:127.0.0.1:${printer.port}` });
  });

  it('reconnects the saved printer silently after a restart; Recent printers and Disconnect', async () => {
    await run.close();
    run = await start(userData, script);
    const page = run.page();
    expect(await page.evaluate(() => window.__printerPage.reconnected())).toBe(`lan:127.0.0.1:${printer.port}`);
    await page.getByRole('button', { name: 'Printer' }).click();
    await page.getByText('LAN printer 127.0.0.1', { exact: true }).first().waitFor();
    // A stored network printer fills the fields.
    await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
    expect(await page.getByLabel('Printer IP address').inputValue()).toBe('127.0.0.1');
    expect(await page.getByLabel('Printer port').inputValue()).toBe(String(printer.port));
    const recent = page.getByRole('button', { name: 'Recent printer LAN printer 127.0.0.1' });
    expect(await recent.getAttribute('aria-disabled')).toBe('true');
    expect(await recent.textContent()).toContain('Connected');
    expect((await said(page)).alerts).toEqual([]);

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByText('No printer connected').waitFor();
    await waitFor(async () => (await page.evaluate(() => (window as any).tv.printers.getConfig())).address === null);
    expect(await page.evaluate(() => (window as any).tv.printers.getConfig())).toMatchObject({ address: null, name: null, usbMode: 'raw' });
    // One tap on the recent row connects it again.
    expect(await recent.getAttribute('aria-disabled')).not.toBe('true');
    await recent.click();
    await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
  });

  const SAMPLES: [string, string, string][] = [
    ['a Devanagari conjunct', 'क्षत्रिय श्री', 'Noto Sans Devanagari'],
    ['Tamil', 'முருகன் ஸ்டோர்ஸ்', 'Noto Sans Tamil'],
    // Noto has no monospace Arabic; Chromium falls back to DejaVu Sans for it, joined as it should be.
    ['Arabic', 'شاي بالنعناع', 'DejaVu Sans'],
    ['Chinese', '宫保鸡丁 米饭', 'Noto Sans Mono CJK SC'],
    ['Hangul', '김치찌개 비빔밥', 'Noto Sans Mono CJK KR'],
  ];

  it.each(SAMPLES)('draws %s in the named face beside the monospace one: no boxes, no dotted circles', async (_label, text, face) => {
    const page = run.page();
    expect(await page.evaluate((t) => window.__printerPage.needsPictureMode([t]), text)).toBe(true);
    const picture = await page.evaluate((t) => window.__printerPage.capture(t, 384), text);
    expect(picture).toEqual(expect.any(String));
    expect(picture.startsWith('data:')).toBe(false);
    const drawn = pngOf(picture);
    const reference = pngOf(await page.evaluate(([t, f]) => window.__printerPage.captureReference(t, `"Noto Sans Mono", "${f}"`, 384), [text, face] as const));
    const tofu = pngOf(await page.evaluate((t) => window.__printerPage.captureReference(t, '"Noto Sans Mono"', 384), '\u{10FFF0}\u{10FFF1}\u{10FFF2} \u{10FFF3}\u{10FFF4}'));
    const d = difference(drawn, reference);
    expect(ink(drawn)).toBeGreaterThan(0.01);
    expect(d).toBeLessThan(difference(drawn, tofu) / 2);
    expect(d).toBeLessThan(3);
    expect(await page.evaluate(() => window.__printerPage.captureMounted())).toBe(false);
  });

  it('takes the picture at the paper\'s width, gives null for an empty text, and is idle after each capture', async () => {
    const page = run.page();
    const text = 'KOT #12 Table 4\n2 x पनीर टिक्का\n1 x Masala Dosa\n' + 'a very long line that must wrap inside the picture '.repeat(3);
    for (const width of [384, 576, 720]) {
      const picture = await page.evaluate(([t, w]) => window.__printerPage.capture(t, w), [text, width] as const);
      const png = pngOf(picture);
      expect(png.width).toBe(width);
      // Three lines and a long one wrapping, at the font of the width, plus the padding.
      expect(png.height).toBeGreaterThan(16 + 5 * 23);
      expect(await page.evaluate(() => window.__printerPage.captureMounted())).toBe(false);
    }
    expect(await page.evaluate(() => window.__printerPage.capture('', 576))).toBeNull();
    expect(await page.evaluate(() => window.__printerPage.captureMounted())).toBe(false);
  });
});
