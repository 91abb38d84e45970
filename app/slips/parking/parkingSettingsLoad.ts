// The Parking screen's charge settings: filled from the device copies, then from the server; sent
// back only when the user changes something, never as the echo of a load.
import { fetchParkingSettings, saveParkingSettings } from '../../core/parkingApi';
import { storage, type KeyValueStore } from '../../core/storage';
import { parkingSettingsKey, parkingSkipKey, rateText, rateTexts, type ParkingSettings, type WorkingParkingSettings } from './parkingRecords';

export interface ParkingSettingsDeps {
  store: KeyValueStore;
  fetchSettings: () => Promise<any>;
  saveSettings: (settings: Record<string, unknown>) => Promise<any>;
}

const serverDeps: ParkingSettingsDeps = { store: storage, fetchSettings: fetchParkingSettings, saveSettings: saveParkingSettings };

type Apply = (patch: Partial<WorkingParkingSettings>) => void;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Steps of the load in order; each step's values go to `apply` as soon as they are read. Never rejects. */
export async function loadParkingSettings(userId: unknown, apply: Apply, deps: ParkingSettingsDeps = serverDeps): Promise<void> {
  try {
    if ((await deps.store.getItem(parkingSkipKey(userId))) === 'true') apply({ skipMode: true });
  } catch {
    // the switch stays off
  }
  try {
    const stored = await deps.store.getItem(parkingSettingsKey(userId));
    if (stored) {
      const copy = JSON.parse(stored);
      if (isObject(copy)) {
        const patch: Partial<WorkingParkingSettings> = {};
        if (typeof copy.charge_type === 'string') patch.chargeType = copy.charge_type;
        if (copy.charge_rate !== undefined) patch.defaultRate = copy.charge_rate === null ? '' : String(copy.charge_rate);
        if (isObject(copy.rates_by_type)) patch.ratesByType = rateTexts(copy.rates_by_type);
        apply(patch);
      }
    }
  } catch {
    // an unreadable copy is passed over
  }
  try {
    const reply = await deps.fetchSettings();
    const settings = reply?.success === true && isObject(reply.settings) ? (reply.settings as ParkingSettings) : null;
    if (!settings) return;
    const patch: Partial<WorkingParkingSettings> = {
      chargeType: typeof settings.charge_type === 'string' && settings.charge_type ? settings.charge_type : 'hourly',
      defaultRate: rateText(settings.default_rate),
    };
    if (isObject(settings.rates_by_type)) patch.ratesByType = rateTexts(settings.rates_by_type);
    if (typeof settings.skip_active_mode === 'boolean') patch.skipMode = settings.skip_active_mode;
    apply(patch);
    const writes: Promise<unknown>[] = [
      deps.store.setItem(
        parkingSettingsKey(userId),
        JSON.stringify({ charge_type: settings.charge_type, charge_rate: rateText(settings.default_rate), rates_by_type: settings.rates_by_type }),
      ),
    ];
    if (typeof settings.skip_active_mode === 'boolean') writes.push(deps.store.setItem(parkingSkipKey(userId), String(settings.skip_active_mode)));
    await Promise.all(writes.map((w) => w.catch(() => undefined)));
  } catch {
    // the device copies stay
  }
}

/** The user changed the working copy: the device copy and the server follow, unawaited. */
export function writeBackParkingSettings(userId: unknown, working: WorkingParkingSettings, deps: ParkingSettingsDeps = serverDeps): void {
  if (!working.defaultRate) return;
  void deps.store
    .setItem(parkingSettingsKey(userId), JSON.stringify({ charge_type: working.chargeType, charge_rate: working.defaultRate, rates_by_type: working.ratesByType }))
    .catch(() => undefined);
  void Promise.resolve()
    .then(() =>
      deps.saveSettings({
        charge_type: working.chargeType,
        default_rate: working.defaultRate,
        rates_by_type: working.ratesByType,
        skip_active_mode: working.skipMode,
      }),
    )
    .catch(() => undefined);
}
