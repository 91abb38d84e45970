// The sales report by date: a bottom sheet with a range, presets, totals, per-day cards and printing.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Alert, Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { DateTimeDialog } from '../../adapters/shims/DateTimeDialog';
import { dayText } from '../../adapters/shims/dateDialog';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import type { PaperSize } from '../../printing/paperProfiles';
import { businessDate, getCloseHour } from '../../store/time/businessDay';
import { addDays, clampRange, displayDate, getSalesReport, printSalesReport, weekdayName, type SalesReport } from './salesReport';

/**
 * The entry point to the report. It holds no state; whoever draws it decides in onPress to show
 * the sheet.
 */
export function SalesReportButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityLabel="Sales report by date" accessibilityRole="button" style={styles.roundButton} testID="sales-report-button">
      <MaterialIcons name="calendar-today" size={16} color="#4F46E5" />
    </Pressable>
  );
}

/**
 * The parent owns visible; while it is false the sheet loads nothing. The shop name and paper size
 * are used only for printing.
 */
export interface SalesReportSheetProps {
  visible: boolean;
  onClose: () => void;
  userId: string;
  shopName: string;
  paperSize: PaperSize;
  /** Tests: the printer's connection state. */
  connected?: () => boolean;
}

/**
 * Covers words that take a plain 's': 1 gives '1 bill', 0 gives '0 bills'.
 */
const plural = (n: number, w: string) => `${n} ${w}${n === 1 ? '' : 's'}`;
/**
 * A date with a time but no zone is read as local time, while a bare date is read as UTC and could
 * show the day before. Noon leaves room on both sides.
 */
const noonDate = (ymd: string) => new Date(`${ymd}T12:00:00`);

/**
 * The from and to dates drive everything: a change of either loads a report, and both the cards
 * and the printout are taken from that one report. Presets and the date dialog change the range
 * through applyRange, while opening the sheet sets it to the current business day directly.
 */
