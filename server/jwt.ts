import { createHmac, timingSafeEqual } from 'node:crypto';

// HS256 only. The header is fixed on signing and checked exactly on verifying, so a token that
// names another algorithm ("none" included) is refused before its signature is looked at.
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export type JwtClaims = Record<string, unknown> & { iat?: number; exp?: number };

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'invalid' | 'expired' };

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

/** `nowMs` comes from the server clock so tests can expire tokens. */
export function signJwt(claims: Record<string, unknown>, secret: string, ttlSec: number, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = Buffer.from(JSON.stringify({ ...claims, iat, exp: iat + ttlSec })).toString('base64url');
  const input = `${HEADER}.${payload}`;
  return `${input}.${sign(input, secret).toString('base64url')}`;
}

export function verifyJwt(token: unknown, secret: string, nowMs: number): JwtCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'invalid' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'invalid' };
  const given = Buffer.from(parts[2], 'base64url');
  const expected = sign(`${parts[0]}.${parts[1]}`, secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return { ok: false, reason: 'invalid' };
  const exp = (claims as JwtClaims).exp;
  if (typeof exp !== 'number') return { ok: false, reason: 'invalid' };
  if (Math.floor(nowMs / 1000) >= exp) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as JwtClaims };
}
