// The signal that makes every mounted notification bell read its unread count again.

const listeners = new Set<() => void>();

/** A bell adds its reload action when it mounts; the returned function removes it. */
export function addBellListener(reload: () => void): () => void {
  // A set keeps insertion order; the same function twice counts once.
  listeners.add(reload);
  return () => {
    listeners.delete(reload);
  };
}

export function refreshNotificationBells(): void {
  for (const reload of [...listeners]) {
    try {
      reload();
    } catch {
      // one bell's failure does not stop the others
    }
  }
}