export function SalesReportSheet({ visible, onClose, userId, shopName, paperSize, connected }: SalesReportSheetProps) {
  // Stays 0 until the first answer of getCloseHour, then keeps the last hour read, even over
  // closing and opening while the component is mounted.
  const [closeHour, setCloseHour] = useState(0);
  const [from, setFrom] = useState(() => businessDate(0));
  const [to, setTo] = useState(() => businessDate(0));
  // Null stands both for not loaded yet and for a failed load; the loading flag tells the two
  // apart on screen.
  const [report, setReport] = useState<SalesReport | null>(null);
  const [loading, setLoading] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Names the end being edited and also serves as the dialog's open flag: null means closed.
  const [choosing, setChoosing] = useState<'from' | 'to' | null>(null);
  // The date of the one open day card. Opening another replaces it, so two are never open
  // together.
  const [expanded, setExpanded] = useState<string | null>(null);
  // The last day that can be chosen, and the base of the presets.
  const today = businessDate(closeHour);

  // Each opening, or a change of user, returns to the current business day and folds the cards.
  // The range is set at once from the hour held and again when the stored hour arrives, so the
  // sheet need not wait. If reading it fails, the first range stands.
  useEffect(() => {
    if (!visible) return;
    // Belongs to this run alone: after closing or a change of user, a late answer finds it false
    // and leaves the range untouched.
    let live = true;
    const d = businessDate(closeHour);
    setFrom(d);
    setTo(d);
    setExpanded(null);
    getCloseHour(userId).then(
      (h) => {
        if (!live) return;
        // Storing the hour also moves today, so the presets and the dialog's latest day agree with
        // the new range.
        setCloseHour(h);
        setFrom(businessDate(h));
        setTo(businessDate(h));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The close hour held is read once per opening, not a reason to open again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, userId]);

  // Loads the report whenever the range changes while the sheet is open. Without a user id there
  // is nothing to ask for, so the effect stops before raising the loading flag.
  useEffect(() => {
    if (!visible || !userId) return;
    let live = true;
    setLoading(true);
    // The earlier report stays in state during the load, but the spinner covers it and printing is
    // blocked. A failed load replaces it with null, so old figures are not shown under new dates.
    getSalesReport(userId, from, to).then(
      (r) => live && setReport(r),
      () => live && setReport(null),
    ).finally(() => live && setLoading(false));
    // After a change of range the overtaken run may neither store its report nor clear loading,
    // because the flag now belongs to the newer run.
    return () => {
      live = false;
    };
  }, [visible, userId, from, to]);

  // The range is taken from what clampRange returns, not from the arguments, so the screen shows
  // the dates really loaded. Both ends are set together, and React renders them as one change with
  // a single load.
  const applyRange = (a: string, b: string) => {
    const r = clampRange(a, b);
    if (r.clamped) Alert.alert('Range too long', 'A report can cover up to 31 days at a time.');
    setFrom(r.from);
    setTo(r.to);
  };

  // Ranges include both ends, which is why the offsets are one less than the label: today minus 6
  // up to today makes 7 days, and minus 29 makes 30, within the limit of 31.
  const presets: Array<[string, string, string]> = [
    ['Today', today, today],
    ['Yesterday', addDays(today, -1), addDays(today, -1)],
    ['Last 7 days', addDays(today, -6), today],
    ['Last 30 days', addDays(today, -29), today],
  ];

  // Prints the report held in state, the same one the cards show. While a range loads, that report
  // may still belong to the former dates, so the press is ignored then, as it is during another
  // print.
  const print = async () => {
    if (!report || printing || loading) return;
    // Asked at the moment of the press, not when the sheet opens, so a printer connected in
    // between is noticed.
    const isConnected = connected ?? (() => BluetoothPrinterManager.getInstance().getConnectionStatus());
    if (!isConnected()) {
      Alert.alert('Printer not connected', 'Connect your Bluetooth printer first, then print the report.');
      return;
    }
    setPrinting(true);
    try {
      await printSalesReport(report, shopName, paperSize);
    } catch (err) {
      // Anything can be thrown, null included, so the message is read with care. Only a non-empty
      // text is shown as the reason; otherwise the general sentence is used.
      const m = (err as { message?: unknown } | null)?.message;
      Alert.alert('Print Failed', typeof m === 'string' && m ? m : 'Could not print the report.');
    } finally {
      // Runs after success and failure alike; without it a failed print would leave the button
      // disabled.
      setPrinting(false);
    }
  };

  // Undefined while no report is held, which the markup checks together with report itself.
  const t = report?.totals;
  // Mirrors the guard in print, so the button looks disabled exactly when a press would be
  // ignored.
  const disabled = printing || loading || !report;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="sales-report-sheet">
          <View style={styles.header}>
            <MaterialIcons name="calendar-today" size={18} color="#4F46E5" />
            <Text style={styles.title}>Sales Report</Text>
            <Pressable onPress={onClose} accessibilityLabel="Close" accessibilityRole="button">
              <MaterialIcons name="close" size={22} color="#334155" />
            </Pressable>
          </View>
          <View style={styles.range}>
            {(['from', 'to'] as const).map((end) => (
              <Pressable key={end} style={styles.dateBox} onPress={() => setChoosing(end)} testID={`report-${end}`}>
                <Text style={styles.dateLabel}>{end === 'from' ? 'From' : 'To'}</Text>
                <Text style={styles.dateValue}>{displayDate(end === 'from' ? from : to)}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.chips}>
            {presets.map(([label, a, b]) => {
              // Compares dates, not the last chip pressed: picking the same two days by hand
              // lights the chip too.
              const on = from === a && to === b;
              return (
                <Pressable key={label} onPress={() => applyRange(a, b)} style={[styles.chip, on && styles.chipOn]} accessibilityState={{ selected: on }}>
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <ScrollView style={styles.body}>
            {loading ? (
              <ActivityIndicator />
            ) : !report || !t ? (
              <Text style={styles.muted}>Could not load the report.</Text>
            ) : (
              <View>
                <View style={styles.card} testID="report-totals">
                  <Text style={styles.bold}>{report.days.length === 1 ? displayDate(report.from) : `${report.days.length} days`}</Text>
                  <Text style={styles.muted}>{`${plural(t.billCount, 'bill')} · ${t.totalQty} qty`}</Text>
                  <View style={styles.pair}>
                    <Text style={{ color: '#15803D' }}>{`Cash (${t.cashBills})`}</Text>
                    <Text style={{ color: '#15803D' }}>{`₹${t.cashAmount.toFixed(2)}`}</Text>
                  </View>
                  <View style={styles.pair}>
                    <Text style={{ color: '#1D4ED8' }}>{`Online (${t.onlineBills})`}</Text>
                    <Text style={{ color: '#1D4ED8' }}>{`₹${t.onlineAmount.toFixed(2)}`}</Text>
                  </View>
                  <View style={styles.line} />
                  <View style={styles.pair}>
                    <Text style={styles.bold}>Total</Text>
                    <Text style={styles.bold}>{`₹${t.totalAmount.toFixed(2)}`}</Text>
                  </View>
                </View>
                {report.days.map((d) => {
                  // The open day is remembered by date, so it stays open after a change of range
                  // if that day is still included. Days without bills cannot be pressed. Amounts
                  // on these cards are rounded to whole rupees, while the totals card keeps two
                  // decimals.
                  const open = expanded === d.date;
                  return (
                    <Pressable
                      key={d.date}
                      style={styles.card}
                      disabled={d.billCount === 0}
                      onPress={() => setExpanded(open ? null : d.date)}
                      testID={`report-day-${d.date}`}
                    >
                      <View style={styles.pair}>
                        <View>
                          <Text style={styles.bold}>{`${displayDate(d.date)}  ${weekdayName(d.date)}`}</Text>
                          <Text style={styles.muted}>
                            {d.billCount === 0
                              ? 'No bills'
                              : `${plural(d.billCount, 'bill')} · Cash ₹${Math.round(d.cashAmount)} · Online ₹${Math.round(d.onlineAmount)}`}
                          </Text>
                        </View>
                        <View style={styles.rowEnd}>
                          <Text style={styles.bold}>{`₹${Math.round(d.totalAmount)}`}</Text>
                          {d.billCount > 0 ? <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={20} color="#64748B" /> : null}
                        </View>
                      </View>
                      {open
                        ? d.items.map((it, i) => (
                            <View key={`${it.name}-${i}`} style={styles.pair}>
                              <Text numberOfLines={1} style={styles.itemName}>
                                {it.name}
                              </Text>
                              <Text>{`x${it.qty}`}</Text>
                              <Text>{`₹${Math.round(it.amount)}`}</Text>
                            </View>
                          ))
                        : null}
                    </Pressable>
                  );
                })}
              </View>
            )}
          </ScrollView>
          <Pressable onPress={print} disabled={disabled} style={[styles.print, disabled && styles.faded]} accessibilityRole="button" testID="report-print">
            {printing ? <ActivityIndicator color="#FFFFFF" /> : <MaterialIcons name="print" size={18} color="#FFFFFF" />}
            <Text style={styles.printText}>{printing ? 'Printing...' : 'Print Report'}</Text>
          </Pressable>
        </View>
      </View>
      <DateTimeDialog
        isVisible={choosing !== null}
        mode="date"
        date={noonDate(choosing === 'to' ? to : from)}
        maximumDate={noonDate(today)}
        onConfirm={(date) => {
          // The day is taken as text in the same form as from and to, so it can replace either of
          // them.
          const chosen = dayText(date);
          // Notes which end the dialog was opened for. The other end is passed on as it stands, so
          // a new date changes one side and then goes through the same length check as the
          // presets.
          const end = choosing;
          setChoosing(null);
          if (end === 'from') applyRange(chosen, to);
          else if (end === 'to') applyRange(from, chosen);
        }}
        onCancel={() => setChoosing(null)}
      />
    </Modal>
  );
}

/**
 * The sheet sits at the bottom because the backdrop aligns its content to the end, and its height
 * is capped at 88% so a strip of the page stays visible. Colours are fixed here, as the sheet
 * takes no theme.
 */
const styles = StyleSheet.create({
  roundButton: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#EEF2FF', alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.45)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '88%', backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: '#0F172A' },
  range: { flexDirection: 'row', gap: 10, marginTop: 12 },
  dateBox: { flex: 1, borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, padding: 10 },
  dateLabel: { fontSize: 11, color: '#64748B' },
  dateValue: { fontSize: 15, fontWeight: '600', color: '#0F172A' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: { borderWidth: 1, borderColor: '#4F46E5', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5 },
  chipOn: { backgroundColor: '#4F46E5' },
  chipText: { color: '#4F46E5', fontSize: 12 },
  chipTextOn: { color: '#FFFFFF' },
  body: { marginTop: 12 },
  card: { borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 12, padding: 12, marginBottom: 8 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  line: { height: 1, backgroundColor: '#E2E8F0', marginVertical: 6 },
  bold: { fontWeight: '700', color: '#0F172A' },
  muted: { color: '#64748B', fontSize: 12 },
  itemName: { flex: 1, marginRight: 8 },
  print: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: '#4F46E5', borderRadius: 12, padding: 12, marginTop: 8 },
  printText: { color: '#FFFFFF', fontWeight: '700' },
  faded: { opacity: 0.5 },
});
