// The Quick Bill page's list, total bar, preview and success dialog.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { normalizeHsn } from '../../store/gst/hsnCode';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import type { QuickBillLine } from './quickKeypad';
import { signedAmount, type QuickTotals } from './quickTotals';

/**
 * Rounds for display only; the line keeps its exact values. A line of 3 × 12.40 shows price 12 and
 * total 37 (from 37.20), so the shown figures need not multiply out, while the totals below the
 * lines keep two decimals.
 */
const whole = (n: number) => Math.round(n).toString();

/**
 * Serves both the editable list and the preview. What the caller leaves out decides the look:
 * without `onRemove` there is no remove button, and without `showHsn` no HSN text, which is how
 * the editable list uses it.
 */
function LineRow({ line, position, onRemove, showHsn }: { line: QuickBillLine; position: number; onRemove?: () => void; showHsn?: boolean }) {
  // An empty or null result leaves the HSN text out, so a line without a usable code keeps its
  // single-line height.
  const hsn = showHsn ? normalizeHsn(line.hsn) : null;
  return (
    <View style={styles.row} testID="quick-line">
      <Text style={[styles.cell, styles.no]}>{String(position)}</Text>
      <View style={[styles.cell, styles.name]}>
        <Text numberOfLines={1}>{line.name}</Text>
        {hsn ? <Text style={styles.small}>{`HSN: ${hsn}`}</Text> : null}
      </View>
      <Text style={[styles.cell, styles.num]}>{String(line.qty)}</Text>
      <Text style={[styles.cell, styles.num]}>{whole(line.price)}</Text>
      <Text style={[styles.cell, styles.num]}>{whole(line.total)}</Text>
      {onRemove ? (
        <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel={`Remove line ${position}`} style={styles.remove}>
          <MaterialIcons name="close" size={18} color="#DC2626" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Uses the same cell styles as `LineRow`, which is what keeps headings and figures in line.
 * `withRemove` adds an empty cell as wide as the remove button and must match the rows below:
 * without it the Name column would grow by 32 and push the number headings out of place.
 */
function Head({ withRemove }: { withRemove: boolean }) {
  return (
    <View style={[styles.row, styles.head]}>
      {['No', 'Name', 'Qty', 'Price', 'Total'].map((h, i) => (
        <Text key={h} style={[styles.cell, styles.headText, i === 0 ? styles.no : i === 1 ? styles.name : styles.num]}>{h}</Text>
      ))}
      {withRemove ? <View style={styles.remove} /> : null}
    </View>
  );
}

/**
 * The shown number is the place in the list, while the key and the removal go by the line's id.
 * Removing the second of three lines makes the third show as 2, yet its id, and so its row, stays
 * the same. The heading sits outside the ScrollView and stays in view while the lines scroll;
 * `listRef` gives the parent that ScrollView.
 */
export function QuickLinesTable({ lines, onRemove, listRef }: { lines: QuickBillLine[]; onRemove(id: number): void; listRef?: (r: unknown) => void }) {
  return (
    <View style={styles.fill}>
      <Head withRemove />
      <ScrollView ref={listRef} style={styles.fill}>
        {lines.length === 0 ? <Text style={styles.empty}>Enter qty × price to add items</Text> : null}
        {lines.map((l, i) => (
          <LineRow key={l.id} line={l} position={i + 1} onRemove={() => onRemove(l.id)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Adds nothing up: every figure comes ready in `totals`, so the editable page and the preview
 * agree as long as they are given the same object. Labels serve as React keys, so they must differ
 * within `summaryRows` and within `gstLines`.
 */
export function TotalsRows({ totals, grandLabel }: { totals: QuickTotals; grandLabel: string }) {
  // With no summary or GST rows there is nothing to set a grand total apart from, so the last row
  // reads just "Total". One row of either kind is enough to switch it to `grandLabel`, "GRAND
  // TOTAL" in the preview.
  const detailed = totals.summaryRows.length > 0 || totals.gstLines.length > 0;
  return (
    <View>
      {totals.summaryRows.map((r) => (
        <View key={r.label} style={styles.totalRow}>
          <Text style={r.amount < 0 ? styles.negative : null}>{r.label}</Text>
          <Text style={r.amount < 0 ? styles.negative : null}>{signedAmount(r.amount)}</Text>
        </View>
      ))}
      {totals.gstLines.map((r) => (
        <View key={r.label} style={styles.totalRow}>
          <Text>{r.label}</Text>
          <Text>{r.amount.toFixed(2)}</Text>
        </View>
      ))}
      <View style={styles.totalRow}>
        <Text style={styles.grand}>{detailed ? grandLabel : 'Total'}</Text>
        <Text style={styles.grand} testID="quick-grand-total">{totals.grandTotal.toFixed(2)}</Text>
      </View>
    </View>
  );
}

export interface PreviewProps {
  visible: boolean;
  onClose(): void;
  onPrint(): void;
  /**
   * While true the print button is disabled and dimmed, so a second press cannot call `onPrint`
   * again; closing the preview stays possible.
   */
  printing: boolean;
  /**
   * An empty name or address leaves its line out, as a null GSTIN, UPI id or customer name does.
   */
  shop: { name: string; address: string };
  gstin: string | null;
  upiId: string | null;
  customerName: string | null;
  lines: QuickBillLine[];
  showHsn: boolean;
  totals: QuickTotals;
}

/**
 * Holds no state and stores nothing: it draws the bill from its props, and `onPrint` leaves the
 * printing to the parent. The lines are read-only here because no `onRemove` is passed on.
 */
export function QuickBillPreview(p: PreviewProps) {
  // Taken again at each render, so the shown time is that of the latest drawing. It is not handed
  // to `onPrint`, so nothing here ties the printed time to it.
  const now = new Date();
  return (
    <Modal visible={p.visible} transparent animationType="slide" onRequestClose={p.onClose}>
      <View style={styles.overlay}>
        <View style={styles.sheet} accessibilityRole="dialog">
          <View style={styles.sheetHead}>
            <Text style={styles.title}>Bill Preview</Text>
            <Pressable onPress={p.onClose} accessibilityRole="button" accessibilityLabel="Close preview">
              <MaterialIcons name="close" size={22} color="#374151" />
            </Pressable>
          </View>
          <ScrollView style={styles.fill} contentContainerStyle={styles.previewBody}>
            {p.shop.name ? <Text style={styles.shop}>{p.shop.name}</Text> : null}
            {p.shop.address ? <Text style={styles.center}>{p.shop.address}</Text> : null}
            {p.gstin ? <Text style={styles.center}>{`GSTIN: ${p.gstin}`}</Text> : null}
            {p.upiId ? <Text style={styles.center}>{`UPI: ${p.upiId}`}</Text> : null}
            <Text style={styles.center}>{`${formatIstDate(now)}  •  ${formatIstTime(now)}`}</Text>
            {p.customerName ? <Text>{`Customer: ${p.customerName}`}</Text> : null}
            <Head withRemove={false} />
            {p.lines.map((l, i) => (
              <LineRow key={l.id} line={l} position={i + 1} showHsn={p.showHsn} />
            ))}
            <TotalsRows totals={p.totals} grandLabel="GRAND TOTAL" />
          </ScrollView>
          <Pressable onPress={p.onPrint} disabled={p.printing} accessibilityRole="button" style={[styles.primary, p.printing ? styles.dim : null]}>
            <Text style={styles.primaryText}>Print This Bill</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `kind` both opens the dialog and picks its words: null keeps it closed, 'saved' tells of a bill
 * stored without printing, 'printed' of one sent to the printer. `onClose` has to bring the
 * parent's value back to null, or the dialog stays up.
 */
export function QuickSuccessDialog({ kind, onClose }: { kind: 'printed' | 'saved' | null; onClose(): void }) {
  return (
    <Modal visible={kind !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.dialog} accessibilityRole="dialog">
          <MaterialIcons name="check-circle" size={48} color="#16A34A" />
          <Text style={styles.title}>{kind === 'saved' ? 'Bill Saved!' : 'Bill Printed Successfully!'}</Text>
          <Text style={styles.center}>{kind === 'saved' ? 'Saved in Bill History without printing.' : 'Your bill has been sent to the printer.'}</Text>
          <Pressable onPress={onClose} accessibilityRole="button" style={styles.primary}>
            <Text style={styles.primaryText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The column widths are shared by the heading and the rows. The fixed ones take 34 + 3 × 64 + 32 =
 * 258, so a row 400 wide leaves 142 for the name; the preview has no remove column and leaves 174.
 * The sheet is capped at 90% of the height with its body in a ScrollView, so a long bill scrolls
 * between the title and the print button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderBottomWidth: 1, borderColor: '#F3F4F6' },
  head: { backgroundColor: '#F9FAFB' },
  headText: { fontWeight: '700', color: '#374151' },
  cell: { paddingHorizontal: 4 },
  no: { width: 34 },
  name: { flex: 1 },
  num: { width: 64, textAlign: 'right' },
  small: { fontSize: 11, color: '#6B7280' },
  remove: { width: 32, alignItems: 'center' },
  empty: { textAlign: 'center', color: '#6B7280', padding: 24 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  negative: { color: '#DC2626' },
  grand: { fontWeight: '800', fontSize: 16 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16, width: '92%', maxWidth: 520, maxHeight: '90%' },
  sheetHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  previewBody: { gap: 4 },
  shop: { textAlign: 'center', fontWeight: '800', fontSize: 18 },
  center: { textAlign: 'center' },
  title: { fontSize: 18, fontWeight: '800', color: '#111827', textAlign: 'center' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 20, width: '90%', maxWidth: 380, gap: 8, alignItems: 'center' },
  primary: { marginTop: 12, backgroundColor: '#2563EB', borderRadius: 10, paddingVertical: 12, paddingHorizontal: 24, alignItems: 'center', alignSelf: 'stretch' },
  primaryText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  dim: { opacity: 0.5 },
});
