/*
 * Shows the held orders in a bottom sheet, with a rename dialog laid over it inside the same
 * Modal. The list, its loading and offline flags and the actions come from the parent; only the
 * rename draft and its saving state live here. A row's rename press fills the draft and opens the
 * dialog, save hands the name to onRename, and the answer decides whether the dialog closes.
 * Opening and deleting pass straight through to the parent, which also has to close the sheet
 * through visible.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { HeldOrder } from './heldOrders';
import { HeldOrderRow } from './HeldOrderRow';

export interface HeldOrdersSheetProps {
  visible: boolean;
  holds: HeldOrder[];
  /**
   * Shows the spinner only while holds is empty; a refresh with holds on screen leaves the list in
   * place.
   */
  loading: boolean;
  /**
   * Adds a notice above the list and blocks nothing: the rows and the refresh button stay usable.
   */
  offline: boolean;
  onClose(): void;
  onOpen(hold: HeldOrder): void;
  onDelete(hold: HeldOrder): void;
  /** Resolves true when the hold was renamed; the dialog then closes. */
  onRename(hold: HeldOrder, name: string): Promise<boolean>;
  onRefresh(): void;
}

export function HeldOrdersSheet({ visible, holds, loading, offline, onClose, onOpen, onDelete, onRename, onRefresh }: HeldOrdersSheetProps) {
  // Both the hold being renamed and the dialog's open flag: null means no dialog.
  const [renaming, setRenaming] = useState<HeldOrder | null>(null);
  // The draft in the text field. It outlives the dialog, so it has to be set again at each
  // opening.
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // Doubles saving because state changes only with the next render: Enter and a press on Save in
  // quick succession could both still read saving as false, while the ref is already true for the
  // second call.
  const savingRef = useRef(false);

  // State survives while the sheet is hidden but still mounted, so without this a dialog left open
  // would be back at the next opening.
  useEffect(() => {
    if (!visible) setRenaming(null);
  }, [visible]);

  // Serves both the keyboard's submit and the Save button. The name is passed on as typed, without
  // trimming.
  const save = async () => {
    if (!renaming || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // On false the dialog stays open with the typed name, so the user can change it or try
      // again.
      if (await onRename(renaming, name)) setRenaming(null);
    } finally {
      // In finally, so a rejected onRename frees the guard as well; otherwise no further save
      // could start until the sheet is mounted anew.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // A close request, such as the Android back button, takes away the dialog first and the sheet
  // only when no dialog is open. The body has three cases, in this order: spinner when loading
  // with nothing to show, the empty text, then the list.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => (renaming ? setRenaming(null) : onClose())}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} accessibilityLabel="Close held orders" onPress={onClose} />
        <View style={styles.sheet} testID="held-orders-sheet">
          <View style={styles.head}>
            <Text style={styles.title}>Held orders</Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{holds.length}</Text>
            </View>
            <View style={styles.spacer} />
            <Pressable accessibilityRole="button" accessibilityLabel="Refresh held orders" onPress={onRefresh} style={styles.icon}>
              <MaterialIcons name="refresh" size={22} color="#475569" />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.icon}>
              <MaterialIcons name="close" size={22} color="#475569" />
            </Pressable>
          </View>
          {offline ? <Text style={styles.offline}>You're offline — showing the holds saved on this phone.</Text> : null}
          {loading && !holds.length ? (
            <ActivityIndicator style={styles.spinner} />
          ) : !holds.length ? (
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>No held orders</Text>
              <Text style={styles.emptyLine}>Add items, then tap "Hold" to keep an order for later.</Text>
            </View>
          ) : (
            <ScrollView style={styles.list}>
              {holds.map((h) => (
                <HeldOrderRow
                  key={h.client_uid}
                  hold={h}
                  onOpen={onOpen}
                  onDelete={onDelete}
                  onRename={(hold) => {
                    // Starts the draft from the current label, replacing whatever an earlier
                    // rename left there. Both updates land in the same render, so the dialog does
                    // not flash the old text.
                    setName(hold.label);
                    setRenaming(hold);
                  }}
                />
              ))}
            </ScrollView>
          )}
          <Text style={styles.foot}>Tap an order to put its items back on the bill.</Text>
        </View>
        {renaming ? (
          <View style={styles.dialogRoot}>
            <View style={styles.dialog} testID="rename-hold">
              <Text style={styles.dialogTitle}>Rename hold</Text>
              <TextInput
                value={name}
                onChangeText={setName}
                maxLength={40}
                autoFocus
                placeholder="e.g. Table 4 or Parcel order"
                onSubmitEditing={() => void save()}
                style={styles.input}
              />
              <View style={styles.buttons}>
                <Pressable accessibilityRole="button" onPress={() => setRenaming(null)} style={styles.button}>
                  <Text style={styles.buttonText}>Cancel</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: saving || !name.trim() }}
                  disabled={saving || !name.trim()}
                  onPress={() => void save()}
                  style={[styles.button, styles.primary, (saving || !name.trim()) && styles.disabled]}
                >
                  {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={[styles.buttonText, styles.primaryText]}>Save</Text>}
                </Pressable>
              </View>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * dialogRoot fills the whole root and is rendered after the sheet, so it covers the list and the
 * backdrop while a rename is open. list has a maximum height, so a long list scrolls inside the
 * sheet and the foot line stays below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '800', color: '#0F172A' },
  pill: { backgroundColor: '#E0E7FF', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  pillText: { fontWeight: '700', color: '#3730A3' },
  spacer: { flex: 1 },
  icon: { padding: 6 },
  offline: { marginTop: 8, color: '#B45309', fontSize: 13 },
  spinner: { marginVertical: 24 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: '#0F172A' },
  emptyLine: { fontSize: 13, color: '#64748B', marginTop: 4 },
  list: { maxHeight: 460, marginTop: 8 },
  foot: { fontSize: 12, color: '#64748B', marginTop: 8, textAlign: 'center' },
  dialogRoot: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(15,23,42,0.35)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 340, maxWidth: '92%', backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16 },
  dialogTitle: { fontSize: 17, fontWeight: '700', color: '#0F172A', marginBottom: 10 },
  input: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 14 },
  button: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 8, backgroundColor: '#E2E8F0', minWidth: 72, alignItems: 'center' },
  buttonText: { fontWeight: '700', color: '#334155' },
  primary: { backgroundColor: '#2563EB' },
  primaryText: { color: '#FFFFFF' },
  disabled: { opacity: 0.5 },
});
