/*
 * Lets an owner create, change and list collection agents, assign borrowers to them and read what
 * they collected, and gives an agent the same view of its own collections. Owner routes take the
 * scope from ownerBookOf and look the agent up under that owner, so a foreign id ends as 404.
 * Collections are merged from loan payments and deposits by agentCollections, which the list, the
 * owner's view and the agent's view share, so their figures agree. Input is checked and passwords
 * are hashed first; the writes then happen together in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, SIGN_IN_AGAIN } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { indiaDayOf, type BookScope } from '../financeBook';
import { roundPaise } from '../loanRule';
import { outletOf } from '../outletScope';
import { hashPassword } from '../passwords';
import { confirmOwnerPassword, phoneCheckOf, phoneCheckSpender } from '../phoneChecks';
import { Refusal, requireText } from '../refusal';
import { ownerBookOf } from '../financeCaller';
import { dayParam, queryText } from './finance';
import { clientUidOf, idParam } from './financeLoans';
import { passwordOf, phoneOf } from './staffAdmin';

export const AGENT_PHONE_TAKEN = 'This mobile number already has a login.';
/**
 * Answered alike for an unknown id, a deleted agent and another owner's agent.
 */
export const AGENT_NOT_FOUND = 'Agent not found.';
/**
 * Applies to each list by itself: one request may add this many and remove this many.
 */
const MAX_IDS = 1000;

/**
 * The queries select whole rows, so at run time the object also carries columns not named here,
 * the password hash among them. Build replies field by field, as `listed` does, and never spread a
 * row into one.
 */
interface AgentRow {
  id: number;
  owner_id: number;
  name: string;
  phone: string;
  active: number;
  daily_target: number;
}

/** One collection of an agent: a loan payment that stands (not reversed), or a deposit paid in. */
interface Collection {
  /**
   * Prefixed with the source, because the two tables number their rows independently and could
   * both hold an id 7.
   */
  id: string;
  at: number;
  /**
   * The India day stored with the row. Range filter and day rows both use it, so they cannot
   * disagree about a collection close to midnight.
   */
  day: string;
  source: 'LA' | 'LS';
  customerName: string;
  amount: number;
  mode: string;
}

/** The agent's standing loan payments and deposits paid in, between two India days, oldest first. */
function collectionsOf(db: Db, s: BookScope, agentId: number, from: string, to: string): Collection[] {
  // Both ends of the range are included. `outlet_id IS ?` also matches when the scope has no
  // outlet, where `= NULL` would match nothing. A reversed payment drops out of its own day,
  // whatever day the reversal was made.
  const rows = db
    .prepare(
      `SELECT p.id, p.amount, p.mode, p.at, p.day, c.name AS customer_name
         FROM finance_payments p JOIN finance_loans l ON l.id = p.loan_id JOIN finance_customers c ON c.id = l.customer_id
        WHERE p.agent_id = ? AND p.owner_id = ? AND p.outlet_id IS ? AND p.kind = 'payment' AND p.day >= ? AND p.day <= ?
          AND NOT EXISTS (SELECT 1 FROM finance_payments r WHERE r.reverses_id = p.id)
        ORDER BY p.at, p.id`,
    )
    .all(agentId, s.ownerId, s.outletId, from, to) as { id: number; amount: number; mode: string; at: number; day: string; customer_name: string }[];
  // Only moves of kind 'collection' count, so a withdrawal does not lower what the agent took in:
  // 40 in and 10 out is still 40.
  const paidIn = db
    .prepare(
      `SELECT m.id, m.amount, m.mode, m.at, m.day, c.name AS customer_name
         FROM finance_deposit_moves m JOIN finance_deposit_accounts a ON a.id = m.account_id JOIN finance_customers c ON c.id = a.customer_id
        WHERE m.agent_id = ? AND m.owner_id = ? AND m.outlet_id IS ? AND m.kind = 'collection' AND m.day >= ? AND m.day <= ?
        ORDER BY m.at, m.id`,
    )
    .all(agentId, s.ownerId, s.outletId, from, to) as typeof rows;
  const la: Collection[] = rows.map((r) => ({ id: `LA-${r.id}`, at: r.at, day: r.day, source: 'LA', customerName: r.customer_name, amount: r.amount, mode: r.mode }));
  const ls: Collection[] = paidIn.map((r) => ({ id: `LS-${r.id}`, at: r.at, day: r.day, source: 'LS', customerName: r.customer_name, amount: r.amount, mode: r.mode }));
  // One time order; a loan payment goes before a deposit of the same instant.
  return [...la, ...ls].sort((a, b) => a.at - b.at);
}

