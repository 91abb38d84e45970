// The weighbridge home's two dialogs: choosing a Windows printer for an A5 slip, and the date
// range of the CSV export.
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { DateTimeDialog } from '../../adapters/shims/DateTimeDialog';
import { pickedDay } from './displayTime';
import type { WeighbridgeHome } from './useWeighbridgeHome';
import { W } from './weighbridgeLook';

/**
 * Shown for as long as home.pendingA5 is set; that one value is both the open flag and the source
 * of the printer list. The dialog leaves it only by calling home: to pick a printer, to save a
 * PDF, or to clear the value.
 */
export function PrinterChoiceDialog({ home }: { home: WeighbridgeHome }) {
  const pending = home.pendingA5;
  if (!pending) return null;
  // Closing by the backdrop, the cross or the system's back request clears the pending slip
  // without calling either the print or the PDF path.
  const close = () => home.setPendingA5(null);
  // A row shows displayName when there is one but passes on name, so the two must not be swapped.
  // With an empty list the PDF button is still offered. The promises from home are not awaited, so
  // a failure has to be dealt with inside home.
  return (
    <Modal transparent visible onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Close printer choice" />
      <View style={[styles.sheet, home.wide && styles.centred]} testID="printer-choice">
        <View style={styles.head}>
          <Text style={styles.title}>Choose a printer for A5 slips</Text>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Close">
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        <Text style={styles.note}>Tarvenox remembers it for the next slips. Change it any time in Account → Bill Settings.</Text>
        <ScrollView style={styles.list}>
          {pending.printers.length ? (
            pending.printers.map((p) => (
              <Pressable key={p.name} onPress={() => void home.choosePagePrinter(p.name)} accessibilityRole="button" style={styles.entry}>
                <Text style={styles.entryText}>{`${p.displayName || p.name}${p.isDefault ? '  (default)' : ''}`}</Text>
              </Pressable>
            ))
          ) : (
            <Text style={styles.note}>No printers found in Windows. Add your printer in Windows Settings → Printers, or save the slip as a PDF.</Text>
          )}
        </ScrollView>
        <Pressable onPress={() => void home.savePendingAsPdf()} accessibilityRole="button" style={styles.action}>
          <Text style={styles.actionText}>SAVE AS PDF INSTEAD</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The open flag, the range and the exporting flag all live in home; only the choice of which date
 * is being edited is kept here. The export button calls runExport without arguments, so home must
 * already hold the chosen range.
 */
export function ExportSheet({ home }: { home: WeighbridgeHome }) {
  // Null means the date dialog is hidden. This hook has to stay above the early return below,
  // because React needs the same hooks to run on every render.
  const [editing, setEditing] = useState<'from' | 'to' | null>(null);
  if (!home.exportOpen) return null;
  // Only the open flag changes, so the chosen range is not reset from here.
  const close = () => home.setExportOpen(false);
  const range = home.exportRange;
  // While an export runs, the button is disabled, which stops a second press from starting
  // another, and a spinner takes the place of its text. The fixed accessibility label keeps the
  // button named during that time.
  return (
    <Modal transparent visible onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Close export" />
      <View style={[styles.sheet, home.wide && styles.centred]} testID="export-sheet">
        <View style={styles.head}>
          <Text style={styles.title}>Export Bills as CSV</Text>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Close">
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        <Text style={styles.note}>Select Date Range</Text>
        <View style={styles.pair}>
          <Pressable onPress={() => setEditing('from')} accessibilityRole="button" style={styles.date}>
            <Text style={styles.entryText}>{`From: ${pickedDay(range.from)}`}</Text>
          </Pressable>
          <Pressable onPress={() => setEditing('to')} accessibilityRole="button" style={styles.date}>
            <Text style={styles.entryText}>{`To: ${pickedDay(range.to)}`}</Text>
          </Pressable>
        </View>
        <Pressable onPress={() => void home.runExport()} disabled={home.exporting} accessibilityRole="button" accessibilityLabel="EXPORT CSV" style={styles.action}>
          {home.exporting ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.actionText}>EXPORT CSV</Text>}
        </Pressable>
        <DateTimeDialog
          isVisible={editing !== null}
          mode="date"
          date={editing === 'to' ? range.to : range.from}
          onConfirm={(d) => {
            // The computed key comes after the spread, so it replaces one end and keeps the other.
            // With a range of 1 to 31 December, editing 'to' and picking the 15th gives 1 to 15
            // December.
            home.setExportRange({ ...range, [editing === 'to' ? 'to' : 'from']: d });
            // Hides the date dialog. Cancel does the same but leaves the range as it was.
            setEditing(null);
          }}
          onCancel={() => setEditing(null)}
        />
      </View>
    </Modal>
  );
}

/**
 * The printer list is capped at 320 and scrolls inside that, so a long list does not push the PDF
 * button away. The two date boxes share their row equally through flex: 1. As centred overrides
 * sheet on wide screens, its marginLeft must stay minus half its width.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.5)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 10 },
  centred: { left: '50%', width: 520, marginLeft: -260, bottom: undefined, top: '18%', borderRadius: 16, maxWidth: '96%' } as never,
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '800', color: W.text, flex: 1 },
  close: { fontSize: 18, color: W.muted, padding: 4 },
  note: { fontSize: 13, color: W.muted },
  list: { maxHeight: 320 },
  entry: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: W.border },
  entryText: { fontSize: 15, color: W.text },
  pair: { flexDirection: 'row', gap: 10 },
  date: { flex: 1, borderWidth: 1, borderColor: W.border, borderRadius: 8, padding: 12 },
  action: { backgroundColor: W.primary, paddingVertical: 14, borderRadius: 10, alignItems: 'center' },
  actionText: { fontWeight: '800', color: '#FFFFFF' },
});
