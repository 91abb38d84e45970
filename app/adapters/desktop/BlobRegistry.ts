// Files picked in this page have no path the shell could read; their data is kept here under the
// "file://" URL the picker gave the caller, for reading back and for uploads. Memory only.

const MAX_ENTRIES = 20;

// A Map keeps insertion order, and setting an existing key keeps its place: exactly the entry's age.
const blobs = new Map<string, Blob>();

const keyText = (key: unknown): string => (key === undefined || key === null ? '' : String(key));

export function registerBlob(key: unknown, data: Blob): void {
  blobs.set(keyText(key), data);
  while (blobs.size > MAX_ENTRIES) {
    const oldest = blobs.keys().next().value as string;
    blobs.delete(oldest);
  }
}

export function getRegisteredBlob(key: unknown): Blob | undefined {
  return blobs.get(keyText(key));
}

export const BlobRegistry = { registerBlob, getRegisteredBlob };

/** Tests: forget every entry. */
export function clearBlobRegistry(): void {
  blobs.clear();
}
