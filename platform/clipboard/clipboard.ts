/*
 * Recognises PNG and JPEG bytes and writes text or pictures to the desktop clipboard by running a
 * helper program. Each write picks the helper from the environment, builds that helper's arguments
 * and feeds the content to its standard input. An in-memory clipboard with the same two methods
 * keeps the last write for tests to read.
 */
import { findOnPath } from '../exec/findOnPath';
import { runProgram, type RunProgram } from '../exec/runProgram';

/**
 * These strings go to the helper unchanged as its type argument, so a new member must be a real
 * MIME type.
 */
export type PictureType = 'image/png' | 'image/jpeg';

export interface Clipboard {
  writeText(text: string): Promise<void>;
  writeImage(bytes: Uint8Array, type: PictureType): Promise<void>;
}

export const CLIPBOARD_UNAVAILABLE = 'The clipboard is not available on this computer.';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG (signature and header chunk) or JPEG (start-of-image marker), else null. */
export function pictureType(bytes: Uint8Array): PictureType | null {
  // The signature fills bytes 0 to 7 and the first chunk's length 8 to 11, so its name sits at 12
  // to 15. The 24-byte minimum reaches past that name, and a file cut off after its signature
  // gives null.
  if (bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b) && String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR') {
    return 'image/png';
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/**
 * `text` is a fixed list, while `image` is a function because the picture's type becomes one of
 * the arguments.
 */
type Helper = { program: string; text: string[]; image: (t: PictureType) => string[] };

function findHelper(env: NodeJS.ProcessEnv): Helper | null {
  // Wayland is tried first. When both variables are set but wl-copy is missing, the search goes on
  // to xclip.
  if (env.WAYLAND_DISPLAY) {
    const wl = findOnPath('wl-copy', env);
    if (wl) return { program: wl, text: ['--type', 'text/plain;charset=utf-8'], image: (t) => ['--type', t] };
  }
  if (env.DISPLAY) {
    const xclip = findOnPath('xclip', env);
    if (xclip) return { program: xclip, text: ['-selection', 'clipboard', '-in', '-t', 'UTF8_STRING'], image: (t) => ['-selection', 'clipboard', '-in', '-t', t] };
  }
  return null;
}

/**
 * The desktop clipboard through wl-copy (Wayland) or xclip (X11). Both keep a helper running
 * to serve the clipboard after they exit. Without either, every write fails with a clear message.
 */
export function systemClipboard(deps: { env?: NodeJS.ProcessEnv; run?: RunProgram } = {}): Clipboard {
  const env = deps.env ?? process.env;
  const run = deps.run ?? runProgram;
  // The helper is looked up again on each write, so one installed while the program runs is found
  // without a restart.
  const put = async (args: (h: Helper) => string[], input: Uint8Array | string) => {
    const h = findHelper(env);
    if (!h) throw new Error(CLIPBOARD_UNAVAILABLE);
    // Content travels on standard input, not in the arguments, so command-line length limits don't
    // apply to large pictures.
    const r = await run(h.program, args(h), { input, env, leavesHelper: true, timeoutMs: 10000 });
    if (r.code !== 0) throw new Error(CLIPBOARD_UNAVAILABLE);
  };
  return {
    writeText: (text) => put((h) => h.text, text),
    writeImage: (bytes, type) => put((h) => h.image(type), bytes),
  };
}

/** A clipboard in memory, for tests. */
export function memoryClipboard(): Clipboard & { text: string | null; image: { bytes: Uint8Array; type: PictureType } | null } {
  // The methods write to `c` rather than `this`, so they still work when passed around on their
  // own. Each write clears the other kind, so at most one of `text` and `image` is set.
  const c = {
    text: null as string | null,
    image: null as { bytes: Uint8Array; type: PictureType } | null,
    writeText: async (text: string) => {
      c.text = text;
      c.image = null;
    },
    writeImage: async (bytes: Uint8Array, type: PictureType) => {
      // The array is kept by reference: a caller that changes it afterwards changes what a test
      // reads here.
      c.image = { bytes, type };
      c.text = null;
    },
  };
  return c;
}
