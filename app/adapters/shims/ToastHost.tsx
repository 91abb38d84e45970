/*
 * Mirrors the toast service's list into React state and draws it in a fixed layer above the page.
 * A click goes back to the service through `Toast.hide`, and the toast disappears once the service
 * sends a new list.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from '../NativeShim';
import { Toast, subscribeToasts, type ShownToast } from './toast';

const EDGE: Record<ShownToast['type'], string> = { success: '#16A34A', error: '#DC2626', info: '#2563EB' };

/** Draws the shown toasts at their distance from the top, newest last; a click hides one. */
export function ToastHost() {
  const [toasts, setToasts] = useState<readonly ShownToast[]>([]);
  // What `subscribeToasts` returns serves as the effect's cleanup; the empty list keeps one
  // subscription per mount.
  useEffect(() => subscribeToasts(setToasts), []);
  // The layer reads `toasts[0]` below, so an empty list must stop here.
  if (!toasts.length) return null;
  // The whole layer takes its offset from the first toast. `box-none` lets clicks beside the
  // toasts reach the page.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: toasts[0].topOffset }]}>
      {toasts.map((t) => (
        <Pressable key={t.id} onPress={() => Toast.hide(t.id)} style={[styles.toast, { borderLeftColor: EDGE[t.type] }]} accessibilityRole="alert">
          <Text style={styles.text1}>{t.text1}</Text>
          {t.text2 ? <Text style={styles.text2}>{t.text2}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'fixed', left: 0, right: 0, alignItems: 'center', zIndex: 10000, gap: 8 },
  toast: {
    minWidth: 280,
    maxWidth: 520,
    backgroundColor: '#FFFFFF',
    borderLeftWidth: 6,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    boxShadow: '0 4px 14px rgba(15,23,42,0.18)',
  },
  text1: { fontSize: 15, fontWeight: '700', color: '#0F172A' },
  text2: { fontSize: 13, color: '#475569', marginTop: 2 },
});
