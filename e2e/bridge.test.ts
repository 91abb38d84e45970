import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COUNTER_SHELL, handOverToCounter, startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { shellServices } from '../shell/shellServices';
import { pageUrl } from '../shell/pages';

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the bridge transport', () => {
  let run: DeskRun;
  let printer: LanRecorder;

  beforeAll(async () => {
    printer = await startLanRecorder();
    run = await startDesk({
      env: { TV_LAN_LOOPBACK: '1' },
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: { TV_LAN_LOOPBACK: '1' }, ...ctx }),
    });
    await waitFor(() => run.page().url() === pageUrl('app'));
  });
  afterAll(async () => {
    await run?.close();
    await printer?.close();
  });

  it('carries bytes both ways unchanged, small ones inline and large ones out of band', async () => {
    const page = run.page();
    const seen = await page.evaluate(async () => {
      const tv = (window as any).tv;
      const dir = `${tv.paths.documents}/bytes`;
      const every = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
      const large = new Uint8Array(3 * 1024 * 1024 + 7);
      for (let at = 0; at < large.length; at += 65536) crypto.getRandomValues(large.subarray(at, at + 65536));
      await tv.fs.write(`${dir}/every.bin`, every);
      // A view into a larger buffer sends only its own bytes; an ArrayBuffer is bytes too.
      await tv.fs.write(`${dir}/view.bin`, new Uint8Array(every.buffer, 10, 20));
      await tv.fs.write(`${dir}/large.bin`, large.buffer);
      const back = await tv.fs.read(`${dir}/large.bin`, 'bytes');
      const hex = async (b: Uint8Array) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b as BufferSource)), (x) => x.toString(16).padStart(2, '0')).join('');
      return {
        everyBack: Array.from(await tv.fs.read(`${dir}/every.bin`, 'bytes')),
        isBytes: back instanceof Uint8Array,
        sameLarge: back.length === large.length && (await hex(back)) === (await hex(large)),
        largeSha: await hex(large),
        base64: await tv.fs.read(`${dir}/view.bin`, 'base64'),
      };
    });
    const dir = join(run.userData, 'app-files', 'documents', 'bytes');
    expect(seen.everyBack).toEqual(Array.from({ length: 512 }, (_, i) => i % 256));
    expect(seen.isBytes).toBe(true);
    expect(seen.sameLarge).toBe(true);
    expect(sha(readFileSync(join(dir, 'large.bin')))).toBe(seen.largeSha);
    expect(Array.from(readFileSync(join(dir, 'view.bin')))).toEqual(Array.from({ length: 20 }, (_, i) => i + 10));
    expect(seen.base64).toBe(Buffer.from(Array.from({ length: 20 }, (_, i) => i + 10)).toString('base64'));
  });

  it('carries large bytes by the byte road, both ways, and none of them as text through the browser protocol', async () => {
    const before = await run.platform.largeByteWays();
    const size = 6 * 1024 * 1024 + 3;
    const same = await run.page().evaluate(async (n) => {
      const tv = (window as any).tv;
      const file = `${tv.paths.documents}/road/db.bin`;
      const data = new Uint8Array(n);
      for (let at = 0; at < n; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));
      await tv.fs.write(file, data);
      const back: Uint8Array = await tv.fs.read(file, 'bytes');
      return back.length === data.length && back.every((b, i) => b === data[i]);
    }, size);
    expect(same).toBe(true);
    // The app's own database saves may go by meanwhile, by the same road.
    const after = await run.platform.largeByteWays();
    expect(after.roadIn - before.roadIn).toBeGreaterThanOrEqual(size);
    expect(after.roadOut - before.roadOut).toBeGreaterThanOrEqual(size);
    expect([after.protocolIn, after.protocolOut]).toEqual([before.protocolIn, before.protocolOut]);
  });

  it('keeps every refusal on the road: a path outside the folders and a size past the limit move no byte; no program but the page gets in', async () => {
    const before = await run.platform.largeByteWays();
    const refusals = await run.page().evaluate(async () => {
      const tv = (window as any).tv;
      const fail = (p: Promise<unknown>) => p.then(() => 'written', (e: Error) => e.message);
      return [
        await fail(tv.fs.write('/etc/tv-road-test.bin', new Uint8Array(200_000))),
        await fail(tv.fs.write(`${tv.paths.documents}/../../outside.bin`, new Uint8Array(200_000))),
        await fail(tv.fs.write(`${tv.paths.documents}/too-big.bin`, new Uint8Array(60 * 1024 * 1024 + 1))),
        await fail(tv.printers.printLan('192.168.1.5', 9100, new Uint8Array(8 * 1024 * 1024 + 1))),
      ];
    });
    expect(refusals).toEqual(['That location is not allowed.', 'That location is not allowed.', 'File too large', 'Invalid print data']);
    // The app's own database saves may go by meanwhile; none of the 60 MiB refused did.
    const after = await run.platform.largeByteWays();
    expect(after.roadIn - before.roadIn).toBeLessThan(1024 * 1024);
    expect(after.protocolIn).toBe(before.protocolIn);
    expect(existsSync('/etc/tv-road-test.bin')).toBe(false);
    expect(existsSync(join(run.userData, 'app-files', 'documents', 'too-big.bin'))).toBe(false);
    // Another program finding the port: no ticket, nothing; a ticket-shaped guess, nothing.
    for (const path of ['/', `/${'A'.repeat(43)}`]) {
      const res = await fetch(`${after.roadOrigin}${path}`, { headers: { origin: 'https://desk.tarvenox.invalid' } });
      expect(res.status).toBe(404);
    }
    expect((await fetch(`${after.roadOrigin}/`)).status).toBe(403);
  });

  it('handles calls in the order they were made, also behind a large one', async () => {
    const order = await run.page().evaluate(async () => {
      const tv = (window as any).tv;
      const file = `${tv.paths.documents}/order/db.bin`;
      await tv.fs.write(file, new Uint8Array([1]));
      const big = new Uint8Array(2 * 1024 * 1024).fill(7);
      // Not awaited: the read that follows must see the write.
      const writing = tv.fs.write(file, big);
      const read = await tv.fs.read(file, 'bytes');
      await writing;
      return { length: read.length, first: read[0] };
    });
    expect(order).toEqual({ length: 2 * 1024 * 1024, first: 7 });
  });

  it('shares one road worker among transfers back to back, a refused one among them, and lets it go soon after', async () => {
    const cdp = await run.page().context().newCDPSession(run.page());
    const roadWorkers = async () =>
      ((await cdp.send('Target.getTargets')).targetInfos as { type: string; url: string; title: string }[])
        .filter((t) => t.type === 'shared_worker' && t.url.endsWith('/__tv/byte-road.js'))
        .map((t) => t.title);
    const burst = () =>
      run.page().evaluate(async () => {
        const tv = (window as any).tv;
        const out: string[] = [];
        for (let i = 0; i < 3; i++) {
          const data = new Uint8Array(2 * 1024 * 1024 + i).fill(i + 1);
          await tv.fs.write(`${tv.paths.documents}/burst/${i}.bin`, data);
          // Refused after its bytes went to the worker: they must not keep it.
          out.push(await tv.fs.write('/etc/tv-burst.bin', data).then(() => 'written', (e: Error) => e.message));
        }
        return out;
      });
    try {
      expect(await burst()).toEqual(Array(3).fill('That location is not allowed.'));
      const first = await roadWorkers();
      expect(first).toHaveLength(1);
      await waitFor(async () => (await roadWorkers()).length === 0, 8000);
      await burst();
      const second = await roadWorkers();
      expect(second).toHaveLength(1);
      expect(second[0]).not.toBe(first[0]);
      const dir = join(run.userData, 'app-files', 'documents', 'burst');
      expect([0, 1, 2].map((i) => readFileSync(join(dir, `${i}.bin`)).equals(Buffer.alloc(2 * 1024 * 1024 + i, i + 1)))).toEqual([true, true, true]);
    } finally {
      await cdp.detach();
    }
  });

  it('prints large jobs from the page to a LAN printer byte for byte, as an argument and as a record field', async () => {
    const sent = await run.page().evaluate(async (port) => {
      const job = new Uint8Array(200 * 1024);
      for (let at = 0; at < job.length; at += 65536) crypto.getRandomValues(job.subarray(at, at + 65536));
      const w = window as any;
      const results = [await w.tv.printers.printLan('127.0.0.1', port, job), await w.desk.printers.printLan('127.0.0.1', port, job.subarray(1))];
      const digest = async (b: Uint8Array) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b as BufferSource)), (x) => x.toString(16).padStart(2, '0')).join('');
      return { results, digests: [await digest(job), await digest(job.subarray(1))] };
    }, printer.port);
    expect(sent.results).toEqual([{ ok: true }, { ok: true }]);
    const jobs = await printer.waitForJobs(2);
    expect(jobs.map((j) => j.bytes.length)).toEqual([200 * 1024, 200 * 1024 - 1]);
    expect(jobs.map((j) => sha(j.bytes))).toEqual(sent.digests);
  });

  // Last: it leaves raw bindings behind in the page.
  it('refuses a frame that calls the protocol binding itself, even one showing our page, and gives pop-ups none', async () => {
    // The app page's content rules let no frame of our own origin load; the counter page's do.
    // Signed in there, so it keeps the window.
    await handOverToCounter(run.page());
    await run.page().evaluate(() => (window as any).tv.mode.tilvo());
    await waitFor(() => run.page().url() === pageUrl('tilvo'));
    const page = run.page();
    await page.waitForSelector(COUNTER_SHELL);
    const before = await page.evaluate(() => (window as any).desk.billSettings.get());
    const leftOver = await page.evaluate(() => ({ top: typeof (window as any).__tvBridgeCall }));
    expect(leftOver).toEqual({ top: 'undefined' });
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const f = document.createElement('iframe');
          f.src = src;
          f.addEventListener('load', resolve);
          document.body.appendChild(f);
        }),
      `${pageUrl('app')}#inner`,
    );
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(frame.url()).toBe(`${pageUrl('app')}#inner`);
    // Our start-up script took the binding out of the frame; a second protocol client adding the
    // same name puts it back, and its calls reach the bridge from the frame's own context.
    const other = await page.context().newCDPSession(page);
    await other.send('Runtime.addBinding', { name: '__tvBridgeCall' });
    const waysBefore = await run.platform.largeByteWays();
    const target = `${join(run.userData, 'app-files', 'documents')}/from-frame.txt`;
    const frameCalled = await frame.evaluate((file) => {
      const raw = (window as any).__tvBridgeCall;
      if (typeof raw !== 'function') return false;
      raw(JSON.stringify({ i: 1, k: 'r', c: 'bill-settings:set', a: [{ qrEnabled: true, qrStatic: true }] }));
      raw(JSON.stringify({ i: 2, k: 'r', c: 'tv:fs-write', a: [file, 'from the frame', 'utf8'] }));
      // Large bytes declared from the frame: judged by their sender before the road or the protocol moves any.
      raw(JSON.stringify({ i: 3, k: 'r', c: 'tv:fs-write', a: [`${file}.big`, null], b: [{ p: [1], z: 500000 }] }));
      return true;
    }, target);
    expect(frameCalled).toBe(true);
    const popup = await page.evaluate(() => {
      const w = window.open('');
      const seen = w ? [typeof (w as any).__tvBridgeCall, typeof (w as any).desk] : ['undefined', 'undefined'];
      w?.close();
      return seen;
    });
    expect(popup).toEqual(['undefined', 'undefined']);
    // A call of our own after them comes back only once theirs were handled.
    await page.evaluate(() => (window as any).desk.app.version());
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).desk.billSettings.get())).toEqual(before);
    expect(existsSync(target)).toBe(false);
    expect(existsSync(`${target}.big`)).toBe(false);
    const waysAfter = await run.platform.largeByteWays();
    expect([waysAfter.protocolIn, waysAfter.roadIn - waysBefore.roadIn < 500000]).toEqual([waysBefore.protocolIn, true]);
    await other.detach();
  });
});
