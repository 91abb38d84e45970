// Brings modules in one part at a time, each part evaluated in a task of its own.
import { messageTurn } from '../adapters/messageTurn';

/** Loads each part in turn, giving the page a task between them; a part that fails stops the rest. */
export async function loadInStages(parts: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  for (const part of parts) {
    await part();
    await messageTurn();
  }
}