/**
 * Adds first and rounds once at the end, so rounding does not pile up over many rows; an empty
 * list gives 0.
 */
const sum = (list: Collection[]) => roundPaise(list.reduce((t, x) => t + x.amount, 0));

/** Totals, transactions and day rows of an agent's collections; days are India days, oldest first. */
export function agentCollections(db: Db, s: BookScope, agentId: number, from: string, to: string) {
  const all = collectionsOf(db, s, agentId, from, to);
  const la = all.filter((x) => x.source === 'LA');
  const ls = all.filter((x) => x.source === 'LS');
  const byDay = new Map<string, { la: number; ls: number }>();
  // A day gets an entry when its first collection turns up, so days without any have no row.
  for (const x of all) {
    const d = byDay.get(x.day) ?? { la: 0, ls: 0 };
    if (x.source === 'LA') d.la += x.amount;
    else d.ls += x.amount;
    byDay.set(x.day, d);
  }
  // `total` is summed from all the rows, not from the two rounded totals. A transaction's date is
  // a UTC instant while `days` uses India days, so 00:10 on 9 March in India shows as 18:40 on the
  // 8th in the one and under the 9th in the other.
  return {
    from,
    to,
    totalLa: sum(la),
    totalLs: sum(ls),
    total: sum(all),
    transactions: all.map((x) => ({ id: x.id, date: new Date(x.at).toISOString(), source: x.source, customerName: x.customerName, amount: x.amount, mode: x.mode })),
    days: [...byDay]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, d]) => ({ date, la: roundPaise(d.la), ls: roundPaise(d.ls), total: roundPaise(d.la + d.ls) })),
  };
}

/**
 * Absent, null and empty all mean 0, no target. Numbers in text form are refused, and 1e9 itself
 * is still allowed.
 */
function targetOf(body: Record<string, unknown>): number {
  const v = body.daily_target;
  if (v === undefined || v === null || v === '') return 0;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1e9) throw new Refusal(400, 'daily_target must be an amount of 0 or more.');
  return roundPaise(v);
}

/**
 * An absent list is an empty one, so a request may carry just one of the two. One bad entry
 * refuses the whole list.
 */
function idsOf(body: Record<string, unknown>, field: 'add' | 'remove'): number[] {
  const v = body[field];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > MAX_IDS) throw new Refusal(400, `${field} must be a list of customer ids.`);
  return v.map((x) => {
    // Ids may come as digits in text: '12' becomes 12. '0' converts too, but then fails the test
    // for at least 1.
    const n = typeof x === 'string' && /^\d{1,12}$/.test(x) ? Number(x) : x;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new Refusal(400, `${field} must be a list of customer ids.`);
    return n;
  });
}

