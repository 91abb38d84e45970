/*
 * Lets the shop add, edit, search and delete its saved customers on one page. `useServerList`
 * supplies the list, and the handlers change it through `setList` only after the server call
 * succeeds, so a failed call leaves the cards as they were. The `editing` state decides whether
 * the form creates or updates. The rules in `customerForm` filter the typing, enable the button
 * and build the body to send. Deleting first asks in an alert, whose callback reads the current
 * `editing` through a ref.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { Toast } from '../../adapters/shims/toast';
import { apiErrorText, fetchCustomers, filterCustomers, type Customer } from '../../billing/pickers/customers';
import { useTheme } from '../../records/themeSeam';
import { useServerList } from '../useServerList';
import { useUser } from '../../session/UserContext';
import { CustomerCard } from './CustomerCard';
import {
  EMPTY_FIELDS,
  GSTIN_ERROR,
  PHONE_ERROR,
  canSave,
  checkedGstin,
  customerBody,
  customerLabel,
  fieldsOf,
  filterAddress,
  filterGstin,
  filterName,
  filterPhone,
  normalizePhone,
  type CustomerFields,
} from './customerForm';
import { createCustomer, deleteCustomer, updateCustomer } from './customersApi';

/** The shop's saved customers: one add/edit form above the cards. */
export function Customers() {
  const { colors } = useTheme();
  const { userData } = useUser();
  // Decides only whether the cards get a delete button; a staff login can still add and edit here.
  const isOwner = !userData?.isPremiumStaff;
  const { list, setList, loading, error, retry } = useServerList<Customer>(fetchCustomers, 'Could not load customers.');
  const [search, setSearch] = useState('');
  const [fields, setFields] = useState<CustomerFields>(EMPTY_FIELDS);
  // Null means the form adds a new customer; otherwise it holds the customer being changed.
  const [editing, setEditing] = useState<Customer | null>(null);
  const [saving, setSaving] = useState(false);
  // The delete alert's callback belongs to the render that opened it and would see that render's
  // `editing`. The ref is refreshed on each render, so the callback sees which customer is in the
  // form when the delete finishes.
  const editingRef = useRef<Customer | null>(null);
  editingRef.current = editing;


  // Both parts go together. Clearing only `editing` would leave the old text in the form, and the
  // next save would create a second customer from it.
  const resetForm = () => {
    setFields(EMPTY_FIELDS);
    setEditing(null);
  };

  const save = async () => {
    // The same check that disables the button, so an invalid form sends nothing however `save` is
    // called.
    if (!canSave(fields, saving)) return;
    const body = customerBody(fields);
    // Fixed when save is pressed, so opening another card during the request does not change which
    // customer is updated.
    const target = editing;
    setSaving(true);
    try {
      if (target) {
        const saved = await updateCustomer(target.id, body);
        // Replaces the entry in place, so the order of the cards holds. Ids are compared as
        // strings, so 12 and "12" match. The updater form works on the latest list, not the one
        // from when the request began.
        setList((l) => l.map((c) => (String(c.id) === String(saved.id) ? saved : c)));
        Toast.show({ type: 'success', text1: 'Customer updated' });
      } else {
        const saved = await createCustomer(body);
        // The newest customer goes on top, right below the form where it was typed.
        setList((l) => [saved, ...l]);
        Toast.show({ type: 'success', text1: 'Customer saved' });
      }
      // Reached only when the server accepted the save. After an error the typed text stays, ready
      // for another try.
      resetForm();
    } catch (e) {
      Toast.show({ type: 'error', text1: 'Not saved', text2: apiErrorText(e) });
    } finally {
      // Runs after a failure as well; otherwise the button would keep its spinner and stay
      // disabled.
      setSaving(false);
    }
  };

  // Opens the question only; nothing is sent until Delete is pressed. A customer without a name is
  // called by the phone or else the GSTIN.
  const askDelete = (c: Customer) =>
    Alert.alert('Delete customer?', `${customerLabel(c)} will be removed from your customer list. Bills already made are not changed.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          // The error is handled inside the callback and becomes a toast, so a refused delete
          // leaves the card in place.
          try {
            await deleteCustomer(c.id);
            setList((l) => l.filter((x) => String(x.id) !== String(c.id)));
            // Empties the form only if it holds the deleted customer, since saving it would try to
            // update one that is gone. An edit of another customer is left alone.
            if (editingRef.current && String(editingRef.current.id) === String(c.id)) resetForm();
          } catch (e) {
            Toast.show({ type: 'error', text1: 'Not deleted', text2: apiErrorText(e) });
          }
        },
      },
    ]);

  // `fieldsOf` turns missing values into empty strings, which the text inputs need. Whatever was
  // typed before is replaced.
  const startEdit = (c: Customer) => {
    setEditing(c);
    setFields(fieldsOf(c));
  };

  // Null means something was typed that does not fit. An empty field gives an empty string
  // instead, so an untouched form shows no errors.
  const phoneBad = normalizePhone(fields.phone) === null;
  const gstinBad = checkedGstin(fields.gstin) === null;
  const enabled = canSave(fields, saving);
  // Only the cards follow the search. The count in the header, and the rule that shows the search
  // box above five, use the full list.
  const shown = filterCustomers(list, search);
  // Shared by all the form's inputs. An input can add `styles.bad` after it, and the later red
  // border then wins over this one.
  const input = [styles.input, { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface }];

  return (
    <ScrollView style={[styles.page, { backgroundColor: colors.background }]} contentContainerStyle={styles.content} testID="page-Customers">
      <View style={styles.header}>
        <View style={{ flex: 1 }}>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            Customers
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>Pick them on the bill — they print under &quot;Bill To&quot;</Text>
        </View>
        <Text style={[styles.count, { color: colors.primary }]} testID="customer-count">
          {list.length}
        </Text>
      </View>

      <View style={[styles.form, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]}>
        <Text style={[styles.formTitle, { color: colors.text }]}>{editing ? 'Edit customer' : 'Add customer'}</Text>
        <TextInput style={input} value={fields.name} onChangeText={(t: string) => setFields((f) => ({ ...f, name: filterName(t) }))} placeholder="Customer name (optional)" accessibilityLabel="Customer name (optional)" />
        <TextInput
          style={[input, phoneBad && styles.bad]}
          value={fields.phone}
          onChangeText={(t: string) => setFields((f) => ({ ...f, phone: filterPhone(t) }))}
          placeholder="Phone number (optional)"
          accessibilityLabel="Phone number (optional)"
          keyboardType="phone-pad"
        />
        {phoneBad ? <Text style={styles.error}>{PHONE_ERROR}</Text> : null}
        <TextInput style={[input, styles.multi]} value={fields.address} onChangeText={(t: string) => setFields((f) => ({ ...f, address: filterAddress(t) }))} placeholder="Address (optional)" accessibilityLabel="Address (optional)" multiline />
        <TextInput
          style={[input, gstinBad && styles.bad]}
          value={fields.gstin}
          onChangeText={(t: string) => setFields((f) => ({ ...f, gstin: filterGstin(t) }))}
          placeholder="GSTIN (optional)"
          accessibilityLabel="GSTIN (optional)"
          autoCapitalize="characters"
        />
        {gstinBad ? <Text style={styles.error}>{GSTIN_ERROR}</Text> : null}
        <View style={styles.buttons}>
          {editing ? (
            <Pressable onPress={resetForm} accessibilityRole="button" style={[styles.button, styles.cancel, { borderColor: colors.border }]}>
              <Text style={{ color: colors.text, fontWeight: '600' }}>Cancel</Text>
            </Pressable>
          ) : null}
          <Pressable
            onPress={() => void save()}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityLabel={editing ? 'Save changes' : 'Save customer'}
            accessibilityState={{ disabled: !enabled }}
            style={[styles.button, { backgroundColor: colors.primary }, !enabled && styles.half]}
          >
            {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>{editing ? 'Save changes' : 'Save customer'}</Text>}
          </Pressable>
        </View>
      </View>

      {list.length > 5 ? (
        <View style={[styles.search, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <MaterialIcons name="search" size={20} color={colors.textSecondary} />
          <TextInput style={[styles.searchInput, { color: colors.text }]} value={search} onChangeText={setSearch} placeholder="Search name, phone or GSTIN" accessibilityLabel="Search name, phone or GSTIN" />
        </View>
      ) : null}

      {loading ? <ActivityIndicator style={styles.pad} color={colors.primary} /> : null}
      {!loading && error ? (
        <Pressable onPress={retry} accessibilityRole="button" style={styles.pad}>
          <Text style={styles.error}>{`${error} Tap to retry.`}</Text>
        </Pressable>
      ) : null}
      {shown.map((c) => (
        <CustomerCard key={String(c.id)} customer={c} colors={colors} canDelete={isOwner} onEdit={startEdit} onDelete={askDelete} />
      ))}
      {!loading && !error && shown.length === 0 ? (
        <Text style={[styles.pad, { color: colors.textSecondary, textAlign: 'center' }]}>
          {list.length > 0 ? 'No customer matches your search.' : 'No customers yet. Add your first one above.'}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Where styles are combined in an array, later entries win: `cancel` after `button` lowers the
 * minimum width from 130 to 90.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
  count: { fontSize: 22, fontWeight: '800', marginLeft: 12 },
  form: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 14 },
  formTitle: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 14, marginTop: 8 },
  multi: { minHeight: 60, textAlignVertical: 'top' },
  bad: { borderColor: '#DC2626' },
  error: { color: '#DC2626', fontSize: 12, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10, minWidth: 130, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, marginRight: 10, minWidth: 90 },
  half: { opacity: 0.5 },
  saveText: { color: '#FFFFFF', fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, marginBottom: 12 },
  searchInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 8, fontSize: 14 },
  pad: { padding: 16 },
});
