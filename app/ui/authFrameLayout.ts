// The sign-in frame's layout for a window width. Pure, so the thresholds are tested as a table.

export const FRAME_MIN_WIDTH = 980;

/** null: the plain full-window layout; otherwise the width of the white right panel. */
export function authPanelWidth(windowWidth: number): number | null {
  if (!(windowWidth >= FRAME_MIN_WIDTH)) return null;
  return Math.min(620, Math.max(480, Math.round(windowWidth * 0.42)));
}
