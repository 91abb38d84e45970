// The inventory settings as the server answers them, and the outlet scope they give the calls.

export type StockMode = 'per_outlet' | 'shared';
export interface InventorySettings {
  enabled?: unknown;
  allow_negative?: unknown;
  stock_mode?: StockMode | string | null;
  setup_done?: unknown;
}
export interface InventoryOutlet {
  id: number;
  name: string;
}
export interface InventorySettingsReply {
  settings: InventorySettings;
  isEnterprise: boolean;
  outlets: InventoryOutlet[];
  sameMenu: boolean;
}

/** Stock kept per outlet: an enterprise account that does not share one stock. */
export const isPerOutlet = (r: InventorySettingsReply | null) => !!r?.isEnterprise && r.settings?.stock_mode !== 'shared';

/** The outlet the calls are scoped to: the selected one in per-outlet mode, else none. */
export function outletScopeOf(reply: InventorySettingsReply | null, selected: string): string | null {
  return isPerOutlet(reply) ? selected : null;
}

/** The outlet kept after the settings load: "all", or a listed outlet. */
export function keptOutlet(reply: InventorySettingsReply, selected: string): string {
  if (!isPerOutlet(reply) || selected === 'all') return selected;
  return (reply.outlets ?? []).some((o) => String(o.id) === selected) ? selected : 'all';
}

/** The settings reply read defensively: what is missing or of the wrong kind is left out. */
export function replyOf(data: unknown): InventorySettingsReply {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const outlets = Array.isArray(d.outlets)
    ? d.outlets.filter((o): o is InventoryOutlet => !!o && typeof o === 'object' && 'id' in o).map((o) => ({ id: Number(o.id), name: String(o.name ?? '') }))
    : [];
  return {
    settings: (d.settings && typeof d.settings === 'object' ? d.settings : {}) as InventorySettings,
    isEnterprise: !!d.isEnterprise,
    outlets,
    sameMenu: !!d.sameMenu,
  };
}
