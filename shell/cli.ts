// Entry of the desktop program: the Chromium platform, the shell on it, and nothing else.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumPlatform } from '../platform/desktop/chromiumPlatform';
import { PAGES, SHELL_ORIGIN } from './pages';
import { startShell } from './main';

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// The package step writes this marker; its absence means a development run.
const isPackaged = existsSync(join(rootDir, 'PACKAGED'));
const version = (JSON.parse(readFileSync(join(rootDir, 'package.json'), 'utf8')) as { version: string }).version;

const platform = new ChromiumPlatform({
  origin: SHELL_ORIGIN,
  served: [
    { prefix: PAGES.app.prefix, folder: join(rootDir, PAGES.app.folder) },
    { prefix: PAGES.tilvo.prefix, folder: join(rootDir, PAGES.tilvo.folder) },
  ],
  appPath: rootDir,
  isPackaged,
  version,
  headless: !isPackaged && process.env.TV_HEADLESS === '1',
  executablePath: process.env.TV_CHROMIUM || undefined,
});

const shell = startShell({ platform, rootDir });
shell.ready.catch((err: Error) => {
  console.error(`[shell] start-up failed: ${err.message}`);
  platform.quit();
});
await platform.whenQuit();
process.exit(0);
