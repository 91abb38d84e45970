/*
 * Runs bootToCounterPage against an in-memory storage and a fake shell bridge that records each
 * request. A result of true means the page was handed over, false that the full app starts. The
 * record of requests tells a start that never asked the shell from one that asked and was turned
 * down.
 */
import { bootToCounterPage, type BootStorage } from './bootCheck';

/**
 * `answer` is the shell's reply to the switch; an Error is thrown instead of returned.
 */
function world(keys: Record<string, string>, answer: unknown = true) {
  const store = new Map(Object.entries(keys));
  // A Map gives undefined for a missing key, while browser storage gives null.
  const storage: BootStorage = { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) };
  const asked: string[] = [];
  const tv = {
    mode: {
      tilvo: async () => {
        // Recorded before the reply, so a failed switch counts as asked.
        asked.push('tilvo');
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  };
  return { storage, store, tv, asked };
}

describe('boot check', () => {
  it.each([
    ['counter sign-in, no full-app token', { desk_token: 'd' }, true],
    ['counter sign-in and a token, mode tilvo', { desk_token: 'd', token: 't', tv_mode: 'tilvo' }, true],
    ['counter sign-in beside a full-app token, no mode', { desk_token: 'd', token: 't' }, false],
    ['counter token stored empty', { desk_token: '', tv_mode: 'tilvo' }, false],
    ['mode tilvo without a counter token', { tv_mode: 'tilvo' }, false],
    ['an empty full-app token counts as absent', { desk_token: 'd', token: '' }, true],
    ['nothing stored', {}, false],
  ])('%s', async (_name, keys, handed) => {
    const w = world(keys);
    expect(await bootToCounterPage(w.tv, w.storage)).toBe(handed);
    expect(w.asked).toEqual(handed ? ['tilvo'] : []);
    // Holds for rows that began without a mode too, so the check itself must have written it.
    if (handed) expect(w.store.get('tv_mode')).toBe('tilvo');
  });

  it('starts the full app when the shell refuses or fails the switch, keeping the mark for the next start', async () => {
    // Only true counts as accepted: null and the truthy 'ok' are refusals as well.
    for (const answer of [false, new Error('gone'), null, 'ok']) {
      const w = world({ desk_token: 'd' }, answer);
      expect(await bootToCounterPage(w.tv, w.storage)).toBe(false);
      expect(w.store.get('tv_mode')).toBe('tilvo');
    }
  });

  it('starts the full app without the bridge or when the storage throws', async () => {
    const w = world({ desk_token: 'd' });
    expect(await bootToCounterPage(null, w.storage)).toBe(false);
    const broken: BootStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {},
    };
    expect(await bootToCounterPage(w.tv, broken)).toBe(false);
    const readOnly: BootStorage = {
      getItem: w.storage.getItem,
      // The mode cannot be saved here, and the shell must then not be asked at all, so the write
      // has to come before the request.
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(await bootToCounterPage(w.tv, readOnly)).toBe(false);
    // Covers all three calls above, as they share one world.
    expect(w.asked).toEqual([]);
  });
});
