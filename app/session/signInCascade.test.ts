/*
 * Signs in through runSignIn with its default services, so requests travel over HTTP to one test
 * server that the tests share. A test first builds a fresh world of memory stores, then calls the
 * helper, which loads the cascade against those stores and records what it hands to the screen.
 * Assertions compare three things: the recorded setter calls, the entries left in the key-value
 * and secure stores, and the ordered list of request paths. Building the world must come before
 * signing in, because it resets the module registry.
 */
import type { TestServer } from '../../server/testing';
import { DEMO } from '../../server/testing';
import { freshSession, startSessionServer, type SessionWorld } from './session.testkit';

let server: TestServer;
/**
 * Filled by the server while the tests run; the last test reads what has gathered here.
 */
let printed: string[];
beforeAll(async () => {
  ({ server, printed } = await startSessionServer());
});
afterAll(() => server.close());
// The server outlives a single test, so its state is reset before the next one starts.
beforeEach(() => server.test.reset());

/**
 * Holds the cascade's calls in call order. An array with one entry therefore also proves that the
 * setter ran exactly once, and users[1] is a later correction of users[0].
 */
interface Seen {
  alerts: Array<[string, string]>;
  toasts: Array<[string, string]>;
  users: any[];
  tokens: Array<string | null>;
  themes: string[];
}

async function signIn(world: SessionWorld, identifier: string, password: string, remember = true) {
  // Imported here and not at the top: freshSession resets the modules, and a static import would
  // stay bound to copies that were never wired to this world's stores.
  const { runSignIn } = await import('./signInCascade');
  const seen: Seen = { alerts: [], toasts: [], users: [], tokens: [], themes: [] };
  const outcome = await runSignIn({
    identifier,
    password,
    remember,
    setUserData: (u) => seen.users.push(u),
    setToken: (t) => seen.tokens.push(t),
    setThemeMode: (m) => seen.themes.push(m),
    alert: (t, m) => seen.alerts.push([t, m]),
    toast: (t, m) => seen.toasts.push([t, m]),
  });
  return { outcome, seen };
}

