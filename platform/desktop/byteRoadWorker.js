// The shared worker of the byte road (byteRoad.ts): the page's bridge transport hands it transfers,
// { n, m: "POST" | "GET", u: ticket URL, k: parts, b: ArrayBuffer to send }, and it answers { n, ok,
// v: the bytes received, or on a failed post the bytes it was given, back }. A post of k parts
// sends part i (the road's own split) to u/i, all at once. A post may come before its ticket: it
// waits for { n, u, k }, or { n, back: true } (its bytes are wanted back), or { n, drop: true }
// (not wanted at all). With nothing left to do it says { idle: true }, and ends when told
// { close: true }. It holds no ticket of its own and, by the content rules it is served with, can
// reach the road's address and nothing else.
/* eslint-disable */
'use strict';
var busy = 0;
var held = Object.create(null);
self.onconnect = function (event) {
  var port = event.ports[0];
  var finished = function () {
    if (--busy === 0) port.postMessage({ idle: true });
  };
  var one = function (url, init) {
    return fetch(url, init).then(function (res) {
      if (!res.ok) throw new Error('byte road answered ' + res.status);
      return init.method === 'GET' ? res.arrayBuffer() : null;
    });
  };
  var send = function (job) {
    var n = job.n;
    var method = job.m === 'GET' ? 'GET' : 'POST';
    var init = function (body) {
      var o = { method: method, cache: 'no-store', credentials: 'omit', mode: 'cors', referrerPolicy: 'no-referrer' };
      if (body) o.body = body;
      return o;
    };
    var k = job.k >= 1 && job.k <= 16 ? job.k | 0 : 1;
    var done;
    if (method === 'GET') done = one(job.u, init(null));
    else if (k === 1) done = one(job.u, init(job.b));
    else {
      // Each request's body is copied as it is made; the buffer stays whole for a failure.
      var size = job.b.byteLength;
      var step = Math.ceil(size / k);
      var all = [];
      for (var i = 0; i < k; i++) {
        var at = Math.min(size, i * step);
        all.push(one(job.u + '/' + i, init(new Uint8Array(job.b, at, Math.min(step, size - at)))));
      }
      done = Promise.all(all).then(
        function () {
          return null;
        },
        function (err) {
          // Every part settled first, so none is still in use when the bytes go back.
          return Promise.allSettled(all).then(function () {
            throw err;
          });
        },
      );
    }
    done.then(
      function (buffer) {
        if (buffer) port.postMessage({ n: n, ok: true, v: buffer }, [buffer]);
        else port.postMessage({ n: n, ok: true });
        finished();
      },
      function (err) {
        var back = method === 'POST' && job.b && job.b.byteLength ? job.b : null;
        port.postMessage({ n: n, ok: false, e: String((err && err.message) || err), v: back }, back ? [back] : []);
        finished();
      },
    );
  };
  port.onmessage = function (message) {
    var word = message.data || {};
    if (word.close === true) return self.close();
    var n = word.n;
    var job = held[n];
    if (job) {
      delete held[n];
      if (typeof word.u === 'string') {
        job.u = word.u;
        job.k = word.k;
        return send(job);
      }
      if (word.back === true) port.postMessage({ n: n, ok: false, v: job.b }, job.b && job.b.byteLength ? [job.b] : []);
      return finished();
    }
    if (typeof n !== 'number') return;
    busy++;
    if (word.m !== 'GET' && typeof word.u !== 'string') held[n] = word;
    else send(word);
  };
  port.start();
};
