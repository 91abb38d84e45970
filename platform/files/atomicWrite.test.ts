/*
 * Checks that atomicWrite either replaces the whole file or leaves the old one untouched, with no
 * temporary file behind in either case. The failures are real ones, made on a small tmpfs mounted
 * inside the test's temporary folder.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { atomicWrite } from './atomicWrite';
import { makeSmallDisk, type SmallDisk } from './smallDisk.testkit';

let base: string;
let disk: SmallDisk | null = null;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'atomic-'));
});
afterEach(() => {
  // The disk is mounted below base, so it has to be unmounted before base is deleted.
  disk?.remove();
  disk = null;
  rmSync(base, { recursive: true, force: true });
});

describe('the atomic write', () => {
  it('replaces the file whole and leaves no temporary file', () => {
    const file = join(base, 'deep', 'offline.sqlite');
    atomicWrite(file, Buffer.from('first'));
    atomicWrite(file, Buffer.from('second'));
    expect(readFileSync(file, 'utf8')).toBe('second');
    expect(readdirSync(join(base, 'deep'))).toEqual(['offline.sqlite']);
  });

  it.each([
    ['a full disk', /ENOSPC/, (d: SmallDisk) => d, 200_000],
    ['a disk turned read-only', /EROFS/, (d: SmallDisk) => (d.readOnly(true), d), 1000],
  ])('on %s fails with the system\'s reason and keeps the old file whole', (_name, reason, prepare, size) => {
    disk = makeSmallDisk(join(base, 'small'), 256 * 1024);
    // Mounting needs root on Linux; elsewhere the case ends here.
    if (!disk) return;
    const file = join(disk.folder, 'offline.sqlite');
    // Of 262,144 bytes this leaves about 162,000, too few for the 200,000-byte temporary file
    // while the old one still stands.
    const old = Buffer.alloc(100_000, 1);
    atomicWrite(file, old);
    prepare(disk);
    expect(() => atomicWrite(file, Buffer.alloc(size, 2))).toThrow(reason);
    expect(readFileSync(file).equals(old)).toBe(true);
    expect(readdirSync(disk.folder)).toEqual(['offline.sqlite']);
    disk.readOnly(false);
  });
});
