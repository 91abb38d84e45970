/*
 * Runs the page half of the bridge transport in a separate script realm and plays its two partners
 * by hand: the main side, through the real decodeCall, placeLarge and encodeAnswer, and the byte
 * road's worker, through a fake that records jobs and waits to be told its replies. A call goes
 * into `sent` as text, its large bytes go into `jobs` or wait for takeBlob, and the answer hook
 * settles the promise the caller holds. Since nothing replies by itself, each test fixes the order
 * in which tickets, replies and answers arrive. The last tests need no page and give decodeCall
 * hand-written texts.
 */
import { createContext, runInContext } from 'node:vm';
import {
  BRIDGE_ANSWER_HOOK,
  BRIDGE_BINDING,
  BRIDGE_BLOB_HOOK,
  BRIDGE_ROAD_HOOK,
  BYTE_ROAD_WORKER_PATH,
  INLINE_MAX,
  bridgeTransportScript,
  decodeCall,
  encodeAnswer,
  placeLarge,
  type BridgeCall,
} from './cdpBridge';

/**
 * Kind 'r' is a request and gives a promise; kind 'm' is a message and gives undefined, as nobody
 * answers it.
 */
type Call = (kind: string, channel: string, args: unknown[]) => Promise<unknown> | undefined;

/**
 * The page half in a realm of its own, as a top frame (or a frame inside one) would run it. This
 * realm has no native base64 on Uint8Array, so the page half's fallback encoding is what runs.
 */
/** The byte road's shared worker as the page half sees it: each job it is handed waits for the test's reply. */
interface RoadJob {
  n: number;
  m: 'POST' | 'GET';
  u: string;
  /**
   * Null in a job sent ahead of its ticket's kind means no bytes; the later words for a job (a
   * ticket, `drop`, `back`, `close`) leave the field out altogether, so null and undefined stay
   * distinct in comparisons.
   */
  b?: ArrayBuffer | null;
}

/**
 * Builds the page's global object, runs the script in it once, then returns handles onto what the
 * script left there. The hooks are looked up at each use, so a frame where they were not installed
 * fails at the call and not here.
 */
