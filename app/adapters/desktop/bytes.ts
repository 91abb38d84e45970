// Base64 and UTF-8 between text and bytes, the same in the page and in Node.

type NativeBase64 = { toBase64?: (this: Uint8Array) => string };
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

export function bytesToBase64(bytes: Uint8Array): string {
  // The engine's own encoder where it has one: megabytes at once.
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  if (typeof nativeFromBase64 === 'function') return nativeFromBase64(base64);
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The buffer of `bytes` when they are a plain Uint8Array over the whole of a non-empty ArrayBuffer,
 * else null: only such bytes may be moved elsewhere or let go without touching anyone else's.
 */
export function wholeBuffer(bytes: Uint8Array): ArrayBuffer | null {
  const buffer = bytes.buffer;
  const plain = Object.getPrototypeOf(bytes) === Uint8Array.prototype && buffer instanceof ArrayBuffer;
  return plain && bytes.byteOffset === 0 && bytes.byteLength > 0 && bytes.byteLength === buffer.byteLength ? buffer : null;
}

export function utf8Decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Characters encoded at a time by `utf8Encode`. */
export const ENCODE_SLICE = 1 << 18;

/**
 * UTF-8 written a text at a time into one buffer, as TextEncoder gives it for all of them joined (a
 * surrogate pair split between two texts is not joined up). A long text goes a slice at a time:
 * Chromium writes a report of megabytes that way in well under the time of one encode.
 */
export function utf8Sink() {
  const encoder = new TextEncoder();
  let out = new Uint8Array(0);
  let written = 0;
  return {
    append(text: string): void {
      // Room for a text of mostly one-byte characters; grown when a slice does not fit.
      if (out.length - written < text.length) grow(text.length + (text.length >> 3));
      for (let at = 0; at < text.length; ) {
        let end = Math.min(text.length, at + ENCODE_SLICE);
        // The two halves of a surrogate pair stay in one slice: apart, each would be written as U+FFFD.
        const last = text.charCodeAt(end - 1);
        if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
        const done = encoder.encodeInto(text.slice(at, end), out.subarray(written));
        written += done.written;
        at += done.read;
        if (at < end) grow(3 * ENCODE_SLICE);
      }
    },
    /** A view of the bytes written: whoever sends them copies them (the bridge does). */
    bytes: (): Uint8Array => out.subarray(0, written),
  };
  function grow(room: number): void {
    // Doubled: the bytes copied on the way stay under the final size.
    const bigger = new Uint8Array(Math.max(out.length * 2, written + room));
    bigger.set(out.subarray(0, written));
    out = bigger;
  }
}

/** The UTF-8 bytes of a text, as TextEncoder gives them. */
export function utf8Encode(text: string): Uint8Array {
  if (text.length <= ENCODE_SLICE) return new TextEncoder().encode(text);
  const sink = utf8Sink();
  sink.append(text);
  return sink.bytes();
}
