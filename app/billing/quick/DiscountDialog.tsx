/*
 * Lets the user enter a discount as a percent or a rupee amount and hands it to `onApply` once
 * `validateDiscountInput` accepts it. Mode and text are a draft held here: opening fills both from
 * `current`, typing goes through `cleanDiscountText`, and OK checks the draft against `subtotal`.
 * A refused draft raises an alert and stays in the field. The dialog does not close itself: the
 * parent owns `visible` and has to change it after `onApply`, `onRemove` or `onClose`.
 */
import { useState } from 'react';
import { Alert, Modal, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { useOnOpen } from '../../adapters/shims/useOnOpen';
import { cleanDiscountText, validateDiscountInput, type Discount, type DiscountMode } from './discount';

export interface DiscountDialogColors {
  surface?: string;
  text?: string;
  textSecondary?: string;
  primary?: string;
  border?: string;
  /**
   * Lets a screen pass its whole palette; only the keys named above are read, each with a fallback
   * colour.
   */
  [key: string]: unknown;
}

export interface DiscountDialogProps {
  visible: boolean;
  colors?: DiscountDialogColors;
  subtotal: number;
  /**
   * Null means that no discount is set: the dialog opens on percent with an empty field and offers
   * no Remove.
   */
  current: Discount | null;
  onApply(discount: Discount): void;
  onRemove(): void;
  onClose(): void;
}

export function DiscountDialog({ visible, colors = {}, subtotal, current, onApply, onRemove, onClose }: DiscountDialogProps) {
  const [mode, setMode] = useState<DiscountMode>('percent');
  // Held as text, since an empty or unfinished entry has no number yet; the discount's number
  // comes from the check in `apply`.
  const [text, setText] = useState('');

  // Reset only on opening; the current discount does not change while the dialog is up.
  useOnOpen(visible, () => {
    // { mode: 'amount', value: 40 } opens on rupees with "40". The state outlives a closing, so
    // without these two lines the text of a cancelled entry would be back at the next opening.
    setMode(current?.mode ?? 'percent');
    setText(current ? String(current.value) : '');
  });

  // Shared by OK and the keyboard's submit, so both pass the same check.
  const apply = () => {
    const result = validateDiscountInput(mode, text, subtotal);
    // The validator answers with a sentence when it refuses and with a discount when it accepts,
    // so the type tells them apart. In rupees, 300 on a bill of 250 gives "Discount can't be more
    // than the bill (₹250)." and the return keeps `onApply` from running.
    if (typeof result === 'string') {
      Alert.alert('Invalid discount', result);
      return;
    }
    onApply(result);
  };

  const primary = String(colors.primary ?? '#2563EB');
  const fg = String(colors.text ?? '#111827');
  // Only for the hint below, which would otherwise read "max ₹NaN"; `apply` passes `subtotal` as
  // it came.
  const sub = Number.isFinite(subtotal) ? subtotal : 0;
  // Switching the mode keeps the typed text: "10" entered as a percent becomes ten rupees, and is
  // checked by the mode selected when OK is pressed. `aria-selected` tells assistive tools, and
  // the tests, which mode is on.
  const modeButton = (m: DiscountMode, label: string, a11y: string) => (
    <Pressable
      key={m}
      onPress={() => setMode(m)}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      aria-selected={mode === m}
      style={[styles.modeButton, { borderColor: primary }, mode === m ? { backgroundColor: primary } : null]}
    >
      <Text style={{ color: mode === m ? '#FFFFFF' : fg, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );

  // The backdrop, Cancel and the system's close request all end in `onClose` and apply nothing;
  // the draft they leave behind is overwritten at the next opening.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close" />
        <View style={[styles.card, { backgroundColor: String(colors.surface ?? '#FFFFFF') }]} accessibilityRole="dialog">
          <View style={styles.titleRow}>
            <MaterialIcons name="local-offer" size={22} color={primary} />
            <Text style={[styles.title, { color: fg }]}>Apply Discount</Text>
          </View>
          <View style={styles.modeRow}>
            {modeButton('percent', '%  Percent', 'Discount in percent')}
            {modeButton('amount', '₹  Amount', 'Discount in rupees')}
          </View>
          <Text style={{ color: String(colors.textSecondary ?? '#6B7280'), marginBottom: 8 }}>
            {mode === 'percent' ? 'Enter discount percentage (e.g. 5)' : `Enter discount amount (max ₹${sub.toFixed(2)})`}
          </Text>
          <View style={[styles.inputRow, { borderColor: String(colors.border ?? '#D1D5DB') }]}>
            {mode === 'amount' ? <Text style={[styles.unit, { color: fg }]}>₹</Text> : null}
            <TextInput
              value={text}
              onChangeText={(t: string) => setText(cleanDiscountText(t))}
              maxLength={10}
              placeholder={mode === 'percent' ? 'e.g. 5' : 'e.g. 200'}
              keyboardType="decimal-pad"
              autoFocus
              onSubmitEditing={apply}
              accessibilityLabel="Discount value"
              style={[styles.input, { color: fg }]}
            />
            {mode === 'percent' ? <Text style={[styles.unit, { color: fg }]}>%</Text> : null}
          </View>
          <View style={styles.buttons}>
            {current ? (
              <Pressable onPress={onRemove} accessibilityRole="button" style={styles.button}>
                <Text style={{ color: '#DC2626', fontWeight: '600' }}>Remove</Text>
              </Pressable>
            ) : null}
            <Pressable onPress={onClose} accessibilityRole="button" style={styles.button}>
              <Text style={{ color: fg }}>Cancel</Text>
            </Pressable>
            <Pressable onPress={apply} accessibilityRole="button" style={[styles.button, { backgroundColor: primary }]}>
              <Text style={{ color: '#FFFFFF', fontWeight: '700' }}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the overlay as a sibling drawn before the card, not as its parent, so a press
 * on the card does not count as a press on the backdrop and close the dialog.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '90%', maxWidth: 360, borderRadius: 14, padding: 18 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  title: { fontSize: 18, fontWeight: '700' },
  modeRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  modeButton: { flex: 1, borderWidth: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10 },
  unit: { fontSize: 16, fontWeight: '600' },
  input: { flex: 1, paddingVertical: 8, paddingHorizontal: 6, fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8 },
});
