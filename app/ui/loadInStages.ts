// Brings modules in one part at a time, each part evaluated in a task of its own.

/** A fresh task: a message, which a hidden or busy page does not hold back as it does timers. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Loads each part in turn, giving the page a task between them; a part that fails stops the rest. */
export async function loadInStages(parts: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  for (const part of parts) {
    await part();
    await nextTask();
  }
}
