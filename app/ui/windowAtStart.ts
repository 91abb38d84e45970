import { Dimensions } from '../adapters/NativeShim';

let width: number | null = null;

/** The window's width when the app started: some sizes are fixed then and do not follow resizing. */
export function windowWidthAtStart(): number {
  if (width === null) width = Dimensions.get('window').width;
  return width;
}
