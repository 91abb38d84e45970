// A turn of the page's task queue that a hidden or busy page does not hold back as it does timers.

/** Resolves in a fresh task, after everything the page has waiting; needs MessageChannel. */
export function messageTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
