// The bridge between the page and the main process, in the real shell on Chromium: a request's
// round trip, and a 5 MB file written through tv.fs (by the byte road) against the same atomic
// write (file and folder synced) done directly in Node, in the same run and the same folder; the
// same file read back is shown beside a bare read.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDesk, waitFor } from '../../e2e/harness';
import { atomicWrite } from '../../platform/files/atomicWrite';
import { pageUrl } from '../../shell/pages';
import { shellServices } from '../../shell/shellServices';
import { verdict } from './verdict';

const TRIPS = 2000;
const WRITES = 15;
const PAYLOAD = 5 * 1024 * 1024;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const run = await startDesk({ servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
try {
  const page = run.page();
  await waitFor(() => page.url() === pageUrl('app'));

  const trips = await page.evaluate(async (n) => {
    const desk = (window as unknown as { desk: { app: { version(): Promise<string> } } }).desk;
    for (let i = 0; i < 200; i++) await desk.app.version();
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await desk.app.version();
      times.push(performance.now() - t);
    }
    return times;
  }, TRIPS);
  const sorted = [...trips].sort((a, b) => a - b);
  verdict('bridge round trip, median of desk.app.version', median(trips), { limit: 0.3, unit: 'ms' }, `p95 ${sorted[Math.floor(trips.length * 0.95)].toFixed(3)} ms`);

  const folder = join(run.userData, 'app-files', 'documents', 'bench');
  mkdirSync(folder, { recursive: true });
  const bytes = randomBytes(PAYLOAD);
  const bare: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    let t = performance.now();
    atomicWrite(join(folder, 'bare.bin'), bytes);
    bare.push(performance.now() - t);
    t = performance.now();
    writeFileSync(join(folder, 'plain.bin'), bytes);
    plain.push(performance.now() - t);
  }
  const through = await page.evaluate(
    async ([dir, size, runs]) => {
      const tv = (window as unknown as { tv: { fs: { write(p: string, d: unknown, e?: string): Promise<void>; read(p: string, e: string): Promise<Uint8Array> } } }).tv;
      const data = new Uint8Array(size as number);
      for (let at = 0; at < data.length; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));
      const times: number[] = [];
      for (let i = 0; i < (runs as number); i++) {
        const t = performance.now();
        await tv.fs.write(`${dir}/through.bin`, data);
        times.push(performance.now() - t);
      }
      const asText: number[] = [];
      for (let i = 0; i < (runs as number); i++) {
        const t = performance.now();
        await tv.fs.write(`${dir}/text.bin`, (data as unknown as { toBase64(): string }).toBase64(), 'base64');
        asText.push(performance.now() - t);
      }
      const reads: number[] = [];
      for (let i = 0; i < (runs as number); i++) {
        const t = performance.now();
        await tv.fs.read(`${dir}/through.bin`, 'bytes');
        reads.push(performance.now() - t);
      }
      return { times, asText, reads };
    },
    [folder, PAYLOAD, WRITES] as const,
  );
  const bareReads: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const t = performance.now();
    readFileSync(join(folder, 'through.bin'));
    bareReads.push(performance.now() - t);
  }
  console.log(`5 MB through tv.fs.read: ${median(through.reads).toFixed(1)} ms; bare readFileSync ${median(bareReads).toFixed(1)} ms`);
  const ratio = median(through.times) / median(bare);
  verdict(
    '5 MB through tv.fs.write against a bare atomic write',
    ratio,
    { limit: 2, unit: '×' },
    `bridge ${median(through.times).toFixed(1)} ms, bare atomic write ${median(bare).toFixed(1)} ms, plain writeFileSync ${median(plain).toFixed(1)} ms, as base64 text ${median(through.asText).toFixed(1)} ms`,
  );
} finally {
  await run.close();
}
