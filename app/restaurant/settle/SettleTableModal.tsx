// The settle dialog: how a printed bill was paid (cash, online or a split of the two), or, for a
// bill never printed, print it or clear the table without one.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { SplitAmounts } from '../../store/sync/paymentModeQueue';
import type { SettleMode } from './settlement';
import { roundToPaise, splitStatus, typeSplitField, type SplitFields } from './splitAmounts';

/**
 * What the dialog shows is decided by `billedTotal` and `busy`; every action is handed to the
 * caller, and the dialog stores nothing itself apart from the split being typed.
 */
export interface SettleTableModalProps {
  visible: boolean;
  tableName: string;
  /**
   * Null drops the "Bill" part for an unprinted table; for a printed one the number is simply left
   * blank.
   */
  billNo: string | null;
  /**
   * Null means never printed. Zero still counts as printed, so a bill whose total could not be
   * read gets the payment choices and not the clear button.
   */
  billedTotal: number | null;
  /**
   * While true, a spinner replaces the action buttons and the dialog cannot be closed, so one
   * settlement cannot be started twice from here.
   */
  busy: boolean;
  /**
   * `split` is passed only with the mode 'split'; the button labelled Online sends 'upi'.
   */
  onSettle(mode: SettleMode, split?: SplitAmounts): void;
  onPrintBill(): void;
  onClearWithoutBill(): void;
  /**
   * Called by Cancel, by a press on the dimmed background and by the system's close request.
   */
  onClose(): void;
}

/**
 * Empty strings, not zeros, so the placeholder shows until something is typed.
 */
const EMPTY: SplitFields = { cash: '', online: '' };

export function SettleTableModal({ visible, tableName, billNo, billedTotal, busy, onSettle, onPrintBill, onClearWithoutBill, onClose }: SettleTableModalProps) {
  const [splitOpen, setSplitOpen] = useState(false);
  const [fields, setFields] = useState<SplitFields>(EMPTY);
  // The component can stay mounted while hidden, so its state would outlive a closing. Resetting
  // on hide keeps amounts typed for one table from appearing when the dialog opens for the next.
  useEffect(() => {
    if (!visible) {
      setSplitOpen(false);
      setFields(EMPTY);
    }
  }, [visible]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, hidden
  // or not.
  if (!visible) return null;

  // Compared with null and not tested for truth, so that a total of 0 remains a printed bill.
  const printed = billedTotal !== null;
  // The rounded total is the one shown, the one the second field is filled from and the one the
  // split is checked against, so the three cannot differ by a fraction of a paisa.
  const total = roundToPaise(billedTotal ?? 0);
  // Derived on each render and not kept in state, so it cannot lag behind the fields. For a total
  // of 150, cash 100 and online 50 give the split { cash: 100, upi: 50 }; cash 200 gives none, and
  // the text says how much is too much.
  const status = splitStatus(fields, total);
  // Used for the background and the system's close request, which stay reachable while busy;
  // Cancel is hidden then and calls `onClose` directly.
  const close = () => {
    if (!busy) onClose();
  };

  // The card is a Pressable with an empty handler so that it is a press target of its own, apart
  // from the background that closes. Typing in either amount replaces both fields through
  // `typeSplitField`, so the other one follows the total. The split button is disabled without a
  // valid split, and its handler checks again before calling `onSettle`, which also gives the
  // compiler a split that is not null.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <Pressable style={styles.dim} onPress={close} accessibilityLabel="Close">
        <Pressable style={styles.card} onPress={() => undefined}>
          <MaterialIcons name={printed ? 'payments' : 'table-restaurant'} size={32} />
          <Text style={styles.title} accessibilityRole="header">
            {printed ? 'Settle & clear table' : 'Clear this table?'}
          </Text>
          <Text style={styles.text}>
            {printed
              ? `${tableName} · Bill ${billNo ?? ''} · ₹${total.toFixed(2)}\nHow did the customer pay?`
              : `${tableName}${billNo ? ` · Bill ${billNo}` : ''}\nThe bill isn't printed yet.`}
          </Text>
          {busy ? (
            <ActivityIndicator size="large" />
          ) : printed ? (
            <View style={styles.block}>
              <View style={styles.row}>
                <Pressable accessibilityRole="button" accessibilityLabel="Settle as Cash" style={[styles.big, { backgroundColor: '#16a34a' }]} onPress={() => onSettle('cash')}>
                  <Text style={styles.bigText}>Cash</Text>
                </Pressable>
                <Pressable accessibilityRole="button" accessibilityLabel="Settle as Online" style={[styles.big, { backgroundColor: '#2563eb' }]} onPress={() => onSettle('upi')}>
                  <Text style={styles.bigText}>Online</Text>
                </Pressable>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Split between cash and online"
                style={styles.toggle}
                onPress={() => setSplitOpen((o) => !o)}
              >
                <Text>Split (Cash + Online)</Text>
                <MaterialIcons name={splitOpen ? 'expand-less' : 'expand-more'} size={18} />
              </Pressable>
              {splitOpen ? (
                <View style={styles.block}>
                  {(['cash', 'online'] as const).map((which) => (
                    <View key={which} style={styles.row}>
                      <Text style={styles.fieldName}>{which === 'cash' ? 'Cash' : 'Online'}</Text>
                      <Text>₹</Text>
                      <TextInput
                        accessibilityLabel={which === 'cash' ? 'Cash amount' : 'Online amount'}
                        style={styles.field}
                        keyboardType="decimal-pad"
                        placeholder="0"
                        value={fields[which]}
                        onChangeText={(t: string) => setFields(typeSplitField(which, t, total))}
                      />
                    </View>
                  ))}
                  <Text style={[styles.status, { color: status.ok ? '#16a34a' : '#dc2626' }]}>{status.text}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Settle split"
                    disabled={!status.split}
                    style={[styles.splitBtn, !status.split && { opacity: 0.45 }]}
                    onPress={() => status.split && onSettle('split', status.split)}
                  >
                    <Text style={styles.bigText}>Settle split</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>
          ) : (
            <View style={styles.block}>
              <Pressable accessibilityRole="button" style={[styles.wide, { backgroundColor: '#2563eb' }]} onPress={onPrintBill}>
                <MaterialIcons name="receipt" size={18} color="#fff" />
                <Text style={styles.bigText}>Print Bill</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={[styles.wide, { backgroundColor: '#dc2626' }]} onPress={onClearWithoutBill}>
                <Text style={styles.bigText}>Clear without bill</Text>
              </Pressable>
            </View>
          )}
          {busy ? null : (
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
              <Text>Cancel</Text>
            </Pressable>
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Button colours that tell the choices apart are set inline at each button; the shared shapes are
 * here. `bigText` is white, so it needs a coloured button behind it.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 12, padding: 16, alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  text: { textAlign: 'center', color: '#374151' },
  block: { alignSelf: 'stretch', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  big: { flex: 1, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  bigText: { color: '#fff', fontWeight: '700' },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 6 },
  fieldName: { width: 60 },
  field: { flex: 1, borderWidth: 1, borderColor: '#d1d5db', borderRadius: 6, padding: 6 },
  status: { textAlign: 'right' },
  splitBtn: { backgroundColor: '#7c3aed', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  wide: { flexDirection: 'row', gap: 6, borderRadius: 8, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { paddingVertical: 8 },
});