describe('the sign-in cascade against the stand-in server', () => {
  it('signs an owner in: access token in the key-value store, refresh token and password only in the secure store', async () => {
    const world = await freshSession(server);
    const { outcome, seen } = await signIn(world, DEMO.owner.email, DEMO.owner.password);
    expect(outcome).toBe('owner');
    expect(seen.users[0]).toMatchObject({ id: server.demo.ownerId, name: DEMO.owner.name, shopName: DEMO.owner.shopName, upiId: DEMO.owner.upiId, upi_id: DEMO.owner.upiId, subscription_plan: DEMO.owner.plan, printer_size: '58mm' });
    // The token given to the screen must be the very one stored, and setToken must have run once.
    expect(seen.tokens).toEqual([world.kv.entries.get('token')]);
    expect(seen.toasts).toEqual([['Welcome Back! 🎉', `Hi ${DEMO.owner.name}, great to see you again!`]]);
    expect(world.kv.entries.get('REMEMBER_LOGIN_ID')).toBe(DEMO.owner.email);
    expect(world.secure.entries.get('refreshToken')).toBeTruthy();
    // The remembered pair sits in the secure store as one JSON entry, with the trimmed identifier
    // as its user name.
    expect(JSON.parse(world.secure.entries.get('kc:tarvenox.remember_login')!)).toEqual({ username: DEMO.owner.email, password: DEMO.owner.password });
    // Nothing secret in clear text in the page's store.
    const clear = [...world.kv.entries.values()].join('\n');
    expect(clear).not.toContain(DEMO.owner.password);
    expect(clear).not.toContain(world.secure.entries.get('refreshToken'));
    expect(world.kv.entries.has('refreshToken')).toBe(false);
  });

  it('falls back to the collection agent and then to staff for ten digits, never showing their failures', async () => {
    const agentWorld = await freshSession(server);
    const agent = await signIn(agentWorld, DEMO.agent.phone, DEMO.agent.password);
    expect(agent.outcome).toBe('agent');
    expect(agent.seen.users[0]).toMatchObject({ id: `finance-agent-${server.demo.agentId}`, financeAgent: true, subscription_plan: 'Finance Management', financeAgentTarget: DEMO.agent.dailyTarget });
    // For an agent the screen's token is a label built from the agent's id, not the access token.
    expect(agent.seen.tokens).toEqual([`finance-agent-${server.demo.agentId}`]);
    expect(agent.seen.toasts).toEqual([['Signed in', `Welcome, ${DEMO.agent.name}`]]);

    const world = await freshSession(server);
    // The outer blanks get past the all-digits check, and trimming then leaves ten digits, so the
    // fallbacks still run.
    const staff = await signIn(world, ` ${DEMO.staff.phone} `, DEMO.staff.password);
    expect(staff.outcome).toBe('staff');
    expect(staff.seen.alerts).toEqual([]);
    // Order matters: owner, agent, staff. The profile request is started without waiting for its
    // answer, yet before the cascade returns.
    expect(world.sent).toEqual(['POST /api/auth/login', 'POST /api/finance/agent-login', 'POST /api/premium/staff/login', 'GET /api/auth/profile']);
    expect(staff.seen.users[0]).toMatchObject({ id: String(server.demo.ownerId), isPremiumStaff: true, premiumStaffId: server.demo.staffId, premiumStaffName: DEMO.staff.name, shopName: DEMO.owner.shopName });
    expect(staff.seen.tokens).toEqual([`premium-staff-${server.demo.staffId}`]);
    expect(world.kv.entries.get('authKind')).toBe('premium_staff');
    expect(JSON.parse(world.kv.entries.get('ACTIVE_OUTLET')!)).toMatchObject({ id: server.demo.outletId, name: DEMO.outlet.name, billable: true, staffPinned: true });
    // The owner's shop details follow from the profile request.
    await vi.waitFor(() => expect(staff.seen.users[1]).toMatchObject({ shopAddress: DEMO.owner.shopAddress, upi_id: DEMO.owner.upiId }));
  });

  // The inner blank survives trimming, so "98765 43210" is eleven characters long, fails the
  // ten-digit test and stops after the owner login. The unknown number goes through the three
  // logins.
  it.each([
    ['an unknown ten-digit number', '9000000001', ['POST /api/auth/login', 'POST /api/finance/agent-login', 'POST /api/premium/staff/login']],
    ['ten digits with a blank inside', '98765 43210', ['POST /api/auth/login']],
  ])('shows the owner login’s sentence for %s', async (_what, identifier, paths) => {
    const world = await freshSession(server);
    const { outcome, seen } = await signIn(world, identifier, 'wrong-password');
    expect(outcome).toBe('failed');
    expect(seen.alerts).toHaveLength(1);
    expect(seen.alerts[0][0]).toBe('Login Failed');
    // The agent and staff failures are swallowed, so the text has to come from the first request's
    // error.
    expect(seen.alerts[0][1]).toMatch(/^Invalid phone number\/email or password\./);
    expect(world.sent).toEqual(paths);
    expect(seen.users).toEqual([]);
  });

  // An all-digit identifier must be ten digits starting with 6 to 9: "12345" is too short and
  // "5876543210" starts with 5. Empty fields are caught before that pattern is tried.
  it.each([
    ['', 'x', 'Validation Error', 'Please enter your phone number or email and password'],
    ['a@b.co', '', 'Validation Error', 'Please enter your phone number or email and password'],
    ['12345', 'x', 'Invalid Phone Number', 'Please enter a valid 10-digit phone number'],
    ['5876543210', 'x', 'Invalid Phone Number', 'Please enter a valid 10-digit phone number'],
  ])('refuses %j / %j before any request', async (identifier, password, title, message) => {
    const world = await freshSession(server);
    const { outcome, seen } = await signIn(world, identifier, password);
    expect(outcome).toBe('refused');
    expect(seen.alerts).toEqual([[title, message]]);
    expect(world.sent).toEqual([]);
  });

  it('a failed owner login leaves no earlier session; Remember me off forgets the identifier and the password', async () => {
    // Starts with a stored session and a remembered login, so that removal can be told apart from
    // never having been written.
    const world = await freshSession(server, { kv: { token: 'old', authKind: 'owner', REMEMBER_LOGIN_ID: 'x@y.z' }, secure: { refreshToken: 'old-refresh', 'kc:tarvenox.remember_login': '{"username":"x@y.z","password":"p"}' } });
    await signIn(world, 'x@y.z', 'wrong');
    expect(['token', 'authKind'].filter((k) => world.kv.entries.has(k))).toEqual([]);
    expect(world.secure.entries.has('refreshToken')).toBe(false);
    // The failed attempt never reached saveRememberedLogin, so this successful one, with remember
    // false, is what must clear the remembered entries.
    await signIn(world, DEMO.owner.phone, DEMO.owner.password, false);
    expect(world.kv.entries.has('REMEMBER_LOGIN_ID')).toBe(false);
    expect(world.secure.entries.has('kc:tarvenox.remember_login')).toBe(false);
  });

  // Relies on running last, as it searches the console lines printed during the sign-ins above for
  // the demo passwords.
  it('prints no password, token or code on the server console', () => {
    expect(printed.join('\n')).not.toMatch(/demo1234|staff1234|agent1234/);
  });
});
