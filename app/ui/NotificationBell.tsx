import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { apiClient } from '../core/apiClient';
import { addBellListener } from './bellSignal';

export const BELL_POLL_MS = 45_000;

/** The unread count in a reply; anything unusable reads as none. */
export function unreadOf(body: unknown): number {
  const n = Number((body as { unread?: unknown } | null | undefined)?.unread);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export const bellBadgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** The bell with the account's unread count: read on appearing, every 45 s, on the bell signal and when the window comes back. */
export function NotificationBell({ onPress, color = '#fff' }: { onPress(): void; color?: string }) {
  const [count, setCount] = useState(0);
  const alive = useRef(true);
  // Only the newest request may set the count, so a slow older reply cannot overwrite a newer one.
  const latest = useRef(0);

  const reload = useCallback(() => {
    const ticket = ++latest.current;
    apiClient
      .get('/notifications/unread-count')
      .then(
        (res) => unreadOf(res?.data),
        () => 0,
      )
      .then((n) => {
        if (alive.current && ticket === latest.current) setCount(n);
      });
  }, []);

  useEffect(() => {
    alive.current = true;
    reload();
    const timer = setInterval(reload, BELL_POLL_MS);
    const stopSignal = addBellListener(reload);
    const sub = AppState.addEventListener?.('change', (state: string) => {
      if (state === 'active') reload();
    });
    return () => {
      alive.current = false;
      clearInterval(timer);
      stopSignal();
      sub?.remove?.();
    };
  }, [reload]);

  const unread = count > 0;
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={unread ? `Notifications, ${count} unread` : 'Notifications'}
    >
      <MaterialIcons name={unread ? 'notifications-active' : 'notifications-none'} size={26} color={color} />
      {unread ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{bellBadgeText(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
