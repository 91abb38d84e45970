// Entry of the desktop program: the Chromium platform, the shell on it, and nothing else.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumPlatform } from '../platform/desktop/chromiumPlatform';
import { counterOnlyPages } from './counterOnlyPages';
import { PAGES, SHELL_ORIGIN, pageUrl } from './pages';
import { startShell } from './main';
import { showSaveDialog } from '../platform/dialogs/saveDialog';
import { shellServices } from './shellServices';
import { readScenario, runSmoke, scenarioResponder } from './smoke';
import { installShutdownSignals, logUnexpectedRejections } from './processGuards';

const log = (line: string) => console.error(`[shell] ${line}`);
logUnexpectedRejections(log);

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// The package step writes this marker; its absence means a development run.
const isPackaged = existsSync(join(rootDir, 'PACKAGED'));
const version = (JSON.parse(readFileSync(join(rootDir, 'package.json'), 'utf8')) as { version: string }).version;

// A development run may stand in for a counter-only install (no full app page).
const counterOnly = !isPackaged && process.env.TV_COUNTER_ONLY === '1' ? counterOnlyPages(rootDir) : null;
const pagesRoot = counterOnly?.root ?? rootDir;

// A scripted smoke run exists only in a development run.
const smokeOut = !isPackaged ? process.env.TV_SMOKE : undefined;
const scenario = smokeOut ? readScenario(process.env.TV_SMOKE_SCENARIO) : null;

const platform: ChromiumPlatform = new ChromiumPlatform({
  origin: SHELL_ORIGIN,
  served: [
    { prefix: PAGES.app.prefix, folder: join(pagesRoot, PAGES.app.folder) },
    { prefix: PAGES.tilvo.prefix, folder: join(pagesRoot, PAGES.tilvo.folder) },
  ],
  appPath: rootDir,
  isPackaged,
  version,
  headless: !!smokeOut || (!isPackaged && process.env.TV_HEADLESS === '1'),
  executablePath: process.env.TV_CHROMIUM || undefined,
  respond: scenario ? scenarioResponder(scenario) : undefined,
  saveDialog: (o): ReturnType<typeof showSaveDialog> => showSaveDialog(o, { downloadsDir: platform.getPath('downloads') }),
});

let services: ReturnType<typeof shellServices> | null = null;
const shell = startShell({
  platform,
  rootDir: pagesRoot,
  // Without a full app page a development run opens DEV_URL: the built counter page unless told otherwise.
  env: counterOnly && !process.env.DEV_URL ? { ...process.env, DEV_URL: pageUrl('tilvo') } : process.env,
  services: ({ apiOrigin, hasWindow }) => (services = shellServices(platform, { isPackaged, env: process.env, apiOrigin, hasWindow })),
});
installShutdownSignals(shell, log);
shell.ready
  .then(async () => {
    const win = shell.getWindow();
    if (!smokeOut || !scenario || !win) return;
    const ok = await runSmoke(win, scenario, smokeOut);
    console.log(`[smoke] ${ok ? 'passed' : 'failed'}: ${join(smokeOut, 'smoke-result.json')}`);
    process.exitCode = ok ? 0 : 1;
    platform.quit();
  })
  .catch((err: Error) => {
    console.error(`[shell] start-up failed: ${err.message}`);
    process.exitCode = 1;
    platform.quit();
  });
await platform.whenQuit();
counterOnly?.remove();
// The hidden render browser goes with the window.
await (services as ReturnType<typeof shellServices> | null)?.close().catch(() => {});
process.exit(process.exitCode ?? 0);
