import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';

export const DELETE_REASON_MIN = 15;
export const DELETE_REASON_MAX = 50;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^[6-9]\d{9}$/;

function field(body: unknown, name: string, max: number): string {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (!value) throw new Refusal(400, `${name} is required.`);
  if (value.length > max) throw new Refusal(400, `${name} must be at most ${max} characters.`);
  return value;
}

/** The demo-call request and the deletion of the signed-in owner's account. */
export function registerAccountRequestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // One request per account: a repeat (another login of the shop, a retry after a lost reply) is
  // answered as accepted and keeps the first.
  const addDemo = db.prepare(
    'INSERT OR IGNORE INTO demo_requests (owner_id, name, email, phone, shop_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.post('/demo-request', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const body = request.body;
    const name = field(body, 'name', 100);
    const email = field(body, 'email', 100);
    const phone = field(body, 'phone', 10);
    const shopName = field(body, 'shopName', 150);
    if (!EMAIL.test(email)) throw new Refusal(400, 'email is not an e-mail address.');
    if (!MOBILE.test(phone)) throw new Refusal(400, 'phone must be a 10-digit mobile number.');
    addDemo.run(who.ownerId, name, email, phone, shopName, ctx.clock.now());
    return { success: true, message: 'Demo request received. Our team will call you soon.' };
  });

  const noteReason = db.prepare('INSERT INTO account_deletions (owner_id, reason, created_at) VALUES (?, ?, ?)');
  // Sign-in details and personal details go at once; the phone number and e-mail are freed, so
  // they may make a new account. Bills stay behind under the old id.
  const forget = db.prepare(
    `UPDATE users SET deleted_at = ?, email = NULL, phone_number = NULL, password_hash = '', name = '',
       shop_name = '', shop_address = '', upi_id = '', gst_number = '', shop_image = ''
     WHERE id = ? AND deleted_at IS NULL`,
  );
  const endLogins = [
    db.prepare('UPDATE staff SET deleted_at = ? WHERE owner_id = ? AND deleted_at IS NULL'),
    db.prepare('UPDATE finance_agents SET deleted_at = ? WHERE owner_id = ? AND deleted_at IS NULL'),
  ];
  const endSessions = db.prepare(
    `UPDATE refresh_tokens SET revoked_at = ?
     WHERE revoked_at IS NULL AND (
       (kind = 'owner' AND subject_id = @owner)
       OR (kind = 'staff' AND subject_id IN (SELECT id FROM staff WHERE owner_id = @owner))
       OR (kind = 'agent' AND subject_id IN (SELECT id FROM finance_agents WHERE owner_id = @owner)))`,
  );
  const deleteAccount = db.transaction((ownerId: number, reason: string, now: number) => {
    noteReason.run(ownerId, reason, now);
    forget.run(now, ownerId);
    for (const s of endLogins) s.run(now, ownerId);
    endSessions.run(now, { owner: ownerId });
  });

  app.post('/auth/delete-account', async (request) => {
    // Only the owner's own sign-in may delete the account; staff and agents are refused.
    const who = authenticate(ctx, request, ['owner']);
    const raw = (request.body as Record<string, unknown> | undefined)?.reason;
    const reason = typeof raw === 'string' ? raw.trim() : '';
    if (reason.length < DELETE_REASON_MIN || reason.length > DELETE_REASON_MAX) {
      throw new Refusal(400, `reason must be ${DELETE_REASON_MIN} to ${DELETE_REASON_MAX} characters.`);
    }
    deleteAccount(who.ownerId, reason, ctx.clock.now());
    return { success: true, message: 'Account deleted' };
  });
}
