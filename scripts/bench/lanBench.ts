// LAN printing: a 1.5 KB receipt through the counter page's desk.printers.printLan (page, bridge,
// shell, socket) against a bare connect + write + end to the same recorder; and against its floor,
// that bare send plus an empty binding round trip carrying the receipt's base64 over the same
// DevTools pipe (taken in turn with it), in the same run.
import { startDesk } from '../../e2e/harness';
import { sendBare, startLanRecorder } from '../../e2e/lanRecorder';
import { pageOfWindow } from '../../platform/desktop/chromiumPlatform';
import { pageUrl } from '../../shell/pages';
import { shellServices } from '../../shell/shellServices';
import { sendToLanPrinter } from '../../shell/deskServices';
import { installBindingFloor } from './fixtures/bindingFloor';
import { verdict } from './verdict';

const RUNS = 200;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const receipt = Array.from({ length: 1536 }, (_, i) => (i % 64 === 63 ? 10 : 32 + (i % 90)));

const printer = await startLanRecorder();
const run = await startDesk({
  env: { TV_LAN_LOOPBACK: '1' },
  servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: { TV_LAN_LOOPBACK: '1' }, ...ctx }),
});
const page = pageOfWindow(run.shell.getWindow())!;
await page.evaluate(() => (window as unknown as { tv: { mode: { tilvo(): Promise<boolean> } } }).tv.mode.tilvo());
await page.waitForURL(pageUrl('tilvo'));

const bare: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t = performance.now();
  await sendBare(printer.port, Uint8Array.from(receipt));
  bare.push(performance.now() - t);
}
const shellOnly: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t = performance.now();
  await sendToLanPrinter('127.0.0.1', printer.port, receipt, { allowLoopback: true });
  shellOnly.push(performance.now() - t);
}
await installBindingFloor(page, await run.page().context().newCDPSession(page));
const base64 = Buffer.from(receipt).toString('base64');
// A source, not a function: the runner's name-keeping wrappers do not exist in the page.
const { bridged, floors } = (await page.evaluate(`(async () => {
  const bytes = Uint8Array.from(${JSON.stringify(receipt)});
  const bridged = [];
  const floors = [];
  for (let i = 0; i < ${RUNS}; i++) {
    let t = performance.now();
    const r = await window.desk.printers.printLan('127.0.0.1', ${printer.port}, bytes);
    if (!r.ok) throw new Error('print failed');
    bridged.push(performance.now() - t);
    t = performance.now();
    await window.__floorTrip(${JSON.stringify(base64)});
    floors.push(performance.now() - t);
  }
  return { bridged, floors };
})()`)) as { bridged: number[]; floors: number[] };
await run.close();
await printer.close();
const detail = `printLan ${median(bridged).toFixed(2)} ms, bare socket ${median(bare).toFixed(2)} ms, shell sender alone ${median(shellOnly).toFixed(2)} ms, empty binding round trip with the receipt ${median(floors).toFixed(2)} ms (medians of ${RUNS}; the page's clock counts in 0.1 ms steps)`;
verdict('1.5 KB receipt by desk.printers.printLan from the page against a bare socket send', median(bridged) / median(bare), { limit: 2, unit: '×' }, detail);
verdict(
  '1.5 KB receipt by desk.printers.printLan against its floor: a bare socket send and an empty binding round trip carrying it',
  median(bridged) / (median(bare) + median(floors)),
  { limit: 1.3, unit: '×' },
  detail,
);
