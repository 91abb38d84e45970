// LAN printing: a 1.5 KB receipt through the counter page's desk.printers.printLan (page, bridge,
// shell, socket) against a bare connect + write + end to the same recorder, in the same run.
import { startDesk } from '../../e2e/harness';
import { sendBare, startLanRecorder } from '../../e2e/lanRecorder';
import { pageOfWindow } from '../../platform/desktop/chromiumPlatform';
import { pageUrl } from '../../shell/pages';
import { shellServices } from '../../shell/shellServices';
import { sendToLanPrinter } from '../../shell/deskServices';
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
const bridged = await page.evaluate(
  async ([port, data, runs]) => {
    const desk = (window as unknown as { desk: { printers: { printLan(h: string, p: number, d: Uint8Array): Promise<{ ok: boolean }> } } }).desk;
    const bytes = Uint8Array.from(data as number[]);
    const times: number[] = [];
    for (let i = 0; i < (runs as number); i++) {
      const t = performance.now();
      const r = await desk.printers.printLan('127.0.0.1', port as number, bytes);
      if (!r.ok) throw new Error('print failed');
      times.push(performance.now() - t);
    }
    return times;
  },
  [printer.port, receipt, RUNS] as const,
);
await run.close();
await printer.close();
verdict(
  '1.5 KB receipt by desk.printers.printLan from the page against a bare socket send',
  median(bridged) / median(bare),
  { limit: 3, unit: '×' },
  `printLan ${median(bridged).toFixed(2)} ms, bare socket ${median(bare).toFixed(2)} ms, shell sender alone ${median(shellOnly).toFixed(2)} ms (medians of ${RUNS})`,
);
