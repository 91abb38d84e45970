import { loadInStages } from './loadInStages';

describe('loading the page in stages', () => {
  it('runs each part in turn, each in a task of its own', async () => {
    const seen: string[] = [];
    let hops = 0;
    await loadInStages([
      async () => {
        seen.push('first');
        // All microtasks run before the next task does: a part started in the same task would
        // find this chain unfinished.
        const hop = (n: number): unknown => n > 0 && Promise.resolve().then(() => (hops++, hop(n - 1)));
        hop(200);
      },
      async () => void seen.push(`second after ${hops} hops`),
    ]);
    expect(seen).toEqual(['first', 'second after 200 hops']);
  });

  it('stops at a part that fails and gives its error to the caller', async () => {
    const later = vi.fn(async () => {});
    await expect(loadInStages([async () => Promise.reject(new Error('chunk missing')), later])).rejects.toThrow('chunk missing');
    expect(later).not.toHaveBeenCalled();
  });
});
