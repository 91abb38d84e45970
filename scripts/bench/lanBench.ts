// LAN printing: a 1.5 KB receipt through the counter page's desk.printers.printLan (page, bridge,
// shell, socket) against a bare connect + write + end to the same recorder; and against its floor,
// the same receipt taken from the page to the recorder without the bridge and the shell: its bytes
// carried over an empty binding of the same DevTools pipe as the bridge carries them, decoded on
// the main side, sent bare, then answered. All three are taken in turn, in the same run.
//
// The floor is one request with the send inside it, not a binding round trip and a send timed
// apart: between the two halves of a request the page and the pipe fall idle, and waking them
// costs time that no bridge can avoid. The sum of the parts timed apart is shown beside it.
import { startDesk } from '../../e2e/harness';
import { sendBare, startLanRecorder } from '../../e2e/lanRecorder';
import { pageOfWindow } from '../../platform/desktop/chromiumPlatform';
import { pageUrl } from '../../shell/pages';
import { shellServices } from '../../shell/shellServices';
import { sendToLanPrinter } from '../../shell/deskServices';
import { installBindingFloor } from './fixtures/bindingFloor';
import { verdict } from './verdict';

/** Sends timed one by one in Node. */
const RUNS = 200;
/** The page's clock counts in 0.1 ms steps: its figures are of groups of calls timed together. */
const GROUP = 10;
const GROUPS = 40;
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
const jobsBefore = printer.jobs.length;
await installBindingFloor(page, await run.page().context().newCDPSession(page), { answerAfter: (bytes) => sendBare(printer.port, bytes) });
const base64 = Buffer.from(receipt).toString('base64');
// A source, not a function: the runner's name-keeping wrappers do not exist in the page.
const { bridged, floors, trips } = (await page.evaluate(`(async () => {
  const bytes = Uint8Array.from(${JSON.stringify(receipt)});
  const printLan = async () => {
    const r = await window.desk.printers.printLan('127.0.0.1', ${printer.port}, bytes);
    if (!r.ok) throw new Error('print failed');
  };
  const floor = () => window.__floorTrip(bytes);
  const trip = () => window.__floorTrip(${JSON.stringify(base64)});
  const timed = async (call) => {
    const t = performance.now();
    for (let k = 0; k < ${GROUP}; k++) await call();
    return (performance.now() - t) / ${GROUP};
  };
  for (let i = 0; i < 50; i++) { await printLan(); await floor(); await trip(); }
  const bridged = [];
  const floors = [];
  const trips = [];
  const kinds = [[printLan, bridged], [floor, floors], [trip, trips]];
  // Every other round in the opposite order, so no kind always follows the same one.
  for (let i = 0; i < ${GROUPS}; i++) {
    for (const [call, into] of i % 2 ? [...kinds].reverse() : kinds) into.push(await timed(call));
  }
  return { bridged, floors, trips };
})()`)) as { bridged: number[]; floors: number[]; trips: number[] };
const jobs = printer.jobs.slice(jobsBefore);
await run.close();
await printer.close();
// Both ways delivered every receipt whole, once.
const expected = 2 * (50 + GROUPS * GROUP);
if (jobs.length !== expected || jobs.some((j) => !j.complete || j.bytes.length !== receipt.length)) {
  throw new Error(`the recorder got ${jobs.length} jobs, not ${expected} whole receipts`);
}
const lan = median(bridged);
const floor = median(floors);
const apart = median(bare) + median(trips);
const detail =
  `printLan ${lan.toFixed(3)} ms, its floor ${floor.toFixed(3)} ms, bare socket ${median(bare).toFixed(3)} ms, shell sender alone ${median(shellOnly).toFixed(3)} ms; ` +
  `an empty binding round trip carrying the receipt's base64 ${median(trips).toFixed(3)} ms, with the bare send timed apart ${apart.toFixed(3)} ms (${(lan / apart).toFixed(2)}×); ` +
  `page figures are medians of ${GROUPS} groups of ${GROUP} calls, socket figures medians of ${RUNS}`;
verdict('1.5 KB receipt by desk.printers.printLan from the page against a bare socket send', lan / median(bare), { limit: 2, unit: '×' }, detail);
verdict(
  '1.5 KB receipt by desk.printers.printLan against its floor: the receipt over an empty binding round trip, sent bare by the main side',
  lan / floor,
  { limit: 1.3, unit: '×' },
  detail,
);
