import { storage, type KeyValueStore } from '../../core/storage';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { jwtDecode } from 'jwt-decode';
import { istToday } from './istDates';

/** The hour a late-closing shop's business day ends (2 a.m.); every other shop closes at midnight. */
export const LATE_CLOSE_HOUR = 2;

export const lateDayCloseKey = (owner: string) => `tv_late_day_close_v1_${owner}`;

// Only the number 2 is a late close: the text "2", 1, 3 or anything else closes at midnight.
const closeHourOf = (hour: unknown) => (hour === LATE_CLOSE_HOUR ? LATE_CLOSE_HOUR : 0);

/** The close hour of a late-close flag: 2 for true, 1 or "1"; midnight for anything else. */
export function closeHourFor(lateClose: unknown): number {
  return lateClose === true || lateClose === 1 || lateClose === '1' ? LATE_CLOSE_HOUR : 0;
}

/** The words on a today's-sales card saying when its day starts again. */
export function closeResetLabel(closeHour: unknown): string {
  return closeHourOf(closeHour) === LATE_CLOSE_HOUR ? 'resets 2:00 AM' : 'resets 12:00 AM';
}
const pad = (n: number) => String(n).padStart(2, '0');

/** The India date of now minus the close hour: 01:30 of 6 January belongs to 5 January with a 2 a.m. close. */
export function businessDate(closeHour: number, now: number | Date = Date.now()): string {
  const at = now instanceof Date ? now.getTime() : now;
  return istToday(at - closeHourOf(closeHour) * 3_600_000);
}

function nextDate(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The business days from `from` to `to` as stored-time bounds: start included, end excluded. */
export function businessDayRange(from: string, to: string, closeHour: number): { start: string; end: string } {
  const hh = `${pad(closeHourOf(closeHour))}:00:00`;
  return { start: `${from} ${hh}`, end: `${nextDate(to)} ${hh}` };
}

type Listener = (owner: string, on: boolean) => void;

export function createLateDayClose(store: KeyValueStore) {
  const known = new Map<string, boolean>();
  const listeners = new Set<Listener>();

  async function ownerOf(id: unknown): Promise<string | null> {
    const head = String(id ?? '').split('#')[0];
    if (/^\d+$/.test(head)) return head;
    try {
      const token = await store.getItem(TOKEN_KEY);
      if (!token) return null;
      const claims = jwtDecode<{ ownerUserId?: unknown; id?: unknown }>(token);
      for (const v of [claims.ownerUserId, claims.id]) {
        if ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v))) return String(v);
      }
    } catch {
      // an unreadable token names no owner
    }
    return null;
  }

  async function getLateDayClose(ownerId: unknown): Promise<boolean> {
    try {
      const owner = await ownerOf(ownerId);
      if (!owner) return false;
      const remembered = known.get(owner);
      if (remembered !== undefined) return remembered;
      const on = (await store.getItem(lateDayCloseKey(owner))) === '1';
      known.set(owner, on);
      return on;
    } catch {
      return false;
    }
  }

  async function setLateDayClose(ownerId: unknown, on: boolean): Promise<void> {
    const owner = await ownerOf(ownerId);
    if (!owner) return;
    const before = known.get(owner);
    known.set(owner, on);
    try {
      await store.setItem(lateDayCloseKey(owner), on ? '1' : '0');
    } catch {
      // ignored: the run keeps the new value in memory until the app starts again
    }
    if (before !== on) {
      for (const l of [...listeners]) {
        try {
          l(owner, on);
        } catch {
          // a listener's failure is its own
        }
      }
    }
  }

  return {
    getLateDayClose,
    setLateDayClose,
    /** Takes the server's `late_day_close` when the record carries one. */
    async applyLateDayCloseSetting(ownerId: unknown, settings: { late_day_close?: unknown } | null | undefined): Promise<void> {
      const v = settings?.late_day_close;
      if (v === undefined || v === null) return;
      await setLateDayClose(ownerId, v === true || v === 1 || v === '1');
    },
    async getCloseHour(ownerId: unknown): Promise<number> {
      return closeHourFor(await getLateDayClose(ownerId));
    },
    onLateDayCloseChange(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const { getLateDayClose, setLateDayClose, applyLateDayCloseSetting, getCloseHour, onLateDayCloseChange } =
  createLateDayClose(storage);
