/*
 * Checks the hand-over to the counter page, and the user record it writes, against an in-memory
 * store and a stubbed shell. A world built for each test seeds the store, records writes and page
 * requests in order, and can change the shell's answer or make one key silently lose its write.
 * The tests then compare the stored values, the order of the writes and whether the page was asked
 * for at all.
 */
import { createKeyValueStore, createMemoryStorage } from '../core/storage';
import { buildDeskUser, handOverToCounter } from './deskHandoff';

/**
 * The seeds in kv go straight into the backend, so `writes` holds only the keys the hand-over
 * itself sets.
 */
function world(kv: Record<string, string>, opts: { refresh?: string | null; answer?: unknown; refuse?: string } = {}) {
  const backend = createMemoryStorage(kv);
  const writes: string[] = [];
  const storage = createKeyValueStore(() => ({
    getItem: (k: string) => backend.getItem(k),
    setItem: (k: string, v: string) => {
      // Recorded before the refusal is applied, so the list shows attempted writes, including one
      // that the store drops.
      writes.push(k);
      // A store that takes nothing for one key, without saying so.
      if (k !== opts.refuse) backend.setItem(k, v);
    },
    removeItem: (k: string) => backend.removeItem(k),
  }));
  const asked: string[] = [];
  const tv = {
    mode: {
      tilvo: async () => {
        // The keys are joined at the moment of the call, so the entry freezes what had been
        // written by then; a later write would not show in it.
        asked.push(`tilvo after ${writes.join(',')}`);
        // Looks for the option rather than its value, so that a case can make the shell answer
        // false without falling back to true.
        return 'answer' in opts ? opts.answer : true;
      },
    },
  };
  const refreshTokens = { get: async () => opts.refresh ?? null, set: async () => {}, remove: async () => {} };
  return { deps: { tv, storage, refreshTokens }, backend, writes, asked };
}

describe('counter user record', () => {
  it('takes the first non-empty source of each field and leaves out a missing id', () => {
    // A field with no source becomes an empty string, as email does here, while the camel-case
    // shopName and upiId fill their snake-case fields.
    expect(buildDeskUser({ id: 7, name: 'Asha', phone: '98', shopName: 'Chai', upiId: 'a@upi', gst_number: '' })).toEqual({
      id: 7, name: 'Asha', email: '', phone_number: '98', shop_name: 'Chai', shop_address: '', gst_number: '', upi_id: 'a@upi',
    });
    // phone_number "1" wins over phone "2" because it comes first, but the empty shop_name is
    // passed over for shopName "B".
    expect(buildDeskUser({ phone_number: '1', phone: '2', shop_name: '', shopName: 'B' })).toEqual({
      name: '', email: '', phone_number: '1', shop_name: 'B', shop_address: '', gst_number: '', upi_id: '',
    });
    // toEqual treats a key set to undefined as absent, so this asks for the key itself to be
    // missing.
    expect(buildDeskUser(null)).not.toHaveProperty('id');
  });
});

describe('hand-over to the counter page', () => {
  it('writes the sign-in, the user and the mode, all before it asks for the page', async () => {
    const w = world({ token: 'tok' }, { refresh: 'ref' });
    await handOverToCounter({ id: 3, shopName: 'Chai <b>' }, w.deps);
    // The mode must come last: at the next start it makes the boot check choose the counter page
    // even though the full app's token is present, so it may only follow a complete sign-in.
    expect(w.asked).toEqual(['tilvo after desk_token,desk_refresh_token,desk_user,tv_mode']);
    expect(w.backend.entries.get('desk_token')).toBe('tok');
    expect(w.backend.entries.get('desk_refresh_token')).toBe('ref');
    expect(JSON.parse(w.backend.entries.get('desk_user')!).shop_name).toBe('Chai <b>');
    expect(w.backend.entries.get('tv_mode')).toBe('tilvo');
  });

  it('without a refresh token leaves desk_refresh_token as it was', async () => {
    // No refresh option means the token store gives null, and the hand-over then skips that key
    // instead of clearing it.
    const w = world({ token: 'tok', desk_refresh_token: 'older' });
    await handOverToCounter({ id: 3 }, w.deps);
    expect(w.writes).toEqual(['desk_token', 'desk_user', 'tv_mode']);
    expect(w.backend.entries.get('desk_refresh_token')).toBe('older');
  });

  it.each([
    ['no bridge', { token: 'tok' }, {}, null],
    ['no token', {}, {}, undefined],
    ['the shell answers false', { token: 'tok' }, { answer: false }, undefined],
    ['a write that did not stick', { token: 'tok' }, { refuse: 'desk_user' }, undefined],
  ])('fails when %s', async (_name, kv, opts, tv) => {
    const w = world(kv, opts);
    // Only null takes the bridge away; the undefined in the other rows keeps the world's own
    // shell.
    const deps = tv === null ? { ...w.deps, tv: null } : w.deps;
    await expect(handOverToCounter({ id: 1 }, deps)).rejects.toThrow();
    // A refusing shell has to be asked before it can refuse, so that case is exempt. The others
    // must throw earlier: the dropped desk_user write is caught when it is read back, before the
    // mode is written or the page requested.
    if (_name !== 'the shell answers false') expect(w.asked).toEqual([]);
  });
});
