/*
 * These tests pin the shared list helpers with tables of inputs and results, then run
 * `fetchProducts` against a test server. The ranking, sorting and normalising cases are pure and
 * need no setup. The last block shares one signed-in world, so its tests clear the request log
 * before they read it and switch the network back on after going offline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { compareNames, fetchProducts, filterByMatchRank, matchRank, normalizeProduct, sortLocally } from './productList';

// Ranks follow the order of the checks: start of the name, start of a later word, then initials.
// "Cold Hot" has no "ch" in it, but its initials c, h spell the query, so it ranks 2. In "Pinch"
// the "ch" follows a letter and the only initial is p, so it misses.
describe('search ranking', () => {
  it.each([
    ['Chai', 'ch', 0],
    ['Masala Chai', 'ch', 1],
    ['Cold Hot', 'ch', 2],
    ['Pinch', 'ch', -1],
    ['Masala Cheese Bun', 'mcb', 2],
    ['Hot Masala Chilli Bread', 'mcb', 2],
    ['Masala Chai', '  MASALA   chai ', 0],
    ['Tea (Masala)', 'masala', 1],
    ['Café Latte', 'latte', 1],
    ['Item 20', 'i2', -1], // a digit never matches by initials
    ['Alpha Beta', 'a b', -1], // nor a blank
    ['A B C D E F G', 'abcdefg', -1], // nor seven letters
    ['A B C D E F', 'abcdef', 2],
    ['Rice', '', 0],
    [undefined, 'x', -1],
  ])('%s for %j ranks %i', (name, query, rank) => {
    expect(matchRank(name, query)).toBe(rank);
  });

  it('orders by rank, keeps the list order among equals and drops misses', () => {
    const names = ['Pinch', 'Cold Hot', 'Chai Large', 'Masala Chai', 'Chai'];
    // "Chai Large" stays ahead of "Chai" because both rank 0 and the shorter name earns nothing
    // extra.
    expect(filterByMatchRank(names, 'ch', (n) => n)).toEqual(['Chai Large', 'Chai', 'Masala Chai', 'Cold Hot']);
    expect(filterByMatchRank(names, '   ', (n) => n)).toEqual(names);
  });
});

describe('name order and the local sort', () => {
  it.each([
    ['Item 2', 'Item 10', -1],
    ['apple', 'Apple', 0],
    ['éclair', 'Eclair', 0],
    ['Banana', 'apple', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, since a collator promises a negative, zero or positive number and
    // not exactly -1 or 1.
    expect(Math.sign(compareNames(a, b))).toBe(sign);
  });

  it('puts favourites first and keeps equal items in their order; default keeps the loaded order', () => {
    const items = [
      { _id: 'a', name: 'Tea', price: 10, is_favorite: false },
      { _id: 'b', name: 'Samosa', price: 'x', is_favorite: 1 },
      { _id: 'c', name: 'Coffee', price: 10, is_favorite: false },
      { _id: 'd', name: 'Bun', price: 5, is_favorite: '1' },
    ];
    const ids = (key: Parameters<typeof sortLocally>[1]) => sortLocally(items, key).map((i) => i._id);
    // The marks 1 and '1' both count as favourite, so b and d lead. The price 'x' counts as 0,
    // which puts b before d at 5; a and c tie at 10 and keep their order.
    expect(ids('price_asc')).toEqual(['b', 'd', 'a', 'c']);
    expect(ids('price_desc')).toEqual(['d', 'b', 'a', 'c']);
    expect(ids('name_asc')).toEqual(['d', 'b', 'c', 'a']);
    // The default key returns before the comparison, so favourites are not moved up here.
    expect(ids('default')).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('product normalising', () => {
  // `_id` wins over `id`. A null `is_favorite` falls through to `isFavorite`, but an explicit
  // false does not.
  it.each([
    [{ id: 7, name: 'Tea', price: '12.5' }, { _id: '7', price: 12.5, gst_percent: 0, is_favorite: false, hsn_code: null }],
    [{ _id: 'x1', id: 9, price: 'abc', gst_percent: '5', hsn_code: '' }, { _id: 'x1', price: 0, gst_percent: 5, hsn_code: null }],
    [{ id: 1, is_favorite: null, isFavorite: 1 }, { is_favorite: true }],
    [{ id: 1, is_favorite: false, isFavorite: true }, { is_favorite: false }],
    [{ id: 1, is_favorite: 'yes', hsn_code: '0901' }, { is_favorite: true, hsn_code: '0901' }],
    [{ id: 1, is_favorite: 0, extra: 'kept' }, { is_favorite: false, extra: 'kept' }],
  ])('%j', (raw, expected) => {
    expect(normalizeProduct(raw as Record<string, unknown>)).toMatchObject(expected);
  });
});

describe('fetchProducts against the stand-in', () => {
  let world: SyncWorld;
  beforeAll(async () => {
    world = await startSyncWorld();
    await world.signIn();
  });
  afterAll(() => world.close());

  it('sends no request offline; a failure or a body that is no list is no answer, an empty list is one', async () => {
    world.server.test.clearRequests();
    world.net.set(false);
    await expect(fetchProducts({ page: 1 })).rejects.toMatchObject({ name: 'ProductsUnavailable', offline: true });
    expect(world.seen()).toEqual([]);
    world.net.set(true);
    // A 200 status is not enough: the products must be the bare array, so this wrapped list is
    // refused.
    world.server.test.addRule({ path: '/api/products', status: 200, body: { success: true, products: [] } });
    await expect(fetchProducts()).rejects.toMatchObject({ name: 'ProductsUnavailable', offline: false });
    for (const rule of [{ status: 503 }, { status: 500 }, { drop: true }]) {
      world.server.test.addRule({ path: '/api/products', ...rule });
      await expect(fetchProducts()).rejects.toMatchObject({ name: 'ProductsUnavailable', offline: false });
    }
    world.server.test.addRule({ path: '/api/products', status: 200, body: [] });
    expect(await fetchProducts()).toEqual([]);
  });

  it('asks for the key order, the page offset and the filters; a search text reaches the route whole', async () => {
    // The log must start empty because the two requests are picked out by position below.
    world.server.test.clearRequests();
    const list = await fetchProducts({ sort: 'price_desc', page: 2, limit: 2, favoriteOnly: false });
    expect(list.map((p) => p.price)).toEqual([...list.map((p) => p.price)].sort((a, b) => b - a));
    await fetchProducts({ search: 'a&b=c/%?#..', sort: 'nonsense', categoryId: 4, favoriteOnly: true, menu: 2 });
    const [first, second] = world.server.test.requests();
    // Page 2 with a limit of 2 gives offset (2 - 1) * 2 = 2. The comparison is exact, so it also
    // proves that a false `favoriteOnly` sends no parameter.
    expect(Object.fromEntries(new URLSearchParams(first.query))).toEqual({ search: '', sortBy: 'price', sortOrder: 'DESC', limit: '2', offset: '2' });
    expect(second.path).toBe('/api/products');
    // The unknown sort key falls back to newest first. Unescaped, the & would split the search
    // text and the # would cut off the query.
    expect(Object.fromEntries(new URLSearchParams(second.query))).toEqual({
      search: 'a&b=c/%?#..',
      sortBy: 'created_at',
      sortOrder: 'DESC',
      limit: '20',
      offset: '0',
      categoryId: '4',
      favoriteOnly: 'true',
      menu: '2',
    });
  });
});
