// The bridge layer: runs in the main window's page before the page's own scripts and installs the
// frozen `desk` and `tv` objects. Plain browser JavaScript, self-contained: the shell sends it as
// source text with its configuration (see bridgeScript.ts). Only the top frame gets the objects.
/* eslint-disable */
(function bridgeLayer(config) {
  'use strict';
  var rawCall = window[config.binding];
  try {
    delete window[config.binding];
  } catch (e) {}
  if (window.top !== window || typeof rawCall !== 'function') return;

  var listeners = Object.create(null);
  var booleanChannels = Object.create(null);
  var beforeCloseHook = null;

  // The platform's transport carries the arguments: text, numbers, records, lists, and byte
  // buffers (as arguments or fields of a record argument) as bytes.
  function request(channel, args) {
    return rawCall('r', channel, args);
  }

  function message(channel, args) {
    try {
      rawCall('m', channel, args);
    } catch (e) {}
  }

  function listen(channel) {
    return function (callback) {
      if (typeof callback !== 'function') return function () {};
      var entry = { fn: callback };
      (listeners[channel] = listeners[channel] || []).push(entry);
      return function remove() {
        var list = listeners[channel] || [];
        var at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
      };
    };
  }

  function member(spec) {
    if (spec.kind === 'listener') {
      if (spec.boolean) booleanChannels[spec.channel] = true;
      return listen(spec.channel);
    }
    return function () {
      var args = Array.prototype.slice.call(arguments);
      (spec.text || []).forEach(function (i) {
        args[i] = String(args[i]);
      });
      if (spec.record) {
        var rec = {};
        spec.record.forEach(function (field, i) {
          rec[field] = args[i];
        });
        args = [rec];
      }
      if (spec.kind === 'message') {
        message(spec.channel, args);
        return undefined;
      }
      return request(spec.channel, args);
    };
  }

  function build(specs) {
    var root = {};
    specs.forEach(function (spec) {
      var parts = spec.name.split('.');
      var target = root;
      for (var i = 0; i < parts.length - 1; i++) target = target[parts[i]] = target[parts[i]] || {};
      target[parts[parts.length - 1]] = member(spec);
    });
    return root;
  }

  function deepFreeze(obj) {
    Object.keys(obj).forEach(function (key) {
      var v = obj[key];
      if (v && typeof v === 'object') deepFreeze(v);
    });
    return Object.freeze(obj);
  }

  var isAppPage = location.origin === config.appOrigin && config.appPaths.indexOf(location.pathname) >= 0;

  var desk = build(config.desk);
  var tv = build(config.tv);
  tv.paths = isAppPage ? config.paths : { documents: '', cache: '', downloads: '' };
  tv.onBeforeClose = function (callback) {
    // One hook at a time: a new call replaces the earlier one.
    beforeCloseHook = typeof callback === 'function' ? callback : null;
  };

  function deliver(channel, payload) {
    if (channel === config.beforeClose) {
      var hook = beforeCloseHook;
      var done = function () {
        message(config.closeReady, []);
      };
      // A hook that fails still lets the window close.
      Promise.resolve()
        .then(function () {
          return hook ? hook() : undefined;
        })
        .then(done, done);
      return;
    }
    var list = (listeners[channel] || []).slice();
    list.forEach(function (entry) {
      try {
        entry.fn(booleanChannels[channel] ? !!payload : payload);
      } catch (e) {
        setTimeout(function () {
          throw e;
        });
      }
    });
  }

  Object.defineProperty(window, config.eventHook, { value: deliver, writable: false, configurable: false, enumerable: false });
  Object.defineProperty(window, 'desk', { value: deepFreeze(desk), writable: false, configurable: false, enumerable: true });
  Object.defineProperty(window, 'tv', { value: deepFreeze(tv), writable: false, configurable: false, enumerable: true });
});
