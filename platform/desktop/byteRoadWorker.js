// The shared worker of the byte road (byteRoad.ts): the page's bridge transport hands it transfers,
// { n, m: "POST" | "GET", u: ticket URL, b: ArrayBuffer to send }, and it answers { n, ok, v: the
// bytes received, or on a failed post the bytes it was given, back }. A post may come before its
// ticket: it waits for { n, u }, or { n, back: true } (its bytes are wanted back), or { n, drop:
// true } (not wanted at all). With nothing left to do it says { idle: true }, and ends when told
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
  var send = function (job) {
    var n = job.n;
    var init = { method: job.m === 'GET' ? 'GET' : 'POST', cache: 'no-store', credentials: 'omit', mode: 'cors', referrerPolicy: 'no-referrer' };
    if (init.method === 'POST') init.body = job.b;
    fetch(job.u, init)
      .then(function (res) {
        if (!res.ok) throw new Error('byte road answered ' + res.status);
        return init.method === 'GET' ? res.arrayBuffer() : null;
      })
      .then(
        function (buffer) {
          if (buffer) port.postMessage({ n: n, ok: true, v: buffer }, [buffer]);
          else port.postMessage({ n: n, ok: true });
          finished();
        },
        function (err) {
          var back = init.method === 'POST' && job.b && job.b.byteLength ? job.b : null;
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