function pageHalf(opts: { top?: boolean } = {}) {
  const sent: string[] = [];
  // Holds every word posted to any worker, in order, not just whole jobs: `{ n, drop: true }` and
  // `{ close: true }` land here too, which is why some tests cast the entries.
  const jobs: RoadJob[] = [];
  const workers: string[] = [];
  const names: string[] = [];
  const made: Array<{ port: { onmessage?: (e: { data: unknown }) => void } }> = [];
  // The worker started last. `reply` speaks for this one, while `idle` picks a worker by its index
  // in `made`, so a test can let an old worker speak after a new one has started.
  let worker: { port: { onmessage?: (e: { data: unknown }) => void } } | null = null;
  function MessagePort() {}
  // Moved buffers leave the page, as a real transfer detaches them.
  MessagePort.prototype.postMessage = (job: RoadJob, transfer: ArrayBuffer[] = []) => {
    // The copy has to be taken before the transfer below: a detached buffer has length 0, and the
    // tests still need to read the bytes or hand them back.
    jobs.push({ ...job, b: job.b ? job.b.slice(0) : job.b });
    // The clone is thrown away; the call is made for its side effect of detaching the page's
    // buffer. Moving the same buffer a second time throws, so a double transfer cannot pass
    // unnoticed.
    for (const buffer of transfer) structuredClone(buffer, { transfer: [buffer] });
  };
  function SharedWorker(this: { port: unknown }, url: string, options?: { name?: string }) {
    workers.push(url);
    names.push(String(options?.name));
    // A missing name is recorded as the text "undefined", so two unnamed workers would count as
    // one name in a set.
    const port = Object.create(MessagePort.prototype);
    port.start = () => {};
    this.port = port;
    worker = this as never;
    made.push(this as never);
  }
  // Looked up at each call, so a test's fake clock reaches the page half.
  const timers = { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t) };
  // A new realm has the language's own built-ins but no platform ones, so each platform object the
  // page half may use is handed in here.
  const sandbox: Record<string, unknown> = { btoa, atob, Blob, SharedWorker, MessagePort, ...timers };
  sandbox.window = sandbox;
  sandbox[BRIDGE_BINDING] = (payload: string) => {
    sent.push(payload);
  };
  const realm = createContext(sandbox);
  // Must be set before the script runs. `window` and `top` are the same object for a top frame and
  // two different ones for a frame inside a page.
  sandbox.top = opts.top === false ? {} : sandbox;
  runInContext(bridgeTransportScript(), realm);
  // Read after the script has run: by then the raw binding set above has been replaced by the
  // page's call function, or removed in an inner frame.
  const call = sandbox[BRIDGE_BINDING] as Call | undefined;
  return {
    sent,
    call,
    realm,
    answer: (text: string) => (sandbox[BRIDGE_ANSWER_HOOK] as (t: string) => void)(text),
    // Gives a Blob when the page itself holds the bytes, a promise when they must first come back
    // from the worker, and undefined when there is nothing to take or it was taken before.
    takeBlob: (id: number) => (sandbox[BRIDGE_BLOB_HOOK] as (id: number) => Blob | Promise<Blob | undefined> | undefined)(id),
    // Made inside the realm, so the array belongs to the realm's own Uint8Array and not to the
    // test's.
    bytes: (list: number[]) => runInContext(`Uint8Array.from(${JSON.stringify(list)})`, realm) as Uint8Array,
    road: (id: number, url: string, parts?: number) => (sandbox[BRIDGE_ROAD_HOOK] as (id: number, url: string, parts?: number) => void)(id, url, parts),
    jobs,
    workers,
    names,
    /** Worker `i` (in the order they were started) says it has nothing left to do. */
    idle: (i: number) => made[i].port.onmessage!({ data: { idle: true } }),
    /** The worker's reply to job `n`. */
    reply: (n: number, ok: boolean, v?: ArrayBuffer) => worker!.port.onmessage!({ data: { n, ok, v } }),
  };
}

/**
 * A timer turn comes after all promise reactions already queued, so what the page half does on a
 * reply is finished by then. Under fake timers this would never resolve.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Covers each byte value once. The length matters too: 256 is 85 groups of three and one byte
 * over, so the base64 form ends in padding.
 */
const everyByte = Array.from({ length: 256 }, (_, i) => i);

