/*
 * Stores notices for owner accounts and serves them to the owner and the owner's staff, who share
 * one read state. Rows are written through addNotice, which both the demo seed and the test route
 * use. Two timestamps carry the state: read_at is null while a notice is unread, and removing a
 * notice only sets deleted_at, after which the route statements pass over the row. Each route
 * takes the owner id from the session and puts it in the statement, so a notice id alone never
 * reaches another account's row.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { pageOf } from '../queryValues';
import { Refusal } from '../refusal';

export const NOTICE_TYPES = ['info', 'update', 'warning', 'promo'] as const;
/**
 * Also the limit for action_url in the test route.
 */
export const MAX_NOTICE_TITLE = 200;
export const MAX_NOTICE_BODY = 2000;

/**
 * The columns the routes use, with times in milliseconds. The list selects whole rows, so shape
 * picks the fields that go out and leaves owner_id and deleted_at behind.
 */
interface NoticeRow {
  id: number;
  type: string;
  title: string;
  body: string;
  action_url: string;
  read_at: number | null;
  created_at: number;
}

/**
 * Null has to stay null: new Date(null) would give 1970 and make an unread notice look read.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

const shape = (n: NoticeRow) => ({
  id: n.id,
  type: n.type,
  title: n.title,
  body: n.body,
  action_url: n.action_url,
  read_at: iso(n.read_at),
  created_at: iso(n.created_at),
});

/**
 * Lengths are not checked by addNotice; a caller taking outside input has to do that first, as the
 * test route does with text.
 */
export interface NewNotice {
  type?: string;
  title: string;
  body?: string;
  action_url?: string;
}

