import { useState } from 'react';

/**
 * Runs `start` (which sets the caller's own state) in the render in which `open` turns true, so the
 * first frame drawn open already holds the opening values. An effect would set them a task later,
 * after a keystroke typed at once had gone into the empty field and been lost or run together.
 */
export function useOnOpen(open: boolean, start: () => void): void {
  const [openedFor, setOpenedFor] = useState(false);
  if (open !== openedFor) {
    setOpenedFor(open);
    if (open) start();
  }
}
