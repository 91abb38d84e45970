/*
 * Shows a bottom sheet for adding or editing one expense and hands the checked values to its
 * parent. The fields live in local state and are filled again by useOnOpen when the sheet opens or
 * gets another expense. Saving runs the raw fields through checkExpense: an error stays in the
 * sheet as text, while good values go to `onSave`. The sheet neither stores anything nor hides
 * itself; the parent does that through `visible`, and reports work in progress through `running`,
 * which blocks saving, deleting and closing.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { DateTimeDialog } from '../../adapters/shims/DateTimeDialog';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { useOnOpen } from '../../adapters/shims/useOnOpen';
import {
  EXPENSE_CATEGORIES,
  EXPENSE_METHODS,
  checkExpense,
  dateKeyLabel,
  dateKeyOf,
  filterAmount,
  parseDateKey,
  previousDateKey,
  type Expense,
  type ExpenseValues,
} from './expenseModel';

export interface ExpenseFormProps {
  visible: boolean;
  /** The expense being edited, or null for a new one. */
  expense: Expense | null;
  /**
   * The date key that `day` is compared with as a string, so both must have the same format. It is
   * also the latest day the picker offers and is passed to checkExpense.
   */
  today: string;
  /**
   * While true, save, delete and close do nothing, but the fields can still be edited.
   */
  running: boolean;
  /**
   * Called only with values that passed checkExpense, and not while `running`.
   */
  onSave(values: ExpenseValues): void;
  /**
   * Called directly on the tap; the form itself asks for no confirmation.
   */
  onDelete(expense: Expense): void;
  onClose(): void;
}

/**
 * The label is both the visible text and the accessibility label. `on` is decided by the caller,
 * so the pill keeps no selection of its own.
 */
