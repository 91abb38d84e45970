/*
 * Serves a small payment gateway: a checkout script, a payment page, the call that takes a
 * payment, and a bank page. The app's page loads the script, whose `open` frames the payment page
 * for an order id. A button there may post to the pay route, which settles the order through
 * `books`, and then reports the ending to the framing page by `postMessage`. The script accepts
 * only messages from the checkout origin and its own frame, and turns them into the app's
 * `handler`, `payment.failed` or `ondismiss` callbacks. Orders live in `books`; nothing is kept
 * here.
 */
import type { FastifyInstance } from 'fastify';
import { STAND_IN_GATEWAY, STAND_IN_GATEWAY_PATHS } from '../pageRules/gateway';
import type { StoreBooks } from './routes/store';

// The stand-in payment gateway: its checkout script, the payment page the script frames, and a bank
// page in a window of its own. The desktop platform serves these on the stand-in's https hosts
// (pageRules/gateway.ts), so the checkout frame meets them where a live build meets the real gateway.
// The payment page offers the endings a buyer can meet: paid, refused, closed, paid with the reply
// lost, and a bank page.

const CHECKOUT_ORIGIN = `https://${STAND_IN_GATEWAY.checkoutHost}`;
/**
 * Used only inside the checkout script, to open the bank page. The script does that from the app's
 * page when the frame sends a `bank` message, and the checkout stays open meanwhile.
 */
const API_ORIGIN = `https://${STAND_IN_GATEWAY.apiHost}`;

/**
 * Replaces all five characters in a single pass, so the ampersands it adds are not escaped again:
 * `a<b & c` becomes `a&lt;b &amp; c`.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The constructor surface the app uses: `new Razorpay(options)`, `on('payment.failed')`, `open()`. */
const CHECKOUT_SCRIPT = `(() => {
  const CHECKOUT = ${JSON.stringify(CHECKOUT_ORIGIN)};
  const API = ${JSON.stringify(API_ORIGIN)};
  function Razorpay(options) {
    if (!(this instanceof Razorpay)) throw new TypeError('Razorpay is a constructor');
    this.options = options || {};
    this.listeners = {};
  }
  Razorpay.prototype.on = function (event, fn) {
    (this.listeners[event] = this.listeners[event] || []).push(fn);
  };
  Razorpay.prototype.open = function () {
    const o = this.options;
    const modal = o.modal || {};
    const self = this;
    const layer = document.createElement('div');
    layer.setAttribute('data-stand-in-checkout', '');
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(15,23,42,.55);display:flex;align-items:center;justify-content:center';
    const frame = document.createElement('iframe');
    frame.title = 'Stand-in checkout';
    frame.src = CHECKOUT + '/v1/pay?order_id=' + encodeURIComponent(String(o.order_id || '')) + '&key=' + encodeURIComponent(String(o.key || ''));
    frame.style.cssText = 'width:420px;height:520px;border:0;border-radius:12px;background:#fff';
    layer.appendChild(frame);
    document.body.appendChild(layer);
    const close = () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey, true);
      layer.remove();
    };
    const dismiss = () => {
      close();
      if (typeof modal.ondismiss === 'function') modal.ondismiss();
    };
    const onKey = (e) => {
      if (e.key === 'Escape' && modal.escape) dismiss();
    };
    const onMessage = (e) => {
      if (e.origin !== CHECKOUT || e.source !== frame.contentWindow) return;
      const d = e.data || {};
      if (d.type === 'success') {
        close();
        if (typeof o.handler === 'function') o.handler(d.payment);
      } else if (d.type === 'failed') {
        close();
        (self.listeners['payment.failed'] || []).forEach((fn) => fn({ error: d.error }));
      } else if (d.type === 'dismiss') {
        dismiss();
      } else if (d.type === 'bank') {
        window.open(API + '/v1/bank?order_id=' + encodeURIComponent(String(o.order_id || '')), '_blank', 'width=520,height=760');
      }
    };
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', onKey, true);
  };
  window.Razorpay = Razorpay;
})();
`;

/**
 * Builds the payment page for one order, or for null when the order is unknown; then Pay and "Pay
 * but lose the reply" stay disabled, since both need an order id, while the other three still
 * work. The page finds its parent through `location.ancestorOrigins`. Opened outside a frame, or
 * in a browser without that property, it has nobody to tell and its messages are dropped. "Pay but
 * lose the reply" sends `dismiss` whether the payment succeeded or not, so the app can't tell it
 * from a plain close.
 */
