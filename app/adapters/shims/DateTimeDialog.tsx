/*
 * Shows a date, time or date-time field over a backdrop and reports the choice to its owner. The
 * text of the field is the only state: `fieldValue` makes it from the given date, typing changes
 * it, and `confirmedDate` turns it back into a `Date` on OK or Enter. The component does not close
 * itself; it calls `onHide` after `onConfirm` or `onCancel`, and the owner then has to clear
 * `isVisible`.
 */
import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from '../NativeShim';
import { useOnOpen } from './useOnOpen';
import { confirmedDate, fieldLimit, fieldValue, isValidDate, type DateDialogMode } from './dateDialog';

/**
 * Without `date`, the opening text is worked out from the current time, which is passed along with
 * it.
 */
export interface DateTimeDialogProps {
  isVisible?: boolean;
  mode?: DateDialogMode;
  date?: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onConfirm?: (date: Date) => void;
  onCancel?: () => void;
  onHide?: () => void;
}

/**
 * The keys are the dialog's modes and the values are HTML input types; only `datetime` differs, as
 * browsers call that type `datetime-local`.
 */
const INPUT_TYPE: Record<DateDialogMode, string> = { date: 'date', time: 'time', datetime: 'datetime-local' };

/** A modal date, time or date-time chooser with the system's own field. */
export function DateTimeDialog({ isVisible, mode = 'date', date, minimumDate, maximumDate, onConfirm, onCancel, onHide }: DateTimeDialogProps) {
  // A mode outside the three, which untyped callers can pass, becomes `date`, so the lookup in
  // `INPUT_TYPE` has an entry.
  const kind: DateDialogMode = mode === 'time' || mode === 'datetime' ? mode : 'date';
  const [value, setValue] = useState('');
  // A number and not the `Date` itself: an owner that builds a new `Date` for the same instant on
  // each render gives the same key, so typed text is not replaced.
  const dateKey = isValidDate(date) ? date.getTime() : NaN;

  // Taken anew when the dialog opens and when its date or mode changes, in that very render: the
  // field has focus at once, and an effect would set it after the first keys typed.
  useOnOpen(!!isVisible, () => setValue(fieldValue(kind, date, new Date())), [kind, dateKey]);

  // Without a usable result neither callback runs and the dialog stays open for another try. The
  // limits go in here as well, since typed text can lie outside the field's `min` and `max`.
  const confirm = () => {
    const result = confirmedDate(kind, value, { date, minimumDate, maximumDate, now: new Date() });
    if (!result) return;
    onConfirm?.(result);
    onHide?.();
  };
  // Shared by the Cancel button, the backdrop and the modal's own close request, so each of them
  // reports `onCancel` first and `onHide` second.
  const cancel = () => {
    onCancel?.();
    onHide?.();
  };
  // Enter acts as OK, and its default action in the browser is held back; other keys go on to the
  // field untouched.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    confirm();
  };

  return (
    <Modal visible={!!isVisible} transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={cancel} accessibilityLabel="Close" testID="date-dialog-backdrop" />
        <View style={styles.card} accessibilityRole="dialog">
          <Text style={styles.title}>{kind === 'time' ? 'Choose time' : 'Choose date'}</Text>
          <input
            type={INPUT_TYPE[kind]}
            value={value}
            min={fieldLimit(kind, minimumDate, 'min')}
            max={fieldLimit(kind, maximumDate, 'max')}
            onChange={(e) => setValue(e.target.value)}
            onKeyDown={onKeyDown}
            autoFocus
            style={fieldStyle}
            data-testid="date-dialog-field"
          />
          <View style={styles.buttons}>
            <Pressable onPress={cancel} style={styles.button} accessibilityRole="button">
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable onPress={confirm} style={styles.button} accessibilityRole="button">
              <Text style={styles.ok}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Plain CSS, as the field is a real `input` element and not a toolkit view.
 */
const fieldStyle: CSSProperties = {
  fontSize: 16,
  padding: '10px 12px',
  border: '1px solid #CBD5E1',
  borderRadius: 10,
  color: '#0F172A',
  marginTop: 14,
};

/**
 * `backdrop` fills the overlay as a sibling of the card, not its parent, so a click inside the
 * card does not bubble into `cancel`.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.55)' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 12, width: 360, maxWidth: '100%' },
  title: { fontSize: 18, fontWeight: '800', color: '#0F172A' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, gap: 6 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10 },
  cancel: { fontSize: 15, fontWeight: '600', color: '#64748B' },
  ok: { fontSize: 15, fontWeight: '800', color: '#2563EB' },
});
