import { useWindowDimensions } from '../adapters/NativeShim';

/**
 * The window's width the report charts are drawn for. It follows the window: a chart drawn for the
 * width the app opened at would run past the edge of a window made narrower later.
 */
export function useChartWindowWidth(): number {
  return useWindowDimensions().width;
}
