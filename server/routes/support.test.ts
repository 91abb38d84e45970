/*
 * Checks over HTTP that a support ticket sent twice with the same client_uid is opened once per
 * account, and that malformed ids are refused. All tests share one server and its data, and the
 * first expects only the seeded ticket, so it has to run before the others add theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';

let server: TestServer;

async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

let owner: string;
let staff: string;
let desk: string;
// The staff member signs in through another route, whose token is named accessToken. Staff and
// owner act on the same account; desk belongs to a different one.
beforeAll(async () => {
  server = await startTestServer();
  owner = (await call('POST', '/auth/login', undefined, { identifier: DEMO.owner.email, password: DEMO.owner.password })).body.token;
  staff = (await call('POST', '/premium/staff/login', undefined, { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
  desk = (await call('POST', '/auth/login', undefined, { identifier: DEMO.desk.email, password: DEMO.desk.password })).body.token;
});
afterAll(() => server.close());

const tickets = async (token: string) => (await call('GET', '/support/tickets', token)).body.tickets as Array<Record<string, unknown>>;

describe('support tickets with a retry id', () => {
  it('the demo shop starts with one closed ticket', async () => {
    expect((await tickets(owner)).map((t) => t.status)).toEqual(['closed']);
  });

  it('a repeated client_uid answers the first ticket; another id, or none, opens a new one', async () => {
    const first = await call('POST', '/support/tickets', owner, { message: ' Bill not printing ', client_uid: 'S1abc' });
    // Sent by staff and without the outer spaces, yet the first ticket comes back: the id is
    // matched per account, not per person.
    const again = await call('POST', '/support/tickets', staff, { message: 'Bill not printing', client_uid: 'S1abc' });
    expect(again.body.ticket).toEqual(first.body.ticket);
    await call('POST', '/support/tickets', owner, { message: 'Bill not printing', client_uid: 'S1abd' });
    await call('POST', '/support/tickets', owner, { message: 'No id' });
    // Newest first. Four tickets, not five, because the repeat added none; equal text under a new
    // id still counts as a new ticket.
    expect((await tickets(owner)).map((t) => t.message)).toEqual(['No id', 'Bill not printing', 'Bill not printing', 'The receipt printer prints the shop name twice.']);
    // The same id in another account is that account's own.
    const elsewhere = await call('POST', '/support/tickets', desk, { message: 'Desk ticket', client_uid: 'S1abc' });
    expect(elsewhere.body.ticket.issue_id).not.toBe(first.body.ticket.issue_id);
  });

  // One case per rule: a character outside the set, 65 characters where 64 are allowed, a number
  // instead of a string, and markup.
  it.each([['a/b'], ['x'.repeat(65)], [42], ['<script>']])('refuses the client id %j', async (uid) => {
    const r = await call('POST', '/support/tickets', owner, { message: 'Hello', client_uid: uid });
    expect(r.status).toBe(400);
  });
});
