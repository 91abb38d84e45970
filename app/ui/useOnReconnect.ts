import { useEffect, useRef } from 'react';
import { netState } from '../core/netState';
import { watchReconnect } from '../store/reconnect';

/** Runs the action each time the network comes back after an offline spell (screens reload their lists). */
export function useOnReconnect(action: () => unknown): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => watchReconnect(netState, () => latest.current), []);
}
