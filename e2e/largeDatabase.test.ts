// Years of a busy shop in one file: 400,000 bills (about 180 MB, three times the other files' limit)
// in the real shell with the built app, the owner signed in on the Login screen. The file opens
// whole, today's figures show, a search answers and a bill saves into that same file; nothing of it
// is set aside or replaced.
import Sqlite from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { shellServices } from '../shell/shellServices';
import { seedOfflineFile, type SeedFacts } from './fixtures/seedOfflineFile';
import { startDesk, type DeskRun } from './harness';
import { saveQuickBill, signInOnLogin } from './appScreens';

const BILLS = 400_000;

let server: TestServer;
let run: DeskRun;
let userData: string;
let facts: SeedFacts;
const documents = () => join(userData, 'app-files', 'documents');

beforeAll(async () => {
  server = await startTestServer();
  userData = mkdtempSync(join(tmpdir(), 'tv-large-'));
  mkdirSync(documents(), { recursive: true });
  const login = (await (
    await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
    })
  ).json()) as { user: { id: number } };
  facts = await seedOfflineFile(join(documents(), 'offline.sqlite'), { bills: BILLS, userId: login.user.id });
  // The search's own speed is the bill store's concern: the file has the line index a shop's
  // file gets, so this road measures the size of the file, not the plan of the query.
  const db = new Sqlite(join(documents(), 'offline.sqlite'));
  db.exec('CREATE INDEX IF NOT EXISTS idx_bill_items_bill_id ON bill_items(bill_id)');
  db.close();
  run = await startDesk({ userData, apiUpstream: server.url, servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
}, 300000);

afterAll(async () => {
  await run?.close();
  await server?.close();
  rmSync(userData, { recursive: true, force: true });
});

it('opens whole, shows today, answers a search and saves a bill into the same file', async () => {
  expect(facts.bytes).toBeGreaterThan(120 * 1024 * 1024);
  const page = run.page();
  await signInOnLogin(page);
  const today = page.getByTestId('today-sales');
  await today.waitFor({ timeout: 240000 });
  await expect.poll(() => today.innerText(), { timeout: 240000 }).toMatch(new RegExp(`\\b${facts.lastDayBills}\\s+Bills`));

  await page.getByLabel('Search bills').fill('Meena Iyer');
  await page.getByText(/^Search results \(\d+\+?\)$/).waitFor({ timeout: 240000 });

  await page.context().setOffline(true);
  expect(await saveQuickBill(page, '10')).toBe('saved');
  const db = new Sqlite(join(documents(), 'offline.sqlite'), { readonly: true });
  try {
    expect(db.prepare('SELECT count(*) AS n FROM bills').get()).toEqual({ n: BILLS + 1 });
    expect(db.prepare('SELECT count(*) AS n FROM bill_items').get()).toEqual({ n: facts.lines + 1 });
  } finally {
    db.close();
  }
  expect(readdirSync(documents())).toEqual(['offline.sqlite']);
}, 600000);
