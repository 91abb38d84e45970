// The real checkout frame script (checkoutFrame.js) running against a gateway of the test's, with
// the page and the frame passing messages as a browser does: asynchronously, as copies, each with
// its sender's window and origin.
import { readFileSync } from 'node:fs';
import type { CheckoutFrame, CheckoutHost, FrameAnswer, FrameRequest } from './checkout';
import { checkoutFrameScript } from './checkoutFramePage';

const APP_ORIGIN = 'https://app.test';
const FRAME_SOURCE = readFileSync(new URL('./checkoutFrame.js', import.meta.url), 'utf8');

type Listener = (e: { source: unknown; origin: string; data: unknown }) => void;

export interface FakeGatewayScript {
  /** The gateway's checkout constructor once its script ran in the frame, else undefined. */
  constructor(): unknown;
  /** The gateway script's load in a new frame; a rejection leaves the frame without the constructor. */
  loadScript(url: string): Promise<void>;
}

/** A checkout host whose frames run the real frame script beside the fake gateway. */
export function checkoutFrameFake(gateway: FakeGatewayScript, scriptUrl = 'https://checkout.gateway.test/v1/checkout.js'): CheckoutHost {
  return {
    async openFrame(): Promise<CheckoutFrame> {
      await gateway.loadScript(scriptUrl).catch(() => undefined);
      const frameListeners: Listener[] = [];
      const pageListeners = new Set<(answer: FrameAnswer) => void>();
      let removed = false;
      const page = {
        postMessage(data: unknown, targetOrigin: string) {
          if (targetOrigin !== APP_ORIGIN) return;
          const copy = structuredClone(data);
          setTimeout(() => {
            if (!removed) for (const l of [...pageListeners]) l(copy as FrameAnswer);
          }, 0);
        },
      };
      const frameWindow = {
        parent: page,
        get Razorpay() {
          return gateway.constructor();
        },
        addEventListener: (type: string, l: Listener) => {
          if (type === 'message') frameListeners.push(l);
        },
      };
      new Function('window', checkoutFrameScript(FRAME_SOURCE, APP_ORIGIN))(frameWindow);
      return {
        send(request: FrameRequest) {
          const copy = structuredClone(request);
          setTimeout(() => frameListeners.forEach((l) => l({ source: page, origin: APP_ORIGIN, data: copy })), 0);
        },
        listen(l) {
          pageListeners.add(l);
          return () => pageListeners.delete(l);
        },
        show() {},
        remove() {
          removed = true;
        },
      };
    },
  };
}
