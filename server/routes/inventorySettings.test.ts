/*
 * Checks the inventory settings and dashboard over HTTP against one test server that all cases
 * share. Setup signs in two demo accounts: `owner`, which already has an outlet with stock, and
 * `fresh`, which starts with stock keeping off. Settings are changed only on `fresh`; the patches
 * sent for `owner` are all refused, so the demo stock that the last case counts stays as it was
 * set up.
 */
import { DEMO, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let owner: string;
let fresh: string;

/**
 * The JSON content type is sent only along with a body. Each reply is parsed as JSON, so a route
 * that answered with an empty body would throw here before its status could be compared.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

beforeAll(async () => {
  server = await startTestServer();
  owner = (await call('POST', '/auth/login', '', { identifier: DEMO.owner.email, password: DEMO.owner.password })).body.token;
  fresh = (await call('POST', '/auth/login', '', { identifier: DEMO.desk.email, password: DEMO.desk.password })).body.token;
});
afterAll(() => server.close());

describe('inventory settings and overview', () => {
  it('is for owners only', async () => {
    // Staff sign in on their own path, and their token comes back as `accessToken`, so the setup's
    // login can't be reused.
    const staff = await fetch(`${server.url}/api/premium/staff/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.staff.phone, password: DEMO.staff.password }),
    });
    const token = ((await staff.json()) as any).accessToken as string;
    for (const path of ['/inventory/settings', '/inventory/dashboard']) expect((await call('GET', path, token)).status).toBe(403);
    expect((await call('PUT', '/inventory/settings', token, { enabled: 0 })).status).toBe(403);
  });

  it('turns stock keeping on for every scope of a new account, and billing follows', async () => {
    const before = (await call('GET', '/inventory/settings', fresh)).body;
    expect(before).toMatchObject({ settings: { enabled: 0, allow_negative: 0, stock_mode: 'per_outlet', setup_done: 0 }, isEnterprise: false, outlets: [] });
    const put = await call('PUT', '/inventory/settings', fresh, { enabled: 1, allow_negative: 1, stock_mode: 'shared', setup_done: 1 });
    // Without outlets there is nothing to share: the mode stays per outlet.
    expect(put.body.settings).toEqual({ enabled: 1, allow_negative: 1, stock_mode: 'per_outlet', setup_done: 1 });
    expect((await call('GET', '/inventory/stock-map', fresh)).body).toMatchObject({ enabled: true, allow_negative: true, scopeMissing: false });
    // Sends one field only, to show that a patch leaves `enabled` as the earlier call set it.
    expect((await call('PUT', '/inventory/settings', fresh, { allow_negative: 0 })).body.settings).toMatchObject({ enabled: 1, allow_negative: 0 });
  });

  it.each([
    [{ enabled: 'yes' }, 400],
    [{ stock_mode: 'both' }, 400],
    // Stock exists for the demo owner, so its mode is fixed.
    [{ stock_mode: 'shared' }, 409],
  ])('refuses %o with %i and changes nothing', async (patch, status) => {
    expect((await call('PUT', '/inventory/settings', owner, patch)).status).toBe(status);
    // Reads the settings back, since a refusal status alone wouldn't show that nothing was stored.
    expect((await call('GET', '/inventory/settings', owner)).body.settings).toMatchObject({ enabled: 1, stock_mode: 'per_outlet' });
  });

  it('counts stock by status per outlet, and sums under "all"', async () => {
    const outlet = server.demo.outletId;
    const all = (await call('GET', '/inventory/dashboard', owner)).body;
    // The demo shelf, held in the shop's outlet: three above their level, one at 4 with level 5.
    // Under "all" a product counts once, as the stock list sums it.
    expect(all.health.counts).toEqual({ total: 4, ok: 3, low: 1, out: 0, negative: 0 });
    expect(all.attention.map((i: any) => [i.product_name, i.outlet_name, i.current_stock])).toEqual([['Tea Powder 250g', DEMO.outlet.name, 4]]);
    // One outlet holds the whole demo stock, so its counts match the sum under "all".
    const one = (await call('GET', `/inventory/dashboard?outlet=${outlet}`, owner)).body;
    expect(one.health.counts).toEqual({ total: 4, ok: 3, low: 1, out: 0, negative: 0 });
    expect(one.attention).toEqual([expect.objectContaining({ product_name: 'Tea Powder 250g', current_stock: 4, low_stock_level: 5, status: 'low' })]);
    expect(one.series).toHaveLength(14);
    // Text that can't be an outlet id is refused with 400, while a well-formed id the owner
    // doesn't have gives 404.
    expect((await call('GET', '/inventory/dashboard?outlet=abc', owner)).status).toBe(400);
    expect((await call('GET', '/inventory/dashboard?outlet=99999', owner)).status).toBe(404);
  });
});
