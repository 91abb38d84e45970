// The page half of the bridge transport: runs in every frame before the page's own scripts, takes
// the browser-protocol binding out of reach, and in the top frame alone puts in its place one
// function the bridge layer takes: call(kind, channel, args), kind "r" (a request: a promise of the
// answer) or "m" (a one-way message). Plain browser JavaScript, sent as source text with its names
// (see cdpBridge.ts).
//
// Wire form, each way one text: a JSON head, then for each small byte buffer a newline and its
// base64. Byte buffers (ArrayBuffer or any typed array) may be arguments or fields of record
// arguments; the head names where each goes, so bytes never become lists of numbers. Larger
// buffers of a call are copied together into one buffer of its own and moved at once to the road's
// shared worker, which holds them while the main side admits the call and hands it a ticket of its
// byte road (byteRoad.ts), then posts them there; they come back when that fails or when the main
// side reads them another way (as a Blob, through the protocol's stream reader). Large bytes of an
// answer come the same way: the head names a ticket per part and the worker fetches it; when that
// fails, the page asks for the answer again inline. The page's thread never turns megabytes into
// text. Plain buffers, not Blobs, wait here: the page's memory accounts for them, while a Blob's
// bytes wait in the browser until its wrapper happens to be collected, and a few large ones
// exhaust the browser's Blob storage.
/* eslint-disable */
(function bridgeTransport(names) {
  'use strict';
  var raw = window[names.binding];
  try {
    delete window[names.binding];
  } catch (e) {}
  if (window.top !== window || typeof raw !== 'function') return;

  // Built-ins are taken now, before any page script could replace them.
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var keys = Object.keys;
  var isArray = Array.isArray;
  var isView = ArrayBuffer.isView;
  var tag = Object.prototype.toString;
  var U8 = Uint8Array;
  var fromCharCode = String.fromCharCode;
  var btoa_ = window.btoa.bind(window);
  var atob_ = window.atob.bind(window);
  var toBase64 = U8.prototype.toBase64;
  var fromBase64 = U8.fromBase64;
  var Promise_ = Promise;
  var Blob_ = Blob;
  var SharedWorker_ = window.SharedWorker;
  var setTimeout_ = window.setTimeout.bind(window);
  var clearTimeout_ = window.clearTimeout.bind(window);
  var postToPort = typeof MessagePort === 'function' ? MessagePort.prototype.postMessage : null;
  var pending = Object.create(null);
  var outOfBand = Object.create(null);
  var nextId = 1;

  function encode(bytes) {
    if (typeof toBase64 === 'function') return toBase64.call(bytes);
    var s = '';
    for (var at = 0; at < bytes.length; at += 0x8000) s += fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
    return btoa_(s);
  }

  function decode(text) {
    if (typeof fromBase64 === 'function') return fromBase64.call(U8, text);
    var s = atob_(text);
    var bytes = new U8(s.length);
    for (var i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
    return bytes;
  }

  function bytesOf(value) {
    if (!value || typeof value !== 'object') return null;
    if (isView(value)) return new U8(value.buffer, value.byteOffset, value.byteLength);
    if (tag.call(value) === '[object ArrayBuffer]') return new U8(value);
    return null;
  }

  function pack(head, list) {
    var blobs = [];
    var where = [];
    var large = [];
    var place = function (path, bytes) {
      if (bytes.length > names.inlineMax) {
        where.push({ p: path, z: bytes.length });
        large.push(bytes);
      } else {
        where.push({ p: path });
        blobs.push(encode(bytes));
      }
    };
    for (var i = 0; i < list.length; i++) {
      var b = bytesOf(list[i]);
      if (b) {
        place([i], b);
        list[i] = null;
        continue;
      }
      var rec = list[i];
      if (!rec || typeof rec !== 'object' || isArray(rec)) continue;
      var copy = null;
      var fields = keys(rec);
      for (var f = 0; f < fields.length; f++) {
        var fb = bytesOf(rec[fields[f]]);
        if (!fb) continue;
        if (!copy) {
          copy = {};
          for (var c = 0; c < fields.length; c++) copy[fields[c]] = rec[fields[c]];
        }
        copy[fields[f]] = null;
        place([i, fields[f]], fb);
      }
      if (copy) list[i] = copy;
    }
    if (where.length) head.b = where;
    // Copied now, so the caller may change its buffers at once.
    if (large.length) {
      var total = 0;
      for (var p = 0; p < large.length; p++) total += large[p].length;
      var all = new U8(total);
      for (var q = 0, at = 0; q < large.length; q++) {
        all.set(large[q], at);
        at += large[q].length;
      }
      stage(head, all);
    }
    head.a = list;
    var text = stringify(head);
    return blobs.length ? text + '\n' + blobs.join('\n') : text;
  }

  // The byte road's worker, started at a large transfer; its failures fail what waits on it. It is
  // let go after a short idle spell: the browser's copies of the bytes it moved wait for the
  // worker's own collection, which an idle worker may never run, and a worker that ends takes them
  // along; transfers back to back share one. Each gets a name of its own, so a new one never joins
  // one that is ending.
  var IDLE_MS = 1000;
  var worker = null;
  var jobs = Object.create(null);
  var nextJob = 1;
  var workers = 0;
  var mark = Math.random().toString(36).slice(2);

  function roadWorker() {
    if (worker) return worker;
    var entry = { w: new SharedWorker_(names.roadWorker, { name: 'tv-byte-road-' + mark + '-' + ++workers }), pending: 0 };
    var port = entry.w.port;
    port.onmessage = function (e) {
      var d = e.data || {};
      if (d.idle === true) {
        if (worker !== entry || entry.pending !== 0) return;
        clearTimeout_(entry.timer);
        entry.timer = setTimeout_(function () {
          if (worker !== entry || entry.pending !== 0) return;
          worker = null;
          postToPort.call(port, { close: true });
        }, IDLE_MS);
        return;
      }
      var job = jobs[d.n];
      if (!job) return;
      delete jobs[d.n];
      entry.pending--;
      job.done(d.ok === true, d.v);
    };
    entry.w.onerror = function () {
      if (worker === entry) worker = null;
      for (var k in jobs) {
        var job = jobs[k];
        if (job.owner !== entry) continue;
        delete jobs[k];
        job.done(false);
      }
    };
    port.start();
    worker = entry;
    return entry;
  }

  /**
   * One transfer by the worker; `done(ok, buffer)` gets the bytes fetched, or on a failed post the
   * buffer handed over, back (none when the worker itself failed). A post without its URL waits in
   * the worker for `tell`. Answers the job's number, 0 when it could not start.
   */
  function road(method, url, buffer, done, parts) {
    var n = nextJob++;
    try {
      if (typeof SharedWorker_ !== 'function' || !postToPort) throw new Error('no byte road');
      var entry = roadWorker();
      jobs[n] = { done: done, owner: entry };
      entry.pending++;
      clearTimeout_(entry.timer);
      postToPort.call(entry.w.port, { n: n, m: method, u: url, k: parts || 1, b: buffer }, buffer ? [buffer] : []);
      return n;
    } catch (e) {
      if (jobs[n]) {
        jobs[n].owner.pending--;
        delete jobs[n];
      }
      done(false, buffer && buffer.byteLength ? buffer : undefined);
      return 0;
    }
  }

  /** A word to job `n`'s worker: { u, k } its ticket and parts, { back } its bytes wanted back, { drop } not wanted at all. */
  function tell(n, word) {
    var job = jobs[n];
    if (!job) return;
    word.n = n;
    if (word.drop) {
      delete jobs[n];
      job.owner.pending--;
    }
    try {
      postToPort.call(job.owner.w.port, word);
    } catch (e) {
      if (!word.drop) {
        delete jobs[n];
        job.owner.pending--;
        job.done(false);
      }
    }
  }

  // A request's large bytes go to the worker at once, to wait there for the call's ticket: the
  // worker's start and the move overlap the call's way to the main side. Only once the main side
  // has offered a road: a worker that cannot start takes the bytes along. A message's large bytes
  // are never taken.
  var roadSeen = false;

  function stage(head, bytes) {
    if (head.k !== 'r') return;
    var slot = { bytes: bytes, n: 0, url: null, waiting: [] };
    outOfBand[head.i] = slot;
    if (roadSeen) hand(head.i, slot, null, 1);
  }

  function hand(id, slot, url, parts) {
    var bytes = slot.bytes;
    // The whole buffer is moved, not copied.
    var n = road('POST', url, bytes.buffer, function (ok, back) {
      slot.n = 0;
      var mine = outOfBand[id] === slot;
      slot.bytes = !ok && back && mine ? new U8(back) : null;
      if (ok && mine) delete outOfBand[id];
      var waiting = slot.waiting;
      slot.waiting = [];
      for (var w = 0; w < waiting.length; w++) waiting[w]();
      // The main side waits for this upload: it reads the bytes another way.
      if (!ok && mine && slot.url) roadFailed(id, 'x');
    }, parts);
    // When the worker could not take them, they are back already.
    if (n && slot.bytes === bytes) {
      slot.n = n;
      slot.bytes = null;
    }
  }

  /** Tells the main side the road failed for call `id`: "x" reads its bytes another way, "y" answers inline. */
  function roadFailed(id, kind) {
    try {
      raw(stringify({ i: id, k: kind }));
    } catch (e) {}
  }

  // The main side's ticket for call `id`'s large bytes, in `parts` parts sent at once; they come
  // back for the other way when it fails.
  function sendByRoad(id, url, parts) {
    var slot = outOfBand[id];
    if (!slot || typeof url !== 'string' || !url || slot.url !== null) return roadFailed(id, 'x');
    roadSeen = true;
    slot.url = url;
    parts = parts >= 1 && parts <= 16 ? parts | 0 : 1;
    if (slot.n) return tell(slot.n, { u: url, k: parts });
    if (!slot.bytes) return roadFailed(id, 'x');
    hand(id, slot, url, parts);
  }

  function place(value, path, bytes) {
    if (path.length === 0) return bytes;
    value[path[0]] = bytes;
    return value;
  }

  function answer(text) {
    var cut = text.indexOf('\n');
    var head = parse(cut < 0 ? text : text.slice(0, cut));
    var id = head.i;
    var entry = pending[id];
    var slot = outOfBand[id];
    delete outOfBand[id];
    // A call refused before its ticket: the worker lets its bytes go.
    if (slot && slot.n && slot.url === null) tell(slot.n, { drop: true });
    if (!entry) return;
    if (head.ok !== true) {
      delete pending[id];
      entry.reject(new Error(typeof head.m === 'string' ? head.m : 'Request failed'));
      return;
    }
    var value = head.v;
    if (head.b) {
      var blobs = text.slice(cut + 1).split('\n');
      for (var n = 0; n < head.b.length; n++) value = place(value, head.b[n], decode(blobs[n]));
    }
    var parts = isArray(head.r) ? head.r : [];
    if (!parts.length) {
      delete pending[id];
      entry.resolve(value);
      return;
    }
    var left = parts.length;
    var failed = false;
    var fetchPart = function (part) {
      road('GET', part.u, null, function (ok, buffer) {
        if (failed || pending[id] !== entry) return;
        if (!ok || !buffer || buffer.byteLength !== part.z) {
          failed = true;
          return roadFailed(id, 'y');
        }
        value = place(value, part.p, new U8(buffer));
        if (--left === 0) {
          delete pending[id];
          entry.resolve(value);
        }
      });
    };
    for (var r = 0; r < parts.length; r++) fetchPart(parts[r]);
  }

  function call(kind, channel, args) {
    var list = isArray(args) ? args.slice() : [];
    if (kind !== 'r') {
      var mid = nextId++;
      try {
        raw(pack({ i: mid, k: 'm', c: String(channel) }, list));
      } catch (e) {}
      return undefined;
    }
    return new Promise_(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      try {
        raw(pack({ i: id, k: 'r', c: String(channel) }, list));
      } catch (e) {
        delete pending[id];
        var slot = outOfBand[id];
        delete outOfBand[id];
        if (slot && slot.n) tell(slot.n, { drop: true });
        reject(e);
      }
    });
  }

  // The main side takes a call's large bytes once, as a Blob its stream reader can read; bytes at
  // the worker are asked back first (a promise of the Blob).
  function takeBlob(id) {
    var slot = outOfBand[id];
    if (!slot) return undefined;
    var blob = function () {
      if (outOfBand[id] !== slot) return undefined;
      delete outOfBand[id];
      return slot.bytes && slot.bytes.byteLength ? new Blob_([slot.bytes]) : undefined;
    };
    if (!slot.n) return blob();
    return new Promise_(function (resolve) {
      slot.waiting.push(function () {
        resolve(blob());
      });
      // Still waiting for a ticket: given back at once; a post under way comes back when it fails.
      if (slot.url === null) {
        slot.url = '';
        tell(slot.n, { back: true });
      }
    });
  }

  Object.defineProperty(window, names.blob, { value: takeBlob, writable: false, configurable: false, enumerable: false });
  Object.defineProperty(window, names.road, { value: sendByRoad, writable: false, configurable: false, enumerable: false });
  Object.defineProperty(window, names.answer, { value: answer, writable: false, configurable: false, enumerable: false });
  // Configurable, so the bridge layer can take it and delete it.
  Object.defineProperty(window, names.binding, { value: call, writable: false, configurable: true, enumerable: false });
});
