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
      const refused = await tv.fs.write('/etc/passwd-copy', 'x', 'utf8').then(
        () => 'written',
        (e: Error) => e.message,
      );
      return { text: await tv.fs.read(file, 'utf8'), exists: await tv.fs.exists(file), refused };
    });
    expect(back).toEqual({ text: 'Bill 0001 ₹120', exists: true, refused: 'That location is not allowed.' });
  });

  it('prints the counter page bytes unchanged to a LAN printer', async () => {
    const page = run.page();
    await page.evaluate(() => (window as any).tv.mode.tilvo());
    await page.waitForURL(pageUrl('tilvo'));
    const bytes = [0x1b, 0x40, ...Array.from(new TextEncoder().encode('Tarvenox Desk\n')), 0x1d, 0x56, 0x00];
    const result = await page.evaluate(
      ([port, data]) => (window as any).desk.printers.printLan('127.0.0.1', port, new Uint8Array(data as number[])),
      [printer.port, bytes] as const,
    );
    expect(result).toEqual({ ok: true });
    await expect.poll(() => printer.jobs.length).toBe(1);
    expect(Array.from(printer.jobs[0].bytes)).toEqual(bytes);
  });
});
