// Press to confirmation of a saved bill, in the built app in the real shell with the owner signed
// in on its Login screen, offline, at 1,000, 10,000 and 50,000 bills in offline.sqlite: Quick Bill's
// Save pressed until "Bill Saved!" shows (medians printed), and the part of it that waits for the
// file (the saver's "tv:bill-on-disk" timing) against a bare sql.js export() of that same file plus
// the same atomic write of its bytes, taken in turns with the presses.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { BILL_ON_DISK } from '../../app/store/sync/billSaver';
import { seedOfflineFile } from '../../e2e/fixtures/seedOfflineFile';
import { startDesk } from '../../e2e/harness';
import { signInOnLogin } from '../../e2e/appScreens';
import { atomicWrite } from '../../platform/files/atomicWrite';
import { DEMO, startTestServer } from '../../server/testing';
import { shellServices } from '../../shell/shellServices';
import { verdict } from './verdict';

const PRESSES = 9;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function ownerId(url: string): Promise<number> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
  });
  return ((await res.json()) as { user: { id: number } }).user.id;
}

async function main(): Promise<void> {
  const SQL = await initSqlJs();
  for (const bills of [1_000, 10_000, 50_000]) {
    const server = await startTestServer();
    const userData = mkdtempSync(join(tmpdir(), 'tv-bench-confirm-'));
    const scratch = mkdtempSync(join(tmpdir(), 'tv-bench-confirm-bare-'));
    const documents = join(userData, 'app-files', 'documents');
    mkdirSync(documents, { recursive: true });
    const file = join(documents, 'offline.sqlite');
    await seedOfflineFile(file, { bills, userId: await ownerId(server.url) });
    const run = await startDesk({ userData, apiUpstream: server.url, servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
    try {
      const page = run.page();
      await signInOnLogin(page);
      await page.context().setOffline(true);
      await page.getByRole('tab', { name: 'Quick Bill' }).click();
      // The press and the confirmation as the page itself sees them.
      await page.evaluate(`(() => {
        window.__confirm = [];
        let pressed = 0;
        document.addEventListener('click', (e) => {
          if (e.target instanceof Element && e.target.closest('[aria-label="Save bill without printing"]')) pressed = performance.now();
        }, true);
        new MutationObserver(() => {
          if (pressed && document.body.innerText.includes('Bill Saved!')) {
            window.__confirm.push(performance.now() - pressed);
            pressed = 0;
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      })()`);
      const confirms: number[] = [];
      const exports: number[] = [];
      const writes: number[] = [];
      for (let i = 0; i < PRESSES; i++) {
        for (const k of ['1', '×', '1', '0', 'Enter']) await page.getByTestId('quick-keypad').getByRole('button', { name: k === '×' ? 'Times' : k, exact: true }).click();
        await page.getByRole('button', { name: 'Save bill without printing' }).click();
        await page.getByText('Bill Saved!').waitFor();
        confirms.push(Number(await page.evaluate('window.__confirm[window.__confirm.length - 1]')));
        await page.getByRole('button', { name: 'OK' }).click();
        // The baseline's turn: the same file, exported by bare sql.js and written the same way.
        const db = new SQL.Database(readFileSync(file));
        let t0 = performance.now();
        const bytes = db.export();
        exports.push(performance.now() - t0);
        db.close();
        t0 = performance.now();
        atomicWrite(join(scratch, 'offline.sqlite'), bytes);
        writes.push(performance.now() - t0);
      }
      const durable = (await page.evaluate(`performance.getEntriesByName(${JSON.stringify(BILL_ON_DISK)}).map((e) => e.duration)`)) as number[];
      const size = (readFileSync(file).length / 1048576).toFixed(1);
      const bare = median(exports) + median(writes);
      const label = bills.toLocaleString('en-IN');
      console.log(`press to "Bill Saved!" at ${label} bills (${size} MiB): median ${median(confirms).toFixed(1)} ms of ${confirms.length}`);
      verdict(
        `the durable save of a bill at ${label} bills, against bare export and atomic write of the file`,
        median(durable) / bare,
        { limit: 1.5, unit: '×' },
        `file write waited ${median(durable).toFixed(1)} ms (of ${durable.length}); bare export ${median(exports).toFixed(1)} ms + atomic write ${median(writes).toFixed(1)} ms = ${bare.toFixed(1)} ms`,
      );
    } finally {
      await run.close();
      await server.close();
      rmSync(userData, { recursive: true, force: true });
      rmSync(scratch, { recursive: true, force: true });
    }
  }
}

// A failure rejects the top level, which ends the run with an error; the browsers are closed above.
await main();
process.exit(0);
