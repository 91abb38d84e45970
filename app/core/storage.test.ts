// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createActiveOutletStore } from './activeOutlet';
import { createMemorySecureBackend, createSecureStore, readCredential, saveCredential } from './secureStore';
import { dropOrphanRefreshToken, createRefreshTokenStore } from './sessionTokens';
import { createKeyValueStore, createMemoryStorage, setStorageBackend, storage } from './storage';

afterEach(() => {
  setStorageBackend(null);
  // The tests of this file share one localStorage, and the secure store test below expects its
  // length to be 0, so a key left behind by an earlier test would break it.
  localStorage.clear();
});

describe('key-value store', () => {
  it('writes the page’s localStorage under the raw key names', async () => {
    await storage.setItem('token', 'abc');
    expect(localStorage.getItem('token')).toBe('abc');
    expect(await storage.getItem('token')).toBe('abc');
    await storage.removeItem('token');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('counts a failed read as nothing stored and ignores failed writes', async () => {
    const mem = createMemoryStorage({ token: 'abc' });
    const kv = createKeyValueStore(() => mem);
    mem.failing = true;
    expect(await kv.getItem('token')).toBeNull();
    await expect(kv.setItem('token', 'x')).resolves.toBeUndefined();
    await expect(kv.removeItem('token')).resolves.toBeUndefined();
    // Reading 'abc' once the failure ends shows that neither the refused write of 'x' nor the
    // refused removal touched the stored value.
    mem.failing = false;
    expect(await kv.getItem('token')).toBe('abc');
  });
});

describe('secure store', () => {
  it('keeps values in the bridge store, and in memory only for this run when the bridge refuses', async () => {
    const bridge = createMemorySecureBackend();
    const secure = createSecureStore(() => bridge);
    await secure.set('refreshToken', 'r1');
    expect(bridge.entries.get('refreshToken')).toBe('r1');

    bridge.failing = true;
    // The bridge rejects this write, so the store holds 'r2' in its own map; the read below is
    // answered from there without asking the bridge, which is still failing.
    await secure.set('refreshToken', 'r2');
    expect(await secure.get('refreshToken')).toBe('r2');
    bridge.failing = false;
    // Bridge and store now disagree: 'r1' there, 'r2' here. The held value wins until the bridge
    // accepts a later write or removal of the key.
    expect(bridge.entries.get('refreshToken')).toBe('r1');

    // A refused removal must not let the bridge's old value come back in this run.
    bridge.failing = true;
    await secure.remove('refreshToken');
    bridge.failing = false;
    expect(await secure.get('refreshToken')).toBeNull();
    expect(localStorage.length).toBe(0);

    // Without any bridge, `set` throws inside its own try block and ends in the same in-memory
    // fallback as a refusal.
    const none = createSecureStore(() => null);
    await none.set('refreshToken', 'r3');
    expect(await none.get('refreshToken')).toBe('r3');
  });

  it('stores credentials in the keychain form', async () => {
    const bridge = createMemorySecureBackend();
    const secure = createSecureStore(() => bridge);
    // 100 characters exceed the 80 that the key keeps, so the entry lands under "kc:" plus 80.
    // Reading with the full name works because it is cut the same way; two services alike in their
    // first 80 characters would share one entry.
    const service = 's'.repeat(100);
    await saveCredential(secure, service, 'me', 'pw');
    expect(JSON.parse(bridge.entries.get(`kc:${'s'.repeat(80)}`)!)).toEqual({ username: 'me', password: 'pw' });
    expect(await readCredential(secure, service)).toEqual({ username: 'me', password: 'pw' });
    bridge.entries.set('kc:broken', '{');
    expect(await readCredential(secure, 'broken')).toBeNull();
  });

  it('drops a refresh token left without an access token at start-up', async () => {
    const bridge = createMemorySecureBackend({ refreshToken: 'orphan' });
    const tokens = createRefreshTokenStore(createSecureStore(() => bridge));
    // With an access token present the refresh token belongs to a live session and must survive;
    // only the empty store two lines down makes it an orphan.
    await dropOrphanRefreshToken(createKeyValueStore(() => createMemoryStorage({ token: 't' })), tokens);
    expect(bridge.entries.has('refreshToken')).toBe(true);
    await dropOrphanRefreshToken(createKeyValueStore(() => createMemoryStorage()), tokens);
    expect(bridge.entries.has('refreshToken')).toBe(false);
  });
});

describe('active outlet', () => {
  it('loads once, scopes user ids, and empties the products cache only when the outlet id changes', async () => {
    const mem = createMemoryStorage({ ACTIVE_OUTLET: JSON.stringify({ id: 5, name: 'North', billable: true }) });
    const outlets = createActiveOutletStore(createKeyValueStore(() => mem));
    let cleared = 0;
    const heard: unknown[] = [];
    outlets.setProductsCacheClearer(() => void (cleared += 1));
    outlets.onActiveOutletChange((o) => heard.push(o?.id ?? null));

    expect(outlets.getActiveOutletId()).toBeNull();
    await outlets.loadActiveOutlet();
    expect(outlets.scopedUserId('12')).toBe('12#o5');
    // With the stored entry gone, the second load can give id 5 only from memory.
    mem.entries.delete('ACTIVE_OUTLET');
    expect((await outlets.loadActiveOutlet())?.id).toBe(5);

    // Only the name differs, so the products cache stays; going from 6 to no outlet further down
    // does count as a change.
    await outlets.setActiveOutlet({ id: 5, name: 'North again', billable: true });
    expect(cleared).toBe(0);
    await outlets.setActiveOutlet({ id: 6, name: 'South', billable: false });
    expect(cleared).toBe(1);
    expect(JSON.parse(mem.entries.get('ACTIVE_OUTLET')!).id).toBe(6);
    await outlets.setActiveOutlet(null);
    expect(cleared).toBe(2);
    expect(mem.entries.has('ACTIVE_OUTLET')).toBe(false);
    // The two loads and the renamed outlet add up to a single 5.
    expect(heard).toEqual([5, 6, null]);
    // An id that already carries its suffix is returned unchanged, and without an active outlet
    // the number 12 becomes plain text.
    expect(outlets.scopedUserId('12#o5')).toBe('12#o5');
    expect(outlets.scopedUserId(12)).toBe('12');
  });

  it('reads an unreadable stored outlet as none', async () => {
    const outlets = createActiveOutletStore(createKeyValueStore(() => createMemoryStorage({ ACTIVE_OUTLET: '{nope' })));
    expect(await outlets.loadActiveOutlet()).toBeNull();
  });
});
