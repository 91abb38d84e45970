// Shell benchmark: cold start to the counter page's first paint against a bare browser launch
// loading the same built page (the bridge's own figures are in bridgeBench.ts).
import { chromium, type Page } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { ChromiumPlatform, pageOfWindow } from '../../platform/desktop/chromiumPlatform';
import { startShell } from '../../shell/main';
import { PAGES, SHELL_ORIGIN, pageUrl } from '../../shell/pages';
import { shellServices } from '../../shell/shellServices';
import { verdict } from './verdict';

const root = join(import.meta.dirname, '..', '..');
/**
 * Sorts a copy, so the caller's list keeps its run order. Five values give index 2, the third
 * smallest; an even count would give the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Chromium won't start sandboxed as root, so this turns the sandbox off there; without getuid, as
 * on Windows, it is false.
 */
const isRoot = process.getuid?.() === 0;

async function firstPaint(page: Page): Promise<void> {
  // The paint entry stays in the page's timeline, so a paint that came before this call still
  // counts.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30000 });
}

async function bareLaunch(): Promise<number> {
  const started = performance.now();
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, chromiumSandbox: !isRoot });
  const page = await browser.newPage();
  // Must be in place before goto: these requests are answered straight from dist, with no server
  // behind the origin.
  await page.route(`${SHELL_ORIGIN}/**`, (route) => {
    const rel = new URL(route.request().url()).pathname.replace(PAGES.tilvo.prefix, '') || 'index.html';
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
    return route.fulfill({ body: readFileSync(join(root, 'dist', rel)), contentType: types[extname(rel)] ?? 'application/octet-stream' });
  });
  await page.goto(pageUrl('tilvo'));
  await firstPaint(page);
  const took = performance.now() - started;
  await browser.close();
  return took;
}

async function shellStart(): Promise<number> {
  // A build folder holding only the counter page, so the shell opens it first.
  const dir = mkdtempSync(join(tmpdir(), 'tv-bench-'));
  // A link rather than a copy; the recursive removal at the end deletes the link and leaves the
  // real build alone.
  symlinkSync(join(root, 'dist'), join(dir, 'dist'));
  writeFileSync(join(dir, 'PACKAGED'), '');
  const started = performance.now();
  const platform = new ChromiumPlatform({
    origin: SHELL_ORIGIN,
    served: [{ prefix: PAGES.tilvo.prefix, folder: join(dir, 'dist') }],
    appPath: dir,
    isPackaged: true,
    version: 'bench',
    headless: true,
    userData: join(dir, 'ud'),
    log: () => {},
  });
  // The services a user's start builds, as the program's own start builds them; never the public update feed.
  let services: ReturnType<typeof shellServices> | null = null;
  const shell = startShell({
    platform,
    rootDir: dir,
    env: {},
    log: () => {},
    // Keeps the built services so they can be closed after the run. updateClient comes after the
    // spread so that it replaces theirs.
    services: (ctx) => ({ ...(services = shellServices(platform, { isPackaged: true, env: {}, ...ctx })), updateClient: () => null }),
  });
  await shell.ready;
  const page = pageOfWindow(shell.getWindow())!;
  await firstPaint(page);
  const took = performance.now() - started;
  // The clock has already stopped. The folder goes last because the browser's user data lies
  // inside it.
  platform.quit();
  await platform.whenQuit();
  // The cast is needed because TypeScript doesn't see the callback's assignment and still takes
  // the variable for null.
  await (services as ReturnType<typeof shellServices> | null)?.close();
  rmSync(dir, { recursive: true, force: true });
  return took;
}

const bare: number[] = [];
const shell: number[] = [];
// The two kinds take turns, so a slow spell on the machine weighs on both.
for (let i = 0; i < 5; i++) {
  bare.push(await bareLaunch());
  shell.push(await shellStart());
}
// Medians of 1200 ms and 1000 ms, say, give 1.2 against the limit of 1.5.
verdict(
  'cold start to counter first paint against a bare browser launch',
  median(shell) / median(bare),
  { limit: 1.5, unit: '×' },
  `shell ${median(shell).toFixed(0)} ms, bare launch ${median(bare).toFixed(0)} ms (medians of 5)`,
);
