/*
 * Exercises the recovery and login calls, first against a running test server and then against
 * canned replies. The server's printed lines are collected in one shared array, from which codeFor
 * reads the codes that a user would receive.
 */
import type { TestServer } from '../../server/testing';
import { DEMO } from '../../server/testing';
import { freshSession, startSessionServer } from './session.testkit';

let server: TestServer;
let printed: string[];
// One server serves the whole file, so a password changed in one test stays changed for those
// after it.
beforeAll(async () => {
  ({ server, printed } = await startSessionServer());
});
afterAll(() => server.close());

/**
 * Searches a reversed copy, so the newest code wins and the shared array keeps its order. The
 * space after the id stops a longer id from matching, and a line ending in ': 482913' gives
 * '482913'; no match gives ''.
 */
const codeFor = (id: string) => /: (\d{6})$/.exec([...printed].reverse().find((l) => l.includes(`for ${id} `)) ?? '')?.[1] ?? '';

describe('password recovery calls', () => {
  it('resets a password with a printed code; the old password and sessions stop working', async () => {
    await freshSession(server);
    const api = await import('./recoveryApi');
    const { loginOwner } = await import('./loginApi');
    const id = DEMO.kinds[1].email;
    await api.requestResetOtp(id);
    // Picks a code that is sure to be wrong: '000000', or '111111' if the real one happens to be
    // '000000'.
    await expect(api.verifyResetOtp(id, '000000' === codeFor(id) ? '111111' : '000000')).rejects.toMatchObject({ status: 400 });
    const { token } = await api.verifyResetOtp(id, codeFor(id));
    await expect(api.resetForgottenPassword(token, 'short')).rejects.toMatchObject({ message: 'Password must be at least 8 characters.' });
    // Succeeds with the same token, which shows that the rejected short password did not use it
    // up.
    await api.resetForgottenPassword(token, 'brand-new-pw');
    // The token works once; a second reset with it is refused.
    await expect(api.resetForgottenPassword(token, 'again-new-pw')).rejects.toMatchObject({ status: 401 });
    await expect(loginOwner(id, DEMO.owner.password)).rejects.toMatchObject({ status: 401 });
    expect((await loginOwner(id, 'brand-new-pw')).user.id).toBe(server.demo.kindOwnerIds.parking);
  });

  it('fails a verify reply without a token, and a login reply without a token or user', async () => {
    await freshSession(server);
    const { createRecoveryApi } = await import('./recoveryApi');
    const { createLoginApi } = await import('./loginApi');
    const { createKeyValueStore, createMemoryStorage } = await import('../core/storage');
    const reply = (data: unknown) => ({ post: async () => ({ status: 200, headers: {}, data }) }) as never;
    await expect(createRecoveryApi(reply({ success: true })).verifyResetOtp('a@b.co', '123456')).rejects.toMatchObject({ message: 'Invalid OTP' });
    const kv = createMemoryStorage();
    const tokens = { get: async () => null, set: async () => {}, remove: async () => {} };
    // Each body lacks something a login needs: both parts, the user, the token, any object at all,
    // or success itself. Only the last has a message, so only it fails with 'Nope'.
    for (const body of [{ success: true }, { token: 't' }, { user: { id: 1 } }, '<html>portal</html>', { success: false, message: 'Nope' }]) {
      const login = createLoginApi({ api: reply(body), storage: createKeyValueStore(() => kv), refreshTokens: tokens });
      await expect(login.loginOwner('a@b.co', 'pw')).rejects.toMatchObject({ message: typeof body === 'object' && 'message' in body ? 'Nope' : 'Login failed' });
      // No rejected reply may leave a token in the store.
      expect(kv.entries.size).toBe(0);
    }
  });
});
