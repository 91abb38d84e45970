import type { FastifyInstance } from 'fastify';
import { ownerClaims, serverUser } from '../accounts';
import { authenticate, SESSION_EXPIRED, SIGN_IN_AGAIN } from '../auth';
import type { ServerContext } from '../context';
import { verifyAccountPassword } from '../passwords';
import { Refusal, requireText } from '../refusal';

const PROFILE_FIELDS: Array<[string, string[], number]> = [
  ['name', ['ownerName', 'name'], 100],
  ['shop_name', ['shopName', 'shop_name'], 200],
  ['shop_address', ['shopAddress', 'shop_address'], 500],
  ['upi_id', ['upiId', 'upi_id'], 100],
  ['gst_number', ['gst_number'], 20],
  ['shop_state', ['shop_state'], 60],
  ['printer_size', ['printer_size'], 10],
  ['theme_mode', ['theme_mode'], 10],
  ['shop_image', ['profile_image', 'shop_image'], 900_000],
];
// A profile picture is kept only as the page made it: a JPEG or PNG as base64 data text.
const PICTURE_DATA = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

export const BAD_OWNER_LOGIN = 'Invalid phone number/email or password.';

/** Owner sign-in, its token refresh, sign-out and the profile (owners and staff read the owner's shop). */
export function registerOwnerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/auth/login', async (request) => {
    const identifier = requireText(request.body, 'identifier').trim();
    const password = requireText(request.body, 'password', 500);
    const user = ctx.accounts.ownerByIdentifier(identifier);
    const ok = await ctx.signIns.check('owner', identifier, request.ip, () => verifyAccountPassword(password, user?.password_hash));
    if (!ok || !user) throw new Refusal(401, BAD_OWNER_LOGIN);
    return {
      success: true,
      message: 'Login successful',
      token: ctx.tokens.issueAccess(ownerClaims(user)),
      refreshToken: ctx.tokens.issueRefresh('owner', user.id),
      user: serverUser(user),
    };
  });

  app.post('/auth/refresh', async (request) => {
    const result = ctx.tokens.rotate(requireText(request.body, 'refreshToken', 200), 'owner');
    if (!result.ok) throw new Refusal(401, result.reason === 'expired' ? SESSION_EXPIRED : SIGN_IN_AGAIN);
    const user = ctx.accounts.liveOwner(result.subjectId);
    return { success: true, token: ctx.tokens.issueAccess(ownerClaims(user)), refreshToken: result.refreshToken };
  });

  // Sign-out of an owner session (both pages): its refresh token and every one rotated from it
  // stop working. Always a success: an unknown or already ended session has nothing left to end.
  app.post('/auth/logout', async (request) => {
    ctx.tokens.revoke((request.body as Record<string, unknown> | undefined)?.refreshToken, 'owner');
    return { success: true, message: 'Signed out' };
  });

  // Profile changes: the body may name a field the app's way or the server's; only the fixed
  // column names below reach the statement, the values are bound.
  app.put('/auth/update', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const sets: string[] = [];
    const values: string[] = [];
    for (const [column, names, max] of PROFILE_FIELDS) {
      const name = names.find((n) => body[n] !== undefined && body[n] !== null);
      if (!name) continue;
      // A paper size may come as its width alone (80 or "80"), as the app's settings sync sends it.
      const raw = body[name];
      const v = column === 'printer_size' && /^\d+$/.test(String(raw).trim()) ? `${String(raw).trim()}mm` : raw;
      if (typeof v !== 'string') throw new Refusal(400, `${name} must be text.`);
      if (v.trim().length > max) throw new Refusal(400, `${name} is too long.`);
      if (column === 'theme_mode' && v !== 'dark' && v !== 'light') throw new Refusal(400, 'theme_mode must be "dark" or "light".');
      if (column === 'printer_size' && !['58mm', '80mm', '104mm'].includes(v)) throw new Refusal(400, 'printer_size is not a paper size.');
      if (column === 'name' && !v.trim()) throw new Refusal(400, 'name is required.');
      if (column === 'shop_image' && v !== '' && !PICTURE_DATA.test(v)) throw new Refusal(400, 'The profile picture must be a JPEG or PNG picture.');
      sets.push(`${column} = ?`);
      values.push(v.trim());
    }
    if (sets.length) ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, who.ownerId);
    return { success: true, message: 'Profile updated', user: serverUser(ctx.accounts.liveOwner(who.ownerId)) };
  });

  app.get('/auth/profile', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { success: true, user: serverUser(ctx.accounts.liveOwner(who.ownerId)) };
  });
}
