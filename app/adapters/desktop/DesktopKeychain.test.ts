/*
 * Exercises the keychain adapter over an in-memory bridge that also writes a real file, so a test
 * can look at what lands on disk as well as what the calls return. A fresh bridge is made before
 * each test and closed after it, so no entry carries over. The adapters take the bridge as a
 * function, which lets a test swap in a restarted, absent or failing one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDesktopKeychain, keychainKey } from './DesktopKeychain';
import { createMemoryTv, type MemoryTv } from './memoryTv.testkit';

let mem: MemoryTv;
beforeEach(() => {
  mem = createMemoryTv();
});
afterEach(() => mem.close());

describe('desktop keychain', () => {
  it('stores a pair sealed in the shell store and reads it back after a restart', async () => {
    const kc = createDesktopKeychain(() => mem.tv);
    expect(await kc.setGenericPassword('9876500001', 'pa"ss<word>', { service: 'tarvenox.login' })).toBe(true);
    // The entry name stays readable in the file; the username and password must not be.
    const onDisk = readFileSync(join(mem.base, 'user data', 'secure.json'), 'utf8');
    expect(Object.keys(JSON.parse(onDisk))).toEqual(['kc:tarvenox.login']);
    // Texts base64 never holds: a short run such as "pa" turns up in random ciphertext now and then.
    expect(onDisk).not.toContain('ss<word>');
    expect(onDisk).not.toContain('9876500001');

    // The function runs once per keychain call, so the read and the reset below each work on a
    // freshly restarted shell.
    const again = createDesktopKeychain(() => mem.restart().tv);
    expect(await again.getGenericPassword({ service: 'tarvenox.login' })).toEqual({ username: '9876500001', password: 'pa"ss<word>', service: 'tarvenox.login' });
    expect(await again.resetGenericPassword({ service: 'tarvenox.login' })).toBe(true);
    expect(await kc.getGenericPassword({ service: 'tarvenox.login' })).toBe(false);
  });

  it('uses "default" without a service and cuts a long service to 80 characters', async () => {
    const kc = createDesktopKeychain(() => mem.tv);
    await kc.saveCredential('u', 'p');
    expect(await kc.readCredential()).toEqual({ username: 'u', password: 'p', service: 'default' });
    const long = 's'.repeat(100);
    await kc.saveCredential('u2', 'p2', { service: long });
    // The key is cut but the credential keeps the full name: 100 characters in, 80 stored after
    // "kc:" (83 in all), and the 100 come back as `service`.
    expect(await mem.tv.secure.get(`kc:${'s'.repeat(80)}`)).toBe(JSON.stringify({ username: 'u2', password: 'p2' }));
    expect(await kc.readCredential({ service: long })).toEqual({ username: 'u2', password: 'p2', service: long });
    expect(keychainKey(long)).toHaveLength(83);
  });

  // One case per guard in the read: text that fails to parse, JSON that is no object, an object
  // without a password, and null, which `typeof` alone would let through as an object.
  it.each([['not json {'], ['"just text"'], ['{"username":"u"}'], ['null']])('reads a stored %s as no entry', async (stored) => {
    await mem.tv.secure.set('kc:default', stored);
    expect(await createDesktopKeychain(() => mem.tv).getGenericPassword()).toBe(false);
  });

  it('gives false without the bridge, and lets a failing bridge call reject', async () => {
    const none = createDesktopKeychain(() => null);
    expect(await none.setGenericPassword('u', 'p')).toBe(false);
    expect(await none.getGenericPassword()).toBe(false);
    expect(await none.resetGenericPassword()).toBe(false);
    // Only `set` is replaced. A missing bridge answers false, while a rejected call must reach the
    // caller, so a failed save can't pass for an absent shell.
    const failing = createDesktopKeychain(() => ({ ...mem.tv, secure: { ...mem.tv.secure, set: () => Promise.reject(new Error('Secure storage is not available.')) } }));
    await expect(failing.setGenericPassword('u', 'p')).rejects.toThrow('Secure storage is not available.');
  });
});
