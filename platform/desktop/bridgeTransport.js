// The page half of the bridge transport: runs in every frame before the page's own scripts, takes
// the browser-protocol binding out of reach, and in the top frame alone puts in its place one
// function the bridge layer takes: call(kind, channel, args), kind "r" (a request: a promise of the
// answer) or "m" (a one-way message). Plain browser JavaScript, sent as source text with its names
// (see cdpBridge.ts).
//
// Wire form, each way one text: a JSON head, then for each small byte buffer a newline and its
// base64. Byte buffers (ArrayBuffer or any typed array) may be arguments or fields of record
// arguments; the head names where each goes, so bytes never become lists of numbers. Larger
// buffers of a call travel together as one Blob, which the main side reads through the protocol's
// stream reader: the page's thread then never turns megabytes into text.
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
    // The Blob copies the bytes now, so the caller may change its buffer at once.
    if (large.length) outOfBand[head.i] = new Blob_(large);
    head.a = list;
    var text = stringify(head);
    return blobs.length ? text + '\n' + blobs.join('\n') : text;
  }

  function answer(text) {
    var cut = text.indexOf('\n');
    var head = parse(cut < 0 ? text : text.slice(0, cut));
    var entry = pending[head.i];
    delete outOfBand[head.i];
    if (!entry) return;
    delete pending[head.i];
    if (head.ok !== true) {
      entry.reject(new Error(typeof head.m === 'string' ? head.m : 'Request failed'));
      return;
    }
    var value = head.v;
    if (head.b) {
      var blobs = text.slice(cut + 1).split('\n');
      for (var n = 0; n < head.b.length; n++) {
        var path = head.b[n];
        if (path.length === 0) value = decode(blobs[n]);
        else value[path[0]] = decode(blobs[n]);
      }
    }
    entry.resolve(value);
  }

  function call(kind, channel, args) {
    var list = isArray(args) ? args.slice() : [];
    if (kind !== 'r') {
      var mid = nextId++;
      try {
        raw(pack({ i: mid, k: 'm', c: String(channel) }, list));
      } catch (e) {
        delete outOfBand[mid];
      }
      return undefined;
    }
    return new Promise_(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      try {
        raw(pack({ i: id, k: 'r', c: String(channel) }, list));
      } catch (e) {
        delete pending[id];
        delete outOfBand[id];
        reject(e);
      }
    });
  }

  // The main side takes a call's large bytes once.
  function takeBlob(id) {
    var blob = outOfBand[id];
    delete outOfBand[id];
    return blob;
  }

  Object.defineProperty(window, names.blob, { value: takeBlob, writable: false, configurable: false, enumerable: false });
  Object.defineProperty(window, names.answer, { value: answer, writable: false, configurable: false, enumerable: false });
  // Configurable, so the bridge layer can take it and delete it.
  Object.defineProperty(window, names.binding, { value: call, writable: false, configurable: true, enumerable: false });
});
