// The app-wide signal that makes every notification bell on screen read its unread count again.

const listeners: (() => void)[] = [];

/** Adds a bell's reload; gives the function that removes it. */
export function addBellListener(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Calls every bell in the order they came; one bell's failure does not stop the others. */
export function refreshNotificationBells(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // that bell's own trouble
    }
  }
}
