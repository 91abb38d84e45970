/*
 * Exercises the category and product routes over HTTP against one started server, with tokens for
 * an owner, that owner's staff login and a second account. JSON requests go through call and forms
 * through multipart, while the database handle reads columns directly and sets up one value. The
 * server and its data are shared by the tests, so each one creates the categories and products it
 * works on.
 */
import { DEMO, startTestServer, type TestServer } from '../testing';

// The product form's routes and the categories page's: scoped to the owner, a deleted category
// cleared on its products.

let server: TestServer;
let owner: string;
let staff: string;
/**
 * Token of a second account, used to show that one account cannot reach another's categories.
 */
let other: string;
let ownerId: number;

/**
 * The JSON content type is sent only with a body. The answer is parsed as JSON whatever its
 * status, so a route that answers with anything else needs a plain fetch, as the picture check
 * below does.
 */
async function call(method: string, path: string, token: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}
/**
 * A function rather than a value, because server is not assigned until beforeAll has run.
 */
const db = () => server.test.db();

beforeAll(async () => {
  server = await startTestServer();
  const login = async (identifier: string, password: string) => (await call('POST', '/auth/login', '', { identifier, password })).body;
  const signedIn = await login(DEMO.owner.email, DEMO.owner.password);
  owner = signedIn.token;
  ownerId = signedIn.user.id;
  other = (await login(DEMO.desk.email, DEMO.desk.password)).token;
  // The staff login takes a phone number and returns its token as accessToken, unlike the owner
  // login above.
  staff = (await call('POST', '/premium/staff/login', '', { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
});
afterAll(() => server.close());

describe('category routes', () => {
  it('renames and deletes only the owner’s own categories; a delete clears it on its products', async () => {
    // Outer spaces are trimmed and the inner double space becomes one.
    const made = (await call('POST', '/categories', owner, { name: ' Dairy  Milk ' })).body.category;
    expect(made.name).toBe('Dairy Milk');
    const product = (await call('POST', '/products', owner, { name: 'Curd', price: 30, categoryId: made.id })).body.server_id;

    // Every case is tried as an edit and as a delete. Another account's id and malformed ids look
    // like missing ones (404), while staff are refused by role (403). The later steps also prove
    // that none of these deletes took effect.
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
    // The name is acceptable here, so the 403 comes from the outlet header alone.
    expect((await call('PUT', `/categories/${made.id}`, owner, { name: 'Dairy' }, { 'X-Outlet-Id': '424242' })).status).toBe(403);

    const renamed = await call('PUT', `/categories/${made.id}`, owner, { name: ' Dairy ' });
    // An exact match: the id is given both as text and as a number, and product_count 1 is the
    // Curd product added above.
    expect(renamed.body.category).toEqual({ _id: String(made.id), id: made.id, name: 'Dairy', product_count: 1 });
    const listed = (await call('GET', '/categories', owner)).body.categories.find((c: any) => c.id === made.id);
    expect(listed).toMatchObject({ name: 'Dairy', product_count: 1 });

    expect((await call('DELETE', `/categories/${made.id}`, owner)).body.success).toBe(true);
    // The product itself survives the delete; only its link to the category is emptied.
    expect(db().prepare('SELECT category_id FROM products WHERE id = ?').get(product)).toEqual({ category_id: null });
    expect((await call('GET', '/categories', owner)).body.categories.some((c: any) => c.id === made.id)).toBe(false);
    expect(ownerId).toBeGreaterThan(0);
  });
});

describe('product routes of the form', () => {
  // Uploaded as the picture below, then compared byte for byte with what the server sends back.
  const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // A part with a file name goes as a file, the others as text. No content type is set by hand,
  // because fetch has to write it with the boundary it picks for the form.
  async function multipart(method: string, path: string, parts: Array<[string, string | Blob, string?]>, token = owner) {
    const form = new FormData();
    for (const [name, value, file] of parts) (file ? form.append(name, value as Blob, file) : form.append(name, value as string));
    const res = await fetch(`${server.url}/api${path}`, { method, headers: { Authorization: `Bearer ${token}` }, body: form });
    return { status: res.status, body: (await res.json()) as any };
  }
  const row = (id: number) => db().prepare('SELECT * FROM products WHERE id = ?').get(id) as Record<string, any>;

  it('serves an uploaded picture by its key, keeps a typed address as text, clears a category with empty text', async () => {
    const cat = (await call('POST', '/categories', owner, { name: 'Toys' })).body.category.id;
    const added = await multipart('POST', '/products', [
      ['name', 'Kite'],
      ['price', '80'],
      ['gst_percent', '0'],
      ['categoryId', String(cat)],
      ['hsn_code', '9503'],
      ['productImg', new Blob([PNG_BYTES], { type: 'image/png' }), 'photo.png'],
    ]);
    const id = added.body.server_id;
    const shown = added.body.product.productImg as string;
    expect(shown).toMatch(/^http:\/\/127\.0\.0\.1:5180\/api\/product-images\/[0-9a-f]{32}$/);
    // The address names a fixed origin, not the port of this test server, so only its path is
    // used.
    const picture = await fetch(`${server.url}${new URL(shown).pathname}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
    expect((await fetch(`${server.url}/api/product-images/${'0'.repeat(32)}`)).status).toBe(404);

    // The form stored a rate of 0. Setting 12 directly lets the next edit show that an absent
    // field leaves the column alone.
    db().prepare('UPDATE products SET gst_percent = 12 WHERE id = ?').run(id);
    // The product's own address sent back changes nothing; no gst_percent part keeps the rate.
    await multipart('PUT', `/products/${id}`, [['name', 'Kite'], ['price', '85'], ['categoryId', ''], ['productImg', shown]]);
    expect(row(id)).toMatchObject({ price: 85, gst_percent: 12, category_id: null, hsn_code: '9503', image_type: 'image/png' });
    // The query, the escape and the dots would show any decoding or tidying of the address.
    const typed = 'https://cdn.example.com/kite.png?a=1&b=%2F..';
    await multipart('PUT', `/products/${id}`, [['productImg', typed], ['hsn_code', '']]);
    // A different address replaces the upload, so the stored bytes and key go; empty hsn_code text
    // clears the code.
    expect(row(id)).toMatchObject({ image: null, image_key: null, image_url: typed, hsn_code: null });
    expect((await call('GET', '/products?search=Kite', owner)).body[0]).toMatchObject({ productImg: typed, hsn_code: null, category_id: null });
  });

  // Each case adds one bad part to an otherwise valid product, so only that part can cause the
  // refusal. OTHER stands for an id known only once the test runs.
  it.each([
    ['an HSN code of 3 digits', [['hsn_code', '123']], 400],
    ['another account’s category', [['categoryId', 'OTHER']], 404],
    ['a control byte in an address', [['productImg', 'https://x.test/\u0007.png']], 400],
  ])('refuses %s', async (_, parts, status) => {
    const theirs = (await call('POST', '/categories', other, { name: 'Theirs' })).body.category.id;
    const fixed = (parts as Array<[string, string]>).map(([n, v]) => [n, v === 'OTHER' ? String(theirs) : v] as [string, string]);
    expect((await multipart('POST', '/products', [['name', 'Ball'], ['price', '10'], ...fixed])).status).toBe(status);
  });
});
