/*
 * Runs the secret cipher against a real temporary folder, with no keyring or with the in-memory
 * one. Each call to the `cipher` helper builds an instance with an empty key cache over the same
 * folder, so a second call acts as a program restart: only the key file and the keyring carry the
 * key across. The folder is new for each test, so no key passes between tests.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryKeyring } from './keyring';
import { SECURE_KEY_FILE, createSecretCipher } from './secretCipher';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'secrets-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const cipher = (keyring = null as ReturnType<typeof memoryKeyring> | null) => createSecretCipher({ userDataDir: dir, keyring, log: () => {} });

describe('createSecretCipher', () => {
  it('without a keyring makes a random key in a file for the user only, kept across restarts', async () => {
    const sealed = await cipher().encrypt('owner refresh token');
    const keyFile = join(dir, SECURE_KEY_FILE);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    if (process.platform !== 'win32') expect(statSync(keyFile).mode & 0o077).toBe(0);
    expect(await cipher().decrypt(sealed)).toBe('owner refresh token');
    // Two installs never share a key.
    rmSync(keyFile);
    await expect(cipher().decrypt(sealed)).rejects.toThrow();
  });

  it('keeps the key in a keyring that answers, and writes no key to disk then', async () => {
    const keyring = memoryKeyring();
    const sealed = await cipher(keyring).encrypt('x');
    // 32 key bytes make 44 base64 characters, the last one padding.
    expect(keyring.secret).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(JSON.parse(readFileSync(join(dir, SECURE_KEY_FILE), 'utf8'))).toEqual({ v: 1, source: 'keyring' });
    // A new cipher has no cached key, and the marker file forbids making another, so the old
    // secret opens again once the keyring answers.
    keyring.answers = false;
    expect(await cipher(keyring).isAvailable()).toBe(false);
    keyring.answers = true;
    expect(await cipher(keyring).decrypt(sealed)).toBe('x');
  });

  it('falls back to the key file when the keyring refuses the key', async () => {
    const keyring = memoryKeyring();
    keyring.answers = false;
    const sealed = await cipher(keyring).encrypt('x');
    expect(JSON.parse(readFileSync(join(dir, SECURE_KEY_FILE), 'utf8')).source).toBe('file');
    expect(await cipher(null).decrypt(sealed)).toBe('x');
  });

  it('keeps a damaged key file aside and starts a new key', async () => {
    const old = await cipher().encrypt('x');
    // Valid JSON, but the key decodes to fewer than 32 bytes, so the record is rejected.
    writeFileSync(join(dir, SECURE_KEY_FILE), '{"v":1,"source":"file","key":"short"}');
    const c = cipher();
    expect(await c.isAvailable()).toBe(true);
    await expect(c.decrypt(old)).rejects.toThrow();
    expect(await c.decrypt(await c.encrypt('y'))).toBe('y');
    expect(readdirSync(dir).some((f) => f.startsWith(`${SECURE_KEY_FILE}.corrupt-`))).toBe(true);
  });

  it('refuses altered bytes', async () => {
    const c = cipher();
    const sealed = await c.encrypt('amount 100');
    // One offset for each part: format byte at 0, IV at 1 to 12, tag at 13 to 28, then the
    // encrypted text.
    for (const at of [0, 5, 20, sealed.length - 1]) {
      const bad = Buffer.from(sealed);
      bad[at] ^= 0x01;
      await expect(c.decrypt(bad)).rejects.toThrow();
    }
    // Shorter than the 29 bytes that come before any text.
    await expect(c.decrypt(Buffer.alloc(10))).rejects.toThrow();
  });
});
