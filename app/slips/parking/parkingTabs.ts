// The Parking screen's tabs and the swipe between them.

export type ParkingTab = 'entry' | 'active' | 'history';

/** Skip-exit mode hides the Active tab. */
export function shownTabs(skipMode: boolean): ParkingTab[] {
  return skipMode ? ['entry', 'history'] : ['entry', 'active', 'history'];
}

/**
 * The tab a drag ends on: a swipe is more than 20 points across and more across than up or down;
 * released over 50 to the left it opens the next shown tab, over 50 to the right the previous one.
 */
export function swipeTarget(tabs: readonly ParkingTab[], current: ParkingTab, dx: number, dy: number): ParkingTab | null {
  if (!(Math.abs(dx) > 20 && Math.abs(dy) < Math.abs(dx))) return null;
  const at = tabs.indexOf(current);
  if (at < 0) return null;
  const next = dx < -50 ? at + 1 : dx > 50 ? at - 1 : at;
  return next !== at && next >= 0 && next < tabs.length ? tabs[next] : null;
}
