/** The desktop shell's `tv` bridge object as the page sees it; its groups are typed where they are used. */
export type TvBridge = Readonly<Record<string, unknown>>;

export const NEEDS_DESKTOP = 'This needs the Tarvenox Desk app for Windows.';

function readTv(): TvBridge | null {
  const tv = (globalThis as { tv?: unknown }).tv;
  return tv && typeof tv === 'object' ? (tv as TvBridge) : null;
}

/** Read once when the page loads: the bridge layer installs it before the page's own scripts run. */
export const tvBridge: TvBridge | null = readTv();

/** The bridge, or a clear refusal when the page runs without the desktop shell. */
export function requireTv(bridge: TvBridge | null = tvBridge): TvBridge {
  if (!bridge) throw new Error(NEEDS_DESKTOP);
  return bridge;
}
