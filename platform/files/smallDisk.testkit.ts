// Test support: a folder on a disk of its own, small enough to fill or turned read-only, where the
// test may make one (a tmpfs needs root on Linux). Null where it cannot be made: the test skips.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

export interface SmallDisk {
  folder: string;
  /** The disk refuses every write from now on (remounted read-only), or takes them again. */
  readOnly(on: boolean): void;
  remove(): void;
}

const run = (args: string[]) => spawnSync(args[0], args.slice(1), { encoding: 'utf8' }).status === 0;

export function makeSmallDisk(folder: string, bytes: number): SmallDisk | null {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  mkdirSync(folder, { recursive: true });
  if (!run(['mount', '-t', 'tmpfs', '-o', `size=${bytes},mode=0755`, 'tmpfs', folder])) return null;
  return {
    folder,
    readOnly: (on) => {
      if (!run(['mount', '-o', `remount,${on ? 'ro' : 'rw'}`, folder])) throw new Error(`could not remount ${folder}`);
    },
    remove: () => {
      run(['umount', '-l', folder]);
    },
  };
}
