// The main half of the bridge transport: one browser-protocol binding on the window's own page
// session, its calls read from the protocol's events, each answer delivered by one evaluation in
// the calling context. Who called is read from the protocol (the calling context's frame), never
// from the message. The page half is bridgeTransport.js; its wire form is described there.
import type { CDPSession } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ByteRoad, Offer, Upload } from './byteRoad';

export const BRIDGE_BINDING = '__tvBridgeCall';
export const BRIDGE_ANSWER_HOOK = '__tvBridgeAnswer';
export const BRIDGE_BLOB_HOOK = '__tvBridgeBlob';
export const BRIDGE_ROAD_HOOK = '__tvBridgeRoad';
/** Where the shell's origin serves the byte road's worker (byteRoadWorker.js). */
export const BYTE_ROAD_WORKER_PATH = '/__tv/byte-road.js';
/** Byte buffers above this size travel out of band (see bridgeTransport.js). */
export const INLINE_MAX = 64 * 1024;

const transportSource = readFileSync(fileURLToPath(new URL('./bridgeTransport.js', import.meta.url)), 'utf8')
  .trim()
  .replace(/^[\s\S]*?\(function bridgeTransport/, '(function bridgeTransport')
  .replace(/;\s*$/, '');

/** The page half, to run in every frame before the page's own scripts. */
export function bridgeTransportScript(): string {
  return `${transportSource}(${JSON.stringify({
    binding: BRIDGE_BINDING,
    answer: BRIDGE_ANSWER_HOOK,
    blob: BRIDGE_BLOB_HOOK,
    road: BRIDGE_ROAD_HOOK,
    roadWorker: BYTE_ROAD_WORKER_PATH,
    inlineMax: INLINE_MAX,
  })});`;
}

const workerSource = readFileSync(fileURLToPath(new URL('./byteRoadWorker.js', import.meta.url)), 'utf8');

/** The byte road's worker as the shell's origin serves it: it may connect to the road and nowhere else. */
export function byteRoadWorker(roadOrigin: string): { headers: Record<string, string>; body: string } {
  return {
    headers: {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; connect-src ${roadOrigin}`,
    },
    body: workerSource,
  };
}

export interface BridgeCall {
  id: number;
  kind: 'r' | 'm';
  channel: string;
  args: unknown[];
}

export type BridgeAnswer = { ok: true; v: unknown } | { ok: false; m: string };

/** Where a binding call came from, as the protocol tells it at the time of the call. */
export interface CallOrigin {
  /** The default world of the page's top frame. */
  isMainFrame: boolean;
  /** URL of the calling frame ('' when the context is unknown). */
  frameUrl: string;
  /** URL of the page's top frame. */
  pageUrl: string;
}

type Path = [] | [string];

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

/** Splits a wire text into its JSON head and its inline byte parts; null when the head is no record. */
function split(text: string): { head: Record<string, unknown>; blobs: string[] } | null {
  const cut = text.indexOf('\n');
  let head: unknown;
  try {
    head = JSON.parse(cut < 0 ? text : text.slice(0, cut));
  } catch {
    return null;
  }
  if (!head || typeof head !== 'object' || Array.isArray(head)) return null;
  return { head: head as Record<string, unknown>, blobs: cut < 0 ? [] : text.slice(cut + 1).split('\n') };
}

/** Where one byte buffer of a call goes: an argument, or a field of a record argument. */
type Place = [number] | [number, string];

/** A call's bytes that travel out of band, in order, with their sizes. */
export interface LargeParts {
  places: Place[];
  sizes: number[];
}

/** The page half's word that the byte road failed for call `id`: "x" its upload, "y" an answer's download. */
export interface RoadFailure {
  id: number;
  road: 'x' | 'y';
}

export type DecodedCall = { call: BridgeCall; large: LargeParts | null } | { id: number; bad: true } | RoadFailure | null;

function placeOf(value: unknown, args: unknown[]): Place | null {
  if (!Array.isArray(value) || typeof value[0] !== 'number' || !Number.isInteger(value[0]) || value[0] < 0 || value[0] >= args.length) return null;
  if (value.length === 1) return [value[0]];
  const rec = args[value[0]];
  if (value.length !== 2 || typeof value[1] !== 'string' || !rec || typeof rec !== 'object' || Array.isArray(rec)) return null;
  return [value[0], value[1]];
}

function put(args: unknown[], place: Place, bytes: Uint8Array): void {
  if (place.length === 1) {
    args[place[0]] = bytes;
    return;
  }
  // An own data field, whatever its name ("__proto__" included).
  Object.defineProperty(args[place[0]], place[1], { value: bytes, enumerable: true, writable: true, configurable: true });
}

/**
 * A call as the page half sent it, inline bytes back in place as Uint8Array; large parts are named
 * for `placeLarge`. Null when it cannot be read; a readable id with unreadable parts gives `bad`
 * so the request can still be answered.
 */
export function decodeCall(payload: unknown): DecodedCall {
  if (typeof payload !== 'string') return null;
  const parts = split(payload);
  if (!parts) return null;
  const { head, blobs } = parts;
  const id = typeof head.i === 'number' && Number.isSafeInteger(head.i) && head.i > 0 ? head.i : 0;
  const bad = id ? ({ id, bad: true } as const) : null;
  if (id && (head.k === 'x' || head.k === 'y')) return { id, road: head.k };
  const kind = head.k === 'r' || head.k === 'm' ? head.k : null;
  if (!kind || typeof head.c !== 'string' || !Array.isArray(head.a)) return bad;
  const args = head.a as unknown[];
  const where = head.b === undefined ? [] : head.b;
  if (!Array.isArray(where)) return bad;
  const large: LargeParts = { places: [], sizes: [] };
  let inline = 0;
  for (const entry of where as unknown[]) {
    const e = (entry ?? {}) as { p?: unknown; z?: unknown };
    const place = placeOf(e.p, args);
    if (!place) return bad;
    if (e.z === undefined) {
      if (inline >= blobs.length) return bad;
      put(args, place, Buffer.from(blobs[inline++], 'base64'));
    } else {
      if (typeof e.z !== 'number' || !Number.isSafeInteger(e.z) || e.z < 0) return bad;
      large.places.push(place);
      large.sizes.push(e.z);
    }
  }
  if (inline !== blobs.length) return bad;
  return { call: { id, kind, channel: head.c, args }, large: large.places.length ? large : null };
}

/** Puts the out-of-band bytes (all large parts of a call, one after another) in place; false when the sizes disagree. */
export function placeLarge(call: BridgeCall, large: LargeParts, bytes: Uint8Array): boolean {
  const total = large.sizes.reduce((a, b) => a + b, 0);
  if (total !== bytes.length) return false;
  let at = 0;
  large.places.forEach((place, n) => {
    put(call.args, place, bytes.subarray(at, at + large.sizes[n]));
    at += large.sizes[n];
  });
  return true;
}

/**
 * An answer in wire form: bytes (the value itself, or fields of a record value) travel as base64,
 * or, when `offer` gives a ticket URL for a part larger than INLINE_MAX, by the byte road.
 */
export function encodeAnswer(id: number, answer: BridgeAnswer, offer?: (bytes: Uint8Array) => string | null): string {
  if (!answer.ok) return JSON.stringify({ i: id, ok: false, m: answer.m });
  let value = answer.v === undefined ? null : answer.v;
  const where: Path[] = [];
  const blobs: string[] = [];
  const road: { p: Path; u: string; z: number }[] = [];
  const part = (path: Path, bytes: Uint8Array) => {
    const url = bytes.length > INLINE_MAX ? (offer?.(bytes) ?? null) : null;
    if (url) road.push({ p: path, u: url, z: bytes.length });
    else {
      where.push(path);
      blobs.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'));
    }
  };
  if (isBytes(value)) {
    part([], value);
    value = null;
  } else if (value && typeof value === 'object' && !Array.isArray(value)) {
    let copy: Record<string, unknown> | null = null;
    for (const [k, v] of Object.entries(value)) {
      if (!isBytes(v)) continue;
      copy ??= { ...(value as Record<string, unknown>) };
      copy[k] = null;
      part([k], v);
    }
    if (copy) value = copy;
  }
  const head = JSON.stringify({ i: id, ok: true, v: value, ...(where.length ? { b: where } : {}), ...(road.length ? { r: road } : {}) });
  return blobs.length ? `${head}\n${blobs.join('\n')}` : head;
}

/** The bridge's handler: an answer for a request, nothing for a message. */
export type CallHandler = (call: BridgeCall, origin: CallOrigin) => Promise<BridgeAnswer> | undefined;

/**
 * Whether a call may hand in `bytes` bytes out of band, judged before any of them moves: a refusal
 * text (the call fails with it) or null. Its other arguments are in place; its large ones are null.
 */
export type LargeAdmission = (call: BridgeCall, origin: CallOrigin, bytes: number) => string | null;

/** Large bytes (parts above INLINE_MAX) moved so far, by way and direction. */
export interface LargeByteCounts {
  roadIn: number;
  roadOut: number;
  protocolIn: number;
  protocolOut: number;
}

export interface BridgeOptions {
  admitLarge?: LargeAdmission;
  /** Where large bytes travel; without it (or when it fails) they are read through the protocol. */
  road?: ByteRoad | null;
  /** Counted into as bytes move. */
  counts?: LargeByteCounts;
}

/** The bytes of an answer's parts that are too large to go inline. */
function largeBytesOf(value: unknown): number {
  const size = (v: unknown) => (isBytes(v) && v.length > INLINE_MAX ? v.length : 0);
  if (isBytes(value)) return size(value);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 0;
  return Object.values(value).reduce((n: number, v) => n + size(v), 0);
}

/** What the bridge needs of a protocol session. */
interface ProtocolSession {
  send(method: string, params?: Record<string, unknown>): Promise<any>;
  on(event: string, listener: (params: any) => void): unknown;
}

/**
 * The session to speak through. Playwright's public session object relays every command and event
 * through its client and server halves, which costs about a third of a round trip; when the
 * in-process server half is reachable its own session is used, else the public one. With `own`
 * (the caller made `cdp` for itself alone and reads its events only from the session returned),
 * events stop being copied to the public object too: each copy is checked and handed across the
 * two halves before the event reaches its reader, some tens of microseconds a bridge call.
 */
export function protocolSession(cdp: CDPSession, opts: { own?: boolean } = {}): { session: ProtocolSession; direct: boolean } {
  try {
    const connection = (cdp as unknown as { _connection?: { toImpl?: (x: unknown) => unknown } })._connection;
    const impl = connection?.toImpl?.(cdp) as { _session?: ProtocolSession; removeAllListeners?: (event: string) => unknown } | undefined;
    const inner = impl?._session;
    if (inner && typeof inner.send === 'function' && typeof inner.on === 'function') {
      if (opts.own) impl?.removeAllListeners?.('event');
      return { session: inner, direct: true };
    }
  } catch {
    // the public session below
  }
  return { session: cdp as unknown as ProtocolSession, direct: false };
}

/** Large parts are read in pieces of this many bytes, so no protocol message grows without bound. */
const READ_PIECE = 8 * 1024 * 1024;

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
}

interface FrameTree {
  frame: { id: string; url: string; urlFragment?: string };
  childFrames?: FrameTree[];
}

export interface AttachedBridge {
  /** True when the bridge speaks through the server half's own session (see protocolSession). */
  direct: boolean;
}

/**
 * Adds the binding to `cdp`'s page and serves its calls. `cdp` is the bridge's own session: its
 * public object gets none of its events (see protocolSession). Frames and contexts are tracked
 * from the same session's events, so a call is judged by the frame and URL it had when it was made. Calls
 * reach `handle` in the order they were made, also when an earlier one waits for its bytes.
 */
export async function attachBridge(cdp: CDPSession, handle: CallHandler, log: (line: string) => void, options: BridgeOptions = {}): Promise<AttachedBridge> {
  const { session, direct } = protocolSession(cdp, { own: true });
  const road = options.road ?? null;
  const counts = options.counts ?? { roadIn: 0, roadOut: 0, protocolIn: 0, protocolOut: 0 };
  // Road transfers under way, by calling context and call id.
  const uploads = new Map<string, Upload>();
  const offers = new Map<string, { answer: BridgeAnswer; offers: Offer[] }>();
  const keyOf = (contextId: number, id: number) => `${contextId}:${id}`;
  let roadFailureLogged = false;
  const roadFailed = (what: string) => {
    if (roadFailureLogged) return;
    roadFailureLogged = true;
    log(`bridge: the byte road failed (${what}); large bytes go through the protocol`);
  };
  const contexts = new Map<number, ContextInfo>();
  const frames = new Map<string, string>();
  let mainFrameId = '';
  // Calls still waiting for their large parts, and the chain that keeps later calls behind them.
  let waiting = 0;
  let chain: Promise<void> = Promise.resolve();

  // Listeners run inside the protocol client's own dispatch: they never throw.
  const guard =
    <T>(fn: (e: T) => void) =>
    (e: T) => {
      try {
        fn(e);
      } catch (err) {
        log(`bridge event failed: ${(err as Error).message}`);
      }
    };

  session.on(
    'Runtime.executionContextCreated',
    guard(({ context }: { context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } } }) => {
      const aux = context.auxData ?? {};
      if (typeof aux.frameId === 'string') contexts.set(context.id, { frameId: aux.frameId, isDefault: aux.isDefault === true });
    }),
  );
  session.on('Runtime.executionContextDestroyed', guard(({ executionContextId }: { executionContextId: number }) => contexts.delete(executionContextId)));
  session.on('Runtime.executionContextsCleared', guard(() => contexts.clear()));
  session.on(
    'Page.frameNavigated',
    guard(({ frame }: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }) => {
      if (!frame.parentId) mainFrameId = frame.id;
      frames.set(frame.id, frame.url + (frame.urlFragment ?? ''));
    }),
  );
  // A frame is known by the document it loaded: history calls (replaceState, pushState) change the
  // address a page shows, never which page it is, so they are not followed here.
  session.on(
    'Page.frameDetached',
    guard(({ frameId }: { frameId: string }) => {
      if (frameId !== mainFrameId) frames.delete(frameId);
    }),
  );

  const deliver = (contextId: number, text: string) =>
    session
      .send('Runtime.evaluate', { expression: `${BRIDGE_ANSWER_HOOK}(${JSON.stringify(text)})`, contextId, silent: true })
      // The page may have gone or navigated meanwhile; nobody waits for that answer any more.
      .catch(() => {});

  /** The call's large parts, taken from the calling context itself. */
  const readLarge = async (contextId: number, id: number): Promise<Buffer> => {
    // Bytes waiting at the road's worker are asked back first: the hook answers a promise then.
    const { result } = await session.send('Runtime.evaluate', { expression: `${BRIDGE_BLOB_HOOK}(${id})`, contextId, silent: true, awaitPromise: true });
    if (!result?.objectId) throw new Error('no bytes');
    try {
      const { uuid } = await session.send('IO.resolveBlob', { objectId: result.objectId });
      const handle = `blob:${uuid}`;
      const pieces: Buffer[] = [];
      try {
        for (;;) {
          const r = await session.send('IO.read', { handle, size: READ_PIECE });
          if (r.data) pieces.push(Buffer.from(r.data, r.base64Encoded ? 'base64' : 'latin1'));
          if (r.eof) break;
        }
      } finally {
        void session.send('IO.close', { handle }).catch(() => {});
      }
      return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
    } finally {
      void session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
    }
  };

  /** A call's large parts: by the road when there is one and it works, else through the protocol. */
  const takeLarge = async (contextId: number, id: number, size: number): Promise<Uint8Array> => {
    if (road) {
      const upload = road.expectUpload(size);
      const key = keyOf(contextId, id);
      uploads.set(key, upload);
      try {
        await session.send('Runtime.evaluate', { expression: `${BRIDGE_ROAD_HOOK}(${id},${JSON.stringify(upload.url)},${upload.parts})`, contextId, silent: true });
        const bytes = await upload.bytes;
        counts.roadIn += bytes.length;
        return bytes;
      } catch (err) {
        upload.cancel();
        roadFailed((err as Error).message);
      } finally {
        uploads.delete(key);
      }
    }
    const bytes = await readLarge(contextId, id);
    counts.protocolIn += bytes.length;
    return bytes;
  };

  const inline = (contextId: number, id: number, a: BridgeAnswer) => {
    if (a.ok) counts.protocolOut += largeBytesOf(a.v);
    return deliver(contextId, encodeAnswer(id, a));
  };

  const answerCall = (contextId: number, id: number, a: BridgeAnswer) => {
    if (!road) return inline(contextId, id, a);
    const made: Offer[] = [];
    const text = encodeAnswer(id, a, (bytes) => {
      const offer = road.offer(bytes);
      made.push(offer);
      void offer.taken.then((taken) => {
        if (taken) counts.roadOut += bytes.length;
      });
      return offer.url;
    });
    if (made.length) {
      const key = keyOf(contextId, id);
      offers.set(key, { answer: a, offers: made });
      void Promise.all(made.map((o) => o.taken)).then(() => {
        if (offers.get(key)?.offers === made) offers.delete(key);
      });
    }
    return deliver(contextId, text);
  };

  /** The page could not use the road for call `id`: its upload is read another way, its answer sent inline. */
  const roadFailedFor = (contextId: number, failure: RoadFailure) => {
    const key = keyOf(contextId, failure.id);
    if (failure.road === 'x') {
      uploads.get(key)?.cancel();
      return;
    }
    const waiting = offers.get(key);
    if (!waiting) return;
    offers.delete(key);
    waiting.offers.forEach((o) => o.withdraw());
    roadFailed('an answer could not be fetched');
    void inline(contextId, failure.id, waiting.answer);
  };

  const run = (call: BridgeCall, origin: CallOrigin, contextId: number) => {
    let answer: Promise<BridgeAnswer> | undefined;
    try {
      answer = handle(call, origin);
    } catch (err) {
      log(`bridge ${call.channel} failed: ${(err as Error).message}`);
      return;
    }
    if (call.kind === 'r' && answer) void answer.then((a) => answerCall(contextId, call.id, a));
  };

  session.on(
    'Runtime.bindingCalled',
    guard(({ name, payload, executionContextId }: { name: string; payload: string; executionContextId: number }) => {
      if (name !== BRIDGE_BINDING) return;
      const ctx = contexts.get(executionContextId);
      const origin: CallOrigin = {
        isMainFrame: !!ctx && ctx.isDefault && ctx.frameId === mainFrameId,
        frameUrl: ctx ? (frames.get(ctx.frameId) ?? '') : '',
        pageUrl: frames.get(mainFrameId) ?? '',
      };
      const decoded = decodeCall(payload);
      if (!decoded) return;
      if ('bad' in decoded) {
        void deliver(executionContextId, encodeAnswer(decoded.id, { ok: false, m: 'Invalid value' }));
        return;
      }
      if ('road' in decoded) return roadFailedFor(executionContextId, decoded);
      const { call, large } = decoded;
      if (!large && !waiting) return run(call, origin, executionContextId);
      if (large) {
        // Judged before a byte moves, on the same facts the handler gets.
        const total = large.sizes.reduce((a, b) => a + b, 0);
        const refusal = options.admitLarge ? options.admitLarge(call, origin, total) : null;
        if (refusal !== null) {
          if (call.kind === 'r') void deliver(executionContextId, encodeAnswer(call.id, { ok: false, m: refusal }));
          return;
        }
      }
      // The frame and URL stay those of the moment of the call; only the bytes arrive later.
      const bytes = large ? takeLarge(executionContextId, call.id, large.sizes.reduce((a, b) => a + b, 0)).catch(() => null) : null;
      waiting++;
      chain = chain.then(async () => {
        try {
          if (large && !placeLarge(call, large, (await bytes) ?? new Uint8Array(0))) {
            if (call.kind === 'r') void deliver(executionContextId, encodeAnswer(call.id, { ok: false, m: 'Invalid value' }));
            return;
          }
          run(call, origin, executionContextId);
        } finally {
          waiting--;
        }
      });
    }),
  );

  await session.send('Page.enable');
  const tree = (await session.send('Page.getFrameTree')).frameTree as FrameTree;
  mainFrameId = tree.frame.id;
  const walk = (t: FrameTree) => {
    frames.set(t.frame.id, t.frame.url + (t.frame.urlFragment ?? ''));
    t.childFrames?.forEach(walk);
  };
  walk(tree);
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: BRIDGE_BINDING });
  return { direct };
}
