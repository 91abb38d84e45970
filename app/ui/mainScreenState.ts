// The main screen's page history and the back bar's rule, as plain data. The router holds the
// values; these functions say what each navigation step does to them.

export const MAIN_HISTORY_LIMIT = 20;

/** Pages that draw back controls of their own, so the router's back bar stays away. */
export const NO_BACK_BAR_KEYS: readonly string[] = [
  'Notifications',
  'InvoiceDetail',
  'RestaurantCategories',
  'RestaurantExport',
  'BillSettingsScreen',
  'DeleteAccount',
  'EditBill',
  'ParkingAnalytics',
  'Store',
];

export type ScreenParams = Record<string, unknown>;

export interface MainPosition {
  activeKey: string;
  history: string[];
}

export function isHomeKey(key: string, isParking: boolean): boolean {
  return key === 'Dashboard' || (isParking && key === 'Parking');
}

/** A switch to `key`: the key left goes on the history (at most the last 20 kept); the same key adds nothing. */
export function switchTo(position: MainPosition, key: string): MainPosition {
  if (key === position.activeKey) return position;
  const history = [...position.history, position.activeKey];
  return { activeKey: key, history: history.length > MAIN_HISTORY_LIMIT ? history.slice(-MAIN_HISTORY_LIMIT) : history };
}

/** Back: the newest history entry that is neither empty nor the shown key; "Dashboard" when none is left. */
export function stepBack(position: MainPosition): MainPosition {
  const history = [...position.history];
  while (history.length > 0) {
    const entry = history.pop()!;
    if (entry && entry !== position.activeKey) return { activeKey: entry, history };
  }
  return { activeKey: 'Dashboard', history };
}

export function goHomePosition(): MainPosition {
  return { activeKey: 'Dashboard', history: [] };
}

export interface BackBarState {
  show: boolean;
  showHome: boolean;
  previous: string | null;
}

export function backBarState(
  activeKey: string,
  screenHistory: readonly string[],
  isParking: boolean,
  isRestaurant: boolean,
  offlineAccount: boolean,
): BackBarState {
  const hidden = NO_BACK_BAR_KEYS.includes(activeKey) || (activeKey === 'Invoices' && !isRestaurant);
  const show = !offlineAccount && !isHomeKey(activeKey, isParking) && !hidden;
  let previous: string | null = null;
  for (let i = screenHistory.length - 1; i >= 0; i--) {
    if (screenHistory[i] !== activeKey) {
      previous = screenHistory[i];
      break;
    }
  }
  return { show, previous, showHome: show && previous !== null && !isHomeKey(previous, isParking) };
}
