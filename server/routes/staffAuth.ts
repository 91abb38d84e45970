/*
 * Signs staff in by phone and password, renews their session and ends it. Sign-in answers with a
 * short-lived access token and a refresh token; refresh exchanges the latter for a new pair, and
 * logout revokes it. Both sign-in and refresh build the access token from the staff and owner rows
 * as they are at that moment.
 */
import type { FastifyInstance } from 'fastify';
import { LOGIN_DELETED, LOGIN_SWITCHED_OFF, staffClaims, staffRecord } from '../accounts';
import { SESSION_EXPIRED, SIGN_IN_AGAIN } from '../auth';
import type { ServerContext } from '../context';
import { verifyAccountPassword } from '../passwords';
import { Refusal, requireText } from '../refusal';

export const BAD_STAFF_LOGIN = 'Invalid phone number or password.';

/** Staff (outlet login) sign-in, refresh and sign-out. */
export function registerStaffAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/premium/staff/login', async (request) => {
    const phone = requireText(request.body, 'phone', 20).trim();
    const password = requireText(request.body, 'password', 500);
    const staff = ctx.accounts.staffByPhone(phone);
    // An unknown phone goes through the same check as a wrong password, and both end in the same
    // 401, so the reply does not tell which numbers have a login.
    const ok = await ctx.signIns.check('staff', phone, request.ip, () => verifyAccountPassword(password, staff?.password_hash));
    if (!ok || !staff) throw new Refusal(401, BAD_STAFF_LOGIN);
    const owner = ctx.accounts.owner(staff.owner_id);
    if (!owner || owner.deleted_at !== null) throw new Refusal(401, BAD_STAFF_LOGIN);
    // Tested after the password, so only someone who knows it learns that the login is switched
    // off.
    if (!staff.active) throw new Refusal(403, LOGIN_SWITCHED_OFF);
    return {
      success: true,
      message: 'Signed in',
      accessToken: ctx.tokens.issueAccess(staffClaims(staff, owner)),
      refreshToken: ctx.tokens.issueRefresh('staff', staff.id),
      staff: staffRecord(staff, owner),
    };
  });

  app.post('/premium/staff/refresh', async (request) => {
    const result = ctx.tokens.rotate(requireText(request.body, 'refreshToken', 200), 'staff');
    if (!result.ok) throw new Refusal(401, result.reason === 'expired' ? SESSION_EXPIRED : SIGN_IN_AGAIN);
    const { owner, staff } = ctx.accounts.liveSubject('staff', result.subjectId);
    if (!staff) throw new Refusal(401, LOGIN_DELETED, 'USER_DELETED');
    // The refresh token returned is the one rotate produced; the client must store it in place of
    // the one it sent.
    return { success: true, accessToken: ctx.tokens.issueAccess(staffClaims(staff, owner)), refreshToken: result.refreshToken };
  });

  // Signing out always succeeds: an unknown or already ended session has nothing left to end.
  app.post('/premium/staff/logout', async (request) => {
    ctx.tokens.revoke((request.body as Record<string, unknown> | undefined)?.refreshToken, 'staff');
    return { success: true, message: 'Signed out' };
  });
}
