import { useState } from 'react';

/**
 * Runs `start` (which sets the caller's own state) in the render in which `open` turns true, so the
 * first frame drawn open already holds the opening values. An effect would set them a task later,
 * after a keystroke typed at once had gone into the empty field and been lost or run together.
 * A change of any of `keys` while open (the item the sheet is open for) starts it afresh too.
 */
export function useOnOpen(open: boolean, start: () => void, keys: readonly unknown[] = []): void {
  const [seen, setSeen] = useState<{ open: boolean; keys: readonly unknown[] }>({ open: false, keys });
  const changed = keys.length !== seen.keys.length || keys.some((k, i) => !Object.is(k, seen.keys[i]));
  if (open !== seen.open || (open && changed)) {
    setSeen({ open, keys });
    if (open) start();
  }
}
