import { DEMO, startTestServer, type TestServer } from '../testing';

// The product form's routes and the categories page's: scoped to the owner, a deleted category
// cleared on its products.

let server: TestServer;
let owner: string;
let staff: string;
let other: string;
let ownerId: number;

async function call(method: string, path: string, token: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}
const db = () => server.test.db();

beforeAll(async () => {
  server = await startTestServer();
  const login = async (identifier: string, password: string) => (await call('POST', '/auth/login', '', { identifier, password })).body;
  const signedIn = await login(DEMO.owner.email, DEMO.owner.password);
  owner = signedIn.token;
  ownerId = signedIn.user.id;
  other = (await login(DEMO.desk.email, DEMO.desk.password)).token;
  staff = (await call('POST', '/premium/staff/login', '', { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
});
afterAll(() => server.close());

describe('category routes', () => {
  it('renames and deletes only the owner’s own categories; a delete clears it on its products', async () => {
    const made = (await call('POST', '/categories', owner, { name: ' Dairy  Milk ' })).body.category;
    expect(made.name).toBe('Dairy Milk');
    const product = (await call('POST', '/products', owner, { name: 'Curd', price: 30, categoryId: made.id })).body.server_id;

    for (const [id, token, status] of [
      [made.id, other, 404],
      [made.id, staff, 403],
      ['abc', owner, 404],
      ['1.5', owner, 404],
      [999999, owner, 404],
    ] as const) {
      expect((await call('PUT', `/categories/${id}`, token, { name: 'X' })).status).toBe(status);
      expect((await call('DELETE', `/categories/${id}`, token)).status).toBe(status);
    }
    expect((await call('PUT', `/categories/${made.id}`, owner, { name: '   ' })).status).toBe(400);
    expect((await call('PUT', `/categories/${made.id}`, owner, { name: 'Dairy' }, { 'X-Outlet-Id': '424242' })).status).toBe(403);

    const renamed = await call('PUT', `/categories/${made.id}`, owner, { name: ' Dairy ' });
    expect(renamed.body.category).toEqual({ _id: String(made.id), id: made.id, name: 'Dairy', product_count: 1 });
    const listed = (await call('GET', '/categories', owner)).body.categories.find((c: any) => c.id === made.id);
    expect(listed).toMatchObject({ name: 'Dairy', product_count: 1 });

    expect((await call('DELETE', `/categories/${made.id}`, owner)).body.success).toBe(true);
    expect(db().prepare('SELECT category_id FROM products WHERE id = ?').get(product)).toEqual({ category_id: null });
    expect((await call('GET', '/categories', owner)).body.categories.some((c: any) => c.id === made.id)).toBe(false);
    expect(ownerId).toBeGreaterThan(0);
  });
});
