/*
 * Collects one payment in a modal dialog and hands it to the parent through onSave; it stores
 * nothing itself. In 'add' mode it asks for method, amount, date and note, in 'partial' mode for
 * method and amount only. Opening resets the fields, typing updates them, and each render checks
 * the amount again to decide on the error text and the save button. The parent owns visible and
 * busy, and closes the sheet by changing visible.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { DateTimeDialog } from '../../adapters/shims/DateTimeDialog';
import { dayText } from '../../adapters/shims/dateDialog';
import { istToday } from '../../store/time/istDates';
import { useOnOpen } from '../../adapters/shims/useOnOpen';
import { roundPaise, type BalancePaymentMethod } from './billBalancesApi';
import { amountError, cleanAmountText, initialAmountText, isValidAmount, money, paymentDateLabel, type SheetMode } from './paymentSheetRules';

/**
 * What a save delivers: the amount as a number, the date as YYYY-MM-DD and the note trimmed, which
 * may leave it empty. In 'partial' mode the date and note have no fields, so they keep the values
 * set at opening: that day and ''.
 */
export interface PaymentEntry {
  amount: number;
  method: BalancePaymentMethod;
  date: string;
  note: string;
}

export interface PaymentEntrySheetProps {
  /**
   * Going from false to true counts as an opening and resets the fields.
   */
  visible: boolean;
  mode: SheetMode;
  billTotal: number;
  /** The balance due in "add" mode, the bill total in "partial" mode. */
  maximum: number;
  /** The bill date (YYYY-MM-DD): the earliest payment date. */
  minDate?: string;
  /**
   * Set by the parent while it saves. Until it clears, the sheet can neither be closed nor saved
   * again, and the save button shows a spinner.
   */
  busy: boolean;
  onClose: () => void;
  onSave: (entry: PaymentEntry) => void;
  isDark?: boolean;
}

/**
 * The stored value and the label differ for 'upi', which is shown as 'Online'.
 */
const METHODS: Array<[BalancePaymentMethod, string]> = [
  ['cash', 'Cash'],
  ['upi', 'Online'],
  ['card', 'Card'],
];

/**
 * Builds the date from its parts in local time, as a bare YYYY-MM-DD string would be parsed as
 * midnight UTC and fall on the day before in zones behind it. Noon keeps clear of clock changes
 * around midnight, and months count from zero, hence m - 1.
 */
const localNoon = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0, 0, 0);
};
/**
 * Tests the shape of the text only, so that a missing or differently written bill date is not used
 * as a limit.
 */
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

