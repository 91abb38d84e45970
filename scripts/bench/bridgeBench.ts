// The bridge between the page and the main process, in the real shell on Chromium: a request's
// round trip, against its floor (an empty binding round trip over the same DevTools pipe and kind
// of protocol session, taken in turn with it); and a 5 MB file written through tv.fs (by the byte
// road) against the same atomic write (file and folder synced) done directly in Node, in the same
// run and the same folder; the same file read back is shown beside a bare read.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDesk, waitFor } from '../../e2e/harness';
import { atomicWrite } from '../../platform/files/atomicWrite';
import { pageUrl } from '../../shell/pages';
import { shellServices } from '../../shell/shellServices';
import { installBindingFloor } from './fixtures/bindingFloor';
import { verdict } from './verdict';

const TRIPS = 2000;
const GROUP = 20;
const WRITES = 15;
const PAYLOAD = 5 * 1024 * 1024;
// A source, not a function: the runner's name-keeping wrappers do not exist in the page. The page's
// clock counts in steps of 0.1 ms: medians are of groups of calls timed together, the p95 of
// calls timed one by one. The bridge call and the empty one take turns.
const TRIPS_SOURCE = (n: number, group: number) => `(async () => {
  const bridge = () => window.desk.app.version();
  const empty = () => window.__floorTrip('');
  for (let i = 0; i < 200; i++) { await bridge(); await empty(); }
  const run = async (call, times) => {
    const t = performance.now();
    for (let k = 0; k < times; k++) await call();
    return (performance.now() - t) / times;
  };
  const out = { trips: [], floors: [], tripsOne: [], floorsOne: [] };
  for (let i = 0; i < ${n} / ${group}; i++) {
    out.trips.push(await run(bridge, ${group}));
    out.floors.push(await run(empty, ${group}));
  }
  for (let i = 0; i < ${n}; i++) {
    out.tripsOne.push(await run(bridge, 1));
    out.floorsOne.push(await run(empty, 1));
  }
  return out;
})()`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const run = await startDesk({ servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
try {
  const page = run.page();
  await waitFor(() => page.url() === pageUrl('app'));

  const floor = await installBindingFloor(page, await page.context().newCDPSession(page));
  // The page's clock counts in steps of 0.1 ms: medians are of groups of calls timed together,
  // the p95 of calls timed one by one. The two kinds of call take turns.
  const { trips, floors, tripsOne, floorsOne } = (await page.evaluate(TRIPS_SOURCE(TRIPS, GROUP))) as Record<'trips' | 'floors' | 'tripsOne' | 'floorsOne', number[]>;
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
  const figures =
    `call by call (in the page's 0.1 ms steps): bridge median ${median(tripsOne).toFixed(1)} ms, p95 ${p95(tripsOne).toFixed(1)} ms; ` +
    `empty binding round trip median ${median(floorsOne).toFixed(1)} ms, p95 ${p95(floorsOne).toFixed(1)} ms; ` +
    `groups of ${GROUP}: bridge ${median(trips).toFixed(3)} ms a call, empty binding ${median(floors).toFixed(3)} ms a call${floor.direct ? '' : ' (public session)'}`;
  verdict('bridge round trip, median of desk.app.version', median(tripsOne), { limit: 0.3, unit: 'ms' }, figures);
  verdict('bridge round trip against the empty binding round trip on the same pipe (groups of calls)', median(trips) / median(floors), { limit: 1.3, unit: '×' }, figures);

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