describe('the bridge transport', () => {
  it('sends text, records and bytes so that the main side reads back exactly what the page gave', () => {
    const page = pageHalf();
    const data = page.bytes(everyByte);
    void page.call!('r', 'tv:fs-write', ['/docs/a.bin', data, 'line one\nline "two" ₹']);
    // The subarray is a view at offset 250 of a 256-byte buffer. Encoding the whole underlying
    // buffer would yield 256 bytes in place of the six expected below.
    void page.call!('r', 'printers:print-lan', [{ host: '192.168.1.5', port: 9100, data: data.subarray(250) }]);
    const [first, second] = page.sent.map((p) => decodeCall(p));
    expect(first).toMatchObject({ call: { kind: 'r', channel: 'tv:fs-write' }, large: null });
    const a = (first as { call: BridgeCall }).call;
    expect(a.args[0]).toBe('/docs/a.bin');
    expect(Array.from(a.args[1] as Uint8Array)).toEqual(everyByte);
    expect(a.args[2]).toBe('line one\nline "two" ₹');
    const rec = (second as { call: BridgeCall }).call.args[0] as Record<string, unknown>;
    expect(rec).toMatchObject({ host: '192.168.1.5', port: 9100 });
    expect(Array.from(rec.data as Uint8Array)).toEqual([250, 251, 252, 253, 254, 255]);
    // Plain lists stay plain lists; the main side's checks decide on them.
    void page.call!('r', 'printers:print-lan', [{ data: [27, 64] }]);
    expect((decodeCall(page.sent[2]) as { call: BridgeCall }).call.args[0]).toEqual({ data: [27, 64] });
  });

  it('sends large bytes out of band as one Blob, taken once, in call order', async () => {
    const page = pageHalf();
    // The values repeat every 256 bytes and differ within that run, so bytes placed at a shifted
    // offset would not compare equal.
    const big = new Uint8Array(INLINE_MAX + 10).map((_, i) => (i * 7) & 255);
    const other = new Uint8Array(INLINE_MAX * 2).fill(9);
    void page.call!('r', 'tv:fs-write', ['/docs/db.bin', big, { more: other }]);
    const decoded = decodeCall(page.sent[0]) as { call: BridgeCall; large: { sizes: number[] } };
    // The sizes follow the order of the places: 65546 bytes for the argument, then 131072 for the
    // record's field, which makes a Blob of 196618 bytes.
    expect(decoded.large.sizes).toEqual([big.length, other.length]);
    // The text sent holds no megabytes: only the head.
    expect(page.sent[0].length).toBeLessThan(300);
    const id = decoded.call.id;
    const blob = page.takeBlob(id) as Blob;
    expect(page.takeBlob(id)).toBeUndefined();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // One byte short, 196617 against 196618: the sizes are compared before anything is placed, so
    // the call is left untouched and the full bytes still fit on the next line.
    expect(placeLarge(decoded.call, decoded.large as never, bytes.subarray(1))).toBe(false);
    expect(placeLarge(decoded.call, decoded.large as never, bytes)).toBe(true);
    expect(Buffer.from(decoded.call.args[1] as Uint8Array).equals(Buffer.from(big))).toBe(true);
    expect(Buffer.from((decoded.call.args[2] as { more: Uint8Array }).more).equals(Buffer.from(other))).toBe(true);
  });

  it('moves a call\'s large bytes to the road\'s worker with the ticket it got; a failure hands them back for the other way', async () => {
    const page = pageHalf();
    const big = new Uint8Array(INLINE_MAX + 5).map((_, i) => (i * 3) & 255);
    void page.call!('r', 'tv:fs-write', ['/docs/db.bin', big]);
    void page.call!('r', 'tv:fs-write', ['/docs/other.bin', big, { more: big.subarray(0, INLINE_MAX + 1) }]);
    const [first, second] = page.sent.map((p) => (decodeCall(p) as { call: BridgeCall }).call.id);
    // The caller's own buffer stays its own.
    big[0] = 99;
    page.road(first, 'http://127.0.0.1:5000/ticket-1');
    page.road(second, 'http://127.0.0.1:5000/ticket-2');
    expect(page.workers).toEqual([BYTE_ROAD_WORKER_PATH]);
    // The second call carries 65541 and 65537 bytes joined in one body: 131078, which is 2 * 65541
    // - 4.
    expect(page.jobs.map((j) => [j.m, j.u, j.b!.byteLength])).toEqual([
      ['POST', 'http://127.0.0.1:5000/ticket-1', big.length],
      ['POST', 'http://127.0.0.1:5000/ticket-2', 2 * big.length - 4],
    ]);
    // Byte 0 was 0 when the call was made; the 99 written afterwards, though before the ticket
    // came, must not show. The page half therefore sends the bytes as they stood at the call.
    expect(new Uint8Array(page.jobs[0].b!)[0]).toBe(0);
    expect(new Uint8Array(page.jobs[0].b!)[1]).toBe(3);
    page.reply(page.jobs[0].n, true);
    page.reply(page.jobs[1].n, false, page.jobs[1].b!);
    await settle();
    // Only the failed one says so; its bytes, back, wait for the protocol's reader.
    expect(page.sent.slice(2)).toEqual([JSON.stringify({ i: second, k: 'x' })]);
    const blob = page.takeBlob(second) as Blob;
    expect(blob.size).toBe(2 * big.length - 4);
  });

  it('once a road was offered, hands a request\'s large bytes to the worker at the call, to wait there for its ticket, its refusal or the other way', async () => {
    const page = pageHalf();
    const big = new Uint8Array(INLINE_MAX + 5).map((_, i) => (i * 5) & 255);
    // The id of the latest text sent, so it must be read before another call is made.
    const idOf = () => (decodeCall(page.sent.at(-1)!) as { call: BridgeCall }).call.id;
    void page.call!('r', 'tv:fs-write', ['/docs/a.bin', big]);
    page.road(idOf(), 'http://127.0.0.1:5000/t1');
    page.reply(page.jobs[0].n, true);
    // Leaves out the first transfer and puts each buffer's length in its place, so that whole
    // words can be compared. Index i here is index i + 1 in `page.jobs`.
    const words = () => page.jobs.slice(1).map((j) => ({ ...j, b: j.b ? j.b.byteLength : j.b }));

    // Staged at the call, before any ticket; a message's bytes never go.
    void page.call!('r', 'tv:fs-write', ['/docs/b.bin', big]);
    const second = idOf();
    void page.call!('m', 'tv:fs-write', ['/docs/m.bin', big]);
    // One word for two calls: the request's bytes are staged with no URL yet, and the message
    // added nothing.
    expect(words()).toEqual([{ n: 2, m: 'POST', u: null, k: 1, b: big.length }]);
    page.road(second, 'http://127.0.0.1:5000/t2', 4);
    expect(words()[1]).toEqual({ n: 2, u: 'http://127.0.0.1:5000/t2', k: 4 });
    page.reply(2, true);

    // Refused before its ticket: the worker lets the bytes go, and the caller hears the refusal.
    const refused = page.call!('r', 'tv:fs-write', ['/docs/c.bin', big]) as Promise<unknown>;
    page.answer(encodeAnswer(idOf(), { ok: false, m: 'File too large' }));
    await expect(refused).rejects.toThrow('File too large');
    expect(words()[3]).toEqual({ n: 3, drop: true });

    // Read the other way: the bytes are asked back from the worker, then given as a Blob once.
    void page.call!('r', 'tv:fs-write', ['/docs/d.bin', big]);
    const fourth = idOf();
    const taken = page.takeBlob(fourth) as Promise<Blob | undefined>;
    expect(words()[5]).toEqual({ n: 4, back: true });
    // Job 5 is word 4, the staged bytes of d.bin; word 5 is the request to give them back.
    page.reply(4, false, page.jobs[5].b!);
    const blob = (await taken)!;
    expect(Array.from(new Uint8Array(await blob.arrayBuffer())).slice(0, 4)).toEqual([0, 5, 10, 15]);
    expect(page.takeBlob(fourth)).toBeUndefined();
    // None of this told the main side the road failed.
    expect(page.sent.filter((t) => t.includes('"k":"x"'))).toEqual([]);
  });

  it('lets the road\'s worker go after an idle spell with nothing in hand, and starts one of another name for the next transfer', async () => {
    vi.useFakeTimers();
    const page = pageHalf();
    const big = new Uint8Array(INLINE_MAX + 5).fill(1);
    // Makes a call and gives it a ticket at once. The URL ends in the path's length, which tells
    // the transfers apart: 13 for /docs/ccc.bin.
    const send = (path: string) => {
      void page.call!('r', 'tv:fs-write', [path, big]);
      page.road((decodeCall(page.sent.at(-1)!) as { call: BridgeCall }).call.id, `http://127.0.0.1:5000/${path.length}`);
    };
    send('/docs/a.bin');
    send('/docs/bb.bin');
    // An idle word that crossed a job on its way is not taken.
    page.idle(0);
    page.reply(page.jobs[0].n, true);
    page.idle(0);
    expect(page.jobs.filter((j) => (j as unknown as { close?: boolean }).close)).toHaveLength(0);
    page.reply(page.jobs[1].n, true);
    page.idle(0);
    // A transfer within the spell keeps it.
    vi.advanceTimersByTime(900);
    // Arrives 900 ms into the 1000 ms spell. The further 900 ms bring the clock to 1800 ms since
    // the idle word, so the worker would be gone had this transfer not stopped the countdown.
    send('/docs/dd.bin');
    vi.advanceTimersByTime(900);
    expect(page.names).toHaveLength(1);
    // The last word is the ticket, not the staged bytes, but both carry the same job number.
    page.reply(page.jobs.at(-1)!.n, true);
    page.idle(0);
    // The spell is counted afresh from the latest idle word: still open at 999 ms, closed at 1000.
    vi.advanceTimersByTime(999);
    expect(page.jobs.filter((j) => (j as unknown as { close?: boolean }).close)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect((page.jobs.at(-1) as unknown as { close?: boolean }).close).toBe(true);
    // Real time is needed again before `settle`, whose timer would otherwise never fire.
    vi.useRealTimers();
    send('/docs/ccc.bin');
    expect(page.names).toHaveLength(2);
    // A shared worker is found by its URL and name, so reusing the name could connect the page to
    // the worker that was just told to close.
    expect(new Set(page.names).size).toBe(2);
    expect(page.jobs.at(-2)).toMatchObject({ m: 'POST', u: null });
    expect(page.jobs.at(-1)).toMatchObject({ u: 'http://127.0.0.1:5000/13' });
    // A late word of the worker let go changes nothing for the new one.
    const sofar = page.jobs.length;
    page.idle(0);
    expect(page.jobs).toHaveLength(sofar);
    page.reply(page.jobs.at(-2)!.n, true);
    await settle();
    expect(page.sent.filter((t) => t.includes('"k":"x"'))).toEqual([]);
  });

  it('fetches an answer\'s large parts by the road; one that fails or comes wrong asks for the answer inline', async () => {
    const page = pageHalf();
    const calls = [0, 1].map(() => page.call!('r', 'tv:fs-read', ['/docs/db.bin', 'bytes']) as Promise<unknown>);
    const ids = page.sent.map((p) => (decodeCall(p) as { call: BridgeCall }).call.id);
    const big = new Uint8Array(INLINE_MAX + 1).fill(4);
    const offered: string[] = [];
    // The callback stands in for the road's offer: it notes the ticket URL and returns it. At
    // 65537 bytes the part is one over INLINE_MAX, so encodeAnswer asks for a ticket instead of
    // writing base64.
    for (const id of ids) page.answer(encodeAnswer(id, { ok: true, v: { name: 'db', data: big } }, () => (offered.push(`http://127.0.0.1:5000/t${id}`), offered.at(-1)!)));
    expect(page.jobs.map((j) => [j.m, j.u])).toEqual(offered.map((u) => ['GET', u]));
    page.reply(page.jobs[0].n, true, big.slice().buffer);
    // The worker reports success but brings 3 bytes where the answer named 65537, and this has to
    // count as a failed download.
    page.reply(page.jobs[1].n, true, new ArrayBuffer(3));
    const rec = (await calls[0]) as { name: string; data: Uint8Array };
    expect([rec.name, rec.data.length, rec.data[0]]).toEqual(['db', big.length, 4]);
    await settle();
    expect(page.sent.slice(2)).toEqual([JSON.stringify({ i: ids[1], k: 'y' })]);
    // With no offer callback encodeAnswer puts even a large part inline, so this second try does
    // not depend on the road.
    page.answer(encodeAnswer(ids[1], { ok: true, v: { name: 'db', data: big } }));
    expect(((await calls[1]) as { data: Uint8Array }).data.length).toBe(big.length);
  });

  it('settles each request with its own answer: values, bytes, records holding bytes and errors', async () => {
    const page = pageHalf();
    const calls = [0, 1, 2, 3].map(() => page.call!('r', 'x', []) as Promise<unknown>);
    const ids = page.sent.map((p) => (decodeCall(p) as { call: BridgeCall }).call.id);
    expect(new Set(ids).size).toBe(4);
    // Answers are given out of call order, so a page half that matched them by position and not by
    // id would fail here.
    page.answer(encodeAnswer(ids[3], { ok: false, m: 'Not allowed' }));
    page.answer(encodeAnswer(ids[1], { ok: true, v: Buffer.from(everyByte) }));
    // The line break in the name is escaped by JSON, so it cannot be mistaken for the one that
    // separates the head from the byte parts.
    page.answer(encodeAnswer(ids[2], { ok: true, v: { name: 'a\nb', bytes: Buffer.from([1, 2]) } }));
    page.answer(encodeAnswer(ids[0], { ok: true, v: undefined }));
    // An answer to nobody, or a second answer, changes nothing.
    page.answer(encodeAnswer(ids[0], { ok: true, v: 'late' }));
    page.answer(encodeAnswer(999, { ok: true, v: 'stray' }));
    // The answer held undefined, which JSON would drop; encodeAnswer sends null in its place.
    await expect(calls[0]).resolves.toBeNull();
    expect(Array.from((await calls[1]) as Uint8Array)).toEqual(everyByte);
    const rec = (await calls[2]) as { name: string; bytes: Uint8Array };
    expect(rec.name).toBe('a\nb');
    expect(Array.from(rec.bytes)).toEqual([1, 2]);
    await expect(calls[3]).rejects.toThrow('Not allowed');
  });

  it('takes the binding out of every frame and gives a frame inside a page nothing', () => {
    const inner = pageHalf({ top: false });
    expect(inner.call).toBeUndefined();
    // No answer hook was installed in the inner frame, so the lookup gives undefined and calling
    // it throws.
    expect(() => inner.answer('{}')).toThrow();
    const top = pageHalf();
    expect(typeof top.call).toBe('function');
    expect(top.call!('m', 'tv:ble-cancel', [])).toBeUndefined();
    expect(decodeCall(top.sent[0])).toMatchObject({ call: { kind: 'm', channel: 'tv:ble-cancel', args: [] } });
  });

  // The expected value turns on the id: without a readable one there is nobody to answer and the
  // result is null; with one, `bad` lets the main side refuse the request so that its caller does
  // not wait forever. A road failure word needs just its id and kind.
  it.each([
    ['not text', 42, null],
    ['no JSON', 'nope', null],
    ['a list for a head', '[1,2]', null],
    ['no id and no channel', '{"k":"r","a":[]}', null],
    ['an id but no channel', '{"i":3,"k":"r","a":[]}', { id: 3, bad: true }],
    ['an unknown kind', '{"i":3,"k":"q","c":"a","a":[]}', { id: 3, bad: true }],
    ['the page\'s word that the byte road failed for an upload', '{"i":3,"k":"x"}', { id: 3, road: 'x' }],
    ['the same for an answer', '{"i":8,"k":"y"}', { id: 8, road: 'y' }],
    ['that word without an id', '{"k":"y"}', null],
    ['bytes placed past the arguments', '{"i":4,"k":"r","c":"a","a":[1],"b":[{"p":[5]}]}\nAAEC', { id: 4, bad: true }],
    ['bytes placed in a field of a non-record', '{"i":4,"k":"r","c":"a","a":[1],"b":[{"p":[0,"x"]}]}\nAAEC', { id: 4, bad: true }],
    ['fewer parts than named', '{"i":5,"k":"r","c":"a","a":[null],"b":[{"p":[0]}]}', { id: 5, bad: true }],
    ['more parts than named', '{"i":5,"k":"r","c":"a","a":[null]}\nAAEC', { id: 5, bad: true }],
    ['a negative size out of band', '{"i":6,"k":"r","c":"a","a":[null],"b":[{"p":[0],"z":-1}]}', { id: 6, bad: true }],
  ])('reads a damaged call (%s) as nothing, or as a request to refuse', (_name, payload, expected) => {
    expect(decodeCall(payload)).toEqual(expected);
  });

  it('puts bytes into a record field named __proto__ as an own field, touching no prototype', () => {
    // JSON.parse gives a plain `{}` here, on which an ordinary assignment to `__proto__` would
    // replace the prototype instead of adding a field.
    const decoded = decodeCall('{"i":7,"k":"r","c":"a","a":[{}],"b":[{"p":[0,"__proto__"]}]}\nAQI=') as { call: BridgeCall };
    const rec = decoded.call.args[0] as Record<string, unknown>;
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    // Reading the own descriptor proves the field sits on the record itself and was not reached
    // through its prototype.
    expect(Array.from(Object.getOwnPropertyDescriptor(rec, '__proto__')!.value as Uint8Array)).toEqual([1, 2]);
  });
});
