// A key pressed while the checkout frame held the keys and let go after it closed would reach the
// page as a release alone. The page's dialogs act on releases (Escape closes a modal on its keyup),
// so the Escape that closed the checkout went on to close the order form under it.

/**
 * Stops, ahead of every listener of the page, the release of a key this window never saw pressed.
 * Returns the removal.
 */
export function ignoreKeyUpsPressedElsewhere(win: Window): () => void {
  const held = new Set<string>();
  const name = (e: KeyboardEvent) => e.code || e.key;
  const onDown = (e: KeyboardEvent) => {
    held.add(name(e));
  };
  const onUp = (e: KeyboardEvent) => {
    if (held.delete(name(e))) return;
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  win.addEventListener('keydown', onDown, true);
  win.addEventListener('keyup', onUp, true);
  return () => {
    win.removeEventListener('keydown', onDown, true);
    win.removeEventListener('keyup', onUp, true);
  };
}
