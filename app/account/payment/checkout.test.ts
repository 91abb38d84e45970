import { FRAME_SILENT_MS, openCheckout, PAYMENT_FAILED, SCRIPT_LOAD_FAILED, setCheckoutHost, type CheckoutFrame, type FrameAnswer, type FrameRequest } from './checkout';
import { checkoutFrameFake } from './checkout.testkit';

// The page's side of the checkout frame: what it sends, which answers settle a call, and how a frame
// that cannot check out is replaced. The gateway's own endings run through the real frame script.

const OPTIONS = {
  key: 'rzp_test_x',
  amount: 29900,
  currency: 'INR',
  name: 'Tarvenox Store',
  description: 'Paper',
  order_id: 'order_1',
  prefill: { name: 'Asha', email: '', contact: '9876543210' },
  theme: { color: '#4F46E5' },
};

/** A frame the test answers by hand. */
function handFrames() {
  const frames: { sent: FrameRequest[]; answer(a: FrameAnswer): void; removed: boolean }[] = [];
  let failLoads = 0;
  setCheckoutHost({
    async openFrame(): Promise<CheckoutFrame> {
      // Throws before anything is pushed, so a failed load takes no index: after `failLoad(1)` the
      // second load is `frames[0]`.
      if (failLoads > 0) {
        failLoads--;
        throw new Error('frame did not load');
      }
      const listeners = new Set<(a: FrameAnswer) => void>();
      const f = { sent: [] as FrameRequest[], answer: (a: FrameAnswer) => listeners.forEach((l) => l(a)), removed: false };
      frames.push(f);
      return {
        send: (r) => f.sent.push(r),
        listen: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        show: () => {},
        // Only sets a flag. The entry stays in `frames`, so a test can still look at a frame after
        // it was dropped.
        remove: () => void (f.removed = true),
      };
    },
  });
  return { frames, failLoad: (n: number) => void (failLoads = n) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Also clears the shared frame promise; otherwise the next test would get this test's frame.
  setCheckoutHost(null);
  vi.useRealTimers();
});

describe('the checkout frame, from the page', () => {
  it('asks with plain options and the modal rules, and is settled only by answers of its own request', async () => {
    const { frames } = handFrames();
    const first = openCheckout({ ...OPTIONS, modal: { backdropclose: false } });
    // The frame is opened at once, but the request is sent only after the awaits inside
    // `openCheckout`; without this turn `sent` would still be empty.
    await flush();
    const [f] = frames;
    // The id is read back, not written out, because the counter runs on across checkouts and is
    // not reset between tests. `escape` and `confirm_close` are added to every request, while the
    // caller's `backdropclose` is kept.
    expect(f.sent[0]).toEqual({ type: 'open', id: f.sent[0].id, options: { ...OPTIONS, modal: { backdropclose: false, escape: true, confirm_close: true } } });
    f.answer({ type: 'dismiss', id: f.sent[0].id });
    await expect(first).rejects.toEqual({ code: 0, description: 'Payment cancelled' });

    const second = openCheckout(OPTIONS);
    await flush();
    // The first checkout's gateway reporting again must not end the second.
    f.answer({ type: 'success', id: f.sent[0].id, reply: { razorpay_payment_id: 'late' } });
    // Null for code and description makes the page fall back to its own pair, 2 and
    // `PAYMENT_FAILED`.
    f.answer({ type: 'failed', id: f.sent[1].id, code: null, description: null });
    f.answer({ type: 'success', id: f.sent[1].id, reply: { razorpay_payment_id: 'after' } });
    await expect(second).rejects.toEqual({ code: 2, description: PAYMENT_FAILED });
    // One frame, loaded once, for both.
    expect(frames).toHaveLength(1);
  });

  it('a frame without the gateway script, or whose page never loaded, is replaced on the next call', async () => {
    vi.useFakeTimers();
    const { frames, failLoad } = handFrames();
    failLoad(1);
    await expect(openCheckout(OPTIONS)).rejects.toEqual({ code: 0, description: SCRIPT_LOAD_FAILED });

    const unavailable = openCheckout(OPTIONS);
    // With fake timers on, `flush` would wait for a timeout nobody fires; advancing by 0 lets the
    // pending awaits run instead.
    await vi.advanceTimersByTimeAsync(0);
    frames[0].answer({ type: 'unavailable', id: frames[0].sent[0].id });
    await expect(unavailable).rejects.toEqual({ code: 0, description: SCRIPT_LOAD_FAILED });
    expect(frames[0].removed).toBe(true);

    // An error page cannot answer: only then does a timer decide.
    const silent = openCheckout(OPTIONS);
    // The expectation is attached before the clock moves: the promise rejects while the timers
    // advance, and with no handler yet that would be reported as an unhandled rejection.
    const settled = expect(silent).rejects.toEqual({ code: 0, description: SCRIPT_LOAD_FAILED });
    await vi.advanceTimersByTimeAsync(FRAME_SILENT_MS);
    await settled;
    expect(frames[1].removed).toBe(true);

    // A frame that answered "opened" is never timed out, however long the buyer takes.
    const slow = openCheckout(OPTIONS);
    await vi.advanceTimersByTimeAsync(0);
    frames[2].answer({ type: 'opened', id: frames[2].sent[0].id });
    // Thirty times 10000 ms is five minutes of buyer time; the "opened" answer has already cleared
    // the silence timer.
    await vi.advanceTimersByTimeAsync(FRAME_SILENT_MS * 30);
    frames[2].answer({ type: 'success', id: frames[2].sent[0].id, reply: { razorpay_payment_id: 'pay_1' } });
    await expect(slow).resolves.toEqual({ razorpay_payment_id: 'pay_1' });
    // One frame was unavailable, one silent and one paid; the load that threw at the start added
    // none.
    expect(frames).toHaveLength(3);
  });

  it('callers during a load share it, and the real frame script ends each checkout once', async () => {
    let loads = 0;
    // One ending per checkout, taken in the order the calls were made.
    const endings: Array<(o: any, failed: (r: unknown) => void) => void> = [
      (o) => {
        // The function in `extra` cannot be cloned into a message; the frame script's JSON round
        // trip drops it, so the expected value has only the three text fields. The dismissal that
        // follows finds the checkout already settled.
        o.handler({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig', extra: () => 1 });
        o.modal.ondismiss();
      },
      (_o, failed) => failed({ error: { code: 'BAD_REQUEST_ERROR', description: 'Declined' } }),
      (_o, failed) => failed({}),
    ];
    // `open` ends the checkout synchronously, so it relies on the frame script registering its
    // failure handler through `on` first.
    class Gateway {
      private failed: (r: unknown) => void = () => {};
      constructor(private readonly o: any) {}
      on(_e: string, fn: (r: unknown) => void) {
        this.failed = fn;
      }
      open() {
        endings.shift()!(this.o, this.failed);
      }
    }
    setCheckoutHost(checkoutFrameFake({ constructor: () => Gateway, loadScript: async () => void loads++ }));
    const [paid, declined, bare] = await Promise.allSettled([openCheckout(OPTIONS), openCheckout(OPTIONS), openCheckout(OPTIONS)]);
    expect(paid).toEqual({ status: 'fulfilled', value: { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' } });
    expect(declined).toEqual({ status: 'rejected', reason: { code: 'BAD_REQUEST_ERROR', description: 'Declined' } });
    // An empty reply has no `error`, so the frame sends nulls and the page fills in its defaults.
    expect(bare).toEqual({ status: 'rejected', reason: { code: 2, description: PAYMENT_FAILED } });
    expect(loads).toBe(1);
  });
});
