// The owner's page for turning the bills of a date range into files.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { DateSelector } from './DateSelector';
import {
  datesInOrder,
  defaultActionDeps,
  exportAllBillsPdf,
  exportBillsReport,
  exportSalesReport,
  runExport,
  workOf,
  type ExportActionDeps,
  type ExportRange,
} from './exportActions';
import { exportStepText, type ExportStep } from './exportReads';
import { dateKey, dateLabel, firstOfMonth, stepDate, todayParts, type DateField, type DateParts } from './exportDates';
import { EXPORT_ROWS, type ExportRow } from './exportOptions';
import { exportSeams, type ExportUser } from './exportSeams';
import { exportGstRateWiseXlsx, shopStateOf } from './gstRateWise/gstRateWiseAction';
import { useTheme } from '../themeSeam';

/**
 * Both props are optional. Without `deps` the page uses the real export files, the system clock
 * and the platform alert.
 */
export interface ExportBillsScreenProps {
  onBack?: () => void;
  /** Tests: other files, alert or clock. */
  deps?: ExportActionDeps;
}

/**
 * Exports that end sooner show only the spinner and its fixed text.
 */
const PROGRESS_AFTER_MS = 1000;

/**
 * The last step an export told, and the one line that shows it. The steps come after every page of
 * bills: kept here, they redraw that line alone, never the screen with its rows and pickers.
 */
function progressFeed() {
  // Kept even while no line is mounted, so a line that appears late can begin with the current
  // step instead of waiting for the next one.
  let last: ExportStep | null = null;
  let shown: ((step: ExportStep | null) => void) | null = null;
  return {
    // Null clears the line. The step is stored before the watcher is told, so `last()` already
    // agrees with what is being shown.
    tell(step: ExportStep | null) {
      last = step;
      shown?.(step);
    },
    // There is one watcher at a time, and a new one replaces the old. The returned function lets
    // go only of its own watcher, so a late cleanup cannot silence a line that took over since.
    watch(show: (step: ExportStep | null) => void) {
      shown = show;
      return () => {
        if (shown === show) shown = null;
      };
    },
    last: () => last,
  };
}
type ProgressFeed = ReturnType<typeof progressFeed>;