/** Sends a notice to an owner's account; gives its id. */
export function addNotice(db: Db, ownerId: number, notice: NewNotice, now: number): number {
  // A missing type becomes the string "undefined", which is not in the list, so it ends up as info
  // just like an unknown one.
  const type = (NOTICE_TYPES as readonly string[]).includes(String(notice.type)) ? String(notice.type) : 'info';
  return Number(
    db
      .prepare('INSERT INTO notifications (owner_id, type, title, body, action_url, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ownerId, type, notice.title, notice.body ?? '', notice.action_url ?? '', now).lastInsertRowid,
  );
}

const MINUTE_MS = 60_000;

/**
 * The demo shop's notices: one of each kind, the two newest unread (the update carries an https
 * link), so the bell has something to count on a fresh start and the page something to show.
 */
export function seedDemoNotices(db: Db, ownerId: number, now: number): void {
  // Sets a chosen read time, so the seeded notices can look as if they were read in the past.
  const read = db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?');
  // Each notice gets its own age (3 days, 1 day, 1 hour, 5 minutes), which fixes the list order as
  // update, info, warning, promo.
  const promo = addNotice(
    db,
    ownerId,
    { type: 'promo', title: 'Thermal printers at 10% off', body: 'Order paper rolls and printers from the Store.' },
    now - 3 * 24 * 60 * MINUTE_MS,
  );
  const warning = addNotice(
    db,
    ownerId,
    { type: 'warning', title: 'GST return due soon', body: 'File your GSTR-1 before the 11th.' },
    now - 24 * 60 * MINUTE_MS,
  );
  // Each read time falls after the notice was created: the warning is 24 hours old and was read 20
  // hours ago.
  read.run(now - 20 * 60 * MINUTE_MS, warning);
  read.run(now - 2 * 24 * 60 * MINUTE_MS, promo);
  addNotice(db, ownerId, { type: 'info', title: 'Welcome to Tarvenox', body: 'Your shop is ready for billing.' }, now - 60 * MINUTE_MS);
  addNotice(
    db,
    ownerId,
    { type: 'update', title: 'A new version is ready', body: 'See what changed in this release.', action_url: DEMO_NOTICE_LINK },
    now - 5 * MINUTE_MS,
  );
}

/**
 * Declared below the function that uses it, which works because the value is read only when
 * seedDemoNotices runs; calling that function while this module is still loading would throw.
 */
export const DEMO_NOTICE_LINK = 'https://tarvenox.in/whats-new';

/**
 * Turns a path value into a row id from 1 up to the largest integer a number holds exactly.
 */
function idOf(raw: unknown): number {
  const text = String(raw ?? '');
  const n = Number(text);
  // The digit pattern is needed beside the number checks, because Number('1e3') is 1000 and would
  // pass them.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) throw new Refusal(400, 'id must be an id.');
  return n;
}

/**
 * Undefined, null and the empty string all count as not given. Long text is refused rather than
 * cut, so what is stored is exactly what was sent.
 */
const text = (v: unknown, field: string, max: number, required: boolean): string => {
  if (v === undefined || v === null || v === '') {
    if (required) throw new Refusal(400, `${field} is required.`);
    return '';
  }
  if (typeof v !== 'string') throw new Refusal(400, `${field} must be text.`);
  if (v.length > max) throw new Refusal(400, `${field} must be at most ${max} characters.`);
  return v;
};

/** The notices of the signed-in account: list, unread count, mark read, mark all read, remove. */
export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Equal times are ordered by id, so pages taken with an offset do not shuffle notices made in
  // the same millisecond.
  const list = ctx.db.prepare(
    'SELECT * FROM notifications WHERE owner_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const unread = ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE owner_id = ? AND deleted_at IS NULL AND read_at IS NULL');
  // COALESCE keeps the first read time. The row still matches when it was already read, so reading
  // it again counts as a change and does not answer 404.
  const markRead = ctx.db.prepare(
    'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND owner_id = ? AND deleted_at IS NULL',
  );
  // Limiting this to unread rows keeps earlier read times and makes the change count the number
  // newly read.
  const markAll = ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE owner_id = ? AND deleted_at IS NULL AND read_at IS NULL');
  // A row already removed no longer matches, so a second removal changes nothing and the route
  // answers 404.
  const remove = ctx.db.prepare('UPDATE notifications SET deleted_at = ? WHERE id = ? AND owner_id = ? AND deleted_at IS NULL');
  // Staff read their owner's notices; collection agents see notices only through the owner's finance page.
  const who = (request: Parameters<typeof authenticate>[1]) => authenticate(ctx, request, ['owner', 'staff']);

  app.get('/notifications', async (request) => {
    const { ownerId } = who(request);
    const { limit, offset } = pageOf(request.query, { limit: 60, maxLimit: 100 });
    return { success: true, notifications: (list.all(ownerId, limit, offset) as NoticeRow[]).map(shape) };
  });

  app.get('/notifications/unread-count', async (request) => {
    const { ownerId } = who(request);
    // COUNT gives a row even when nothing matches, so the result is 0 and not undefined.
    return { success: true, unread: (unread.get(ownerId) as { n: number }).n };
  });

  app.post('/notifications/read-all', async (request) => {
    const { ownerId } = who(request);
    const changed = markAll.run(ctx.clock.now(), ownerId).changes;
    return { success: true, updated: changed };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const { ownerId } = who(request);
    // Another account's notice answers the same as a missing one.
    if (markRead.run(ctx.clock.now(), idOf(request.params.id), ownerId).changes === 0) throw new Refusal(404, 'Notification not found.');
    return { success: true };
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request) => {
    const { ownerId } = who(request);
    // idOf throws before the statement runs, so a malformed id answers 400, while a well-formed
    // one that matches nothing answers 404.
    if (remove.run(ctx.clock.now(), idOf(request.params.id), ownerId).changes === 0) throw new Refusal(404, 'Notification not found.');
    return { success: true };
  });

  // Outside test mode the route is not registered at all, so no check is needed inside the
  // handler.
  if (ctx.testMode) {
    // Tests send the caller's account a notice, as the service would.
    app.post('/test/notifications', async (request) => {
      const { ownerId } = who(request);
      const b = (request.body ?? {}) as Record<string, unknown>;
      const notice = {
        type: typeof b.type === 'string' ? b.type : undefined,
        title: text(b.title, 'title', MAX_NOTICE_TITLE, true),
        body: text(b.body, 'body', MAX_NOTICE_BODY, false),
        action_url: text(b.action_url, 'action_url', MAX_NOTICE_TITLE, false),
      };
      // The type goes through unchecked, as addNotice settles it; the id returned lets a test mark
      // or remove this notice later.
      return { success: true, id: addNotice(ctx.db, ownerId, notice, ctx.clock.now()) };
    });
  }
}
