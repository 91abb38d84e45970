// What a finance screen's loads share: whether the screen is still shown, and one load's course.
import { useEffect, useRef } from 'react';
import { Alert } from '../adapters/NativeShim';
import { financeErrorMessage } from './financeApi';

/** Whether the screen is still shown: an answer arriving after it has gone must set no state. */
export function useLive() {
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  return live;
}

/**
 * One load: `loading` on, then `work`; a failure is alerted and `loading` turned off, each only
 * while `shown()` holds (the screen is still there, and this is still the answer wanted).
 */
export async function showLoad(setLoading: (on: boolean) => void, shown: () => boolean, work: () => Promise<void>) {
  setLoading(true);
  try {
    await work();
  } catch (err) {
    if (shown()) Alert.alert('Finance', financeErrorMessage(err));
  } finally {
    if (shown()) setLoading(false);
  }
}