/** The dialog in which a later payment, or what was paid at billing, is entered. */
export function PaymentEntrySheet({ visible, mode, billTotal, maximum, minDate, busy, onClose, onSave, isDark }: PaymentEntrySheetProps) {
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<BalancePaymentMethod>('cash');
  const [date, setDate] = useState(() => istToday());
  const [note, setNote] = useState('');
  const [choosing, setChoosing] = useState(false);

  // Each opening starts afresh; a change of the figures while open keeps what was typed.
  useOnOpen(visible, () => {
    // With 'add' and a balance of 560 the field opens holding '560', ready to be saved as it
    // stands or overwritten.
    setAmount(initialAmountText(mode, maximum));
    setMethod('cash');
    setDate(istToday());
    setNote('');
    setChoosing(false);
  });

  // Read on each render, so the date limits and the '(Today)' mark follow the day if it changes
  // while the sheet is open.
  const today = istToday();
  // Text in YYYY-MM-DD form sorts in date order, so plain comparison works. A bill dated after
  // today, or without a usable date, leaves today as the only day to choose; otherwise the
  // earliest could lie after the latest.
  const earliest = isDay(minDate) && minDate.slice(0, 10) <= today ? minDate.slice(0, 10) : today;
  const valid = isValidAmount(amount, mode, maximum);
  // An empty field is not valid either, but shows no error: the disabled save button is enough
  // until something has been typed.
  const showError = amount.trim() !== '' && !valid;
  // Shared by the backdrop, the cross and the system's back request, so none of them can dismiss
  // the sheet during a save.
  const close = () => {
    if (!busy) onClose();
  };
  // Repeats the conditions that disable the button, so a call that still gets through saves
  // nothing.
  const save = () => {
    if (!valid || busy) return;
    // Uses the same text and limits that valid was worked out from in this render, so Number gets
    // an amount that has passed the check.
    onSave({ amount: roundPaise(Number(amount.trim())), method, date, note: note.trim() });
  };
  const c = isDark ? dark : light;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Close" testID="payment-sheet-backdrop" />
        <View style={[styles.sheet, { backgroundColor: c.surface }]} accessibilityRole="dialog" testID="payment-sheet">
          <View style={styles.head}>
            <Text style={[styles.title, { color: c.text }]}>{mode === 'partial' ? 'Partially Paid' : 'Add Payment'}</Text>
            <Pressable onPress={close} disabled={busy} accessibilityRole="button" accessibilityLabel="Close sheet">
              <Text style={[styles.close, { color: c.muted }]}>✕</Text>
            </Pressable>
          </View>
          <Text style={[styles.line, { color: c.muted }]}>
            {mode === 'partial' ? `Bill total ${money(billTotal)}. How much did the customer pay now?` : `Balance due ${money(maximum)}.`}
          </Text>

          <Text style={[styles.label, { color: c.text }]}>Payment Method *</Text>
          <View style={styles.methods}>
            {METHODS.map(([m, label]) => (
              <Pressable
                key={m}
                onPress={() => setMethod(m)}
                style={[styles.method, { borderColor: method === m ? '#2563EB' : c.border, backgroundColor: method === m ? '#2563EB1A' : 'transparent' }]}
                accessibilityRole="radio"
                accessibilityState={{ checked: method === m }}
              >
                <Text style={{ color: method === m ? '#2563EB' : c.text, fontWeight: '600' }}>{label}</Text>
              </Pressable>
            ))}
          </View>

          <Text style={[styles.label, { color: c.text }]}>Amount *</Text>
          <View style={[styles.amountRow, { borderColor: showError ? '#DC2626' : c.border }]}>
            <Text style={[styles.rupee, { color: c.text }]}>₹</Text>
            <TextInput
              style={[styles.amount, { color: c.text }]}
              value={amount}
              onChangeText={(t: string) => setAmount(cleanAmountText(t))}
              placeholder="0"
              placeholderTextColor={c.muted}
              keyboardType="decimal-pad"
              inputMode="decimal"
              autoFocus={mode === 'partial'}
              accessibilityLabel="Amount"
              testID="payment-amount"
            />
          </View>
          {showError ? <Text style={styles.error}>{amountError(mode, billTotal, maximum)}</Text> : null}

          {mode === 'add' ? (
            <>
              <Text style={[styles.label, { color: c.text }]}>Payment Date *</Text>
              <Pressable onPress={() => setChoosing(true)} style={[styles.field, { borderColor: c.border }]} accessibilityRole="button" testID="payment-date">
                <Text style={{ color: c.text }}>{`${paymentDateLabel(date)}${date === today ? '  (Today)' : ''}`}</Text>
              </Pressable>
              <Text style={[styles.label, { color: c.text }]}>Note (Optional)</Text>
              <TextInput
                style={[styles.field, { borderColor: c.border, color: c.text }]}
                value={note}
                onChangeText={(t: string) => setNote(t.slice(0, 120))}
                placeholder="e.g. Received from customer"
                placeholderTextColor={c.muted}
                accessibilityLabel="Note"
              />
              <DateTimeDialog
                isVisible={choosing}
                mode="date"
                date={localNoon(date)}
                minimumDate={localNoon(earliest)}
                maximumDate={localNoon(today)}
                onConfirm={(d) => {
                  // Holds the choice within the limits whatever the dialog returns. With limits of
                  // the 5th and the 20th of a month, the 3rd becomes the 5th and the 22nd becomes
                  // the 20th.
                  const day = dayText(d);
                  setDate(day < earliest ? earliest : day > today ? today : day);
                }}
                onHide={() => setChoosing(false)}
              />
            </>
          ) : null}

          <Pressable
            onPress={save}
            disabled={!valid || busy}
            style={[styles.save, (!valid || busy) && styles.faded]}
            accessibilityRole="button"
            testID="payment-save"
          >
            {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>{mode === 'partial' ? 'Save' : 'Save Payment'}</Text>}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both palettes must keep the same keys, as the markup reads either one through c.
 */
const light = { surface: '#FFFFFF', text: '#0F172A', muted: '#64748B', border: '#CBD5E1' };
const dark = { surface: '#131D2F', text: '#F1F5F9', muted: '#94A3B8', border: '#1E3050' };

/**
 * The backdrop fills the overlay and is drawn before the sheet, so it lies behind it: a press
 * beside the sheet closes it, one on the sheet does not.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { width: 380, maxWidth: '92%', borderRadius: 16, padding: 20 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  close: { fontSize: 18, padding: 4 },
  line: { fontSize: 13, marginTop: 6, marginBottom: 8 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  methods: { flexDirection: 'row', gap: 8 },
  method: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  amountRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
  rupee: { fontSize: 16, fontWeight: '700', marginRight: 6 },
  amount: { flex: 1, fontSize: 16, paddingVertical: 10 },
  error: { color: '#DC2626', fontSize: 12, marginTop: 4 },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  save: { marginTop: 18, backgroundColor: '#2563EB', borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  faded: { opacity: 0.5 },
});