function ProgressLine({ feed, color }: { feed: ProgressFeed; color: string }) {
  // `feed.last` is passed uncalled: React runs it once for the first value. The effect reads it
  // again, because a step told between that render and the subscription would otherwise be missed.
  const [step, setStep] = useState<ExportStep | null>(feed.last);
  useEffect(() => {
    setStep(feed.last());
    return feed.watch(setStep);
  }, [feed]);
  return step ? (
    <Text style={[styles.busyText, { color }]} testID="export-progress">
      {exportStepText(step)}
    </Text>
  ) : null;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Flattens the user's alternative field names into plain strings. The id uses `??`, so a numeric 0
 * survives as "0", while the shop fields use `||`, so an empty string falls through to the other
 * name. For `{ shop_name: 'X' }` the result has shop name X and an empty userId, which runExport
 * refuses as not logged in.
 */
function userFields(user: ExportUser | null) {
  return {
    userId: text(user?.id ?? user?._id),
    shopName: text(user?.shopName || user?.shop_name) || 'My Shop',
    shopAddress: text(user?.shopAddress || user?.shop_address),
    shopGstin: text(user?.gst_number),
    plan: user?.subscription_plan ?? null,
  };
}

/**
 * Holds the date range, the busy state and the HSN flag, and hands each press to runExport with a
 * snapshot of them. Progress travels apart from this state, through `feed`, so a long export does
 * not redraw the page at every step.
 */
export function ExportBillsScreen({ onBack, deps }: ExportBillsScreenProps) {
  const { colors } = useTheme();
  const user = exportSeams.useUserData();
  const fields = userFields(user);
  // The starting dates are taken once, on mount. A page left open past midnight keeps them until
  // the owner steps them.
  const [from, setFrom] = useState<DateParts>(() => firstOfMonth(todayParts()));
  const [to, setTo] = useState<DateParts>(() => todayParts());
  const [fromOpen, setFromOpen] = useState(false);
  const [toOpen, setToOpen] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [hsn, setHsn] = useState(false);
  // React calls `progressFeed` once as the initializer, so the same feed lasts as long as the
  // page.
  const [feed] = useState(progressFeed);
  const [long, setLong] = useState(false);
  // The flag as the handlers see it at once: a second press before the next paint is refused too.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The effect depends on these two values and not on `fields`, which is a new object on every
  // render and would send a new request each time.
  const { userId, plan } = fields;
  useEffect(() => {
    let current = true;
    // Turned off before asking, so one user's setting is not applied to another while the answer
    // is pending. A failed request leaves it off as well.
    setHsn(false);
    if (!userId) return undefined;
    exportSeams.loadHsnOnBill(userId, plan).then(
      (on) => {
        if (current) setHsn(on === true);
      },
      () => {
        // the flag stays off
      },
    );
    return () => {
      // an answer for another user, or after the page was left, is dropped
      current = false;
    };
  }, [userId, plan]);

  // The ref changes at once and the state follows with the next render. Clearing the feed at both
  // start and end keeps the last step of one export from showing up in the next.
  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    // An export left running finishes and alerts; only the flag needs a mounted page.
    if (mounted.current) {
      setBusyState(next);
      feed.tell(null);
    }
  }, [feed]);

  // Work that lasts longer than a second says how far it is.
  useEffect(() => {
    // Runs on each change of `busy`. An export of 400 ms has its timer cleared and never shows the
    // line; one of three seconds shows it for about the last two.
    setLong(false);
    if (!busy) return undefined;
    const timer = setTimeout(() => setLong(true), PROGRESS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [busy]);

  const base = deps ?? defaultActionDeps((title, message) => Alert.alert(title, message));
  const actionDeps: ExportActionDeps = {
    ...base,
    // Steps still reach a progress callback given in `deps`. The feed takes them only while an
    // export runs on a mounted page, so a step arriving after the end cannot leave stale text
    // behind.
    progress: (next) => {
      base.progress?.(next);
      if (mounted.current && busyRef.current) feed.tell(next);
    },
  };

  // Starts the export of one row. The promises are left unawaited because runExport turns a
  // failure of the work into an alert and clears the busy flag itself.
  const press = (row: ExportRow) => {
    if (busyRef.current) return;
    // The dates as they are now: changing them while the export runs does not change it.
    const range: ExportRange = { ...fields, from: dateKey(from), to: dateKey(to), hsn };
    const a = row.action;
    if (a.kind === 'sales') {
      // The last argument is the check that runs before the busy flag is set, so a reversed range
      // brings up its alert without the spinner flashing. Equal dates pass. Only the sales rows
      // ask this; for the others a reversed range ends as an export without bills.
      void runExport(range, actionDeps, setBusy, 'Could not create the sales report.', () => exportSalesReport(a.format, range, actionDeps), () => {
        if (datesInOrder(range)) return true;
        actionDeps.alert('Check the dates', '"From" date is after the "To" date.');
        return false;
      });
    } else if (a.kind === 'gstRateWise') {
      // Read from the user at the moment of the press, like the range. This action takes its
      // slicer and progress ready made through `work`, while the other three build their own from
      // the deps.
      const shopState = shopStateOf(user);
      void runExport(range, actionDeps, setBusy, 'Something went wrong.', () =>
        exportGstRateWiseXlsx(range, shopState, { ...actionDeps, work: workOf(actionDeps) }),
      );
    } else if (a.kind === 'bills') {
      void runExport(range, actionDeps, setBusy, 'Something went wrong.', () => exportBillsReport(a.report, range, actionDeps));
    } else {
      void runExport(range, actionDeps, setBusy, 'Could not create the PDF.', () => exportAllBillsPdf(range, actionDeps));
    }
  };

  const currentYear = todayParts().year;
  // Builds the step handler for either date. The updater form makes quick presses add up, since
  // each starts from the newest date and not from the one last drawn. The current year is passed
  // along as the bound for the year.
  const step = (set: (f: (d: DateParts) => DateParts) => void) => (field: DateField, delta: number) => set((d) => stepDate(d, field, delta, currentYear));

  const card = { backgroundColor: colors.cardBg, borderColor: colors.cardBorder };

  // Only the export rows are disabled while busy; the date selectors stay live because the running
  // export has its own copy of the range. The progress line mounts only once `long` is set and
  // catches up from the feed. The icon background appends an alpha of 1A, about 10%, so
  // `row.color` must be a six-digit hex colour.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="export-bills-screen">
      <View style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.cardBorder }]}>
        <Pressable onPress={onBack} hitSlop={12} testID="export-back" accessibilityRole="button" accessibilityLabel="Back">
          <MaterialIcons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Export Bills
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, card]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Select Date Range</Text>
          <DateSelector colors={colors} label="From" testID="export-from" value={from} open={fromOpen} onToggle={() => setFromOpen((o) => !o)} onStep={step(setFrom)} />
          <DateSelector colors={colors} label="To" testID="export-to" value={to} open={toOpen} onToggle={() => setToOpen((o) => !o)} onStep={step(setTo)} />
          <Text style={[styles.range, { color: colors.primary }]} testID="export-range">{`${dateLabel(from)} → ${dateLabel(to)}`}</Text>
        </View>
        <View style={[styles.card, card]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Export Options</Text>
          {EXPORT_ROWS.map((row) => (
            <Pressable
              key={row.key}
              style={[styles.row, { borderBottomColor: colors.border }, busy && styles.rowDisabled]}
              disabled={busy}
              onPress={() => press(row)}
              testID={`export-row-${row.key}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
            >
              <View style={[styles.icon, { backgroundColor: `${row.color}1A` }]}>
                <MaterialIcons name={row.icon} size={22} color={row.color} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.rowTitle, { color: colors.text }]}>{row.title}</Text>
                <Text style={[styles.rowDesc, { color: colors.textSecondary }]}>{row.description}</Text>
              </View>
              <MaterialIcons name="download" size={22} color={colors.textSecondary} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
      {busy ? (
        // Below the cards and always in view, however far the page is scrolled.
        <View style={[styles.busy, { backgroundColor: colors.surface, borderTopColor: colors.cardBorder }]} testID="export-busy">
          <ActivityIndicator color={colors.primary} />
          <View>
            <Text style={[styles.busyText, { color: colors.textSecondary }]}>Generating export...</Text>
            {long ? <ProgressLine feed={feed} color={colors.textSecondary} /> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The colours here are fallbacks: where these styles are used, a theme colour later in the style
 * array overrides them. Sizes and spacing come from here alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14, backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#E2E8F0' },
  title: { fontSize: 20, fontWeight: '700', color: '#0F172A' },
  content: { padding: 16, gap: 16, maxWidth: 760, width: '100%', alignSelf: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, borderWidth: 1, borderColor: '#E2E8F0' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#0F172A', marginBottom: 12 },
  range: { marginTop: 4, fontSize: 14, color: '#2563EB', fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#F1F5F9' },
  rowDisabled: { opacity: 0.5 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: '#0F172A' },
  rowDesc: { fontSize: 12, color: '#64748B', marginTop: 2 },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12, borderTopWidth: 1 },
  busyText: { color: '#334155' },
});
