import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownerClaims, serverUser, type UserRow } from '../accounts';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { hashPassword, verifyAccountPassword } from '../passwords';
import { Refusal, requireText } from '../refusal';
import { BAD_OWNER_LOGIN } from './ownerAuth';

export const NOT_DESK_ACCOUNT = 'This account is not a Tarvenox Desk account. Sign in with the Tarvenox app instead.';
export const ACCOUNT_EXISTS = 'An account with this phone number or email already exists. Sign in instead.';
export const BAD_IDENTIFIER = 'Enter a valid 10-digit phone number or email address.';
export const BAD_CODE = 'The code is wrong or has expired. Please request a new code.';
export const BAD_STEP_TOKEN = 'This step has expired. Please start again.';
export const DESK_PLAN = 'Tarvenox Desk';
export const CONTACT_TAKEN = 'Another account already uses this phone number or email.';
export const BAD_PHONE = 'Enter a valid 10-digit phone number.';
export const BAD_EMAIL = 'Enter a valid email address.';
export const BAD_GSTIN = 'Enter a valid 15-character GST number.';
const PASSWORD_TOO_SHORT = 'Password must be at least 6 characters.';
const CODE_SENT = 'OTP sent';

const PHONE = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Two digits of the state, the PAN (five letters, four digits, a letter), the entity, "Z", a check character.
const GSTIN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The e-mail and phone of a sign-up body, each checked when given; empty texts count as not given. */
function contactsOf(body: Record<string, unknown>): { email: string | null; phone: string | null } {
  const given = (field: string) => {
    const v = body[field];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new Refusal(400, `${field} must be text.`);
    return v.trim() ? v.trim() : null;
  };
  const email = given('email');
  const phone = given('phone_number');
  if (email !== null && (email.length > 254 || !EMAIL.test(email))) throw new Refusal(400, BAD_EMAIL);
  if (phone !== null && !PHONE.test(phone)) throw new Refusal(400, BAD_PHONE);
  return { email: email?.toLowerCase() ?? null, phone };
}

/** The plan names that open the counter page (the full app decides by the same words). */
export function isDeskPlan(plan: string | null | undefined): boolean {
  const p = (plan ?? '').toLowerCase();
  if (p.includes('enterprise') || p.includes('premium') || p.includes('weighbridge')) return false;
  if (p.includes('restaurant') && !p.includes('desktop')) return false;
  return p.includes('desk') || p.includes('tilvo');
}

function identifierOf(body: unknown): { text: string; email: boolean } {
  const text = requireText(body, 'identifier', 254).trim();
  if (text.includes('@')) {
    if (!EMAIL.test(text)) throw new Refusal(400, BAD_IDENTIFIER);
    return { text: text.toLowerCase(), email: true };
  }
  if (!PHONE.test(text)) throw new Refusal(400, BAD_IDENTIFIER);
  return { text, email: false };
}

function bearerOf(request: FastifyRequest): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? '').trim());
  return m ? m[1] : null;
}

// A reset token names the password it replaces, so it stops working once used.
const passwordMark = (u: UserRow) => createHash('sha256').update(u.password_hash).digest('base64url').slice(0, 16);

/**
 * The counter page's sign-in, the account registration and password reset with one-time codes
 * (printed on this server's console in a development run, sent nowhere otherwise), and the shop
 * details printed on bills.
 */
