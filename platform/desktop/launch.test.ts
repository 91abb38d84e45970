/*
 * Exercises the browser's launch arguments, the preferences written into its profile, and the
 * on-disk copy of page storage. The profile and storage tests work on real files in temporary
 * directories, removed afterwards even when an assertion fails. Storage results are read back
 * through a new StorageMirror on the same path, so they show what reached the disk and not what
 * the writing instance holds in memory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchArgs, prepareProfile } from './browserLaunch';
import { StorageMirror } from './storageMirror';

describe('the browser the window runs in', () => {
  it('hides the no-sandbox warning bar only where the sandbox is off (root)', () => {
    expect(launchArgs(true)).toContain('--test-type');
    expect(launchArgs(false)).not.toContain('--test-type');
    // Extra arguments must come after the built-in ones, so the one passed here ends the list.
    expect(launchArgs(false, ['--screen-info={1366x768}']).at(-1)).toBe('--screen-info={1366x768}');
  });

  it('switches the password manager off in the profile and keeps the profile\'s other settings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-profile-'));
    try {
      prepareProfile(dir);
      const file = join(dir, 'Default', 'Preferences');
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false } });
      // The second run meets an existing file with both switches on: they must turn false while
      // name and other survive, so the nested profile object has to be merged, not replaced.
      writeFileSync(file, JSON.stringify({ credentials_enable_service: true, profile: { name: 'Till', password_manager_enabled: true }, other: 1 }));
      prepareProfile(dir);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
        credentials_enable_service: false,
        profile: { name: 'Till', password_manager_enabled: false },
        other: 1,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the shell\'s copy of the pages\' stored keys', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tv-mirror-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('follows every change and is whole on disk after a flush', () => {
    const file = join(dir, 'page-storage.json');
    const m = new StorageMirror(file, () => {});
    expect(m.saved()).toBeNull();
    m.start({ a: '1', gone: 'x' });
    m.apply({ kind: 'set', key: 'desk_bills_v1', value: '[{"n":"0007"}]' });
    m.apply({ kind: 'remove', key: 'gone' });
    m.flush();
    expect(new StorageMirror(file, () => {}).saved()).toEqual({ a: '1', desk_bills_v1: '[{"n":"0007"}]' });
    m.apply({ kind: 'clear' });
    m.flush();
    // A cleared store reads back as an empty object, distinct from the null that means there is no
    // usable copy.
    expect(new StorageMirror(file, () => {}).saved()).toEqual({});
  });

  it('a damaged copy is not put back; a copy it could not write is dropped so it never goes back stale', () => {
    const file = join(dir, 'page-storage.json');
    // JSON cut off in the middle of an entry must give null and one log line, not a throw.
    writeFileSync(file, '{"v":1,"entries":{"a"');
    const logs: string[] = [];
    expect(new StorageMirror(file, (l) => logs.push(l)).saved()).toBeNull();
    expect(logs).toHaveLength(1);

    const blocked = join(dir, 'blocked');
    mkdirSync(blocked);
    writeFileSync(join(blocked, 'page-storage.json'), JSON.stringify({ v: 1, entries: { old: 'stale' } }));
    // A path below a regular file fails for every user, root included, which permission bits would
    // not ensure.
    const m = new StorageMirror(join(blocked, 'page-storage.json', 'x'), () => {});
    m.start({ a: '1' });
    m.flush();
    // The target's folder is a file: the write fails and nothing is left to be put back.
    expect(new StorageMirror(join(blocked, 'page-storage.json', 'x'), () => {}).saved()).toBeNull();
  });
});
