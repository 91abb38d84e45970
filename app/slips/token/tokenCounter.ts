// The queue-token counter: its India day, stored values and the figures a print moves on. Pure.
import { istToday } from '../../store/time/istDates';

export const MAX_TOKEN = 99999;
export const MAX_NAME = 40;
export const NO_NAME = '(No name)';

const owner = (userId: unknown) => (userId === null || userId === undefined || userId === '' ? 'guest' : String(userId));
export const tokenStateKey = (userId: unknown) => `tarvenox_token_state_${owner(userId)}`;
export const tokenNamesKey = (userId: unknown) => `tarvenox_token_doctors_${owner(userId)}`;
export const tokenCountsKey = (userId: unknown) => `tarvenox_token_doctor_counts_${owner(userId)}`;

/** The token day: the calendar day in India time, whatever the machine's zone. */
export const tokenDay = (now: number = Date.now()) => istToday(now);

export interface TokenState {
  date: string;
  nextToken: number;
  totalIssued: number;
  lastIssued: number | null;
}

/** What the screen shows and a print moves on. */
export interface TokenFigures {
  /** The token day these figures belong to. */
  day: string;
  current: number;
  total: number;
  last: number | null;
  counts: Record<string, number>;
  /** The number was set by hand since the last print (or the load). */
  typed: boolean;
}

export const freshFigures = (day: string): TokenFigures => ({ day, current: 1, total: 0, last: null, counts: {}, typed: false });

/** A stored state of this day, or a fresh day (and then the state to store). */
export function figuresFromState(stored: unknown, day: string): { figures: Omit<TokenFigures, 'counts'>; store: TokenState | null } {
  const s = stored && typeof stored === 'object' ? (stored as Partial<TokenState>) : null;
  if (s && s.date === day) {
    const next = Number(s.nextToken);
    return {
      figures: {
        day,
        current: next > 0 && next <= MAX_TOKEN ? Math.floor(next) : 1,
        total: Number(s.totalIssued) > 0 ? Math.floor(Number(s.totalIssued)) : 0,
        last: typeof s.lastIssued === 'number' ? s.lastIssued : null,
        typed: false,
      },
      store: null,
    };
  }
  return { figures: { day, current: 1, total: 0, last: null, typed: false }, store: { date: day, nextToken: 1, totalIssued: 0, lastIssued: null } };
}

/** The counts of this day, or empty ones (and then the value to store). */
export function countsFromStored(stored: unknown, day: string): { counts: Record<string, number>; store: { date: string; counts: Record<string, number> } | null } {
  const s = stored && typeof stored === 'object' ? (stored as { date?: unknown; counts?: unknown }) : null;
  if (s && s.date === day && s.counts && typeof s.counts === 'object' && !Array.isArray(s.counts)) {
    const counts: Record<string, number> = {};
    for (const [k, v] of Object.entries(s.counts as Record<string, unknown>)) if (typeof v === 'number' && v > 0) counts[k] = v;
    return { counts, store: null };
  }
  return { counts: {}, store: { date: day, counts: {} } };
}

/** The number box: empty is 0; else its leading digits, refused outside 0 to 99999. */
export function readNumberBox(text: string, current: number): number {
  if (text === '') return 0;
  const m = /^\d+/.exec(text);
  if (!m) return current;
  const n = Number(m[0]);
  return n >= 0 && n <= MAX_TOKEN ? n : current;
}

export const minusToken = (n: number) => Math.max(1, n - 1);
export const plusToken = (n: number) => Math.min(MAX_TOKEN, n + 1);

/** Figures of a day that has ended start afresh; a number typed since the last print stays. */
export function onDay(f: TokenFigures, day: string): TokenFigures {
  if (f.day === day) return f;
  return { day, current: f.typed ? f.current : 1, total: 0, last: null, counts: {}, typed: f.typed };
}

/** After a printed slip: the next number, the total, the last, and the name's count. */
export function afterPrint(f: TokenFigures, name: string, names: readonly string[]): TokenFigures {
  const printed = f.current;
  const key = names.includes(name) ? name : NO_NAME;
  return {
    day: f.day,
    current: Math.min(MAX_TOKEN, printed + 1),
    total: f.total + 1,
    last: printed,
    counts: { ...f.counts, [key]: (f.counts[key] ?? 0) + 1 },
    typed: false,
  };
}

export const stateOf = (f: TokenFigures): TokenState => ({ date: f.day, nextToken: f.current, totalIssued: f.total, lastIssued: f.last });
