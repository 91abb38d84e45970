/**
 * A chain of turns: each task starts when the one before it has finished, whatever its outcome.
 * Gives the task's own result or failure.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(task: () => Promise<T> | T): Promise<T> {
    const turn = tail.then(() => task());
    tail = turn.catch(() => undefined);
    return turn;
  };
}

/** One bill number at a time for the whole app: a save's numbering up to its insert, a table reservation. */
export const numberingTurn = createSerialQueue();
