/*
 * Connects the all-outlets page to the server and reduces replies to what the page draws. The
 * overview reply is shaped here before it is returned, while the inventory reply is returned raw
 * and goes through a separate reader that tolerates missing parts. The calls form one object
 * behind an interface, so the page can be given another set.
 */
import { apiClient } from '../../core/apiClient';
import { readOverview, type OutletsOverview, type OverviewPeriod } from './overviewTexts';

/** What the all-outlets page and the outlet sheet ask the server; tests hand in their own. */
export interface OverviewCalls {
  fetchOverview(period: OverviewPeriod): Promise<OutletsOverview>;
  setSameMenu(sameMenu: boolean): Promise<unknown>;
  saveOutlet(id: number | string, name: string, area: string): Promise<unknown>;
  /** The inventory summary of all outlets; a failure hides its card. */
  fetchInventoryDashboard(outlet: 'all'): Promise<unknown>;
}

function outletPath(id: unknown): string {
  // Only a missing or empty id is refused; 0 is accepted. Encoding keeps the id one path segment:
  // "a/b" becomes "a%2Fb". In saveOutlet, which is async, the throw reaches the caller as a
  // rejected promise.
  if (id === undefined || id === null || String(id) === '') throw new Error('An outlet id is needed.');
  return `/enterprise/outlets/${encodeURIComponent(String(id))}`;
}

export const serverOverviewCalls: OverviewCalls = {
  async fetchOverview(period) {
    return readOverview((await apiClient.get('/enterprise/overview', { params: { period } })).data);
  },
  async setSameMenu(sameMenu) {
    return (await apiClient.put('/enterprise/settings', { same_menu: sameMenu })).data;
  },
  async saveOutlet(id, name, area) {
    return (await apiClient.put(outletPath(id), { name, area })).data;
  },
  async fetchInventoryDashboard(outlet) {
    return (await apiClient.get('/inventory/dashboard', { params: { outlet } })).data;
  },
};

export interface InventorySummary {
  enabled: boolean;
  /**
   * Null when inventory is off or the reply lacks its health or month part, so figures come all
   * together or not at all.
   */
  tiles: { stockValue: number; profit: number; margin: unknown; low: number; outAndNegative: number } | null;
}

/**
 * "12.5" gives 12.5; undefined, "abc" and Infinity give 0, so no NaN reaches a tile.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** The parts of the inventory dashboard the overview's card reads. */
export function readInventorySummary(data: unknown): InventorySummary {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, any>;
  // Only a real true counts; 1 or "true" reads as off.
  const enabled = d.enabled === true;
  const health = d.health && typeof d.health === 'object' ? d.health : null;
  const month = d.periods && typeof d.periods === 'object' ? d.periods.thisMonth : null;
  if (!enabled || !health || !month || typeof month !== 'object') return { enabled, tiles: null };
  // Missing counts become zeros instead of dropping the tiles. Out and negative are converted
  // before adding, so "2" and "1" make 3, not "21".
  const counts = health.counts && typeof health.counts === 'object' ? health.counts : {};
  return {
    enabled,
    tiles: { stockValue: num(health.stockValue), profit: num(month.profit), margin: month.margin ?? 0, low: num(counts.low), outAndNegative: num(counts.out) + num(counts.negative) },
  };
}
