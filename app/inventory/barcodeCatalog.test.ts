/*
 * Checks the barcode catalogue's calls against a running test server, and its code matching on
 * plain data. Each test gets its own world and signed-in owner: the token goes with products added
 * by plain HTTP, the id names the stored copy. Products are added first, then linked, cleared or
 * given codes through the catalogue functions. For failures, a rule is put on the server just
 * before the fetch that should meet it, so the order of rules and fetches matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storage } from '../core/storage';
import { startSyncWorld, type SyncWorld } from '../store/sync/sync.testkit';
import {
  barcodeCatalogKey,
  buildCodeIndex,
  codeVariants,
  fetchBarcodeCatalog,
  findProductByCode,
  generateBarcodes,
  setProductBarcode,
  type CatalogProduct,
} from './barcodeCatalog';
import { serverErrorText } from './serverErrors';

let world: SyncWorld;
let owner = 0;
let token = '';

beforeEach(async () => {
  world = await startSyncWorld();
  ({ ownerId: owner, token } = await world.signIn());
});
afterEach(() => world.close());

/**
 * The default for `as` is read at each call, so it is the token of the current test's sign-in, not
 * the empty string set at load.
 */
async function addProduct(name: string, as = token): Promise<number> {
  const res = await fetch(`${world.server.url}/api/products`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${as}` },
    body: JSON.stringify({ name, price: 40 }),
  });
  return ((await res.json()) as { server_id: number }).server_id;
}

/**
 * Digits at even indexes weigh 1 and at odd indexes 3, and the sum with the check digit must end
 * in 0. For 0036000291452 that is 18 + 3 × 14 = 60, so it passes.
 */
const validEan13 = (code: string) =>
  /^\d{13}$/.test(code) &&
  [...code].reduce((sum, d, i) => sum + Number(d) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;

describe('barcodes on the server', () => {
  it('links, refuses a code held by another product, removes, and makes valid app codes', async () => {
    const tea = await addProduct('Tea');
    const coffee = await addProduct('Coffee');
    expect((await setProductBarcode(tea, '8901234567890')).barcode).toBe('8901234567890');
    // The rejection is caught as a value so its reply can be read; had the call succeeded, there
    // would be no `response` and the next line would throw.
    const clash = await setProductBarcode(coffee, '8901234567890').catch((e) => e);
    expect(clash.response.status).toBe(409);
    expect(serverErrorText(clash, 'Could not save the barcode.')).toBe('This barcode is already linked to another product.');

    const milk = await addProduct('Milk');
    // The ids are not in the order the products were added, so the check below shows that the
    // answer follows the request.
    const made = await generateBarcodes([coffee, tea, milk]);
    expect(made.map((m) => m.id)).toEqual([coffee, tea, milk]);
    // A product with a code keeps it; the others get valid app codes of their own.
    expect(made[1].barcode).toBe('8901234567890');
    for (const m of [made[0], made[2]]) expect(validEan13(m.barcode) && m.barcode.startsWith('2')).toBe(true);
    expect(made[0].barcode).not.toBe(made[2].barcode);
    // Asking again must change nothing: by now all three products have codes, and a new one would
    // make printed labels useless.
    expect(await generateBarcodes([coffee, tea, milk])).toEqual(made);

    expect((await setProductBarcode(tea, null)).barcode).toBeNull();
    const catalog = await fetchBarcodeCatalog(owner);
    expect(catalog.ready).toBe(true);
    expect(catalog.products.find((p) => p.id === tea)?.barcode).toBeNull();
    expect(catalog.products.find((p) => p.id === coffee)?.barcode).toBe(made[0].barcode);
  });

  it.each([
    ['blanks inside', 'AB 12'],
    ['too long', 'X'.repeat(33)],
    ['control bytes', 'AB\u000712'],
  ])('refuses a code with %s', async (_, code) => {
    const id = await addProduct('Tea');
    // setProductBarcode does not check the code itself, so this 400 is the server's answer to a
    // product id that does exist.
    expect((await setProductBarcode(id, code).catch((e) => e)).response.status).toBe(400);
  });

  it('sends nothing for a product without an id', async () => {
    // pathSegment gives nothing usable for "..", so the call throws before any request; the count
    // of requests seen must stay as it was.
    const before = world.seen().length;
    await expect(setProductBarcode('..', '123')).rejects.toThrow();
    expect(world.seen().length).toBe(before);
  });
});

describe('fetchBarcodeCatalog', () => {
  it('keeps a copy for offline use; a missing reply or the server’s trouble falls back to it, a refusal does not', async () => {
    await addProduct('Tea');
    const fresh = await fetchBarcodeCatalog(owner);
    expect(JSON.parse((await storage.getItem(barcodeCatalogKey(owner)))!)).toEqual(fresh);

    world.server.test.addRule({ path: '/api/v160/barcode/products', drop: true, times: 1 });
    expect(await fetchBarcodeCatalog(owner)).toEqual({ ...fresh, fromCache: true });

    // These statuses count as the server's trouble, so the copy is used, and `serverTrouble` tells
    // this apart from the dropped reply above, which had no status.
    for (const status of [500, 502, 503, 429]) {
      world.server.test.addRule({ path: '/api/v160/barcode/products', status, message: 'busy', times: 1 });
      expect(await fetchBarcodeCatalog(owner)).toEqual({ ...fresh, fromCache: true, serverTrouble: true });
    }
    // Answers of the server itself: not set up, or refused.
    world.server.test.addRule({ path: '/api/v160/barcode/products', status: 503, code: 'NOT_READY', times: 1 });
    // The same 503 as in the loop, but its NOT_READY code makes it an answer, so it is thrown
    // although a good copy is stored.
    expect((await fetchBarcodeCatalog(owner).catch((e) => e)).response.status).toBe(503);
    world.server.test.addRule({ path: '/api/v160/barcode/products', status: 403, message: 'Not for staff', times: 1 });
    expect((await fetchBarcodeCatalog(owner).catch((e) => e)).response.status).toBe(403);
  });

  it('reads a missing ready as false and missing products as none, and stores that', async () => {
    world.server.test.addRule({ path: '/api/v160/barcode/products', status: 200, body: { success: true }, times: 1 });
    expect(await fetchBarcodeCatalog(owner)).toEqual({ ready: false, products: [] });
    expect(JSON.parse((await storage.getItem(barcodeCatalogKey(owner)))!)).toEqual({ ready: false, products: [] });
  });

  it('rejects with the request error offline when no copy, or a damaged copy, is stored', async () => {
    world.server.test.addRule({ path: '/api/v160/barcode/products', drop: true, times: 2 });
    const first = await fetchBarcodeCatalog(owner).catch((e) => e);
    expect(serverErrorText(first)).toBe('No internet connection. Please try again.');
    // Cut-off JSON makes the parse throw; that error is swallowed and the request's own error is
    // what the caller gets.
    await storage.setItem(barcodeCatalogKey(owner), '{"products":');
    expect(serverErrorText(await fetchBarcodeCatalog(owner).catch((e) => e))).toBe('No internet connection. Please try again.');
  });
});

describe('matching scanned codes', () => {
  // Only 12 digits, or 13 digits starting with 0, have a second form; 11 digits, a letter or
  // another first digit give the code alone. The no-break space has code 160, outside the quick
  // check's range, so it goes through the full trim.
  it.each([
    ['  036000291452 ', ['036000291452', '0036000291452']],
    ['0036000291452', ['0036000291452', '036000291452']],
    ['8901234567890', ['8901234567890']],
    ['abc-12', ['abc-12']],
    ['\u00a0036000291452\t', ['036000291452', '0036000291452']],
    ['1890123456789', ['1890123456789']],
    ['03600029145', ['03600029145']],
    ['03600029145X', ['03600029145X']],
    ['   ', []],
  ])('variants of %j', (code, variants) => expect(codeVariants(code)).toEqual(variants));

  const p = (id: number, barcode: string | null) => ({ id, name: `P${id}`, price: 1, barcode }) as CatalogProduct;

  it('finds 12- and 13-digit forms of one code, and the earlier product wins a shared code', () => {
    // Product 1 claims both 036000291452 and 0036000291452, so product 3 gets no entry. Product 2
    // also claims 890123456789, and product 4 has no code to index.
    const index = buildCodeIndex([p(1, '036000291452'), p(2, '0890123456789'), p(3, '0036000291452'), p(4, null)]);
    expect(findProductByCode(index, '0036000291452')?.id).toBe(1);
    expect(findProductByCode(index, '890123456789')?.id).toBe(2);
    expect(findProductByCode(index, ' 036000291452 ')?.id).toBe(1);
    expect(findProductByCode(index, '')).toBeUndefined();
    // Dropping the first digit would give product 2's short form, but only a leading 0 may be
    // dropped.
    expect(findProductByCode(index, '1890123456789')).toBeUndefined();
  });
});
