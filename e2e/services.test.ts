/*
 * Calls the shell's services from inside the pages, through window.tv and window.desk, and
 * compares the answers with what a local web server and the printer recorder received. One desk
 * and one recorder serve the three tests. Their order counts: the first two need the app page,
 * while the last moves the same window to the counter page and leaves it there. It also expects
 * exactly one print job, so no earlier test may print.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDesk, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { shellServices } from '../shell/shellServices';
import { pageUrl } from '../shell/pages';

describe('services through the bridges', () => {
  let run: DeskRun;
  let printer: LanRecorder;

  beforeAll(async () => {
    printer = await startLanRecorder();
    run = await startDesk({
      env: { TV_LAN_LOOPBACK: '1' },
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: { TV_LAN_LOOPBACK: '1' }, ...ctx }),
    });
  });
  afterAll(async () => {
    await run?.close();
    await printer?.close();
  });

  it('writes and reads a file of the app folders from the app page', async () => {
    const page = run.page();
    await page.waitForURL(pageUrl('app'));
    const back = await page.evaluate(async () => {
      const tv = (window as any).tv;
      const file = `${tv.paths.documents}/probe/notes.txt`;
      await tv.fs.write(file, 'Bill 0001 ₹120', 'utf8');
      // Both outcomes are turned into text. A rejected promise would otherwise end the whole
      // evaluate call, and the later read and exists checks would never run.
      const refused = await tv.fs.write('/etc/passwd-copy', 'x', 'utf8').then(
        () => 'written',
        (e: Error) => e.message,
      );
      return { text: await tv.fs.read(file, 'utf8'), exists: await tv.fs.exists(file), refused };
    });
    expect(back).toEqual({ text: 'Bill 0001 ₹120', exists: true, refused: 'That location is not allowed.' });
  });

  it('reaches no service of this computer but the API: downloads and pictures of another port are refused', async () => {
    // A local service that would answer anyone: it must never see a connection.
    let connections = 0;
    // The answer is not a real picture, so an image error alone would not show that the request
    // was stopped. The connection count below settles that.
    const local: Server = createServer((_req, res) => res.end('PNG'));
    // Counts at the socket, before any request is read, so even an https attempt that fails in its
    // handshake would be noticed.
    local.on('connection', () => connections++);
    // Port 0 lets the system pick a free port, which is known once listening has begun.
    await new Promise<void>((r) => local.listen(0, '127.0.0.1', () => r()));
    const port = (local.address() as AddressInfo).port;
    try {
      const page = run.page();
      await page.waitForURL(pageUrl('app'));
      const seen = await page.evaluate(async (p) => {
        const tv = (window as any).tv;
        const to = `${tv.paths.cache}/local.png`;
        const refused = (url: string) =>
          tv.fs.download(url, to).then(
            () => 'downloaded',
            (e: Error) => e.message,
          );
        const picture = (url: string) =>
          new Promise<string>((done) => {
            const img = new Image();
            img.onload = () => done('loaded');
            img.onerror = () => done('refused');
            img.src = url;
          });
        return {
          downloads: [await refused(`http://127.0.0.1:${p}/x.png`), await refused(`https://127.0.0.1:${p}/x.png`), await refused(`http://localhost:${p}/x.png`)],
          pictures: [await picture(`https://127.0.0.1:${p}/x.png`), await picture(`https://localhost:${p}/x.png`), await picture(`http://127.0.0.1:${p}/x.png`)],
          written: await tv.fs.exists(to),
        };
      }, port);
      expect(seen).toEqual({
        downloads: ['Only https downloads are allowed.', 'That download is not allowed.', 'Only https downloads are allowed.'],
        pictures: ['refused', 'refused', 'refused'],
        written: false,
      });
      expect(connections).toBe(0);
    } finally {
      // In finally, so the local server is closed even when an expectation above has failed.
      await new Promise((r) => local.close(r));
    }
  });

  it('prints the counter page bytes unchanged to a LAN printer', async () => {
    const page = run.page();
    await page.evaluate(() => (window as any).tv.mode.tilvo());
    await page.waitForURL(pageUrl('tilvo'));
    // 19 bytes: two before the text, 14 of text and three after it. The control bytes and the
    // closing zero are what a detour through a string could spoil.
    const bytes = [0x1b, 0x40, ...Array.from(new TextEncoder().encode('Tarvenox Desk\n')), 0x1d, 0x56, 0x00];
    // The port and bytes are passed as arguments because this function runs in the page and cannot
    // see the test's variables. The bytes become a Uint8Array there.
    const result = await page.evaluate(
      ([port, data]) => (window as any).desk.printers.printLan('127.0.0.1', port, new Uint8Array(data as number[])),
      [printer.port, bytes] as const,
    );
    expect(result).toEqual({ ok: true });
    await expect.poll(() => printer.jobs.length).toBe(1);
    expect(Array.from(printer.jobs[0].bytes)).toEqual(bytes);
  });
});
