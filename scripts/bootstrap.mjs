#!/usr/bin/env node
// First-run set-up: node_modules when missing and, as root, the Debian packages a run needs.
// Safe to run every time: it only acts on what is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function have(cmd) {
  return spawnSync('sh', ['-c', 'command -v "$0"', cmd], { stdio: 'ignore' }).status === 0;
}

function nodeModulesCurrent() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  try {
    const want = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
    const got = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
    for (const [path, meta] of Object.entries(want)) {
      // Optional packages (other platforms' binaries) are never installed here.
      if (!path.startsWith('node_modules/') || meta.optional) continue;
      if (!got[path] || got[path].version !== meta.version) return false;
    }
    return true;
  } catch {
    return false;
  }
}

if (!nodeModulesCurrent()) {
  console.log('[bootstrap] installing node_modules (npm ci)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

// Debian packages: the browser the shell drives, a virtual display for a window without a screen,
// fonts for Indian scripts and emoji, poppler for reading back our PDFs and unzip for our workbooks in tests.
const debs = [
  ['chromium', () => have('chromium')],
  ['xvfb', () => have('Xvfb')],
  ['xauth', () => have('xauth')],
  // Key presses from the X server, for the test of the window's own keys on a virtual display.
  ['xdotool', () => have('xdotool')],
  ['fonts-noto-core', () => existsSync('/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf')],
  // The pages' marks (printer, receipt, warning) are emoji.
  ['fonts-noto-color-emoji', () => existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')],
  // Tickets in Indian scripts, Arabic, Chinese or Korean print as pictures drawn in a monospace face.
  ['fonts-noto-mono', () => existsSync('/usr/share/fonts/truetype/noto/NotoMono-Regular.ttf')],
  ['fonts-noto-cjk', () => existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')],
  ['poppler-utils', () => have('pdftotext')],
  // Info-ZIP's unzip, a reader not ours that tests our XLSX container.
  ['unzip', () => have('unzip')],
  // CUPS, so the print tests can send jobs through a real spooler (a private scheduler of their own).
  ['cups-daemon', () => have('cupsd') || existsSync('/usr/sbin/cupsd')],
  ['cups-client', () => have('lp') && have('lpadmin')],
];
const missing = debs.filter(([, ok]) => !ok()).map(([name]) => name);
if (missing.length) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && have('apt-get')) {
    console.log(`[bootstrap] installing Debian packages: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  } else {
    console.warn(`[bootstrap] missing system packages: ${missing.join(' ')} (install them with your package manager)`);
  }
}
