/*
 * Checks that a signed token can be read by `jwtDecode` and by `verifyJwt`, and that altered
 * tokens are refused. A fixed clock value is passed to both signing and verifying, so no test
 * waits for real time.
 */
import { jwtDecode } from 'jwt-decode';
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'x'.repeat(40);
const NOW = 1_800_000_000_000;

describe('access tokens', () => {
  it('carry claims the pages can decode and verify until they expire', () => {
    const token = signJwt({ id: 7, kind: 'owner' }, SECRET, 60, NOW);
    expect(jwtDecode(token)).toMatchObject({ id: 7, kind: 'owner', exp: NOW / 1000 + 60 });
    expect(verifyJwt(token, SECRET, NOW + 59_000)).toMatchObject({ ok: true, claims: { id: 7 } });
    // The last second is excluded: 60 seconds on, the clock equals `exp` and the token is already
    // refused.
    expect(verifyJwt(token, SECRET, NOW + 60_000)).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    ['another secret', (t: string) => t, 'y'.repeat(40)],
    ['a changed payload', (t: string) => t.replace(/\.[^.]+\./, `.${Buffer.from('{"id":1,"exp":9999999999}').toString('base64url')}.`), SECRET],
    ['alg none', (t: string) => `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${t.split('.')[1]}.`, SECRET],
    ['a cut signature', (t: string) => t.slice(0, -3), SECRET],
    ['not a token', () => 'hello', SECRET],
  ])('refuses %s', (_name, change, secret) => {
    const token = change(signJwt({ id: 7 }, SECRET, 60, NOW));
    // Verified at the moment of signing, so running out of time cannot explain the refusal.
    expect(verifyJwt(token, secret, NOW)).toEqual({ ok: false, reason: 'invalid' });
  });
});
