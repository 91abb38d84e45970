import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLanRecorder, type LanRecorder } from '../e2e/lanRecorder';
import type { SaveDialogOptions } from '../platform/desktop/types';
import type { HtmlRenderer, RenderOptions } from '../platform/render/htmlRenderer';
import { fakeSpooler } from '../platform/spooler/fakeSpooler';
import {
  LAN_TARGET_ERROR,
  createDeskServices,
  lanTargetOk,
  pingLanPrinter,
  safeFileName,
  sendToLanPrinter,
  type DeskServiceDeps,
} from './deskServices';
import { setSettingsFolder } from './settings';

let dir: string;
// The settings folder is set for the whole settings module, not per service object. Setting it
// again here also undoes the test that points it at a blocked path.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'desk-'));
  setSettingsFolder(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const settingsFile = () => join(dir, 'settings.json');
/**
 * Reads the file itself rather than asking the services, so a test can see keys that `getConfig`
 * would drop and notice defaults that should not have been written.
 */
const stored = () => JSON.parse(readFileSync(settingsFile(), 'utf8'));

function fakeRenderer() {
  const calls: { kind: 'print' | 'pdf'; html: string; printer?: string; opts?: RenderOptions }[] = [];
  let failure: Error | null = null;
  const r: HtmlRenderer & { calls: typeof calls; fail(e: Error | null): void } = {
    calls,
    fail: (e) => {
      failure = e;
    },
    async printHtml(html, printer, opts) {
      // The call is recorded before the failure is thrown, so a failed print still counts in
      // `calls`. A failure set with `fail` stays in force until it is set again.
      calls.push({ kind: 'print', html, printer, opts });
      if (failure) throw failure;
    },
    async pdfFromHtml(html, opts) {
      calls.push({ kind: 'pdf', html, opts });
      if (failure) throw failure;
      return Buffer.from('%PDF-1.4 fake');
    },
    async close() {},
  };
  return r;
}

/**
 * Builds the services with a dialog that cancels and loopback refused unless `over` says
 * otherwise. The dialog answer and window state are variables read at call time, so `answerDialog`
 * and `closeWindow` also affect services already built.
 */
function services(over: Partial<DeskServiceDeps> = {}) {
  const spooler = fakeSpooler();
  const renderer = fakeRenderer();
  const dialogs: SaveDialogOptions[] = [];
  let answer: { canceled: boolean; filePath?: string } = { canceled: true };
  const logs: string[] = [];
  let windowOpen = true;
  const desk = createDeskServices({
    hasWindow: () => windowOpen,
    spooler,
    renderer,
    showSaveDialog: async (o) => {
      dialogs.push(o);
      return answer;
    },
    version: '1.4.2',
    allowLoopback: false,
    log: (l) => logs.push(l),
    ...over,
  });
  return {
    desk,
    spooler,
    renderer,
    dialogs,
    logs,
    answerDialog: (a: typeof answer) => (answer = a),
    closeWindow: () => (windowOpen = false),
  };
}

describe('settings-backed services', () => {
  it('reads a corrupt settings file as empty and replaces it with a whole file on the next write', () => {
    // The text stops in the middle of a key, as a cut-off write would leave it. The readable
    // "EPSON" part must not be salvaged: the name reads as null, and the next write stores just
    // the new name.
    writeFileSync(settingsFile(), '{"printerName": "EPSON", "lanHo');
    const { desk } = services();
    expect(desk.getConfig()).toEqual({ mode: 'windows', printerName: null, lanHost: '', lanPort: 9100 });
    expect(desk.billSettingsGet()).toEqual({ qrEnabled: false, qrStatic: false });
    expect(desk.select('TM-T82')).toBe(true);
    expect(stored()).toEqual({ printerName: 'TM-T82' });
  });

  it('saves the LAN target trimmed, keeps what the change does not name, and keeps unknown keys', () => {
    writeFileSync(settingsFile(), JSON.stringify({ printerName: 'TM-T82', futureKey: { a: 1 } }));
    const { desk } = services();
    desk.setConfig({ mode: 'lan', lanHost: '  192.168.1.50 ', lanPort: 9101 });
    expect(desk.getConfig()).toEqual({ mode: 'lan', printerName: 'TM-T82', lanHost: '192.168.1.50', lanPort: 9101 });
    desk.setConfig({ mode: 'windows', lanPort: 'x' });
    expect(desk.getConfig()).toEqual({ mode: 'windows', printerName: 'TM-T82', lanHost: '192.168.1.50', lanPort: 9100 });
    expect(stored().futureKey).toEqual({ a: 1 });
    // 301 characters is one over the limit. `select` then stores null, clearing the earlier choice
    // instead of keeping it or failing.
    desk.select('x'.repeat(301));
    expect(desk.getSelected()).toBeNull();
    expect(stored().printerName).toBeNull();
  });

  it('turns missing bill-setting fields into false', () => {
    const { desk } = services();
    desk.billSettingsSet({ qrEnabled: true, qrStatic: true });
    // The two flags are not merged with the saved ones: an absent `qrEnabled` goes through
    // `Boolean(undefined)`, so the earlier true becomes false.
    expect(desk.billSettingsSet({ qrStatic: true })).toEqual({ qrEnabled: false, qrStatic: true });
    expect(desk.billSettingsGet()).toEqual({ qrEnabled: false, qrStatic: true });
  });

  it('fails a change it could not write with the system message, and logs it', () => {
    // The settings folder is a file, so nothing can be written below it.
    const blocked = join(dir, 'not-a-folder');
    writeFileSync(blocked, '');
    setSettingsFolder(blocked);
    const { desk, logs } = services();
    expect(() => desk.select('TM-T82')).toThrow(/ENOTDIR|EEXIST/);
    expect(() => desk.setConfig({ mode: 'lan' })).toThrow(/ENOTDIR|EEXIST/);
    expect(() => desk.billSettingsSet({ qrEnabled: true })).toThrow(/ENOTDIR|EEXIST/);
    // One line for each of the three refused changes: the shared save step logs the error and then
    // throws it on to the caller.
    expect(logs).toHaveLength(3);
    expect(logs[0]).toMatch(/could not save settings: .*(ENOTDIR|EEXIST)/);
  });
});

describe('printer list and silent print', () => {
  it('gives each printer its status text, and marks the saved one', async () => {
    const { desk, spooler, closeWindow } = services();
    // Status text is looked up by exact value, so 129 (128 + 1, two bits set) has no row and reads
    // "Unavailable" rather than "Offline". P0 gets an empty display name to show the fall back to
    // its name.
    spooler.printers = [0, 128, 512, 1024, 129].map((status, i) => ({ name: `P${i}`, displayName: i ? `Printer ${i}` : '', status, isDefault: i === 1 }));
    desk.select('P2');
    const list = await desk.list();
    expect(list.map((p) => [p.statusText, p.ready, p.selected])).toEqual([
      ['Ready', true, false],
      ['Offline', false, false],
      ['Busy', false, true],
      ['Printing', false, false],
      ['Unavailable', false, false],
    ]);
    expect(list[0]).toMatchObject({ name: 'P0', displayName: 'P0', status: 0 });
    // This list leaves out the `status` and `selected` fields that `list` adds, and the equality
    // check would fail if they appeared.
    expect(await desk.listWindowsPrinters()).toContainEqual({ name: 'P1', displayName: 'Printer 1', ready: false, statusText: 'Offline', isDefault: true });
    // Without a window the answer is empty even though the spooler still holds five printers.
    closeWindow();
    expect(await desk.listWindowsPrinters()).toEqual([]);
  });

  it('prints to the named printer, else the saved one, and reports failures', async () => {
    const { desk, renderer } = services();
    expect(await desk.print({ html: '<p>1</p>' })).toEqual({ ok: false, error: 'NO_PRINTER_SELECTED' });
    desk.select('Saved');
    // A name that is too long counts as not given, so the job goes to the saved printer instead of
    // being refused.
    expect(await desk.print({ html: '<p>2</p>', printerName: 'x'.repeat(301) })).toEqual({ ok: true });
    expect(await desk.print({ html: '<p>3</p>', printerName: 'Asked' })).toEqual({ ok: true });
    // Two calls for three prints: the first had no printer and returned before reaching the
    // renderer.
    expect(renderer.calls.map((c) => c.printer)).toEqual(['Saved', 'Asked']);
    expect(renderer.calls[0].opts).toEqual({ margins: 'none' });
    renderer.fail(new Error('The printer is out of paper'));
    expect(await desk.print({ html: '<p>4</p>' })).toEqual({ ok: false, error: 'The printer is out of paper' });
    // An empty message would leave the page without a reason, so a fixed code takes its place.
    renderer.fail(new Error(''));
    expect(await desk.print({ html: '<p>5</p>' })).toEqual({ ok: false, error: 'PRINT_FAILED' });
  });
});

describe('saves through the dialog', () => {
  it('offers a safe name with a CSV filter and writes the text exactly', async () => {
    const { desk, dialogs, answerDialog } = services();
    // The "out" folder does not exist yet, so this save succeeds only if the write creates it.
    const target = join(dir, 'out', 'day.csv');
    answerDialog({ canceled: false, filePath: target });
    // The rupee sign takes several bytes in UTF-8 and the lines end in CRLF, so comparing bytes
    // shows up a wrong encoding or a changed line ending.
    const csv = '"Bill","Amount"\r\n"₹ 1","10.00"\r\n';
    expect(await desk.saveText({ suggestedName: 'a/b:c.csv', contents: csv })).toEqual({ ok: true, filePath: target });
    expect(dialogs[0]).toEqual({ defaultPath: 'b_c.csv', filters: [{ name: 'CSV', extensions: ['csv'] }] });
    expect(readFileSync(target)).toEqual(Buffer.from(csv, 'utf8'));
  });

  it('answers cancelled when the dialog is closed, and a write failure with its message', async () => {
    const { desk, answerDialog, renderer } = services();
    expect(await desk.saveText({ suggestedName: '', contents: 'x' })).toEqual({ ok: false, cancelled: true });
    expect(await desk.savePdf({ html: '<p/>' })).toEqual({ ok: false, cancelled: true });
    // The PDF is rendered after the dialog is answered, so a cancelled save costs no rendering.
    expect(renderer.calls).toEqual([]);
    writeFileSync(join(dir, 'file'), '');
    answerDialog({ canceled: false, filePath: join(dir, 'file', 'x.csv') });
    const r = await desk.saveText({ suggestedName: 'x', contents: 'x' });
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(/ENOTDIR|EEXIST/);
  });

  it('renders the PDF landscape with default margins and writes it under the chosen name', async () => {
    const { desk, dialogs, answerDialog, renderer } = services();
    // The chosen path has no extension and must be used as it stands; none is added from the
    // filter.
    const target = join(dir, 'report');
    answerDialog({ canceled: false, filePath: target });
    expect(await desk.savePdf({ suggestedName: 'sales?.pdf', html: '<h1>Sales</h1>', landscape: true })).toEqual({ ok: true, filePath: target });
    expect(dialogs[0]).toEqual({ defaultPath: 'sales_.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    expect(renderer.calls[0]).toMatchObject({ kind: 'pdf', html: '<h1>Sales</h1>', opts: { landscape: true, margins: 'default' } });
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 fake');
    renderer.fail(new Error('render crashed'));
    expect(await desk.savePdf({ html: '<p/>' })).toEqual({ ok: false, error: 'render crashed' });
  });

  // The name is cut to its last path component, then to 200 characters, and then each reserved
  // character becomes one underscore. "folder/" ends in an empty component, so it takes the
  // fallback, as the number 42 does.
  it.each([
    ['a/b:c.csv', 'b_c.csv'],
    ['C:\\Users\\x\\r<e>p|o?r*t".csv', 'r_e_p_o_r_t_.csv'],
    ['tab\there', 'tab_here'],
    ['folder/', 'report.csv'],
    [42, 'report.csv'],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('safeFileName(%j) is %j', (name, expected) => {
    expect(safeFileName(name, 'report.csv')).toBe(expected);
  });
});

describe('LAN target rule', () => {
  // The 172 rows sit on both sides of the allowed range, 16 to 31. IPv6 is refused in every form,
  // even when it wraps a private IPv4 address. A name may have one label of at most 63 characters
  // plus one known suffix, and the port must already be a number, so '9100' fails here.
  it.each([
    ['192.168.1.50', 9100, true],
    ['10.0.0.7', 9100, true],
    ['172.16.0.1', 9100, true],
    ['172.31.255.1', 9100, true],
    ['169.254.3.4', 9100, true],
    [' 192.168.1.50 ', 9100, true],
    ['RECEIPT-1', 9100, true],
    ['till.local', 9100, true],
    ['Till.LAN', 1, true],
    ['kitchen.internal', 65535, true],
    ['172.32.0.1', 9100, false],
    ['172.15.0.1', 9100, false],
    ['8.8.8.8', 9100, false],
    ['127.0.0.1', 9100, false],
    ['::1', 9100, false],
    ['fe80::1', 9100, false],
    ['::ffff:192.168.1.5', 9100, false],
    ['a.b.local', 9100, false],
    ['printer.example.com', 9100, false],
    ['till.local.', 9100, false],
    ['', 9100, false],
    ['x'.repeat(64), 9100, false],
    ['192.168.1.50', 0, false],
    ['192.168.1.50', 65536, false],
    ['192.168.1.50', 9100.5, false],
    ['192.168.1.50', '9100', false],
    [null, 9100, false],
  ])('%j port %j -> %j', (host, port, ok) => {
    expect(lanTargetOk(host, port)).toBe(ok);
  });

  it('accepts loopback only with the development switch', () => {
    expect(lanTargetOk('127.0.0.1', 9100)).toBe(false);
    expect(lanTargetOk('127.0.0.1', 9100, { allowLoopback: true })).toBe(true);
    // The switch adds the 127. addresses and nothing else; a public address stays refused.
    expect(lanTargetOk('8.8.8.8', 9100, { allowLoopback: true })).toBe(false);
  });
});

describe('LAN jobs against the recorder', () => {
  let rec: LanRecorder;
  beforeEach(async () => {
    rec = await startLanRecorder();
  });
  afterEach(() => rec.close());

  // 31 is odd, so the values run through all 256 bytes before repeating (7, 38, 69 and so on). The
  // 1536 bytes hold that cycle six times, so a byte altered as text or a control code would show.
  const receipt = Array.from({ length: 1536 }, (_, i) => (i * 31 + 7) % 256);
  const loop = { allowLoopback: true, timeoutMs: 400, pingTimeoutMs: 400 };

  it('delivers a job whole, byte for byte, and a large one too', async () => {
    expect(await sendToLanPrinter('127.0.0.1', rec.port, receipt, loop)).toEqual({ ok: true });
    // The pattern repeats every 251 bytes, which does not line up with power-of-two block sizes,
    // so a lost or swapped block changes the content.
    const big = Array.from({ length: 1024 * 1024 }, (_, i) => i % 251);
    expect(await sendToLanPrinter('127.0.0.1', rec.port, big, loop)).toEqual({ ok: true });
    expect(rec.jobs.map((j) => j.complete)).toEqual([true, true]);
    expect(rec.jobs[0].bytes.equals(Buffer.from(receipt))).toBe(true);
    expect(rec.jobs[1].bytes.equals(Buffer.from(big))).toBe(true);
  });

  it('refuses loopback without the switch and never connects', async () => {
    expect(await sendToLanPrinter('127.0.0.1', rec.port, receipt, { timeoutMs: 400 })).toEqual({ ok: false, error: LAN_TARGET_ERROR });
    expect(await pingLanPrinter('127.0.0.1', rec.port)).toEqual({ ok: false, error: LAN_TARGET_ERROR });
    // Names that the rule takes but that resolve to loopback go nowhere either.
    expect(await sendToLanPrinter('localhost', rec.port, receipt, { timeoutMs: 400 })).toEqual({ ok: false, error: LAN_TARGET_ERROR });
    expect(await sendToLanPrinter('2130706433', rec.port, receipt, { timeoutMs: 400 })).toEqual({ ok: false, error: LAN_TARGET_ERROR });
    expect(rec.connections()).toBe(0);
  });

  it('connects to a resolved address that passes the rule, never to one elsewhere', async () => {
    // "public" has no acceptable address. Any other name gets a public address first and loopback
    // second, so success shows that the list is searched and not just its first entry tried.
    const resolve4 = async (name: string) => (name === 'public' ? ['8.8.8.8'] : ['8.8.4.4', '127.0.0.1']);
    expect(await sendToLanPrinter('public', rec.port, receipt, { ...loop, resolve4 })).toEqual({ ok: false, error: LAN_TARGET_ERROR });
    expect(await sendToLanPrinter('till.local', rec.port, receipt, { ...loop, resolve4 })).toEqual({ ok: true });
    expect(rec.jobs).toHaveLength(1);
    const notFound = async () => {
      throw Object.assign(new Error('getaddrinfo ENOTFOUND kitchen.lan'), { code: 'ENOTFOUND' });
    };
    expect(await sendToLanPrinter('kitchen.lan', rec.port, receipt, { ...loop, resolve4: notFound })).toEqual({ ok: false, error: 'getaddrinfo ENOTFOUND kitchen.lan' });
    // For the same lookup error a job answers with the message, while a probe prefers the short
    // code.
    expect(await pingLanPrinter('kitchen.lan', rec.port, { ...loop, resolve4: notFound })).toEqual({ ok: false, error: 'ENOTFOUND' });
  });

  // A job larger than both sides' socket buffers, so a printer that never reads holds it unsent.
  const overBuffers = () => Array.from({ length: 6 * 1024 * 1024 }, () => 65);

  // The small receipt can be written in full before the printer's close is noticed, so that row
  // accepts either the early-close text or a reset. The large jobs remain partly unsent, which
  // leaves the stalled one to end at the idle limit.
  it.each([
    ['closes before reading', 'close-unread' as const, () => receipt, /closed the connection before taking the job|ECONNRESET|EPIPE/],
    ['resets on the first bytes', 'close-early' as const, overBuffers, /ECONNRESET|EPIPE/],
    ['never reads', 'stall' as const, overBuffers, /^No response from 127\.0\.0\.1:\d+$/],
    ['refuses the connection', 'refuse' as const, () => receipt, /^connect ECONNREFUSED 127\.0\.0\.1:\d+$/],
  ])('fails a job to a printer that %s', async (_, mode, job, error) => {
    await rec.mode(mode);
    // Repeated because the order in which the close and the bytes arrive can vary, and no run may
    // report success.
    for (let i = 0; i < 3; i++) {
      const r = await sendToLanPrinter('127.0.0.1', rec.port, job(), loop);
      expect(r.ok).toBe(false);
      expect(r.error).toMatch(error);
    }
  });

  it.each([
    ['closes after the job', 'record' as const],
    ['keeps its side open after reading every byte', 'keep-open' as const],
  ])('succeeds with a printer that %s, without waiting for the idle limit', async (_, mode) => {
    await rec.mode(mode);
    // The idle limit is raised to 5000 ms while the settle time keeps its default of 300 ms. An
    // answer within 4000 ms therefore cannot have come from the idle limit.
    const slow = { ...loop, timeoutMs: 5000 };
    const t0 = Date.now();
    expect(await sendToLanPrinter('127.0.0.1', rec.port, receipt, slow)).toEqual({ ok: true });
    expect(Date.now() - t0).toBeLessThan(4000);
    // The sender's answer does not wait for the recorder to list the job, so the test waits for it
    // before comparing bytes.
    const [job] = await rec.waitForJobs(1);
    expect(job.bytes.equals(Buffer.from(receipt))).toBe(true);
  });

  it('answers the probe as the connection goes, and refuses port 0 as a job does', async () => {
    await rec.mode('refuse');
    expect(await pingLanPrinter('127.0.0.1', rec.port, loop)).toEqual({ ok: false, error: 'ECONNREFUSED' });
    await rec.mode('stall');
    // A printer that accepts the connection answers the probe, whatever it does with jobs.
    expect(await pingLanPrinter(' 127.0.0.1 ', rec.port, loop)).toEqual({ ok: true });
    // The host is acceptable, so the port alone causes each refusal. The probe converts '0' to 0
    // and refuses that; the job refuses it for being a string.
    for (const port of [0, '0', 65536, 9100.5]) {
      expect(await pingLanPrinter('192.168.1.50', port, loop)).toEqual({ ok: false, error: LAN_TARGET_ERROR });
      expect(await sendToLanPrinter('192.168.1.50', port, receipt, loop)).toEqual({ ok: false, error: LAN_TARGET_ERROR });
    }
  });

  it('times out a probe whose name lookup hangs', async () => {
    // This promise never settles, so only the timer around the lookup can end the probe; no socket
    // exists yet to time out.
    const hang = () => new Promise<string[]>(() => {});
    const t0 = Date.now();
    expect(await pingLanPrinter('till.local', rec.port, { ...loop, resolve4: hang })).toEqual({ ok: false, error: 'Timed out' });
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(await pingLanPrinter('  ', rec.port)).toEqual({ ok: false, error: 'NO_LAN_HOST' });
  });

  it('checks the bytes: a list of whole numbers 0 to 255', async () => {
    for (const bad of ['abc', [1, 256], [1.5], [-1], null]) {
      expect(await sendToLanPrinter('127.0.0.1', rec.port, bad, loop)).toEqual({ ok: false, error: 'Invalid print data' });
    }
    expect(rec.connections()).toBe(0);
  });

  it('desk printLan falls back to the saved target; without one answers NO_LAN_HOST', async () => {
    const { desk } = services({ allowLoopback: true, lanTimeoutMs: 400 });
    expect(await desk.printLan({ data: receipt })).toEqual({ ok: false, error: 'NO_LAN_HOST' });
    desk.setConfig({ mode: 'lan', lanHost: ' 127.0.0.1 ', lanPort: rec.port });
    // An empty host counts as left out, so both host and port come from the saved settings.
    expect(await desk.printLan({ host: '', data: receipt })).toEqual({ ok: true });
    // A port given as text is converted here before the address rule sees it, unlike in a direct
    // call to `sendToLanPrinter`.
    expect(await desk.printLan({ host: '127.0.0.1', port: String(rec.port), data: [1, 2, 3] })).toEqual({ ok: true });
    expect(rec.jobs.map((j) => j.bytes.length)).toEqual([1536, 3]);
    // The probe never uses the saved host.
    expect(await desk.pingLan({})).toEqual({ ok: false, error: 'NO_LAN_HOST' });
    // These services read the same settings folder but have loopback off, so the switch belongs to
    // the service object and not to the saved target.
    const strict = services().desk;
    expect(await strict.printLan({ host: '127.0.0.1', port: rec.port, data: receipt })).toEqual({ ok: false, error: LAN_TARGET_ERROR });
  });
});

it('answers the version', () => {
  expect(services().desk.version()).toBe('1.4.2');
  // Building the services and asking for the version must not create a settings file.
  expect(existsSync(settingsFile())).toBe(false);
});
