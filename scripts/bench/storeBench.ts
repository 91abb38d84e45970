// Local store benchmarks.
// Both in the real shell on Chromium, in the store's own page built like the app page.
// 1. The save of the whole database file after one more bill, at 10,000 and 50,000 bills, through
//    the bridge in the real shell on Chromium, against a bare export() in the same page plus the
//    same atomic write (synced file and folder) of the same bytes in Node.
// 2. Saving one 5-line bill (insertBill) into a database already holding 10,000 bills, against a
//    bare sql.js transaction inserting the same rows into a bare database of the same bills.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDesk } from '../../e2e/harness';
import { buildStorePage } from '../../e2e/storePage/buildStorePage';
import type { StoreProbe } from '../../e2e/storePage/probe';
import { atomicWrite } from '../../platform/files/atomicWrite';
import { shellServices } from '../../shell/shellServices';
import { verdict } from './verdict';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const SAVES = 11;

const SEEDED_BILLS = 10_000;
const GROUPS = 40;

async function main(): Promise<void> {
  const pages = await buildStorePage();
  const run = await startDesk({ pagesRoot: pages.root, servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
  const scratch = mkdtempSync(join(tmpdir(), 'tv-bench-write-'));
  try {
    const page = run.page();
    await page.waitForFunction(() => (window as unknown as { __storeProbe?: StoreProbe }).__storeProbe?.ready(), null, { timeout: 30000 });
    for (const bills of [10_000, 50_000]) {
      await page.evaluate((n) => (window as unknown as { __storeProbe: StoreProbe }).__storeProbe.seedTo(n), bills);
      // Ours and the baseline taken in turns, so a change of the machine's load falls on both.
      const ours: number[] = [];
      const exports: number[] = [];
      const writes: number[] = [];
      let bytes = 0;
      for (let i = 0; i < SAVES; i++) {
        ours.push(await page.evaluate(() => (window as unknown as { __storeProbe: StoreProbe }).__storeProbe.timedSave()));
        const bare = await page.evaluate((n) => (window as unknown as { __storeProbe: StoreProbe }).__storeProbe.bareExport(n, 1), bills);
        exports.push(bare.ms[0]);
        bytes = bare.bytes;
        const data = Buffer.alloc(bytes, 7);
        const t0 = performance.now();
        atomicWrite(join(scratch, 'offline.sqlite'), data);
        writes.push(performance.now() - t0);
      }
      const bare = { ms: exports, bytes };
      const baseline = median(bare.ms) + median(writes);
      const ratio = median(ours) / baseline;
      const detail =
        `${(bare.bytes / 1048576).toFixed(1)} MiB: save ${median(ours).toFixed(1)} ms; ` +
        `bare export ${median(bare.ms).toFixed(1)} ms + file write ${median(writes).toFixed(1)} ms = ${baseline.toFixed(1)} ms`;
      verdict(`database file save at ${bills.toLocaleString('en-IN')} bills, against bare export and atomic write`, ratio, { limit: 1.5, unit: '×' }, detail);
    }

    const { ours, bare } = await page.evaluate(([n, runs]) => (window as unknown as { __storeProbe: StoreProbe }).__storeProbe.insertBench(n, runs), [SEEDED_BILLS, GROUPS] as const);
    verdict(
      `insertBill of 5 lines into ${SEEDED_BILLS.toLocaleString('en-IN')} bills, against a bare sql.js transaction`,
      median(ours) / median(bare),
      { limit: 2, unit: '×' },
      `median of ${GROUPS} groups of 10: ${median(ours).toFixed(3)} ms against ${median(bare).toFixed(3)} ms`,
    );
  } finally {
    await run.close();
    pages.remove();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
