/*
 * Runs showSaveDialog against a shell script posing as zenity, so the arguments it passes and its
 * reading of the exit code can be checked without a desktop. Each test gets its own temporary
 * folder, which holds the script, its argument log and the Downloads folder, and is deleted
 * afterwards. The remaining cases cover the path taken when no dialog can answer, and the
 * numbering of names already taken.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeFileName, showSaveDialog } from './saveDialog';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dialog-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in zenity on PATH that records its arguments and answers as told. */
function fakeZenity(exitCode: number, answer: string) {
  const bin = join(dir, 'bin');
  // Not recursive, so a second call within one test would throw on the existing folder.
  mkdirSync(bin);
  const log = join(dir, 'args.txt');
  writeFileSync(join(bin, 'zenity'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${log}'\nprintf '%s\\n' '${answer}'\nexit ${exitCode}\n`);
  chmodSync(join(bin, 'zenity'), 0o755);
  // PATH holds only this folder, so an installed zenity or kdialog can't be picked up. DISPLAY
  // only has to be non-empty for the helpers to be tried.
  return { env: { PATH: bin, DISPLAY: ':99' }, args: () => readFileSync(log, 'utf8').trimEnd().split('\n') };
}

describe.skipIf(process.platform === 'win32')('showSaveDialog', () => {
  const opts = { defaultPath: 'day report.csv', filters: [{ name: 'CSV', extensions: ['csv'] }] };

  it('asks zenity, offering the name in Downloads with the filter, and answers its choice', async () => {
    const z = fakeZenity(0, '/home/asha/Desktop/day.csv');
    const downloads = join(dir, 'Downloads');
    expect(await showSaveDialog(opts, { downloadsDir: downloads, env: z.env })).toEqual({ canceled: false, filePath: '/home/asha/Desktop/day.csv' });
    expect(z.args()).toEqual(['--file-selection', '--save', '--confirm-overwrite', `--filename=${join(downloads, 'day report.csv')}`, '--file-filter=CSV | *.csv']);
  });

  it('answers cancelled when the user closes the dialog', async () => {
    const z = fakeZenity(1, '');
    expect(await showSaveDialog(opts, { downloadsDir: dir, env: z.env })).toEqual({ canceled: true });
  });

  it('without a display or helper, answers a free name in Downloads', async () => {
    const downloads = join(dir, 'Downloads');
    const first = await showSaveDialog(opts, { downloadsDir: downloads, env: { PATH: '' } });
    expect(first).toEqual({ canceled: false, filePath: join(downloads, 'day report.csv'), automatic: true });
    expect(existsSync(downloads)).toBe(true);
    // Only the path was answered and no file was made. Creating it here makes the name taken, so
    // the next call has to move on to (1).
    writeFileSync(first.filePath!, '');
    expect((await showSaveDialog(opts, { downloadsDir: downloads, env: { PATH: '' } })).filePath).toBe(join(downloads, 'day report (1).csv'));
    // A broken helper (no display it can open) falls back the same way.
    const z = fakeZenity(255, '');
    // Exit code 255 is neither a choice nor a cancel, so the loop goes on to kdialog, finds none
    // and falls back. The name is (1) again because nothing was written there.
    expect((await showSaveDialog(opts, { downloadsDir: downloads, env: z.env })).filePath).toBe(join(downloads, 'day report (1).csv'));
  });

  it('never lets a default name climb out of Downloads', async () => {
    const downloads = join(dir, 'Downloads');
    for (const bad of ['..', '.', '']) {
      expect((await showSaveDialog({ defaultPath: bad, filters: [] }, { downloadsDir: downloads, env: { PATH: '' } })).filePath).toBe(join(downloads, 'download'));
    }
  });

  it('freeFileName counts past taken names, keeping the extension', () => {
    const taken = new Set(['/d/a.pdf', '/d/a (1).pdf', '/d/noext']);
    expect(freeFileName('/d', 'a.pdf', (p) => taken.has(p))).toBe('/d/a (2).pdf');
    // With no extension the stem is the whole name, so the number goes at the end.
    expect(freeFileName('/d', 'noext', (p) => taken.has(p))).toBe('/d/noext (1)');
  });
});