function Pill({ label, on, onPress, icon }: { label: string; on: boolean; onPress(): void; icon?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected: on }} style={[styles.pill, on && styles.pillOn]}>
      {icon ? <MaterialIcons name={icon} size={15} color={on ? '#FFFFFF' : '#334155'} /> : null}
      <Text style={[styles.pillText, on && styles.pillTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The sheet for one expense: checks in their order, then the page saves. */
export function ExpenseForm({ visible, expense, today, running, onSave, onDelete, onClose }: ExpenseFormProps) {
  // Kept as text, since it is what the input shows; filterAmount runs on each change, and
  // checkExpense receives the text.
  const [amount, setAmount] = useState('');
  // Null means nothing chosen yet. A new expense starts without a category, unlike the method,
  // which starts as cash.
  const [category, setCategory] = useState<string | null>(null);
  const [method, setMethod] = useState('cash');
  // `today` is only the first value here; useOnOpen sets the day again on opening.
  const [day, setDay] = useState(today);
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  // Only controls the date dialog and is not part of the saved values.
  const [picking, setPicking] = useState(false);

  // Opening, or opening for another expense, resets the fields; later changes of today do not.
  useOnOpen(
    visible,
    () => {
      // An edited amount is turned into text, as the input works on strings.
      setAmount(expense ? String(expense.amount) : '');
      setCategory(expense ? expense.category : null);
      setMethod(expense ? expense.method : 'cash');
      setDay(expense ? expense.spent_on : today);
      // A missing note becomes an empty field instead of the word "null".
      setNote(expense?.note ? String(expense.note) : '');
      // Otherwise a message from an earlier attempt would still show on the next opening.
      setError('');
    },
    [expense],
  );

  // The one way out for the system's back request, the backdrop and the cross, so that none of
  // them can close the sheet while a save or delete is running.
  const close = () => {
    if (!running) onClose();
  };
  const save = () => {
    // Repeats the button's `disabled` inside the handler, so the rule also holds if `save` is
    // called from elsewhere.
    if (running) return;
    // The result holds either `error` or `values`, and testing for the `error` key tells them
    // apart.
    const checked = checkExpense({ amount, category, method, day, note }, today);
    // Returns before `onSave`, so the parent does not hear of a failed check; the typed fields
    // stay as they are.
    if ('error' in checked) return setError(checked.error);
    // Clears the old message first, so it does not remain on screen while the parent saves.
    setError('');
    onSave(checked.values);
  };

  const yesterday = previousDateKey(today);
  // True for a day that neither of the first two pills covers, so exactly one of the three date
  // pills is lit, for example the third when editing an expense from last week.
  const other = day !== today && day !== yesterday;
  // The third date pill shows the chosen day's label even when Today or Yesterday is lit, and
  // tapping it only opens the dialog. The note is cut on each change: of 205 pasted characters the
  // first 200 remain. `keyboardShouldPersistTaps="handled"` lets a tap on a pill or button count
  // while the keyboard is open, instead of only closing it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.overlay}>
        <Pressable style={styles.dim} onPress={close} accessibilityLabel="Close form backdrop" />
        <View style={styles.sheet} accessibilityRole="dialog" testID="expense-form">
          <View style={styles.top}>
            <Text style={styles.title}>{expense ? 'Edit expense' : 'Add expense'}</Text>
            <Pressable onPress={close} disabled={running} accessibilityRole="button" accessibilityLabel="Close">
              <MaterialIcons name="close" size={22} color="#475569" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.label}>Amount *</Text>
            <View style={styles.amountRow}>
              <Text style={styles.rupee}>₹</Text>
              <TextInput style={styles.amount} value={amount} onChangeText={(t: string) => setAmount(filterAmount(t))} placeholder="0" keyboardType="decimal-pad" accessibilityLabel="Amount" />
            </View>
            <Text style={styles.label}>Category *</Text>
            <View style={styles.wrap}>
              {EXPENSE_CATEGORIES.map((c) => (
                <Pressable
                  key={c.key}
                  onPress={() => setCategory(c.key)}
                  accessibilityRole="button"
                  accessibilityLabel={c.label}
                  accessibilityState={{ selected: category === c.key }}
                  style={[styles.chip, { borderColor: c.color }, category === c.key && { backgroundColor: c.color }]}
                >
                  <MaterialIcons name={c.icon} size={15} color={category === c.key ? '#FFFFFF' : c.color} />
                  <Text style={[styles.chipText, { color: category === c.key ? '#FFFFFF' : '#1E293B' }]}>{c.label}</Text>
                </Pressable>
              ))}
            </View>
            <Text style={styles.label}>Date</Text>
            <View style={styles.wrap}>
              <Pill label="Today" on={day === today} onPress={() => setDay(today)} />
              <Pill label="Yesterday" on={day === yesterday} onPress={() => setDay(yesterday)} />
              <Pill label={dateKeyLabel(day)} icon="event" on={other} onPress={() => setPicking(true)} />
            </View>
            <Text style={styles.label}>Paid by</Text>
            <View style={styles.wrap}>
              {EXPENSE_METHODS.map((m) => (
                <Pill key={m.key} label={m.label} on={method === m.key} onPress={() => setMethod(m.key)} />
              ))}
            </View>
            <Text style={styles.label}>Note (optional)</Text>
            <TextInput style={styles.note} value={note} onChangeText={(t: string) => setNote(String(t).slice(0, 200))} placeholder="e.g. October shop rent" accessibilityLabel="Note (optional)" />
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <View style={styles.buttons}>
              {expense ? (
                <Pressable onPress={() => !running && onDelete(expense)} disabled={running} accessibilityRole="button" accessibilityLabel="Delete this expense" accessibilityState={{ disabled: running }} style={[styles.delete, running && styles.half]}>
                  <Text style={styles.deleteText}>Delete</Text>
                </Pressable>
              ) : null}
              <Pressable onPress={save} disabled={running} accessibilityRole="button" accessibilityLabel={expense ? 'Save changes' : 'Save expense'} accessibilityState={{ disabled: running }} style={[styles.save, running && styles.half]}>
                {running ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>{expense ? 'Save changes' : 'Save expense'}</Text>}
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
      <DateTimeDialog
        isVisible={picking}
        mode="date"
        date={parseDateKey(day)}
        maximumDate={parseDateKey(today)}
        onConfirm={(d) => {
          // Confirming has to hide the dialog explicitly, because its visibility follows
          // `picking`. Cancelling does the same but leaves the day as it was.
          setPicking(false);
          // Back to a key, so that the string comparisons with today and yesterday work for a
          // picked day too.
          setDay(dateKeyOf(d));
        }}
        onCancel={() => setPicking(false)}
      />
    </Modal>
  );
}

/**
 * The "on" styles are listed after the base ones where they are used, so they override its
 * colours. `half` only dims a button; what stops the tap is `disabled` together with the check in
 * the handler.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { maxHeight: '92%', backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, paddingBottom: 4 },
  title: { fontSize: 18, fontWeight: '800', color: '#0F172A' },
  body: { padding: 16, paddingTop: 4 },
  label: { fontSize: 13, fontWeight: '700', color: '#334155', marginTop: 12, marginBottom: 6 },
  amountRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, paddingHorizontal: 12 },
  rupee: { fontSize: 20, fontWeight: '700', color: '#0F172A', marginRight: 6 },
  amount: { flex: 1, fontSize: 20, paddingVertical: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5, marginRight: 6, marginBottom: 6 },
  chipText: { fontSize: 12, marginLeft: 4, fontWeight: '600' },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, marginRight: 6, marginBottom: 6 },
  pillOn: { backgroundColor: '#2563EB', borderColor: '#2563EB' },
  pillText: { fontSize: 13, color: '#334155', marginLeft: 2 },
  pillTextOn: { color: '#FFFFFF', fontWeight: '700' },
  note: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14 },
  error: { color: '#DC2626', marginTop: 12, fontSize: 13 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  delete: { borderWidth: 1, borderColor: '#DC2626', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10, marginRight: 10 },
  deleteText: { color: '#DC2626', fontWeight: '700' },
  save: { backgroundColor: '#2563EB', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10, minWidth: 130, alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontWeight: '700' },
  half: { opacity: 0.5 },
});
