// A disk that refuses the database file, in the real shell with the built app signed in on its own
// Login: the shell's write answering an error, a disk too small for the file and a disk turned
// read-only. The screen confirms no bill and says why, once, until a save succeeds; Try again then
// saves the same bill, which SQLite finds in the file.
import Sqlite from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeSmallDisk, type SmallDisk } from '../platform/files/smallDisk.testkit';
import { startTestServer, type TestServer } from '../server/testing';
import { shellServices } from '../shell/shellServices';
import { startDesk, type DeskRun } from './harness';
import { saveQuickBill, signInOnLogin } from './appScreens';

const NOTICE = '[data-testid=disk-notice]';

function fileBills(documents: string): string[] {
  const db = new Sqlite(join(documents, 'offline.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT bill_no FROM bills ORDER BY id').all() as { bill_no: string }[]).map((b) => b.bill_no);
  } finally {
    db.close();
  }
}

/** Refused: no "Bill Saved!", one notice naming the cause; the alert offers Try again for the same bill. */
async function expectRefused(page: Page, cause: string): Promise<void> {
  await page.locator(NOTICE).waitFor();
  await expect.poll(() => page.locator(NOTICE).count()).toBe(1);
  expect(await page.locator(NOTICE).textContent()).toContain(`Bills are not being saved on this computer: ${cause}.`);
  expect(await page.getByText('Bill Saved!').count()).toBe(0);
  const alert = page.getByRole('dialog').filter({ hasText: 'Not saved on this computer' });
  expect(await alert.textContent()).toContain(`could not be saved on this computer: ${cause}. The server does not have it yet.`);
}

async function tryAgain(page: Page): Promise<void> {
  await page.getByRole('dialog').filter({ hasText: 'Not saved on this computer' }).getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Bill Saved!').waitFor();
  await page.locator(NOTICE).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'OK' }).click();
}

describe('a disk that refuses the database file', () => {
  let server: TestServer;
  let run: DeskRun | null = null;
  let userData = '';
  let disk: SmallDisk | null = null;
  const refuse = { on: false };

  beforeEach(async () => {
    server = await startTestServer();
    userData = mkdtempSync(join(tmpdir(), 'tv-disk-'));
    refuse.on = false;
  });
  afterEach(async () => {
    await run?.close();
    run = null;
    disk?.remove();
    disk = null;
    await server.close();
    rmSync(userData, { recursive: true, force: true });
  });

  const open = async (): Promise<Page> => {
    run = await startDesk({
      userData,
      apiUpstream: server.url,
      servicesFor: (platform) => (ctx) => {
        const real = shellServices(platform, { isPackaged: false, env: {}, ...ctx });
        const full = (path: unknown) => {
          if (refuse.on && String(path).endsWith('offline.sqlite')) throw new Error("ENOSPC: no space left on device, open 'offline.sqlite.0f1e2d3c.tmp'");
        };
        return {
          ...real,
          tv: {
            ...real.tv,
            fsWrite: (path, data, encoding) => (full(path), real.tv!.fsWrite!(path, data, encoding)),
            fsWritePages: (path, patch) => (full(path), real.tv!.fsWritePages!(path, patch)),
          },
        };
      },
    });
    const page = run.page();
    await signInOnLogin(page);
    // Offline: the server holds nothing either, so nothing may say "saved".
    await page.context().setOffline(true);
    return page;
  };
  const documents = () => join(userData, 'app-files', 'documents');

  it('the shell’s write answering an error', async () => {
    const page = await open();
    expect(await saveQuickBill(page, '10')).toBe('saved');
    await page.getByRole('button', { name: 'OK' }).click();
    refuse.on = true;
    expect(await saveQuickBill(page, '20')).toBe('not saved');
    await expectRefused(page, 'the disk is full');
    expect(fileBills(documents())).toHaveLength(1);
    refuse.on = false;
    await tryAgain(page);
    expect(fileBills(documents())).toHaveLength(2);
  });

  it.each([
    ['too small for the file', 'the disk is full'],
    ['turned read-only', 'the disk is read-only'],
  ])('a disk %s', async (kind, cause) => {
    disk = makeSmallDisk(documents(), 4 * 1024 * 1024);
    if (!disk) return;
    const page = await open();
    expect(await saveQuickBill(page, '10')).toBe('saved');
    await page.getByRole('button', { name: 'OK' }).click();
    const filler = join(documents(), 'filler.bin');
    if (kind === 'turned read-only') disk.readOnly(true);
    else {
      // Room for less than one more copy of the file: the next save cannot write its temporary file.
      const size = statSync(join(documents(), 'offline.sqlite')).size;
      mkdirSync(documents(), { recursive: true });
      const { bavail, bsize } = statfsSync(documents());
      writeFileSync(filler, Buffer.alloc(Math.max(0, bavail * bsize - Math.floor(size / 2))));
    }
    expect(await saveQuickBill(page, '20')).toBe('not saved');
    await expectRefused(page, cause);
    expect(fileBills(documents())).toHaveLength(1);
    if (kind === 'turned read-only') disk.readOnly(false);
    else rmSync(filler);
    await tryAgain(page);
    expect(fileBills(documents())).toHaveLength(2);
  });
});
