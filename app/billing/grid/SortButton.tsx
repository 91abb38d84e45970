/*
 * Shows a round sort button that opens a dialog with the sort choices. The chosen key belongs to
 * the parent: it arrives as value and a new choice goes out through onChange, while the component
 * itself keeps only whether the dialog is open.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { sortDescriptions, sortIcons, sortLabels, type SortKey } from './productList';

export interface SortButtonProps {
  value: SortKey;
  options: readonly SortKey[];
  /**
   * Called only when the picked key differs from value.
   */
  onChange(key: SortKey): void;
  /**
   * Each colour may be left out and then falls back to a built-in one.
   */
  colors?: { primary?: string; surface?: string; text?: string; textSecondary?: string };
  title?: string;
}

export function SortButton({ value, options, onChange, colors = {}, title = 'Sort items' }: SortButtonProps) {
  const [open, setOpen] = useState(false);
  const primary = colors.primary ?? '#2563EB';
  // Any order other than the default fills the button and adds the dot, so an active sort is
  // visible with the dialog closed.
  const chosen = value !== 'default';
  // The dialog is a Pressable with an empty handler so that it takes taps on its own surface;
  // without it they would reach the backdrop and close the menu. In the accessibility label, a key
  // without a text falls back to the default's.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sort items. Now: ${sortLabels[value] ?? sortLabels.default}`}
        onPress={() => setOpen(true)}
        style={[styles.button, chosen && { backgroundColor: primary }]}
      >
        <MaterialIcons name="sort" size={20} color={chosen ? '#FFFFFF' : primary} />
        {chosen ? <View style={styles.dot} /> : null}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Close sort menu">
          <Pressable style={[styles.dialog, { backgroundColor: colors.surface ?? '#FFFFFF' }]} onPress={() => {}}>
            <View style={styles.head}>
              <MaterialIcons name="sort" size={22} color={primary} />
              <Text style={[styles.title, { color: colors.text ?? '#0F172A' }]}>{title}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setOpen(false)}>
                <MaterialIcons name="close" size={22} color={colors.textSecondary ?? '#64748B'} />
              </Pressable>
            </View>
            <Text style={styles.note}>Favourites always stay on top. Applies to every category and is remembered for this login.</Text>
            {options.map((key) => {
              const active = key === value;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: active, checked: active }}
                  onPress={() => {
                    // Closes first in either case, so tapping the current choice just dismisses
                    // the dialog.
                    setOpen(false);
                    if (key !== value) onChange(key);
                  }}
                  style={[styles.row, active && { backgroundColor: '#EFF6FF' }]}
                >
                  <MaterialIcons name={sortIcons[key]} size={20} color={primary} />
                  <View style={styles.rowText}>
                    <Text style={styles.label}>{sortLabels[key]}</Text>
                    <Text style={styles.description}>{sortDescriptions[key]}</Text>
                  </View>
                  {active ? <MaterialIcons name="check" size={20} color={primary} /> : null}
                </Pressable>
              );
            })}
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The dialog is 360 wide but at most 92% of the screen: on a 360-wide phone that is about 331. The
 * button's radius of 18 is half its 36 sides, which makes it a circle.
 */
const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E2E8F0' },
  dot: { position: 'absolute', top: 5, right: 5, width: 7, height: 7, borderRadius: 4, backgroundColor: '#F59E0B' },
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.45)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 360, maxWidth: '92%', borderRadius: 14, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  note: { fontSize: 12, color: '#64748B', marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 10 },
  rowText: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600', color: '#0F172A' },
  description: { fontSize: 12, color: '#64748B' },
});
