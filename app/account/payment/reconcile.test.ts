/*
 * Feeds `reconcilePayment` a scripted run of server answers and checks both the outcome and the
 * waits between tries. The waits are recorded instead of slept, so their number also shows how
 * many retries were made.
 */
import { NO_REPLY, reconcilePayment, setReconcileDeps } from './reconcile';

// Each answer: a status and body the server gives, or null for no reply at all.
type Answer = [number, Record<string, unknown>] | null;

function world(answers: Answer[]) {
  const waits: number[] = [];
  let calls = 0;
  setReconcileDeps({
    post: async () => {
      // The last answer repeats once the script runs out, so a single 503 serves all three tries.
      const a = answers[Math.min(calls++, answers.length - 1)];
      // This error has no `response`, which is how the code under test recognises that no reply
      // came.
      if (!a) throw new Error('Network Error');
      const [status, data] = a;
      // The client turns every non-2xx answer, and a 2xx saying success false, into a failure.
      if (status >= 300 || data.success === false) throw Object.assign(new Error('refused'), { response: { status, data } });
      return { status, data };
    },
    sleep: async (ms) => void waits.push(ms),
  });
  return { waits, calls: () => calls };
}

afterEach(() => setReconcileDeps(null));

describe('reconciling a gateway order', () => {
  // Columns: name, answers, tries, expected outcome, expected waits in milliseconds. Outcomes are
  // matched in part, so the 'activated' rows need not list every field of the body.
  it.each<[string, Answer[], number, object, number[]]>([
    ['503 three times', [[503, {}]], 3, { state: 'pending', message: '' }, [2500, 5000]],
    ['409, then paid', [[409, {}], [200, { success: true, order: { orderId: 'TVS-1' } }]], 3, { state: 'activated', data: { order: { orderId: 'TVS-1' } } }, [2500]],
    ['not paid', [[200, { success: false, paid: false }]], 3, { state: 'not_paid', message: 'No payment was received for this order.' }, []],
    ['success false, nothing else', [[200, { success: false }]], 3, { state: 'refused', message: 'Your payment was received but could not be applied. Please contact support.' }, []],
    ['500', [[500, { message: 'Ledger closed.' }]], 3, { state: 'refused', message: 'Ledger closed.' }, []],
    ['404, never retried', [[404, {}]], 3, { state: 'not_paid', message: 'This payment was not found.' }, []],
    ['no reply on one try', [null], 1, { state: 'pending', message: NO_REPLY }, []],
    ['still pending', [[200, { success: false, pending: true, message: 'Bank is slow' }]], 2, { state: 'pending', message: 'Bank is slow' }, [2500]],
    ['success true beats pending', [[200, { success: true, pending: true }]], 3, { state: 'activated' }, []],
    ['429, then 404', [[429, {}], [404, { message: 'Gone' }]], 3, { state: 'not_paid', message: 'Gone' }, [2500]],
  ])('%s', async (_name, answers, tries, outcome, waits) => {
    const w = world(answers);
    expect(await reconcilePayment('order_1', tries)).toMatchObject(outcome);
    // Two waits of 2500 and 5000 mean three requests; an empty list means the first answer was
    // final.
    expect(w.waits).toEqual(waits);
  });
});
