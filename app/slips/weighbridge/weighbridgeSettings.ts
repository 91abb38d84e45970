// A weighbridge account's receipt and slip settings: the record and its defaults, the local copy,
// and the load and save against the server. Saves are sent one at a time in the order made; a
// save the server did not take leaves a mark beside the local copy so the next load sends it
// again instead of taking the server's older copy.
import { storage as appStorage, type KeyValueStore } from '../../core/storage';
import { fetchWeighbridgeSettings, putWeighbridgeSettings } from './weighbridgeApi';

export interface WeighbridgeSettings {
  weightUnit: string;
  dateTimeMode: 'auto' | 'manual' | string;
  manualDateTime: string;
  receiptHeaderName: string;
  showShopName: boolean;
  showShopAddress: boolean;
  printFormat: 'thermal' | 'a5' | string;
  a5Landscape: boolean;
  slipTitle: string;
  slipCapacity: string;
  slipApproval: string;
  slipPhone: string;
  /** Members the server sends beyond these are kept and saved back. */
  [member: string]: unknown;
}

export const defaultWeighbridgeSettings: Readonly<WeighbridgeSettings> = Object.freeze({
  weightUnit: 'Ton',
  dateTimeMode: 'auto',
  manualDateTime: '',
  receiptHeaderName: 'Weighment Slip',
  showShopName: false,
  showShopAddress: false,
  printFormat: 'thermal',
  a5Landscape: true,
  slipTitle: '',
  slipCapacity: '',
  slipApproval: '',
  slipPhone: '',
});

const owner = (userId: unknown) => (userId === undefined || userId === null || userId === '' ? 'guest' : String(userId));
export const settingsCacheKey = (userId: unknown) => `wb_bill_settings_${owner(userId)}`;
export const settingsUnsentKey = (userId: unknown) => `wb_bill_settings_unsent_${owner(userId)}`;

/** The defaults overlaid with an object's members (anything but a plain object adds nothing). */
export function mergeSettings(over: unknown): WeighbridgeSettings {
  const base: WeighbridgeSettings = { ...defaultWeighbridgeSettings };
  if (!over || typeof over !== 'object' || Array.isArray(over)) return base;
  for (const [k, v] of Object.entries(over)) {
    // A stored copy is outside input: never let it reach the prototype.
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    base[k] = v;
  }
  return base;
}

export const isA5 = (s: Pick<WeighbridgeSettings, 'printFormat'>) => s.printFormat === 'a5';

export interface SettingsDeps {
  storage?: KeyValueStore;
  fetch?: () => Promise<Record<string, unknown> | null>;
  put?: (settings: Record<string, unknown>) => Promise<void>;
}

/** One screen's settings link: `load` and `save` for one user. */
export function createSettingsSync(userId: unknown, deps: SettingsDeps = {}) {
  const kv = deps.storage ?? appStorage;
  const fetchRemote = deps.fetch ?? fetchWeighbridgeSettings;
  const put = deps.put ?? putWeighbridgeSettings;
  const cacheKey = settingsCacheKey(userId);
  const unsentKey = settingsUnsentKey(userId);
  let sending: Promise<void> = Promise.resolve();

  // The marks beside the copy are best effort: a store that fails them must never stop the chain,
  // or no later save would be sent at all.
  const quietly = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch {
      // the next load or save tries again
    }
  };

  function send(settings: WeighbridgeSettings): Promise<void> {
    const run = sending.then(async () => {
      let sent = false;
      try {
        await put(settings);
        sent = true;
      } catch {
        // not taken: marked below
      }
      await quietly(() => (sent ? kv.removeItem(unsentKey) : kv.setItem(unsentKey, '1')));
    });
    sending = run.catch(() => undefined);
    return sending;
  }

  async function unsentMarked(): Promise<boolean> {
    try {
      return (await kv.getItem(unsentKey)) !== null;
    } catch {
      return false;
    }
  }

  async function readCache(): Promise<WeighbridgeSettings | null> {
    let text: string | null;
    try {
      text = await kv.getItem(cacheKey);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? mergeSettings(parsed) : null;
    } catch {
      return null;
    }
  }

  return {
    /** The settings to show, or null to keep what is there (nothing found anywhere). */
    async load(): Promise<WeighbridgeSettings | null> {
      if (await unsentMarked()) {
        const cached = await readCache();
        if (cached) {
          void send(cached);
          return cached;
        }
      }
      let remote: Record<string, unknown> | null = null;
      try {
        remote = await fetchRemote();
      } catch {
        remote = null;
      }
      if (remote) {
        const merged = mergeSettings(remote);
        // The server's settings are shown whether or not the copy could be kept.
        await quietly(() => kv.setItem(cacheKey, JSON.stringify(merged)));
        return merged;
      }
      return readCache();
    },
    /** Stores the settings locally and queues them for the server; resolves when the local copy is written. */
    async save(settings: WeighbridgeSettings): Promise<void> {
      // Queued before any wait, so PUTs leave in the order the saves were made.
      void send(settings);
      await quietly(() => kv.setItem(cacheKey, JSON.stringify(settings)));
    },
    /** Tests: settles once every queued PUT has been answered. */
    settled: () => sending,
  };
}

export type SettingsSync = ReturnType<typeof createSettingsSync>;
