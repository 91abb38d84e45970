/*
 * Checks that pictures are recognised by their bytes and that clipboard writes reach the helper
 * program intact. The systemClipboard cases start real child processes, so they are skipped on
 * Windows; a stub shell script stands in for xclip and records what it was given in a temporary
 * folder made anew for each case.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIPBOARD_UNAVAILABLE, pictureType, systemClipboard } from './clipboard';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

describe('pictureType', () => {
  // The 8-byte row holds the PNG signature but ends before the header chunk's name at bytes 12 to
  // 15, so it gives null. The GIF row is long enough and fails on its signature instead.
  it.each([
    [PNG, 'image/png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    [PNG.subarray(0, 8), null],
    [Buffer.from('GIF89a........................'), null],
    [Buffer.from('hello'), null],
    [Buffer.alloc(0), null],
  ])('%#', (bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});

describe.skipIf(process.platform === 'win32')('systemClipboard', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'clip-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('hands text and pictures to xclip on its standard input', async () => {
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    // Arguments are appended and input is overwritten, so `args` ends up with one line per write
    // while `in` holds the latest write alone.
    writeFileSync(join(bin, 'xclip'), `#!/bin/sh\necho "$*" >> '${dir}/args'\ncat > '${dir}/in'\n`);
    chmodSync(join(bin, 'xclip'), 0o755);
    // The system folders stay on PATH because the stub itself needs `cat`. WAYLAND_DISPLAY is left
    // out, which sends findHelper to its X11 branch.
    const clip = systemClipboard({ env: { PATH: `${bin}:/usr/bin:/bin`, DISPLAY: ':99' } });
    await clip.writeText('₹ 236.00 — paid');
    expect(readFileSync(join(dir, 'in'), 'utf8')).toBe('₹ 236.00 — paid');
    await clip.writeImage(PNG, 'image/png');
    expect(readFileSync(join(dir, 'in')).equals(PNG)).toBe(true);
    expect(readFileSync(join(dir, 'args'), 'utf8')).toBe('-selection clipboard -in -t UTF8_STRING\n-selection clipboard -in -t image/png\n');
  });

  it('fails with a clear message where no clipboard helper can run', async () => {
    // Neither environment names a display, so findHelper answers null before it searches PATH, and
    // the result is the same on a machine that has xclip installed.
    await expect(systemClipboard({ env: { PATH: '' } }).writeText('x')).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
    await expect(systemClipboard({ env: { PATH: '/usr/bin:/bin' } }).writeText('x')).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
  });
});
