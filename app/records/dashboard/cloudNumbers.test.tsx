// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { useCloudNumbers } from './cloudNumbers';

afterEach(cleanup);

describe('cloud numbers of the bills shown', () => {
  it('a scope whose id holds its owner is numbered in the first draw; any other once its owner is looked up', async () => {
    const shop = { user_id: '41', bill_no: '7' };
    const outlet = { user_id: '41#3', bill_no: '8' };
    const named = { user_id: 'acct', bill_no: '9' };
    const rows = [shop, outlet, named];
    const drawn: string[][] = [];
    // `rows` is the same array in each draw, because the hook's effect depends on each list's
    // identity. `drawn` keeps what every draw returned, so the first can be checked later.
    const { result } = renderHook(() => {
      const numberOf = useCloudNumbers([rows]);
      drawn.push(rows.map((b) => numberOf(b)));
      return numberOf;
    });
    // The scope "41#3" holds owner 41, so its bill 8 becomes 41_8 without a lookup.
    expect(drawn[0].slice(0, 2)).toEqual(['41_7', '41_8']);
    expect(drawn[0][2]).toBe('');
    // No stored token: the id's head stands for its owner.
    await waitFor(() => expect(result.current(named)).toBe('acct_9'));
  });
});
