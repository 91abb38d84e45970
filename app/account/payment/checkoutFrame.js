// The checkout frame's script: it runs in a frame of an origin of its own, where no bridge object
// exists, beside the gateway's checkout script and nothing else of ours. The app page asks it by
// message to open a checkout; it answers "opened" (or "unavailable" when the gateway's script did not
// load) and then the first of success, dismissal and failure. Plain browser JavaScript, sent as text
// with its configuration (see checkoutFramePage.ts).
/* eslint-disable */
(function checkoutFrame(win, config) {
  'use strict';
  var page = win.parent;
  if (!page || page === win) return;

  function tell(message) {
    page.postMessage(message, config.appOrigin);
  }

  // Only plain data crosses to the page: the gateway's reply may carry anything.
  function plain(value) {
    try {
      return value === undefined ? null : JSON.parse(JSON.stringify(value));
    } catch (e) {
      return null;
    }
  }

  function open(id, options) {
    var Gateway = win.Razorpay;
    if (typeof Gateway !== 'function') {
      tell({ type: 'unavailable', id: id });
      return;
    }
    tell({ type: 'opened', id: id });
    var settled = false;
    function settle(message) {
      if (settled) return;
      settled = true;
      message.id = id;
      tell(message);
    }
    try {
      var modal = Object.assign({}, options.modal, {
        ondismiss: function () {
          settle({ type: 'dismiss' });
        },
      });
      var checkout = new Gateway(
        Object.assign({}, options, {
          modal: modal,
          handler: function (reply) {
            settle({ type: 'success', reply: plain(reply) });
          },
        }),
      );
      checkout.on('payment.failed', function (reply) {
        var error = (reply && reply.error) || {};
        settle({
          type: 'failed',
          code: typeof error.code === 'string' || typeof error.code === 'number' ? error.code : null,
          description: typeof error.description === 'string' ? error.description : null,
        });
      });
      checkout.open();
    } catch (e) {
      settle({ type: 'failed', code: null, description: null });
    }
  }

  win.addEventListener('message', function (e) {
    if (e.source !== page || e.origin !== config.appOrigin) return;
    var d = e.data;
    if (!d || d.type !== 'open' || typeof d.id !== 'number') return;
    open(d.id, d.options && typeof d.options === 'object' ? d.options : {});
  });
});