function payPage(order: { id: string; amount: number; currency: string } | null): string {
  const known = !!order;
  // Amounts are held in hundredths of the currency unit: 49900 shows as 499.00, and 5 as 0.05.
  const amount = order ? (order.amount / 100).toFixed(2) : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Stand-in checkout</title>
<style>body{font:15px system-ui,sans-serif;margin:20px;color:#0f172a}button{display:block;width:100%;margin:8px 0;padding:10px;font:inherit;border-radius:8px;border:1px solid #cbd5e1;background:#f8fafc;cursor:pointer}button#pay{background:#4f46e5;color:#fff;border-color:#4f46e5}</style>
</head><body>
<h1 style="font-size:18px">Stand-in payment gateway</h1>
${known ? `<p>Order <b>${escapeHtml(order.id)}</b></p><p>Amount <b>${escapeHtml(order.currency)} ${escapeHtml(amount)}</b></p>` : '<p>This order is not known to the gateway.</p>'}
<!-- Disabled until the script below has wired them: a press before that would do nothing. -->
<button id="pay" disabled>Pay</button>
<button id="fail" disabled>Fail</button>
<button id="close" disabled>Close</button>
<button id="lose" disabled>Pay but lose the reply</button>
<button id="bank" disabled>Open bank page</button>
<script>
(() => {
  const orderId = ${JSON.stringify(order?.id ?? '')};
  // Only the page that framed the checkout hears from it.
  const parentOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) || '';
  const tell = (message) => { if (parentOrigin) parent.postMessage(message, parentOrigin); };
  const pay = () => fetch('/v1/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderId }) })
    .then((r) => (r.ok ? r.json() : Promise.reject(new Error('refused'))));
  document.getElementById('pay').onclick = () => pay().then((payment) => tell({ type: 'success', payment }), () => tell({ type: 'failed', error: { code: 'GATEWAY_ERROR', description: 'The payment could not be taken.' } }));
  // The money is taken, but the page never hears of it: the checkout just closes.
  document.getElementById('lose').onclick = () => pay().then(() => tell({ type: 'dismiss' }), () => tell({ type: 'dismiss' }));
  document.getElementById('fail').onclick = () => tell({ type: 'failed', error: { code: 'BAD_REQUEST_ERROR', description: 'Your bank declined this payment.' } });
  document.getElementById('close').onclick = () => tell({ type: 'dismiss' });
  document.getElementById('bank').onclick = () => tell({ type: 'bank' });
  for (const id of orderId ? ['pay', 'fail', 'close', 'lose', 'bank'] : ['fail', 'close', 'bank']) document.getElementById(id).disabled = false;
})();
</script>
</body></html>`;
}

/**
 * A fixed page with no script. It ignores the `order_id` in its address and has no effect on the
 * order.
 */
const BANK_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Stand-in bank</title></head>
<body style="font:15px system-ui,sans-serif;margin:20px"><h1 style="font-size:18px">Stand-in bank page</h1>
<p>This window stands for a bank's card or net-banking page.</p></body></html>`;

/** Routes of the stand-in gateway, outside the service's API. */
export function registerStandInGateway(app: FastifyInstance, books: StoreBooks): void {
  // The script and the payment page ask for bare `/v1/...` paths on the gateway's hosts, while the
  // routes here carry these prefixes. Whatever serves those hosts has to map one to the other, so
  // a change to a route's path must be matched in the script or page that calls it.
  const checkout = STAND_IN_GATEWAY_PATHS.checkout;
  const api = STAND_IN_GATEWAY_PATHS.api;
  // `no-store` makes the browser fetch the pages afresh, so a payment page is never shown from an
  // older copy.
  const html = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };

  // The script is built once, when the module loads, and is the same for every caller. `no-cache`
  // lets a browser keep it but makes it check with the server before using it again.
  app.get(`${checkout}/v1/checkout.js`, async (_request, reply) =>
    reply.headers({ 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }).send(CHECKOUT_SCRIPT),
  );

  // Showing the page only looks the order up; money is taken by the POST on the same path.
  app.get(`${checkout}/v1/pay`, async (request, reply) => {
    // A missing `order_id` becomes an empty string, which skips the lookup and ends in the
    // unknown-order page.
    const id = String((request.query as Record<string, unknown>).order_id ?? '');
    const order = id ? books.gatewayOrder(id) : undefined;
    // An unknown order still gets an ordinary 200 page, so the buyer sees the explanation inside
    // the frame. Only the three fields the page shows are passed on.
    return reply.headers(html).send(payPage(order ? { id: order.id, amount: order.amount, currency: order.currency } : null));
  });

  // Takes the payment for an order. The request names only the order id, so the buyer's page has
  // no say in the amount.
  app.post(`${checkout}/v1/pay`, async (request, reply) => {
    // The fallback to an empty object lets a request without a body end in the 404 below instead
    // of throwing.
    const id = String(((request.body ?? {}) as Record<string, unknown>).order_id ?? '');
    const paid = id ? books.pay(id) : null;
    // The payment page looks only at the status: any answer that isn't ok makes Pay report
    // `failed` with the page's own GATEWAY_ERROR text, so this description never reaches the app.
    if (!paid) return reply.code(404).send({ error: { code: 'BAD_REQUEST_ERROR', description: 'Unknown order' } });
    // This object travels unchanged through the page's `success` message to the app's `handler`,
    // so its field names are part of what the app relies on.
    return { razorpay_order_id: id, razorpay_payment_id: paid.paymentId, razorpay_signature: paid.signature };
  });

  app.get(`${api}/v1/bank`, async (_request, reply) => reply.headers(html).send(BANK_PAGE));
}
