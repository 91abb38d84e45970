/*
 * Damages the files kept in the user data folder on purpose and checks that no data is lost
 * silently. Settings and the secure store must read as empty, and the bad bytes must be copied
 * aside before the next write replaces them. The key marker must be rebuilt from the keyring, and
 * temporary files of interrupted writes must be swept without touching similar names. Each test
 * works in its own temporary folder, and log lines are collected in `logs` so that repeated
 * warnings show up.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryClipboard } from '../platform/clipboard/clipboard';
import { memoryKeyring } from '../platform/secrets/keyring';
import { createSecretCipher } from '../platform/secrets/secretCipher';
import { removeLeftoverTemporaryFiles } from './damagedFiles';
import { readSettings, setSettingsFolder, writeSettings } from './settings';
import { createTvServices } from './tvServices';

let dir: string;
let logs: string[];
// The settings module keeps its folder between calls, so it has to be pointed at the new folder
// before each test.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'damaged-'));
  logs = [];
  setSettingsFolder(dir, (l) => logs.push(l));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Finds the copies by prefix, since the rest of the name varies.
 */
const asideOf = (name: string) => readdirSync(dir).filter((f) => f.startsWith(`${name}.damaged-`));

// Damaged forms of a JSON object file: cut mid-write by an outside tool, not an object, binary junk.
const DAMAGED = [
  ['cut off', '{"printerName": "EPSON", "lanHo'],
  ['a list', '["EPSON"]'],
  ['junk bytes', '\u0000\u0001\u00ff garbage'],
  ['empty', ''],
] as const;

describe('a damaged settings file', () => {
  // Two writes follow the damage, but only the first meets a bad file; the second finds a whole
  // one, so there is one copy and one log line. The final read shows that the second write merged
  // with the first.
  it.each(DAMAGED)('%s: reads as empty, is kept aside once before the next write, then replaced whole', (_, bytes) => {
    writeFileSync(join(dir, 'settings.json'), bytes);
    expect(readSettings()).toEqual({});
    writeSettings({ printerName: 'TM-T82' });
    writeSettings({ lanPort: 9101 });
    const aside = asideOf('settings.json');
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(bytes);
    expect(readSettings()).toEqual({ printerName: 'TM-T82', lanPort: 9101 });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('settings.json could not be read');
  });

  it('is not overwritten when it cannot be kept aside', () => {
    if (process.getuid?.() === 0) return; // root reads anything
    const file = join(dir, 'settings.json');
    writeFileSync(file, '{"printerName":"EPSON"}');
    // With no read permission the content is unknown rather than damaged. The write must fail,
    // because replacing the file would lose settings that are still good.
    chmodSync(file, 0o000);
    expect(() => writeSettings({ printerName: 'other' })).toThrow(/EACCES/);
    // Access is given back so the test can read the file and prove it unchanged.
    chmodSync(file, 0o600);
    expect(readFileSync(file, 'utf8')).toBe('{"printerName":"EPSON"}');
  });

  it('a whole file and a missing one are never copied', () => {
    writeSettings({ a: 1 });
    writeSettings({ b: 2 });
    expect(asideOf('settings.json')).toEqual([]);
    expect(logs).toEqual([]);
  });
});

/**
 * Stands for one program start on the given folder. Without a keyring argument each call gets a
 * new one, so tests about stored keys must pass the same keyring to both starts.
 */
function tvServices(userDataDir: string, keyring = memoryKeyring()) {
  return createTvServices({
    roots: { documents: join(userDataDir, 'docs'), cache: join(userDataDir, 'cache'), downloads: join(userDataDir, 'dl') },
    userDataDir,
    downloadsDir: userDataDir,
    downloadHosts: { domains: [] },
    showSaveDialog: async () => ({ canceled: true }),
    openExternal: async () => {},
    revealFile: async () => {},
    clipboard: memoryClipboard(),
    secrets: createSecretCipher({ userDataDir, keyring, log: () => {} }),
    listPrinters: async () => [],
    sendToLanPrinter: async () => ({ ok: true }),
    pingLan: async () => ({ ok: true }),
    log: (l) => logs.push(l),
  });
}

describe('a damaged secure store', () => {
  it.each(DAMAGED)('%s: reads as empty and is kept aside before the next set', async (_, bytes) => {
    const tv = tvServices(dir);
    writeFileSync(join(dir, 'secure.json'), bytes);
    expect(await tv.secure.get('refreshToken')).toBeNull();
    await tv.secure.set('refreshToken', 'r-1');
    // A second write to the store, which must not produce a second copy.
    await tv.secure.remove('other');
    const aside = asideOf('secure.json');
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(bytes);
    expect(await tv.secure.get('refreshToken')).toBe('r-1');
    expect(logs.filter((l) => l.includes('secure.json could not be read'))).toHaveLength(1);
  });
});

describe('the secure store key marker, with the key in the keyring', () => {
  it.each([
    ['missing', (f: string) => rmSync(f)],
    ['damaged', (f: string) => writeFileSync(f, '{"v":1,"sour')],
    ['emptied', (f: string) => writeFileSync(f, '')],
  ])('%s: the keyring key is looked up first and kept, so stored secrets still open', async (_, spoil) => {
    // The first set creates the key and its marker file. After the marker is spoiled, a second
    // start on the same folder and keyring must reuse that key; a newly made one could not open
    // the stored token.
    const keyring = memoryKeyring();
    await tvServices(dir, keyring).secure.set('refreshToken', 'r-1');
    const key = keyring.secret;
    expect(key).toBeTruthy();
    spoil(join(dir, 'secure.key'));
    expect(await tvServices(dir, keyring).secure.get('refreshToken')).toBe('r-1');
    expect(keyring.secret).toBe(key);
    // Opening the secret also writes the marker back whole.
    expect(JSON.parse(readFileSync(join(dir, 'secure.key'), 'utf8'))).toEqual({ v: 1, source: 'keyring' });
  });
});

describe('leftovers of interrupted writes', () => {
  it('are removed at start; files that only look alike are kept', () => {
    const docs = join(dir, 'app-files', 'documents', 'db');
    mkdirSync(docs, { recursive: true });
    // The names to remove end in a dot, eight lowercase hex digits and .tmp. Among the kept ones,
    // notes.tmp has no such part, x.1234567.tmp has seven digits and x.ABCDEF12.tmp uses capitals.
    const left = [join(dir, 'settings.json.0a1b2c3d.tmp'), join(dir, 'secure.json.deadbeef.tmp'), join(docs, 'offline.sqlite.12345678.tmp')];
    const kept = [join(dir, 'settings.json'), join(dir, 'notes.tmp'), join(docs, 'offline.sqlite'), join(docs, 'x.1234567.tmp'), join(docs, 'x.ABCDEF12.tmp')];
    for (const f of [...left, ...kept]) writeFileSync(f, 'x');
    // The nested folder lies three levels below `dir`, within the depth of 4.
    removeLeftoverTemporaryFiles([{ path: dir, depth: 4 }], (l) => logs.push(l));
    expect(readdirSync(dir).sort()).toEqual(['app-files', 'notes.tmp', 'settings.json']);
    expect(readdirSync(docs).sort()).toEqual(['offline.sqlite', 'x.1234567.tmp', 'x.ABCDEF12.tmp']);
    expect(logs).toHaveLength(3);
  });
});
