/*
 * Shows a bottom sheet that loads the customers at each opening, narrows them by the search text
 * and hands the pressed one to `onPick`. Opening empties the search and starts `load`, which fills
 * the list or sets an error sentence. The body is then chosen from that state in a fixed order:
 * spinner, error, empty message, rows. A pick does not close the sheet here: the parent owns
 * `visible` and has to change it.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { useOnOpen } from '../../adapters/shims/useOnOpen';
import { CustomerPickerRow, type PickerColors } from './CustomerPickerRow';
import { apiErrorText, fetchCustomers, filterCustomers, type Customer } from './customers';

export interface CustomerPickerSheetProps {
  visible: boolean;
  colors?: PickerColors;
  onClose(): void;
  onPick(customer: Customer): void;
}

export function CustomerPickerSheet({ visible, colors = {}, onClose, onPick }: CustomerPickerSheetProps) {
  const [list, setList] = useState<Customer[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [loaded, setLoaded] = useState(false);

  // The empty dependency list keeps `load` the same function across renders. The effect below
  // depends on it, so a new function per render would start another request after each state
  // change, without end while the sheet is open.
  const load = useCallback(async () => {
    setBusy(true);
    setError('');
    try {
      setList(await fetchCustomers());
      setLoaded(true);
    } catch (e) {
      // The list of an earlier load stays in state after a failure, hidden behind the error until
      // a retry succeeds.
      setError(apiErrorText(e, 'Could not load customers.'));
    } finally {
      setBusy(false);
    }
  }, []);

  // Not done in the effect below: an effect runs after the render, so the old search could show
  // for a moment.
  useOnOpen(visible, () => setSearch(''));
  useEffect(() => {
    if (visible) void load();
  }, [visible, load]);

  // Worked out from memory at each render, so typing sends no request.
  const shown = filterCustomers(list, search);
  const fg = String(colors.text ?? '#111827');
  const dim = String(colors.textSecondary ?? '#6B7280');

  let body;
  // The order matters: the spinner covers old rows during a reload, and the error comes before the
  // empty check, or a failed first load would read as having no customers.
  if (busy) body = <ActivityIndicator style={styles.pad} color={String(colors.primary ?? '#2563EB')} />;
  else if (error) {
    body = (
      <Pressable onPress={() => void load()} accessibilityRole="button" style={styles.pad}>
        <Text style={{ color: '#DC2626' }}>{`${error} Tap to retry.`}</Text>
      </Pressable>
    );
  } else if (shown.length === 0) {
    body = (
      <Text style={[styles.pad, { color: dim }]}>
        {loaded && list.length > 0 ? 'No customer matches your search.' : 'No customers yet. Add them from Customers in the menu.'}
      </Text>
    );
  } else {
    // In React Native, "handled" lets a tap on a row count while the keyboard is up, instead of
    // only closing the keyboard.
    body = (
      <ScrollView style={{ maxHeight: 420 }} keyboardShouldPersistTaps="handled">
        {shown.map((c) => (
          <CustomerPickerRow key={String(c.id)} customer={c} colors={colors} onPick={onPick} />
        ))}
      </ScrollView>
    );
  }

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close customer list" />
        <View style={[styles.sheet, { backgroundColor: String(colors.surface ?? '#FFFFFF') }]} accessibilityRole="dialog">
          <View style={styles.top}>
            <Text style={[styles.heading, { color: fg }]}>Choose customer</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
              <MaterialIcons name="close" size={22} color={dim} />
            </Pressable>
          </View>
          <View style={[styles.search, { borderColor: String(colors.border ?? '#D1D5DB') }]}>
            <MaterialIcons name="search" size={20} color={dim} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search name, phone or GSTIN"
              autoCorrect={false}
              accessibilityLabel="Search customers"
              style={[styles.input, { color: fg }]}
            />
          </View>
          {body}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  heading: { fontSize: 18, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, marginBottom: 8 },
  input: { flex: 1, paddingVertical: 8, paddingHorizontal: 6 },
  pad: { padding: 16 },
});
