import type { WorkArea } from '../platform/desktop/types';

export const FALLBACK_WORK_AREA: WorkArea = { width: 1440, height: 900 };

export interface WindowSizing {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Maximise once shown: the screen is smaller than the window's full size. */
  maximize: boolean;
}

/** Window size from the display's work area; an unreadable work area sizes as for 1440 x 900. */
export function windowSizing(workArea: WorkArea | null): WindowSizing {
  const known =
    workArea && Number.isFinite(workArea.width) && Number.isFinite(workArea.height) && workArea.width > 0 && workArea.height > 0;
  const area = known ? workArea! : FALLBACK_WORK_AREA;
  const small = area.width < 1440 || area.height < 900;
  return {
    width: Math.min(1440, area.width),
    height: Math.min(900, area.height),
    minWidth: Math.min(1100, area.width),
    minHeight: Math.min(700, area.height),
    maximize: known ? small : false,
  };
}
