// The CSS background of the gradient view, from the phone gradient's properties.

export interface GradientPoint {
  x?: number;
  y?: number;
}

export interface GradientProps {
  colors?: readonly unknown[] | null;
  start?: GradientPoint | null;
  end?: GradientPoint | null;
  locations?: readonly number[] | null;
  angle?: number;
  useAngle?: boolean;
}

const coord = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * Gives degrees as CSS counts them, 0 upwards and clockwise, although y grows downwards in the
 * points. From (0,0) to (1,1) it computes atan2(1, -1), which is 135.
 */
export function gradientAngle(p: GradientProps): number {
  if (p.useAngle && typeof p.angle === 'number' && Number.isFinite(p.angle)) return p.angle;
  const sx = coord(p.start?.x, 0.5);
  const sy = coord(p.start?.y, 0);
  const ex = coord(p.end?.x, 0.5);
  const ey = coord(p.end?.y, 1);
  return (Math.atan2(ex - sx, sy - ey) * 180) / Math.PI;
}

export function gradientBackground(p: GradientProps): string {
  const given = Array.isArray(p.colors) ? p.colors.map((c) => String(c)) : [];
  // A lone colour is doubled and an empty list becomes transparent, so at least two stops are
  // written.
  const colors = given.length === 0 ? ['transparent', 'transparent'] : given.length === 1 ? [given[0], given[0]] : given;
  const locations = p.locations;
  // Locations are matched against the list after doubling, so a single colour with two locations
  // keeps both; any other length drops them.
  const stops =
    Array.isArray(locations) && locations.length === colors.length
      ? colors.map((c, i) => `${c} ${(Number(locations[i]) * 100).toFixed(1)}%`)
      : colors;
  return `linear-gradient(${gradientAngle(p).toFixed(1)}deg, ${stops.join(', ')})`;
}
