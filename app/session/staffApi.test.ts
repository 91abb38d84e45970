/*
 * Tests the staff API and the remembered login without a server or the app's shared stores. Both
 * are built through their factories, with memory stores and hand-made fakes passed in as
 * dependencies. The staff half feeds one canned reply to the API and then checks the returned
 * record, the stored tokens and the recorded calls. The remembered-login half replaces the
 * keychain with a variable the test can read back.
 */
import { createMemorySecureBackend, createSecureStore } from '../core/secureStore';
import { createRefreshTokenStore } from '../core/sessionTokens';
import { createKeyValueStore, createMemoryStorage } from '../core/storage';
import { createRememberedLogin } from './rememberedLogin';
import { createStaffApi, staffErrorMessage } from './staffApi';

// An unsigned token with the given claims: the app reads claims without checking signatures.
const tokenWith = (claims: object) => `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

/**
 * Answers every request with the same reply and status 200, so a test that makes several calls
 * must supply a reply that suits them together. The calls array keeps method, path and body or
 * options in order.
 */
function world(reply: unknown) {
  const kv = createMemoryStorage();
  const secure = createMemorySecureBackend();
  const calls: Array<[string, string, unknown]> = [];
  const respond = async (method: string, path: string, arg?: unknown) => {
    calls.push([method, path, arg]);
    return { status: 200, headers: {}, data: reply };
  };
  const api = {
    post: (p: string, d: unknown) => respond('POST', p, d),
    get: (p: string, o: unknown) => respond('GET', p, o),
    put: (p: string, d: unknown) => respond('PUT', p, d),
    delete: (p: string) => respond('DELETE', p),
  } as never;
  const staff = createStaffApi({
    api,
    storage: createKeyValueStore(() => kv),
    refreshTokens: createRefreshTokenStore(createSecureStore(() => secure)),
    // Logout is not exercised here, so revoking does nothing.
    revokeSession: async () => {},
  });
  return { staff, kv, secure, calls };
}

describe('staff sign-in API', () => {
  it('refuses a reply without a refresh token and stores nothing', async () => {
    // The refresh token is the only part missing, which shows that an otherwise complete reply
    // still signs nobody in. The server's message becomes the error text.
    const w = world({ success: true, accessToken: tokenWith({ id: 3 }), message: 'Half a sign-in', staff: { id: 3, name: 'S', phone: '9' } });
    await expect(w.staff.staffLogin('9876500001', 'pw')).rejects.toThrow('Half a sign-in');
    expect(w.kv.entries.size + w.secure.entries.size).toBe(0);
    // Without a message the fixed sentence is used.
    const bare = world({ success: true });
    await expect(bare.staff.staffLogin('9876500001', 'pw')).rejects.toThrow('Sign-in failed.');
  });

  // ownerUserId wins over id, so the first case gives 41 and not 3. With id alone, 7 is taken.
  // 'abc' is present, so id is not tried; it converts to NaN and the result is null.
  it.each([
    [{ ownerUserId: 41, id: 3 }, 41],
    [{ id: 7 }, 7],
    [{ ownerUserId: 'abc', id: 3 }, null],
  ])('fills a missing owner id from the token claims %j', async (claims, expected) => {
    const w = world({ success: true, accessToken: tokenWith(claims), refreshToken: 'r', staff: { id: 3, name: 'S', phone: '9' } });
    expect((await w.staff.staffLogin('9876500001', 'pw')).ownerUserId).toBe(expected);
    expect(w.kv.entries.get('authKind')).toBe('premium_staff');
    expect(w.secure.entries.get('refreshToken')).toBe('r');
  });

  it('keeps an unreadable token from changing the owner id, and sends ids and queries as given', async () => {
    const w = world({ success: true, accessToken: 'not-a-jwt', refreshToken: 'r', staff: { id: 3, name: 'S', phone: '9' }, staff_list: [] });
    // Undefined, not null: when no claims can be read the record is left as the server sent it.
    expect((await w.staff.staffLogin('9876500001', 'pw')).ownerUserId).toBeUndefined();
    await w.staff.listStaff();
    await w.staff.listStaff(5);
    // The slash must be encoded or it would add a path segment. The empty password is dropped from
    // the body, while active false is kept because only undefined means unchanged.
    await w.staff.updateStaff('a/b', { name: 'N', password: '', active: false });
    // The id check throws before the request, so no DELETE appears in the list below.
    await expect(w.staff.deleteStaff('')).rejects.toThrow();
    // The first call is the login itself and is skipped.
    expect(w.calls.slice(1)).toEqual([
      ['GET', '/premium/staff', undefined],
      ['GET', '/premium/staff', { params: { outlet_id: 5 } }],
      ['PUT', '/premium/staff/a%2Fb', { name: 'N', active: false }],
    ]);
  });

  // Ordered by precedence: the reply's message beats the error's own, which beats the fallback. A
  // null error must not throw.
  it.each([
    [{ response: { data: { message: 'Phone taken' } }, message: 'x' }, 'Phone taken'],
    [new Error('Cannot reach the server.'), 'Cannot reach the server.'],
    [{}, 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
  ])('staffErrorMessage(%j)', (error, text) => {
    expect(staffErrorMessage(error)).toBe(text);
  });
});

describe('remembered login', () => {
  // The closure variable plays the keychain's single entry, with false standing for no entry. It
  // is handed back as a function because a plain value would be the one from before any save.
  const make = (kv: Record<string, string>, entry: unknown) => {
    const store = createMemoryStorage(kv);
    let saved = entry;
    const keychain = {
      setGenericPassword: async (username: string, password: string) => void (saved = { username, password }),
      getGenericPassword: async () => saved as never,
      resetGenericPassword: async () => void (saved = false),
    };
    return { login: createRememberedLogin(createKeyValueStore(() => store), keychain), store, saved: () => saved };
  };

  it('fills only the identifier when the secure entry belongs to another user name', async () => {
    // The stored identifier and the entry's user name differ, so the password is withheld rather
    // than filled in for the wrong account.
    const { login } = make({ REMEMBER_LOGIN_ID: 'a@b.co' }, { username: 'other@b.co', password: 'secret' });
    expect(await login.loadRememberedLogin()).toEqual({ identifier: 'a@b.co', password: '' });
  });

  it('keeps the password only in the keychain, and works without one', async () => {
    const { login, store, saved } = make({}, false);
    await login.saveRememberedLogin(true, 'a@b.co', 'pw');
    expect([...store.entries]).toEqual([['REMEMBER_LOGIN_ID', 'a@b.co']]);
    expect(saved()).toEqual({ username: 'a@b.co', password: 'pw' });
    expect(await login.loadRememberedLogin()).toEqual({ identifier: 'a@b.co', password: 'pw' });
    // An empty object offers no keychain methods, yet the identifier still loads from the same
    // store.
    const bare = createRememberedLogin(createKeyValueStore(() => store), {});
    expect(await bare.loadRememberedLogin()).toEqual({ identifier: 'a@b.co', password: '' });
    // Once the store fails, loading gives null and saving still resolves, so remembering a login
    // cannot break a sign-in.
    store.failing = true;
    expect(await login.loadRememberedLogin()).toBeNull();
    await expect(login.saveRememberedLogin(true, 'a@b.co', 'pw')).resolves.toBeUndefined();
  });
});
