// The per-user lists of the counter page: a key prefix followed by the signed-in user's id, a JSON
// list under it, and an event after every write.
import { deskUserId } from '../api/deskSession';
import { readJsonList, writeJsonList } from '../page/pageStorage';

export interface UserList<T> {
  read(): T[];
  /** Writes the whole list and fires the event; with nobody signed in nothing is written. */
  write(list: readonly T[]): void;
}

const isRecord = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);

export function userList<T>(prefix: string, event: string): UserList<T> {
  return {
    read() {
      return readJsonList(prefix + deskUserId()).filter(isRecord) as T[];
    },
    write(list) {
      const uid = deskUserId();
      // A page whose session was cleared must not start lists under an empty user id.
      if (!uid) return;
      writeJsonList(prefix + uid, list, event);
    },
  };
}

/** Trimmed, each run of white space one space, cut to `max` characters. */
export function collapseText(text: unknown, max = Infinity): string {
  return String(text ?? '')
    .trim()
    .replace(/\s+/g, ' ')
    .slice(0, max);
}
