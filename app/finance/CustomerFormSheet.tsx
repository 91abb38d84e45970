// Add or edit a borrower: the seven fields, sent as typed.
import { useState } from 'react';
import { Alert, StyleSheet, Text } from '../adapters/NativeShim';
import { useUser } from '../session/UserContext';
import { useOnOpen } from '../adapters/shims/useOnOpen';
import { financeApi, financeErrorMessage } from './financeApi';
import { FinanceSheet } from './FinanceSheet';
import { FinanceButton, FinanceField } from './financeWidgets';
import { useRetryUid } from './retryUid';

/**
 * Every key is optional, so a reader must supply its own fallback. The loan and deposit flags, the
 * outstanding sum and the overdue mark serve the lists. The form copies only the keys named in
 * CUSTOMER_FIELDS, so it never sends those back.
 */
export interface FinanceCustomer {
  id?: number | string;
  name?: string;
  mobile?: string;
  address?: string;
  occupation?: string;
  reference_name?: string;
  reference_mobile?: string;
  notes?: string;
  hasLoan?: boolean;
  hasLs?: boolean;
  outstanding?: number;
  overdue?: boolean;
}

/**
 * One list drives the Fields type, the blank values and what both requests carry. A key added here
 * is stored and sent at once, but can be typed only after it gets its own FinanceField below.
 */
export const CUSTOMER_FIELDS = ['name', 'mobile', 'address', 'occupation', 'reference_name', 'reference_mobile', 'notes'] as const;
type Fields = Record<(typeof CUSTOMER_FIELDS)[number], string>;

/**
 * Gives every field a string, so the inputs never receive undefined. Anything that is not a string
 * becomes empty: a missing customer gives seven empty strings, and a mobile held as the number 98
 * gives '' rather than '98'.
 */
const fieldsOf = (c: FinanceCustomer | null | undefined): Fields =>
  Object.fromEntries(CUSTOMER_FIELDS.map((f) => [f, typeof c?.[f] === 'string' ? (c[f] as string) : ''])) as Fields;

export function CustomerFormSheet({
  visible,
  initial,
  onClose,
  onSaved,
}: {
  visible: boolean;
  initial?: FinanceCustomer | null;
  onClose(): void;
  onSaved(customer?: unknown): void;
}) {
  const { userData } = useUser();
  const [fields, setFields] = useState<Fields>(() => fieldsOf(initial));
  const [busy, setBusy] = useState(false);
  const uid = useRetryUid('F');
  // An id of 0 still counts as an existing customer; only undefined, null and the empty string
  // mean a new one. This choice sets the title, the button label and which request save sends.
  const editing = initial?.id !== undefined && initial?.id !== null && initial?.id !== '';

  // Filled afresh each time the sheet is shown.
  useOnOpen(visible, () => {
    // The useState initialiser runs only at mounting, while the sheet stays mounted when hidden.
    // Without this refill it would show the previous customer, or text that was typed and
    // abandoned.
    setFields(fieldsOf(initial));
    uid.drop();
  });

  // Returns a change handler for one field. The updater form merges into the newest state, so two
  // changes handled before a redraw do not undo each other.
  const set = (f: keyof Fields) => (text: string) => setFields((v) => ({ ...v, [f]: text }));

  async function save() {
    if (busy) return;
    // Trimming serves only this test. A name of three spaces is refused, while ' Asha ' passes and
    // is sent with its spaces.
    if (!fields.name.trim()) {
      Alert.alert('Finance', 'Customer name is required.');
      return;
    }
    setBusy(true);
    try {
      // Only a creation carries client_uid. An edit names its record by id, so repeating it writes
      // the same fields to the same customer, whereas a repeated creation has no id to tie it to
      // the first attempt.
      const reply = editing
        ? await financeApi.updateFinanceCustomer(initial!.id, { ...fields })
        : await financeApi.createFinanceCustomer({ ...fields, client_uid: uid.take((userData as { id?: unknown } | null)?.id) });
      uid.settle();
      // The sheet does not close itself; the parent does that in onSaved. After a failure onSaved
      // is not called, so the typed fields stay for another try.
      onSaved(reply);
    } catch (err) {
      uid.settle(err);
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      // Runs after success and failure alike, so the button is freed either way.
      setBusy(false);
    }
  }

  return (
    <FinanceSheet visible={visible} title={editing ? 'Edit customer' : 'New customer'} onClose={onClose} testID="customer-form">
      <FinanceField label="Full name *" value={fields.name} onChangeText={set('name')} placeholder="e.g. Ramesh Kumar" />
      <FinanceField label="Mobile" value={fields.mobile} onChangeText={set('mobile')} placeholder="e.g. 9876543210" phone />
      <FinanceField label="Address" value={fields.address} onChangeText={set('address')} placeholder="Optional" />
      <FinanceField label="Occupation / business" value={fields.occupation} onChangeText={set('occupation')} placeholder="Optional" />
      <FinanceField label="Reference / guarantor name" value={fields.reference_name} onChangeText={set('reference_name')} placeholder="Optional" />
      <FinanceField label="Reference mobile" value={fields.reference_mobile} onChangeText={set('reference_mobile')} placeholder="Optional" phone />
      <FinanceField label="Notes" value={fields.notes} onChangeText={set('notes')} placeholder="Optional" multiline />
      <Text style={styles.note}>Collect only what you need. You are responsible for the borrower's consent for anything stored here.</Text>
      <FinanceButton label={editing ? 'Save changes' : 'Add customer'} onPress={() => void save()} busy={busy} />
    </FinanceSheet>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, color: '#64748B', marginBottom: 12 },
});
