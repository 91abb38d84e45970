import type { FastifyInstance } from 'fastify';
import { ownerClaims, serverUser } from '../accounts';
import { authenticate, SESSION_EXPIRED, SIGN_IN_AGAIN } from '../auth';
import type { ServerContext } from '../context';
import { verifyAccountPassword } from '../passwords';
import { Refusal, requireText } from '../refusal';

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

  app.get('/auth/profile', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { success: true, user: serverUser(ctx.accounts.liveOwner(who.ownerId)) };
  });
}
