// "Export Bills" of the restaurant: a From and a To date, then every month they touch fetched
// at once and written as CSV or as a report to print to PDF.
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { monthShortNames } from '../../account/reportHelpers';
import { exportFileName, showExportSaved, writeTextExport } from '../../records/exports/exportFiles';
import { istFields } from '../../store/time/istDates';
import { fetchMonthlyRestaurantInvoices } from '../restaurantApi';
import { useRestaurantUser } from '../restaurantLinks';
import type { RestaurantInvoice } from '../restaurantTypes';
import { daysInMonth, FIRST_YEAR, inRange, keyOf, labelOf, monthsOf, restaurantCsv, restaurantHtml, stepDate, type DateParts } from './restaurantExport';

/**
 * Shows a page where the user picks two dates and exports the bills between them as CSV or HTML.
 * The page owns both dates and both open flags; the date fields receive them and send changes back
 * through callbacks. Pressing a format checks the order of the dates, fetches the months, trims
 * them to the range, builds the text, writes the file and then shows the saved notice. A refused
 * range, an empty result or an error ends in an alert instead. Fetching, writing, the notice and
 * the clock are passed in, so a caller can replace them.
 */
export interface RestaurantExportDeps {
  fetchMonth(month: number, year: number): Promise<RestaurantInvoice[]>;
  writeTextExport: typeof writeTextExport;
  showExportSaved: typeof showExportSaved;
  now(): number;
}
/**
 * These are used when no deps are passed. The default is one constant object, so it is not rebuilt
 * on each render.
 */
export const defaultExportDeps: RestaurantExportDeps = {
  fetchMonth: fetchMonthlyRestaurantInvoices,
  writeTextExport,
  showExportSaved,
  // The arrow looks up Date.now at each call, so a clock replaced after this module loads still
  // takes effect.
  now: () => Date.now(),
};

/**
 * Anything can be thrown, null included, so the message is read with care; a missing, empty or
 * non-text one gives the fixed sentence.
 */
const messageOf = (err: unknown) => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : 'Something went wrong.';
};

/**
 * Today is worked out again on each render and sets the highest year the steppers allow, while the
 * dates already picked stay in state.
 */
