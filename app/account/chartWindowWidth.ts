import { Dimensions } from '../adapters/NativeShim';

let width: number | null = null;

/** The window's width when first asked, kept for the run: charts keep their size when the window is resized. */
export function chartWindowWidth(): number {
  if (width === null) width = Dimensions.get('window').width;
  return width;
}
