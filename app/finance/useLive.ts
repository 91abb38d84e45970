import { useEffect, useRef } from 'react';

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
