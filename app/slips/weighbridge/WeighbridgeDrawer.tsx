// The drawer of the weighbridge home: who is signed in and the entries to the other places.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { windowWidthAtStart } from '../../ui/windowAtStart';
import type { WeighbridgeHome } from './useWeighbridgeHome';
import { W } from './weighbridgeLook';

/** Fixed when the app was loaded; it does not follow later resizing. */
export const drawerWidth = () => Math.min(300, Math.floor(0.75 * windowWidthAtStart()));

/**
 * Takes the first letters of at most two words: "ravi kumar singh" gives "RK" and "Ravi" gives
 * "R". Dropping empty words matters for a blank name, which would otherwise count as one word
 * without a first letter; with none left the badge shows "WB".
 */
export function drawerInitials(name: unknown): string {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  return words.length ? words.map((w) => w[0]).join('').toUpperCase() : 'WB';
}

/**
 * Whether the drawer is open belongs to home.drawerOpen; this component only animates towards that
 * value. It keeps one extra piece of state, drawn, so the panel can stay mounted while it slides
 * out.
 */
export function WeighbridgeDrawer({ home }: { home: WeighbridgeHome }) {
  const open = home.drawerOpen;
  // A window 360 wide at loading gives 270; from 400 upwards the cap of 300 applies.
  const width = drawerWidth();
  const [drawn, setDrawn] = useState(open);
  // The ref keeps one animated value across renders, so a new slide starts from wherever the panel
  // is now. The initial position counts only on the first render: 0 when open, a full width to the
  // left when closed.
  const offset = useRef(new Animated.Value(open ? 0 : -width)).current;

  useEffect(() => {
    if (open) {
      // The panel has to be mounted before it can be seen sliding in, so drawn is set at once on
      // opening, whereas closing clears it only at the end.
      setDrawn(true);
      Animated.timing(offset, { toValue: 0, duration: 280, useNativeDriver: false }).start();
      return;
    }
    // Opening again during the closing slide starts a new animation on the same value, which ends
    // this one with finished false. Without that check the late callback would unmount a drawer
    // that has just been reopened.
    Animated.timing(offset, { toValue: -width, duration: 220, useNativeDriver: false }).start(({ finished }: { finished: boolean }) => {
      if (finished) setDrawn(false);
    });
  }, [open, offset, width]);

  // This exit must stay below the hooks, because React needs them to run in the same order on
  // every render.
  if (!drawn) return null;
  const user = home.userData;
  const close = () => home.setDrawerOpen(false);
  // The labels double as React keys, so each has to be unique.
  const entries: { label: string; run(): void; red?: boolean }[] = [
    { label: 'Dashboard', run: () => home.setTab('Dashboard') },
    { label: 'Bill History', run: () => home.setTab('History') },
    { label: 'Export Bills (CSV)', run: () => home.setExportOpen(true) },
    { label: 'Bluetooth Connection', run: () => home.openMainScreen('Bluetooth') },
    {
      label: 'Bill Settings',
      // Both values are needed: the bill settings are a view inside Account, so setting the view
      // alone would change nothing visible from another tab.
      run: () => {
        home.setTab('Account');
        home.setAccountView('billSettings');
      },
    },
    { label: 'Profile', run: () => home.openMainScreen('Profile') },
    { label: 'Delete Account', run: () => home.openMainScreen('DeleteAccount'), red: true },
    { label: 'Logout', run: () => home.askLogout(), red: true },
  ];
  // During the closing slide the layer is still drawn but takes no touches, so the page underneath
  // responds at once and an entry cannot be pressed again.
  return (
    <View style={styles.layer} pointerEvents={open ? 'auto' : 'none'} testID="weighbridge-drawer">
      <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Close drawer" />
      <Animated.View style={[styles.panel, { width, transform: [{ translateX: offset }] }]}>
        <View style={styles.head}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{drawerInitials(user?.name)}</Text>
          </View>
          <Text style={styles.name}>{user?.name || 'Weighbridge User'}</Text>
          <Text style={styles.shop}>{user?.shopName || user?.shop_name || ''}</Text>
          <Text style={styles.plan}>WEIGHBRIDGE PLAN</Text>
        </View>
        {entries.map((e) => (
          <Pressable
            key={e.label}
            onPress={() => {
              // Closing comes first for every entry, so the drawer does not stay over the tab,
              // dialog or screen that the entry opens.
              close();
              e.run();
            }}
            accessibilityRole="button"
            accessibilityLabel={e.label}
            style={styles.entry}
          >
            <Text style={[styles.entryText, e.red && styles.red]}>{e.label}</Text>
          </Pressable>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.5)', zIndex: 20 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
  head: { backgroundColor: W.header, padding: 18, gap: 4 },
  badge: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  badgeText: { fontSize: 18, fontWeight: '800', color: W.header },
  name: { fontSize: 17, fontWeight: '800', color: '#FFFFFF' },
  shop: { fontSize: 13, color: 'rgba(255,255,255,0.85)' },
  plan: { fontSize: 11, fontWeight: '800', color: '#FFFFFF', letterSpacing: 1, marginTop: 4 },
  entry: { paddingVertical: 14, paddingHorizontal: 18, borderBottomWidth: 1, borderBottomColor: W.border },
  entryText: { fontSize: 15, fontWeight: '600', color: W.text },
  red: { color: W.danger },
});
