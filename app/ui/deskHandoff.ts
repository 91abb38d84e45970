// Handing a counter-edition account to the counter page: the full app's sign-in copied into the
// counter page's keys, the window marked as the counter page's, then the page switch.

import { DESK_REFRESH_TOKEN_KEY, DESK_TOKEN_KEY, DESK_USER_KEY, TILVO_MODE, TV_MODE_KEY } from './sharedKeys';
import { TOKEN_KEY, type RefreshTokenStore } from '../core/sessionTokens';
import type { KeyValueStore } from '../core/storage';

/** The user record the counter page reads from `desk_user`. */
export interface DeskUser {
  id?: unknown;
  name: string;
  email: string;
  phone_number: string;
  shop_name: string;
  shop_address: string;
  gst_number: string;
  upi_id: string;
}

const text = (...values: unknown[]): string => {
  for (const v of values) {
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
};

export function buildDeskUser(user: Record<string, unknown> | null | undefined): DeskUser {
  const u = user ?? {};
  const out: DeskUser = {
    name: text(u.name),
    email: text(u.email),
    phone_number: text(u.phone_number, u.phone),
    shop_name: text(u.shop_name, u.shopName),
    shop_address: text(u.shop_address, u.shopAddress),
    gst_number: text(u.gst_number),
    upi_id: text(u.upi_id, u.upiId),
  };
  return u.id === undefined || u.id === null || u.id === '' ? out : { id: u.id, ...out };
}

export interface HandoffDeps {
  tv: { mode?: { tilvo?: () => Promise<unknown> } } | null;
  storage: KeyValueStore;
  refreshTokens: RefreshTokenStore;
}

/**
 * Writes the counter page's sign-in and asks for the counter page. Throws on any failure; an
 * answer other than true is one. Each write is read back: a counter page started without its
 * token would only send the window back here.
 */
export async function handOverToCounter(user: Record<string, unknown> | null, deps: HandoffDeps): Promise<void> {
  const tilvo = deps.tv?.mode?.tilvo;
  if (typeof tilvo !== 'function') throw new Error('no desktop shell');
  const token = await deps.storage.getItem(TOKEN_KEY);
  if (!token) throw new Error('no token');
  const refreshToken = await deps.refreshTokens.get();
  const write = async (key: string, value: string) => {
    await deps.storage.setItem(key, value);
    if ((await deps.storage.getItem(key)) !== value) throw new Error('storage refused');
  };
  await write(DESK_TOKEN_KEY, token);
  if (refreshToken) await write(DESK_REFRESH_TOKEN_KEY, refreshToken);
  await write(DESK_USER_KEY, JSON.stringify(buildDeskUser(user)));
  await write(TV_MODE_KEY, TILVO_MODE);
  if ((await tilvo()) !== true) throw new Error('page switch refused');
}
