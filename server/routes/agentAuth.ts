/*
 * Signs finance agents in, renews their sessions and signs them out. Sign-in and refresh both look
 * up the agent and the owner, then build the access token's claims and the agent record from them;
 * refresh tokens are kept under the kind 'agent'.
 */
import type { FastifyInstance } from 'fastify';
import { agentClaims, agentRecord, LOGIN_SWITCHED_OFF } from '../accounts';
import { SESSION_EXPIRED, SIGN_IN_AGAIN } from '../auth';
import type { ServerContext } from '../context';
import { verifyAccountPassword } from '../passwords';
import { Refusal, requireText } from '../refusal';

export const BAD_AGENT_LOGIN = 'Invalid phone number or password.';

/** The finance collection agent's sign-in, refresh and sign-out. */
export function registerAgentAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/finance/agent-login', async (request) => {
    const phone = requireText(request.body, 'phone', 20).trim();
    const password = requireText(request.body, 'password', 500);
    const agent = ctx.accounts.agentByPhone(phone);
    // The password check also runs for an unknown phone, with an undefined hash, so such attempts
    // pass through signIns.check as well.
    const ok = await ctx.signIns.check('agent', phone, request.ip, () => verifyAccountPassword(password, agent?.password_hash));
    if (!ok || !agent) throw new Refusal(401, BAD_AGENT_LOGIN);
    const owner = ctx.accounts.owner(agent.owner_id);
    // A deleted owner's agent gets the same message as a wrong password.
    if (!owner || owner.deleted_at !== null) throw new Refusal(401, BAD_AGENT_LOGIN);
    // Checked after the password, so only someone who knows it learns that the login is switched
    // off.
    if (!agent.active) throw new Refusal(403, LOGIN_SWITCHED_OFF);
    return {
      success: true,
      message: 'Signed in',
      accessToken: ctx.tokens.issueAccess(agentClaims(agent, owner)),
      refreshToken: ctx.tokens.issueRefresh('agent', agent.id),
      agent: agentRecord(agent, owner),
    };
  });

  app.post('/finance/agent-refresh', async (request) => {
    // Rotation hands out a new refresh token, which the client must keep for its next refresh.
    const result = ctx.tokens.rotate(requireText(request.body, 'refreshToken', 200), 'agent');
    if (!result.ok) throw new Refusal(401, result.reason === 'expired' ? SESSION_EXPIRED : SIGN_IN_AGAIN);
    const { owner, agent } = ctx.accounts.liveSubject('agent', result.subjectId);
    if (!agent) throw new Refusal(401, SIGN_IN_AGAIN);
    return {
      success: true,
      accessToken: ctx.tokens.issueAccess(agentClaims(agent, owner)),
      refreshToken: result.refreshToken,
      agent: agentRecord(agent, owner),
    };
  });

  app.post('/finance/agent-logout', async (request) => {
    // A body without a token still gets the signed-out reply.
    ctx.tokens.revoke((request.body as Record<string, unknown> | undefined)?.refreshToken, 'agent');
    return { success: true, message: 'Signed out' };
  });
}
