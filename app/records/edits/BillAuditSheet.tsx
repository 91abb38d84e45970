// The sheet of one history entry: the bill before the change and, for an edit, after it.
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import type { BillAuditEntry } from './billEditApi';
import { auditTime, isDeletion, quoted } from './auditTexts';
import { BillAuditSnapshot } from './BillAuditSnapshot';

/**
 * Shows one history entry in a modal that is open exactly while entry is not null, so the parent
 * closes it by clearing the entry. The backdrop, the close button and the system's close request
 * all end in onClose. While loading is true the heading already shows the number, time and reason,
 * and a spinner stands where the snapshots will be. Afterwards the Before block appears, followed
 * by the After block for an edit or a fixed sentence for a deletion.
 */
export function BillAuditSheet({ entry, loading, onClose }: { entry: BillAuditEntry | null; loading: boolean; onClose(): void }) {
  // The entry is null while the sheet is closed, and isDeletion must not be handed null, so the
  // closed state counts as an edit that is not drawn.
  const gone = entry ? isDeletion(entry) : false;
  return (
    <Modal visible={entry !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} />
        {entry ? (
          <View style={styles.sheet} accessibilityRole="dialog" testID="audit-sheet">
            <View style={styles.head}>
              <Text style={styles.title}>{`#${displayBillNo(entry.invoice_number)} · ${gone ? 'Deleted' : 'Edited'}`}</Text>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
                <MaterialIcons name="close" size={22} color="#475569" />
              </Pressable>
            </View>
            <Text style={styles.sub}>{`${auditTime(entry.created_at)}${entry.reason ? `  ·  ${quoted(entry.reason)}` : ''}`}</Text>
            {loading ? (
              <ActivityIndicator style={styles.spinner} />
            ) : (
              <ScrollView>
                <BillAuditSnapshot title="Before" color="#64748B" snapshot={entry.before} testID="audit-before" />
                {gone ? (
                  <Text style={styles.deleted}>This bill was deleted. Its stock was put back and it no longer counts in sales.</Text>
                ) : (
                  <BillAuditSnapshot title="After" color="#16A34A" snapshot={entry.after} testID="audit-after" />
                )}
              </ScrollView>
            )}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The overlay pushes the sheet to the bottom edge, and the backdrop fills the space behind it to
 * catch presses outside. The height limit leaves a strip of that backdrop free to press.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { width: '100%', maxWidth: 680, maxHeight: '88%', backgroundColor: '#F8FAFC', borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '800', color: '#0F172A', flex: 1 },
  sub: { color: '#64748B', marginTop: 4 },
  spinner: { marginVertical: 24 },
  deleted: { color: '#DC2626', marginTop: 12, fontWeight: '600' },
});
