import { checkoutFrameUrl, CHECKOUT_FRAME } from '../../../pageRules/gateway';
import { ignoreKeyUpsPressedElsewhere } from './strayKeys';

// The gateway's hosted checkout. Its script never runs in this page, beside the bridge: it runs in
// the checkout frame, a frame of an origin of its own (checkoutFrame.js), which this page asks by
// message to open one pop-up per call and which answers with the first of success, dismissal and
// failure. The frame, and so the script, is loaded once (again after a failed load).
//
// Every message has one sure order: this page listens before the frame exists, the frame listens
// before its load event, and this page asks only after that event. Nothing waits on a timer but
// the one case that cannot answer at all: a frame whose own page failed to load.

export interface CheckoutFailure {
  code: number | string;
  description: string;
}

/** The gateway's success reply, passed on unchanged. */
export interface CheckoutResult {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
  [field: string]: unknown;
}

export interface CheckoutOptions {
  key: string;
  amount: number;
  currency: string;
  name: string;
  description: string;
  order_id: string;
  prefill: { name: string; email: string; contact: string };
  theme: { color: string };
  modal?: Record<string, unknown>;
}

/** What the page sends the frame. */
export interface FrameRequest {
  type: 'open';
  id: number;
  options: Record<string, unknown>;
}

/** What the frame answers, already checked to come from the frame's origin and window. */
export type FrameAnswer =
  | { type: 'opened' | 'unavailable' | 'dismiss'; id: number }
  | { type: 'success'; id: number; reply: unknown }
  | { type: 'failed'; id: number; code: unknown; description: unknown };

/** The loaded checkout frame. */
export interface CheckoutFrame {
  send(request: FrameRequest): void;
  listen(listener: (answer: FrameAnswer) => void): () => void;
  /** Shown over the page while a checkout is open. */
  show(on: boolean): void;
  remove(): void;
}

/** Where the checkout's frame comes from: the page's own, or a fake in tests. */
export interface CheckoutHost {
  /** Resolves once the frame's document has loaded. */
  openFrame(): Promise<CheckoutFrame>;
}

export const SCRIPT_LOAD_FAILED = 'Could not load the payment page. Check this PC’s internet connection.';
export const PAYMENT_CANCELLED = 'Payment cancelled';
export const PAYMENT_FAILED = 'Payment failed. No money was taken; please try again.';
/** A loaded frame answers a request at once; one that has not in this time never will. */
export const FRAME_SILENT_MS = 10000;

const isAnswer = (data: unknown): data is FrameAnswer =>
  !!data && typeof data === 'object' && typeof (data as { type?: unknown }).type === 'string' && typeof (data as { id?: unknown }).id === 'number';

const pageHost: CheckoutHost = {
  openFrame: () =>
    new Promise<CheckoutFrame>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.title = 'Payment checkout';
      // Its own origin already keeps it from the page; the sandbox also keeps it from moving the
      // window, and the bank windows it opens are the shell's confined child windows.
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;background:transparent;display:none';
      const listeners = new Set<(answer: FrameAnswer) => void>();
      const madeInert: HTMLElement[] = [];
      const onMessage = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow || e.origin !== CHECKOUT_FRAME.origin || !isAnswer(e.data)) return;
        for (const l of [...listeners]) l(e.data);
      };
      // Listening before the frame exists: no answer can come before this page hears it.
      window.addEventListener('message', onMessage);
      // The key that closes the checkout is let go over the page: its release is not the page's.
      const stopStrayKeys = ignoreKeyUpsPressedElsewhere(window);
      const remove = () => {
        window.removeEventListener('message', onMessage);
        stopStrayKeys();
        for (const el of madeInert.splice(0)) el.inert = false;
        frame.remove();
      };
      frame.addEventListener('load', () =>
        resolve({
          send: (request) => frame.contentWindow?.postMessage(request, CHECKOUT_FRAME.origin),
          listen: (l) => {
            listeners.add(l);
            return () => listeners.delete(l);
          },
          show: (on) => {
            frame.style.display = on ? 'block' : 'none';
            // While a checkout is open the page under it takes no keys, clicks or focus: a dialog's
            // focus trap would pull the keys back, and Escape would close the order form under it.
            if (on) {
              for (const el of Array.from(document.body.children)) {
                if (el !== frame && el instanceof HTMLElement && !el.inert) {
                  el.inert = true;
                  madeInert.push(el);
                }
              }
              frame.focus();
            } else {
              for (const el of madeInert.splice(0)) el.inert = false;
            }
          },
          remove,
        }),
        { once: true },
      );
      frame.addEventListener(
        'error',
        () => {
          remove();
          reject(new Error('checkout frame failed'));
        },
        { once: true },
      );
      frame.src = checkoutFrameUrl();
      document.body.appendChild(frame);
    }),
};

let host: CheckoutHost = pageHost;
let frameLoad: Promise<CheckoutFrame> | null = null;
let lastId = 0;

/** Tests: where the checkout frame comes from; null puts the page's back. */
export function setCheckoutHost(next: CheckoutHost | null): void {
  host = next ?? pageHost;
  frameLoad = null;
}

const loadFailure = (): CheckoutFailure => ({ code: 0, description: SCRIPT_LOAD_FAILED });

async function checkoutFrame(): Promise<CheckoutFrame> {
  // Callers that arrive during a load wait for the same load.
  const load = (frameLoad ??= host.openFrame());
  try {
    return await load;
  } catch {
    if (frameLoad === load) frameLoad = null;
    throw loadFailure();
  }
}

/** A frame that cannot check out goes; the next call loads the frame and the script anew. */
function dropFrame(frame: CheckoutFrame): void {
  frame.remove();
  frameLoad = null;
}

/** Only plain data crosses to the frame. */
function plainOptions(options: CheckoutOptions): Record<string, unknown> {
  return JSON.parse(JSON.stringify({ ...options, modal: { ...(options.modal ?? {}), escape: true, confirm_close: true } })) as Record<string, unknown>;
}

/** Opens the gateway's pop-up; resolves with its success reply or rejects with a `CheckoutFailure`. */
export async function openCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  const frame = await checkoutFrame();
  const id = ++lastId;
  return new Promise<CheckoutResult>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(silent);
      stop();
      frame.show(false);
      fn();
    };
    const fail = (code: number | string, description: string) => settle(() => reject({ code, description } satisfies CheckoutFailure));
    const stop = frame.listen((answer) => {
      // Answers of an earlier checkout never settle this one.
      if (answer.id !== id) return;
      if (answer.type === 'opened') clearTimeout(silent);
      else if (answer.type === 'unavailable') {
        dropFrame(frame);
        fail(0, SCRIPT_LOAD_FAILED);
      } else if (answer.type === 'success') settle(() => resolve(answer.reply as CheckoutResult));
      else if (answer.type === 'dismiss') fail(0, PAYMENT_CANCELLED);
      else if (answer.type === 'failed') {
        const code = typeof answer.code === 'string' || typeof answer.code === 'number' ? answer.code : 2;
        fail(code, typeof answer.description === 'string' ? answer.description : PAYMENT_FAILED);
      }
    });
    // The frame's own page did not load (an error page cannot answer).
    const silent = setTimeout(() => {
      dropFrame(frame);
      fail(0, SCRIPT_LOAD_FAILED);
    }, FRAME_SILENT_MS);
    frame.show(true);
    frame.send({ type: 'open', id, options: plainOptions(options) });
  });
}