/** The owner's collection agents, their figures, assignments, and the agent's own collections. */
export function registerFinanceAgentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // The owner is part of the lookup, so another owner's agent is simply not there.
  const ownAgent = db.prepare('SELECT * FROM finance_agents WHERE id = ? AND owner_id = ? AND deleted_at IS NULL');
  const byUid = db.prepare('SELECT agent_id FROM finance_agent_uids WHERE owner_id = ? AND client_uid = ?');
  // Looks across all owners and all three login tables, since a phone may belong to one login
  // only. Deleted logins are left out, which frees their phone for a new one.
  const phoneHasLogin = db.prepare(
    `SELECT 1 FROM finance_agents WHERE phone = @p AND deleted_at IS NULL
     UNION ALL SELECT 1 FROM staff WHERE phone = @p AND deleted_at IS NULL
     UNION ALL SELECT 1 FROM users WHERE phone_number = @p AND deleted_at IS NULL`,
  );
  const spendCheck = phoneCheckSpender(db);
  // Touches open sessions only, so the time at which an earlier one was ended is kept.
  const endSessions = db.prepare("UPDATE refresh_tokens SET revoked_at = ? WHERE kind = 'agent' AND subject_id = ? AND revoked_at IS NULL");
  // The join leaves out deleted customers, so an assignment row may outlive its customer without
  // being listed or counted.
  const customersOf = db.prepare(
    `SELECT a.customer_id AS id FROM finance_agent_customers a JOIN finance_customers c ON c.id = a.customer_id
      WHERE a.agent_id = ? AND c.deleted_at IS NULL ORDER BY a.customer_id`,
  );
  const ownCustomer = db.prepare('SELECT 1 FROM finance_customers WHERE id = ? AND owner_id = ? AND outlet_id IS ? AND deleted_at IS NULL');

  const listed = (a: AgentRow, s: BookScope) => {
    const today = indiaDayOf(ctx.clock.now());
    return {
      id: a.id,
      name: a.name,
      phone: a.phone,
      active: Boolean(a.active),
      customers: (customersOf.all(a.id) as unknown[]).length,
      dailyTarget: a.daily_target,
      collectedToday: agentCollections(db, s, a.id, today, today).total,
    };
  };
  // Gives the row as it is at this moment; after an update it has to be fetched again.
  const mustAgent = (s: BookScope, id: number) => {
    const a = ownAgent.get(id, s.ownerId) as AgentRow | undefined;
    if (!a) throw new Refusal(404, AGENT_NOT_FOUND);
    return a;
  };
  // Each missing end becomes today on its own. On 10 March, `from=2027-03-08` alone covers three
  // days, while `to=2027-03-08` alone is refused because from is then the 10th.
  const rangeOf = (request: Parameters<typeof dayParam>[0]) => {
    const today = indiaDayOf(ctx.clock.now());
    const from = dayParam(request, 'from') ?? today;
    const to = dayParam(request, 'to') ?? today;
    if (from > to) throw new Refusal(400, 'from must not be after to.');
    return { from, to };
  };

  app.get('/finance/agents', async (request) => {
    const s = ownerBookOf(ctx, request);
    const rows = db.prepare('SELECT * FROM finance_agents WHERE owner_id = ? AND deleted_at IS NULL ORDER BY name COLLATE NOCASE, id').all(s.ownerId) as AgentRow[];
    return { success: true, agents: rows.map((a) => listed(a, s)) };
  });

  app.post('/finance/agents', async (request) => {
    const s = ownerBookOf(ctx, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const uid = clientUidOf(body);
    // Finds the agent already made under this client id. Without an id there is nothing to match,
    // and every request counts as a new create.
    const repeat = () => {
      const seen = uid ? (byUid.get(s.ownerId, uid) as { agent_id: number } | undefined) : undefined;
      return seen ? (ownAgent.get(seen.agent_id, s.ownerId) as AgentRow | undefined) : undefined;
    };
    // A repeat of a create whose reply was lost is that create, though its phone check is spent now.
    const before = repeat();
    if (before) return { success: true, message: 'Agent created', agent: listed(before, s) };
    const name = requireText(body, 'name', 100).trim();
    const phone = phoneOf(body);
    const password = passwordOf(body);
    const target = targetOf(body);
    // The check must be for this owner, this phone and this purpose. It is only looked up here and
    // is spent inside the transaction below.
    const tokenHash = phoneCheckOf(ctx, s.ownerId, phone, 'finance_agent', requireText(body, 'verify_token', 2000));
    // Hashed before the transaction, whose callback is synchronous and cannot wait.
    const hash = await hashPassword(password);
    const now = ctx.clock.now();
    const agent = db.transaction(() => {
      // Asked again because a request with the same id may have finished while the password was
      // being hashed. It comes before spendCheck, which would refuse the check that the other
      // request has already used.
      const raced = repeat();
      if (raced) return raced;
      spendCheck(tokenHash, now);
      // Thrown inside the transaction, so the check spent just above is given back and can be used
      // again.
      if (phoneHasLogin.get({ p: phone })) throw new Refusal(409, AGENT_PHONE_TAKEN);
      const id = Number(
        db
          .prepare('INSERT INTO finance_agents (owner_id, name, phone, password_hash, daily_target, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(s.ownerId, name, phone, hash, target, now).lastInsertRowid,
      );
      // Stored together with the agent, so there is no moment at which a repeat would miss an
      // agent that exists.
      if (uid) db.prepare('INSERT INTO finance_agent_uids (owner_id, client_uid, agent_id) VALUES (?, ?, ?)').run(s.ownerId, uid, id);
      return ownAgent.get(id, s.ownerId) as AgentRow;
    })();
    return { success: true, message: 'Agent created', agent: listed(agent, s) };
  });

  app.put('/finance/agents/:id', async (request) => {
    const s = ownerBookOf(ctx, request);
    const agent = mustAgent(s, idParam(request));
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The phone is the agent's sign-in and never changes here; a sent one is not read.
    const name = body.name === undefined ? agent.name : requireText(body, 'name', 100).trim();
    // Leaving the target out keeps the old one, while sending null or an empty text sets it to 0.
    const target = body.daily_target === undefined ? agent.daily_target : targetOf(body);
    if (body.active !== undefined && typeof body.active !== 'boolean') throw new Refusal(400, 'active must be true or false.');
    const active = body.active === undefined ? Boolean(agent.active) : body.active;
    // An empty password means no change, so a form with the field left blank can be saved.
    const newPassword = body.password !== undefined && body.password !== '' ? passwordOf(body) : null;
    let hash: string | null = null;
    if (newPassword !== null) {
      // Asked for only when the password changes; renaming or switching off does without it. A
      // refusal here comes before anything is written.
      await confirmOwnerPassword(ctx, s.ownerId, body.owner_password, request.ip);
      hash = await hashPassword(newPassword);
    }
    // All or nothing: a new password must not be stored while sessions opened with the old one
    // stay alive.
    db.transaction(() => {
      db.prepare('UPDATE finance_agents SET name = ?, daily_target = ?, active = ? WHERE id = ?').run(name, target, active ? 1 : 0, agent.id);
      if (hash !== null) db.prepare('UPDATE finance_agents SET password_hash = ? WHERE id = ?').run(hash, agent.id);
      // A new password or a switched-off login ends every session the agent has open.
      if (hash !== null || !active) endSessions.run(ctx.clock.now(), agent.id);
    })();
    // Read again, because `agent` still holds the values from before the update.
    return { success: true, message: 'Agent updated', agent: listed(mustAgent(s, agent.id), s) };
  });

  app.get('/finance/agents/:id/collections', async (request) => {
    const s = ownerBookOf(ctx, request);
    const agent = mustAgent(s, idParam(request));
    const { from, to } = rangeOf(request);
    return { success: true, agent: { id: agent.id, name: agent.name }, ...agentCollections(db, s, agent.id, from, to) };
  });

  app.get('/finance/agents/:id/assignments', async (request) => {
    const s = ownerBookOf(ctx, request);
    const agent = mustAgent(s, idParam(request));
    return { success: true, customer_ids: (customersOf.all(agent.id) as { id: number }[]).map((r) => r.id) };
  });

  app.post('/finance/agents/:id/assignments', async (request) => {
    const s = ownerBookOf(ctx, request);
    const agent = mustAgent(s, idParam(request));
    const body = (request.body ?? {}) as Record<string, unknown>;
    const add = idsOf(body, 'add');
    const remove = idsOf(body, 'remove');
    // Every id to add is checked before the first write, so one foreign customer leaves the
    // assignments as they were. Ids to remove need no check: the delete is tied to this agent and
    // does nothing for an id it does not have.
    for (const id of add) if (!ownCustomer.get(id, s.ownerId, s.outletId)) throw new Refusal(404, 'Customer not found.');
    db.transaction(() => {
      const put = db.prepare('INSERT OR IGNORE INTO finance_agent_customers (agent_id, customer_id) VALUES (?, ?)');
      const drop = db.prepare('DELETE FROM finance_agent_customers WHERE agent_id = ? AND customer_id = ?');
      // Added first, then removed: an id in both lists ends up unassigned. Adding one that is
      // already assigned is ignored.
      for (const id of add) put.run(agent.id, id);
      for (const id of remove) drop.run(agent.id, id);
    })();
    return { success: true, message: 'Assignments saved', customer_ids: (customersOf.all(agent.id) as { id: number }[]).map((r) => r.id) };
  });

  app.get('/finance/my-collections', async (request) => {
    const me = authenticate(ctx, request, ['agent']);
    const s: BookScope = { ownerId: me.ownerId, outletId: outletOf(ctx, request, me) };
    // The account is looked up on each request, so a token whose agent can no longer be found is
    // answered with a new sign-in.
    const who = ctx.accounts.agent(me.agentId!);
    if (!who) throw new Refusal(401, SIGN_IN_AGAIN);
    const { from, to } = rangeOf(request);
    const source = queryText(request, 'source');
    if (source !== undefined && source !== 'LA' && source !== 'LS') throw new Refusal(400, 'source must be LA or LS.');
    // Read in full even when a source is asked for, since the totals cover both sources and only
    // the transactions are narrowed.
    const all = agentCollections(db, s, who.id, from, to);
    return {
      success: true,
      agent: { id: who.id, name: who.name },
      from: all.from,
      to: all.to,
      totalLa: all.totalLa,
      totalLs: all.totalLs,
      total: all.total,
      transactions: source ? all.transactions.filter((t) => t.source === source) : all.transactions,
    };
  });
}
