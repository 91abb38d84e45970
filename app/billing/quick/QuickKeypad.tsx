/*
 * Draws the on-screen keypad and reports each press to its parent as a KeypadKey. It holds no bill
 * state: what a key means is decided by whoever passes onKey. The vibration helper is exported
 * because the page also calls it for keyboard input and other buttons.
 */
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Vibration, View } from '../../adapters/NativeShim';
import type { KeypadKey } from './quickKeypad';

/**
 * A failing vibration call is swallowed, so the key press that follows still goes through.
 */
export function tapVibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // machines without a vibrator
  }
}

/**
 * The last row has three keys because Enter takes the room of two.
 */
const ROWS: KeypadKey[][] = [
  ['1', '2', '3', '×'],
  ['4', '5', '6', 'C'],
  ['7', '8', '9', '⌫'],
  ['.', '0', 'Enter'],
];

function KeypadKeyButton({ label, wide, onPress }: { label: KeypadKey; wide: boolean; onPress(): void }) {
  // Kept in a ref so the same animated value survives renders; a new one would cut a running
  // spring short.
  const scale = useRef(new Animated.Value(1)).current;
  const to = (value: number) => Animated.spring(scale, { toValue: value, useNativeDriver: false, friction: 5 }).start();
  const operator = label === '×' || label === 'C' || label === '⌫';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label === '⌫' ? 'Backspace' : label === '×' ? 'Times' : label}
      onPressIn={() => to(0.88)}
      onPressOut={() => to(1)}
      onPress={onPress}
      style={[styles.key, wide ? styles.wideKey : null, label === 'Enter' ? styles.enter : operator ? styles.operator : null]}
    >
      <Animated.Text style={[styles.keyText, label === 'Enter' ? styles.enterText : null, { transform: [{ scale }] }]}>{label}</Animated.Text>
    </Pressable>
  );
}

/** The four rows of keys; every key vibrates whether or not it changes anything. */
export function QuickKeypad({ onKey, style }: { onKey(key: KeypadKey): void; style?: unknown }) {
  return (
    <View style={[styles.pad, style]} testID="quick-keypad">
      {ROWS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((k) => (
            <KeypadKeyButton
              key={k}
              label={k}
              wide={k === 'Enter'}
              onPress={() => {
                // The vibration comes before onKey, so the user feels the press first.
                tapVibrate(k === 'Enter' ? 20 : 15);
                onKey(k);
              }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Enter's flex of 2.1 allows for the missing gap: in a pad 400 wide it gets about 199, while two
 * keys and a gap above take 197.
 */
const styles = StyleSheet.create({
  pad: { gap: 6, flex: 1 },
  row: { flexDirection: 'row', gap: 6, flex: 1 },
  key: { flex: 1, minHeight: 44, borderRadius: 10, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E5E7EB', alignItems: 'center', justifyContent: 'center' },
  wideKey: { flex: 2.1 },
  operator: { backgroundColor: '#EEF2FF' },
  enter: { backgroundColor: '#2563EB', borderColor: '#2563EB' },
  keyText: { fontSize: 22, fontWeight: '700', color: '#111827' },
  enterText: { color: '#FFFFFF', fontSize: 18 },
});
