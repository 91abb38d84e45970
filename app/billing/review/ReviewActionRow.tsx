/*
 * Draws the three secondary buttons of Review Bill and decides when each may be pressed. The busy
 * flags come from the parent, and the work is done in reviewActions; this row keeps no state of
 * its own. Print KOT starts at once, while Save and Quotation first ask in a dialog.
 */
import { Alert, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import type { QuotationEdit } from './kitchenAndQuotes';
import type { ReviewContext } from './reviewContext';
import { mergedKotLines, newKotItems, pressPrintKot, saveBillWithoutPrint, saveReviewQuotation } from './reviewActions';

export interface ReviewActionRowProps {
  guard: object;
  /**
   * Called on each render for the counts, and also handed to the actions as a function, so they
   * can read the bill as it stands when they run rather than when the row was drawn.
   */
  read(): ReviewContext;
  printing: boolean;
  saving: boolean;
  quotationBusy: boolean;
  kotBusy: boolean;
  /**
   * The quotation being changed, or null for a new one. It switches the labels and the dialog
   * title, not the action called.
   */
  editing: QuotationEdit | null;
}

/** Print KOT, Save (no print) and Quotation, under the main button on shop accounts. */
export function ReviewActionRow({ guard, read, printing, saving, quotationBusy, kotBusy, editing }: ReviewActionRowProps) {
  const ctx = read();
  const empty = ctx.lines.length === 0;
  // Compares the merged cart lines with what kotSent already holds. The count feeds the badge and
  // the spoken label; at zero the badge is hidden but the button stays enabled, so pressPrintKot
  // also gets presses with nothing new.
  const fresh = newKotItems(mergedKotLines(ctx.lines), ctx.kotSent).length;
  const askSave = () =>
    Alert.alert('Save without printing?', 'This bill will be saved to your history but not sent to a printer.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes, save', onPress: () => void saveBillWithoutPrint(read) },
    ]);
  // Both choices save through the same action; the last argument says whether to print as well.
  const askQuotation = () =>
    Alert.alert(editing ? `Update ${editing.q.quote_no}` : 'Quotation', 'A quotation is not a bill: it is saved in Quotation History, not in Bill History.', [
      { text: 'Cancel', style: 'cancel' },
      { text: editing ? 'Save' : 'Save quotation', onPress: () => void saveReviewQuotation(guard, read, false) },
      { text: editing ? 'Save & print' : 'Print quotation', onPress: () => void saveReviewQuotation(guard, read, true) },
    ]);
  // An empty bill disables all three buttons, as does a running print or save. The KOT and
  // quotation flags each block only their own button.
  const kotDisabled = kotBusy || printing || saving || empty;
  const saveDisabled = printing || saving || empty;
  const quoteDisabled = quotationBusy || printing || saving || empty;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => pressPrintKot(guard, read, printing)}
        disabled={kotDisabled}
        accessibilityRole="button"
        accessibilityLabel={`Print KOT, ${fresh} new items`}
        style={[styles.button, kotDisabled ? styles.off : null]}
      >
        <Text style={styles.text}>{kotBusy ? 'Printing...' : 'Print KOT'}</Text>
        {fresh > 0 && !kotBusy ? <Text style={styles.badge}>{String(fresh)}</Text> : null}
      </Pressable>
      <Pressable onPress={askSave} disabled={saveDisabled} accessibilityRole="button" accessibilityLabel="Save" style={[styles.button, saveDisabled ? styles.off : null]}>
        <Text style={styles.text}>{saving ? 'Saving...' : 'Save'}</Text>
        <Text style={styles.small}>no print</Text>
      </Pressable>
      <Pressable
        onPress={askQuotation}
        disabled={quoteDisabled}
        accessibilityRole="button"
        accessibilityLabel={editing ? `Update quotation ${editing.q.quote_no}` : 'Quotation'}
        style={[styles.button, quoteDisabled ? styles.off : null]}
      >
        <Text style={styles.text}>{quotationBusy ? 'Saving...' : editing ? 'Update' : 'Quotation'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 10 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10, borderWidth: 1, borderColor: '#2563EB' },
  off: { opacity: 0.5 },
  text: { color: '#2563EB', fontWeight: '700' },
  small: { color: '#6B7280', fontSize: 11 },
  badge: { position: 'absolute', top: -6, right: -6, backgroundColor: '#DC2626', color: '#FFFFFF', borderRadius: 10, paddingHorizontal: 6, fontSize: 11 },
});
