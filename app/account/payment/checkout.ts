import { gatewayConfig } from '../../core/gatewayConfig';

// The gateway's hosted checkout in the page: its script loaded once (again after a failed load), one
// pop-up per call, and the first of success, dismissal and failure settling the call.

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

interface GatewayCheckout {
  on(event: 'payment.failed', listener: (reply: { error?: { code?: unknown; description?: unknown } }) => void): void;
  open(): void;
}
type GatewayConstructor = new (options: Record<string, unknown>) => GatewayCheckout;

/** Where the checkout finds the gateway: the page, or a fake in tests. */
export interface CheckoutHost {
  constructor(): GatewayConstructor | undefined;
  loadScript(url: string): Promise<void>;
}

export const SCRIPT_LOAD_FAILED = 'Could not load the payment page. Check this PC’s internet connection.';
export const PAYMENT_CANCELLED = 'Payment cancelled';
export const PAYMENT_FAILED = 'Payment failed. No money was taken; please try again.';

const pageHost: CheckoutHost = {
  constructor: () => (globalThis as { Razorpay?: GatewayConstructor }).Razorpay,
  loadScript: (url) =>
    new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error('script failed'));
      };
      document.head.appendChild(script);
    }),
};

let host: CheckoutHost = pageHost;
let scriptLoad: Promise<void> | null = null;

/** Tests: the gateway's constructor and script loader; null puts the page's back. */
export function setCheckoutHost(next: CheckoutHost | null): void {
  host = next ?? pageHost;
  scriptLoad = null;
}

async function gatewayConstructor(): Promise<GatewayConstructor> {
  const ready = host.constructor();
  if (ready) return ready;
  scriptLoad ??= host.loadScript(gatewayConfig().scriptUrl).then(() => {
    if (!host.constructor()) throw new Error('no checkout in the script');
  });
  try {
    await scriptLoad;
  } catch {
    // The next call loads the script anew.
    scriptLoad = null;
    throw { code: 0, description: SCRIPT_LOAD_FAILED } satisfies CheckoutFailure;
  }
  return host.constructor()!;
}

/** Opens the gateway's pop-up; resolves with its success reply or rejects with a `CheckoutFailure`. */
export async function openCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  const Checkout = await gatewayConstructor();
  return new Promise<CheckoutResult>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    const checkout = new Checkout({
      ...options,
      handler: (reply: CheckoutResult) => settle(() => resolve(reply)),
      modal: {
        ...(options.modal ?? {}),
        escape: true,
        confirm_close: true,
        ondismiss: () => settle(() => reject({ code: 0, description: PAYMENT_CANCELLED } satisfies CheckoutFailure)),
      },
    });
    checkout.on('payment.failed', (reply) =>
      settle(() =>
        reject({
          code: (reply?.error?.code as number | string | undefined) ?? 2,
          description: typeof reply?.error?.description === 'string' ? reply.error.description : PAYMENT_FAILED,
        } satisfies CheckoutFailure),
      ),
    );
    try {
      checkout.open();
    } catch {
      settle(() => reject({ code: 2, description: PAYMENT_FAILED } satisfies CheckoutFailure));
    }
  });
}
