/*
 * Turns connectivity reports into a two-flag state and draws a strip across the top of the screen
 * from it. The subscription and the one-time fetch both feed `report`, which asks `nextBanner` for
 * the next state, drops any pending hide timer and hands the result to `show`. A ref holds the
 * newest state for these callbacks, while the React state drives drawing. With neither flag set,
 * nothing is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialCommunityIcons, MaterialIcons } from '../adapters/shims/Icon';
import { netState } from '../core/netState';
import { BACK_ONLINE_MS, hideBackOnline, initialBanner, nextBanner } from './offlineBannerState';
import { useTheme } from './sessionLink';

const OFFLINE_TEXT = "You're offline — bills will be saved locally and synced when back online";

const PALETTE = {
  offline: { light: { bg: '#FEF3C7', text: '#92400E', icon: '#92400E' }, dark: { bg: '#7C2D12', text: '#FDE68A', icon: '#FBBF24' } },
  back: { light: { bg: '#D1FAE5', text: '#065F46', icon: '#065F46' }, dark: { bg: '#064E3B', text: '#A7F3D0', icon: '#6EE7B7' } },
};

/** The connectivity strip over every screen: offline, then "Back online" for a moment. */
export function OfflineBanner() {
  const { isDark } = useTheme();
  const [state, setState] = useState(initialBanner);
  // The effect below runs once, so its callbacks would keep seeing the `state` of the first
  // render. They read and write this ref instead.
  const current = useRef(initialBanner);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    const stopTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    const show = (next: typeof initialBanner) => {
      current.current = next;
      if (live) setState(next);
    };
    const report = (isConnected: boolean | null | undefined) => {
      const prev = current.current;
      const next = nextBanner(prev, isConnected);
      // Compared by identity: a report that yields the same object changes nothing and leaves a
      // running hide timer alone.
      if (next === prev) return;
      // A timer left from an earlier "Back online" must not fire into the new state.
      stopTimer();
      // The state is read when the timer fires, not when it is set.
      if (next.backOnline) timer.current = setTimeout(() => show(hideBackOnline(current.current)), BACK_ONLINE_MS);
      show(next);
    };
    const unsubscribe = netState.subscribe(({ isConnected }) => report(isConnected));
    // The facility reports changes only: ask once where the device stands now.
    netState
      .fetch()
      .then(({ isConnected }) => report(isConnected))
      .catch(() => {});
    return () => {
      // A fetch still pending at unmount cannot be cancelled; this flag keeps its late answer away
      // from `setState`.
      live = false;
      unsubscribe();
      stopTimer();
    };
  }, []);

  if (!state.offline && !state.backOnline) return null;
  // Offline wins if both flags are ever set, here and in the icon and text below.
  const colors = (state.offline ? PALETTE.offline : PALETTE.back)[isDark ? 'dark' : 'light'];
  return (
    <View pointerEvents="none" style={[styles.strip, { backgroundColor: colors.bg }]} testID={state.offline ? 'offline-banner' : 'back-online-banner'} accessibilityRole="alert">
      {state.offline ? (
        <MaterialIcons name="wifi-off" size={16} color={colors.icon} />
      ) : (
        <MaterialCommunityIcons name="wifi-check" size={16} color={colors.icon} />
      )}
      <Text style={[styles.text, { color: colors.text }]}>{state.offline ? OFFLINE_TEXT : 'Back online'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The window has no top inset on the desktop.
  strip: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 9999, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingTop: 0, paddingVertical: 6, paddingHorizontal: 12 },
  text: { fontSize: 12, fontWeight: '600' },
});