export function RestaurantExport({ onBack, deps = defaultExportDeps }: { onBack?: () => void; deps?: RestaurantExportDeps }) {
  const user = useRestaurantUser();
  const today = istFields(deps.now());
  // Used on the first render: opened on 20 Jan 2026, the page starts with 1 Jan to 20 Jan 2026.
  const [from, setFrom] = useState<DateParts>({ year: today.year, month: today.month, day: 1 });
  const [to, setTo] = useState<DateParts>({ year: today.year, month: today.month, day: today.day });
  const [fromOpen, setFromOpen] = useState(false);
  const [toOpen, setToOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while `busy` changes with the next render. Two quick presses within
  // one render would both see `busy` as false, so the ref is what stops the second.
  const busyRef = useRef(false);
  // Accepts either spelling of the field, the camel-case one first; an empty or non-text name
  // falls through to the next choice.
  const shopName = (typeof user?.shopName === 'string' && user.shopName) || (typeof user?.shop_name === 'string' && user.shop_name) || 'My Restaurant';

  // Both formats share this path up to the choice of builder, so the range check, the fetch and
  // the error handling are the same for each.
  const run = async (kind: 'csv' | 'html') => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The keys are compared as text, which gives date order as long as keyOf puts the year first
      // and pads month and day. They also go into the file name.
      const fromKey = keyOf(from);
      const toKey = keyOf(to);
      // Equal dates pass, so a single day is a valid range. Returning from inside the try still
      // runs the finally block, which frees the buttons.
      if (fromKey > toKey) return Alert.alert('Invalid Range', 'From date must be before To date.');
      // The requests run side by side and the results keep the order of the months. One failed
      // month rejects the whole export, so no file is written with a month missing.
      const months = await Promise.all(monthsOf(from, to).map((m) => deps.fetchMonth(m.month, m.year)));
      // Whole months come back, so the extra days are cut here: a range starting on 15 Nov still
      // fetches the bills of 1 to 14 Nov.
      const invoices = inRange(months.flat(), fromKey, toKey);
      if (!invoices.length) return Alert.alert('No Data', 'No bills found for this date range.');
      if (kind === 'csv') {
        // The notice needs the saved file's details, so the write is awaited first; a failed write
        // goes to the catch and no success notice appears.
        const saved = await deps.writeTextExport(exportFileName('Restaurant Bills', fromKey, toKey, 'csv'), restaurantCsv(invoices), 'text/csv');
        deps.showExportSaved(saved, '✅ CSV Exported');
      } else {
        // The report prints the readable labels, while the file name below uses the keys.
        const html = restaurantHtml(invoices, shopName, labelOf(from), labelOf(to));
        const saved = await deps.writeTextExport(exportFileName('Restaurant Bills', fromKey, toKey, 'html'), html, 'text/html');
        deps.showExportSaved(saved, '✅ HTML Exported', 'Open it in a browser to print it or save it as a PDF.');
      }
    } catch (err) {
      Alert.alert('Export Failed', messageOf(err));
    } finally {
      // Runs after success, refusal and failure alike. Without the reset of the ref, each later
      // press would return at the first check.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Both format buttons are disabled while either export runs, and the preview line shows the
  // range that the next press will use.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ padding: 14, gap: 12 }}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack}>
          <MaterialIcons name="arrow-back" size={22} />
        </Pressable>
        <Text style={styles.title}>Export Bills</Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Select Date Range</Text>
        <DateStepperField label="From" value={from} onChange={setFrom} open={fromOpen} setOpen={setFromOpen} currentYear={today.year} />
        <DateStepperField label="To" value={to} onChange={setTo} open={toOpen} setOpen={setToOpen} currentYear={today.year} />
        <Text style={styles.preview}>{`${labelOf(from)}  →  ${labelOf(to)}`}</Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Export Format</Text>
        {(
          [
            ['csv', 'CSV (Spreadsheet)', 'Open in Excel / Google Sheets'],
            ['html', 'HTML (Print as PDF)', 'Open in browser → Print → Save as PDF'],
          ] as const
        ).map(([kind, name, note]) => (
          <Pressable key={kind} accessibilityRole="button" disabled={busy} onPress={() => void run(kind)} style={[styles.option, busy && { opacity: 0.5 }]}>
            <Text style={styles.optionName}>{name}</Text>
            <Text style={styles.muted}>{note}</Text>
          </Pressable>
        ))}
      </View>
      {busy ? (
        <View style={{ alignItems: 'center' }}>
          <ActivityIndicator size="large" />
          <Text style={styles.muted}>Generating export…</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Holds no state of its own: a press works out the next date from `value` and hands it to
 * `onChange`, and the new date shows once the parent passes it back.
 */
export function DateStepperField({
  label,
  value,
  onChange,
  open,
  setOpen,
  currentYear,
}: {
  label: string;
  /**
   * Month counts from 1, so the name lookup below subtracts 1.
   */
  value: DateParts;
  onChange(next: DateParts): void;
  open: boolean;
  setOpen(open: boolean): void;
  /**
   * The highest year the stepper may reach, passed on to stepDate as well.
   */
  currentYear: number;
}) {
  // Each row holds the part to step, its name, the shown text, and whether down and up are
  // allowed. The two flags match the limits in stepDate, so a press that would change nothing is
  // disabled: at 28 Feb 2025, day up is off because 28 < 28 is false. Months do not roll over into
  // another year, so going back from January takes the Year row.
  const rows = [
    ['year', 'Year', String(value.year), value.year > FIRST_YEAR, value.year < currentYear],
    ['month', 'Month', monthShortNames[value.month - 1], value.month > 1, value.month < 12],
    ['day', 'Day', String(value.day), value.day > 1, value.day < daysInMonth(value.year, value.month)],
  ] as const;
  // The field's label is part of each stepper's accessible name, as in "From Year down" and "To
  // Year down"; without it the two open fields would have buttons with equal names.
  return (
    <View style={{ gap: 4 }}>
      <Text style={styles.muted}>{label}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`${label} date`} onPress={() => setOpen(!open)} style={styles.dateButton}>
        <MaterialIcons name="calendar-today" size={16} />
        <Text style={{ flex: 1 }}>{labelOf(value)}</Text>
        <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={18} />
      </Pressable>
      {open ? (
        <View style={styles.stepper}>
          {rows.map(([row, name, shown, down, up]) => (
            <View key={row} style={styles.stepRow}>
              <Text style={{ width: 60 }}>{name}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${name} down`} disabled={!down} onPress={() => onChange(stepDate(value, row, -1, currentYear))}>
                <Text style={styles.step}>−</Text>
              </Pressable>
              <Text style={styles.stepValue}>{shown}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${name} up`} disabled={!up} onPress={() => onChange(stepDate(value, row, 1, currentYear))}>
                <Text style={styles.step}>+</Text>
              </Pressable>
            </View>
          ))}
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={{ alignSelf: 'flex-end' }}>
            <Text style={styles.link}>Done</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, gap: 8, borderWidth: 1, borderColor: '#E2E8F0' },
  cardTitle: { fontWeight: '700' },
  preview: { color: '#4F46E5', textAlign: 'center' },
  option: { padding: 10, borderRadius: 8, borderWidth: 1, borderColor: '#E2E8F0' },
  optionName: { fontWeight: '600' },
  muted: { color: '#64748B', fontSize: 12 },
  link: { color: '#4F46E5', fontWeight: '600' },
  dateButton: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 8, borderWidth: 1, borderColor: '#CBD5E1' },
  stepper: { gap: 6, padding: 8, backgroundColor: '#F1F5F9', borderRadius: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: { fontSize: 20, paddingHorizontal: 10 },
  stepValue: { minWidth: 50, textAlign: 'center' },
});