export function registerDeskAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, phone_number, password_hash, shop_name, shop_address, subscription_plan, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const endSessions = db.prepare(
    "UPDATE refresh_tokens SET revoked_at = ? WHERE kind = 'owner' AND subject_id = ? AND revoked_at IS NULL",
  );

  const stepClaims = (request: FastifyRequest, kind: string) => {
    const check = ctx.tokens.verifyAccess(bearerOf(request));
    if (!check.ok || check.claims.kind !== kind) throw new Refusal(401, BAD_STEP_TOKEN);
    return check.claims;
  };

  app.post('/auth/desk-login', async (request) => {
    const identifier = requireText(request.body, 'identifier').trim();
    const password = requireText(request.body, 'password', 500);
    const user = ctx.accounts.ownerByIdentifier(identifier);
    const ok = await ctx.signIns.check('owner', identifier, request.ip, () => verifyAccountPassword(password, user?.password_hash));
    if (!ok || !user) throw new Refusal(401, BAD_OWNER_LOGIN);
    // Told only after the password matched, so a stranger learns nothing about the account.
    if (!isDeskPlan(user.subscription_plan)) throw new Refusal(404, NOT_DESK_ACCOUNT, 'NOT_DESK_ACCOUNT');
    return {
      success: true,
      message: 'Login successful',
      token: ctx.tokens.issueAccess(ownerClaims(user)),
      refreshToken: ctx.tokens.issueRefresh('owner', user.id),
      user: serverUser(user),
    };
  });

  // The same answer whether or not the identifier has an account: an existing account gets no
  // code (a real service would tell its owner instead), so the steps cannot be used to find out.
  app.post('/auth/register/identify', async (request) => {
    const id = identifierOf(request.body);
    const exists = Boolean(ctx.accounts.ownerByIdentifier(id.text));
    ctx.codes.request('register', id.text, request.ip, !exists, `${id.text} already has an account: no code sent`);
    return { success: true, message: CODE_SENT };
  });

  app.post('/auth/register/verify-otp', async (request) => {
    const id = identifierOf(request.body);
    const otp = requireText(request.body, 'otp', 10).trim();
    if (!ctx.codes.check('register', id.text, otp)) throw new Refusal(400, BAD_CODE);
    return { success: true, message: 'OTP verified', token: ctx.tokens.issueAccess({ kind: 'registration', identifier: id.text }) };
  });

  // One registration token makes at most one account: a repeat (its reply was lost) answers it again.
  const registrationOf = db.prepare('SELECT user_id FROM registrations WHERE token_hash = ?');
  const recordRegistration = db.prepare('INSERT INTO registrations (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  // Deleted accounts keep their contacts, so the unique columns are checked over every row.
  const contactTaken = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE OR phone_number = ? LIMIT 1');
  const taken = (contact: string) => Boolean(contactTaken.get(contact, contact));

  const completed = (user: UserRow) => ({
    success: true,
    message: 'Account created',
    authToken: ctx.tokens.issueAccess(ownerClaims(user)),
    userId: user.id,
    user: serverUser(user),
  });

  app.post('/auth/register/complete', async (request) => {
    const claims = stepClaims(request, 'registration');
    const tokenHash = createHash('sha256').update(String(bearerOf(request))).digest('hex');
    const earlier = registrationOf.get(tokenHash) as { user_id: number } | undefined;
    if (earlier) return completed(ctx.accounts.liveOwner(earlier.user_id));
    const identifier = String(claims.identifier ?? '');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = requireText(body, 'name', 100).trim();
    const password = requireText(body, 'password', 500);
    if (password.length < 6) throw new Refusal(400, PASSWORD_TOO_SHORT);
    const contacts = contactsOf(body);
    const isEmail = identifier.includes('@');
    // The account is made for the identifier whose code was checked, never another one; the other
    // kind of contact, when given, is kept beside it.
    const own = isEmail ? contacts.email : contacts.phone;
    if (own !== null && own !== identifier) throw new Refusal(400, BAD_STEP_TOKEN);
    const other = isEmail ? contacts.phone : contacts.email;
    const text = (field: string) => (typeof body[field] === 'string' ? (body[field] as string).trim().slice(0, 200) : '');
    const desk = String(request.headers['x-app-platform'] ?? '').toLowerCase() === 'desk';
    const hash = await hashPassword(password);
    const created = db.transaction(() => {
      const again = registrationOf.get(tokenHash) as { user_id: number } | undefined;
      if (again) return again.user_id;
      if (taken(identifier)) throw new Refusal(409, ACCOUNT_EXISTS);
      if (other !== null && taken(other)) throw new Refusal(409, CONTACT_TAKEN);
      const id = Number(
        insertUser.run(
          name,
          isEmail ? identifier : other,
          isEmail ? other : identifier,
          hash,
          text('shop_name'),
          text('shop_address'),
          desk ? DESK_PLAN : null,
          ctx.clock.now(),
        ).lastInsertRowid,
      );
      recordRegistration.run(tokenHash, id, ctx.clock.now());
      return id;
    })();
    return completed(ctx.accounts.liveOwner(created));
  });

  // The one-page sign-up: no code, so it is counted per client address.
  app.post('/auth/register', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = requireText(body, 'name', 100).trim();
    const password = requireText(body, 'password', 500);
    const phone = requireText(body, 'phone_number', 20).trim();
    if (!PHONE.test(phone)) throw new Refusal(400, BAD_PHONE);
    const { email } = contactsOf({ email: body.email });
    if (password.length < 6) throw new Refusal(400, PASSWORD_TOO_SHORT);
    const shopName = requireText(body, 'shop_name', 200).trim();
    const shopAddress = requireText(body, 'shop_address', 500).trim();
    const upi = typeof body.upi_id === 'string' ? body.upi_id.trim().slice(0, 100) : '';
    const hash = await hashPassword(password);
    ctx.limits.take('registrationsPerClient', request.ip);
    // The same answer whether or not the phone or e-mail has an account, as the code sign-up gives:
    // an existing account is left as it is (a real service would tell its owner instead).
    db.transaction(() => {
      if (taken(phone) || (email !== null && taken(email))) return;
      const id = Number(insertUser.run(name, email, phone, hash, shopName, shopAddress, null, ctx.clock.now()).lastInsertRowid);
      if (upi) db.prepare('UPDATE users SET upi_id = ? WHERE id = ?').run(upi, id);
    })();
    return { success: true, message: 'Account created successfully. Please sign in.' };
  });

  const requestReset = async (request: FastifyRequest) => {
    const id = identifierOf(request.body);
    const user = ctx.accounts.ownerByIdentifier(id.text);
    // The same answer, and the same limits, whether or not the account exists.
    ctx.codes.request('reset', id.text, request.ip, Boolean(user));
    return { success: true, message: CODE_SENT };
  };
  const verifyReset = async (request: FastifyRequest) => {
    const id = identifierOf(request.body);
    const otp = requireText(request.body, 'otp', 10).trim();
    if (!ctx.codes.check('reset', id.text, otp)) throw new Refusal(400, BAD_CODE);
    const user = ctx.accounts.ownerByIdentifier(id.text);
    if (!user) throw new Refusal(400, BAD_CODE);
    return {
      success: true,
      message: 'OTP verified',
      token: ctx.tokens.issueAccess({ kind: 'password_reset', uid: user.id, pw: passwordMark(user) }),
    };
  };
  const resetPassword = async (request: FastifyRequest) => {
    const claims = stepClaims(request, 'password_reset');
    const user = ctx.accounts.owner(Number(claims.uid));
    if (!user || user.deleted_at !== null || claims.pw !== passwordMark(user)) throw new Refusal(401, BAD_STEP_TOKEN);
    const next = requireText(request.body, 'new_password', 500);
    if (next.length < 8) throw new Refusal(400, 'Password must be at least 8 characters.');
    setPassword.run(await hashPassword(next), user.id);
    // Whoever knew the old password is signed out everywhere.
    endSessions.run(ctx.clock.now(), user.id);
    return { success: true, message: 'Password updated' };
  };
  // The counter page writes "forgotPassword", the full app "forgotpassword".
  for (const base of ['/forgotPassword', '/forgotpassword']) {
    app.post(`${base}/request-otp`, requestReset);
    app.post(`${base}/verify-otp`, verifyReset);
    app.post(`${base}/reset-password`, resetPassword);
  }

  app.post('/auth/shop/details', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const limits: Record<string, number> = { shop_name: 200, shop_address: 500, gst_number: 20, upi_id: 100 };
    const sets: string[] = [];
    const values: string[] = [];
    for (const [field, max] of Object.entries(limits)) {
      const v = body[field];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new Refusal(400, `${field} must be text.`);
      if (v.trim().length > max) throw new Refusal(400, `${field} is too long.`);
      // Only the fixed column names above go into the statement; the values are bound.
      sets.push(`${field} = ?`);
      values.push(v.trim());
    }
    if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, who.ownerId);
    return { success: true, message: 'Shop details saved', user: serverUser(ctx.accounts.liveOwner(who.ownerId)) };
  });

  app.post('/auth/add-gst', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.is_gst_holder !== 'boolean') throw new Refusal(400, 'is_gst_holder must be true or false.');
    let gstNumber = '';
    if (body.is_gst_holder) {
      gstNumber = typeof body.gst_number === 'string' ? body.gst_number.trim().toUpperCase() : '';
      if (!GSTIN.test(gstNumber)) throw new Refusal(400, BAD_GSTIN);
    }
    db.prepare('UPDATE users SET gst_number = ? WHERE id = ?').run(gstNumber, who.ownerId);
    return { success: true, message: 'GST details saved', shopDetails: { gstNumber, isGstHolder: body.is_gst_holder } };
  });
}
