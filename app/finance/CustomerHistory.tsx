// The History tab of a finance customer: the loan side or the deposit side, newest first, and
// the statement of a chosen range on the thermal printer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { useUser } from '../session/UserContext';
import { shopNameOf } from './ActivityScreen';
import { buildCustomerHistory, printCustomerStatement, type CustomerHistoryEntry, type DepositMove, type HistorySource, type LedgerEntry, type Loaded } from './customerHistory';
import { todayRange, type DayRange } from './dayRange';
import { financeApi, financeErrorMessage } from './financeApi';
import { FinanceDateRange } from './FinanceDateRange';
import { formatFinanceRupees } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { FinanceSheet } from './FinanceSheet';
import { FinanceButton, FinanceEmpty, FinanceLoading, GREEN, RED, StatusPill, useFinanceColors } from './financeWidgets';
import { indiaDateTime } from './indiaTime';
import { slipFrameOf } from './slipFrame';
import { useLive } from './screenLoad';

/**
 * Used both as the visible text and as the accessibility label of the retry row, so the two cannot
 * drift apart.
 */
export const INCOMPLETE_TEXT = 'Some records could not be loaded. Tap to try again.';

interface HistoryLoan {
  id?: number | string;
  loan_number?: string;
}

/**
 * Loads every loan's ledger and the deposit account together, has buildCustomerHistory turn them
 * into rows for the side named by kind, and hands the same rows to the printer. A part that fails
 * does not hide the rest; it sets incomplete, which shows the retry row and blocks printing.
 */
export function CustomerHistory({ customerId, customerName, loans, kind }: { customerId: number | string; customerName?: string; loans: readonly HistoryLoan[]; kind: HistorySource }) {
  const page = useFinancePage();
  const { userData } = useUser();
  const c = useFinanceColors();
  const [entries, setEntries] = useState<CustomerHistoryEntry[]>([]);
  const [incomplete, setIncomplete] = useState(false);
  const [loading, setLoading] = useState(true);
  const [sheet, setSheet] = useState(false);
  // Worked out once at mounting. Closing the sheet does not reset it, so a range chosen earlier is
  // still there at the next opening.
  const [range, setRange] = useState<DayRange>(() => todayRange());
  const [printing, setPrinting] = useState(false);
  // Number of the newest load. A load compares its own number with this after waiting, to learn
  // whether a later one has replaced it.
  const latest = useRef(0);
  const live = useLive();
  // The parent may pass a new array at each draw, so the array itself would be a poor dependency.
  // This string changes only when an id or loan number does: loans 3 and 4 numbered L-3 and L-4
  // give '3:L-3|4:L-4'.
  const loanKey = loans.map((l) => `${String(l.id)}:${l.loan_number ?? ''}`).join('|');
  const loansRef = useRef(loans);
  // Keeps the current array within reach of load, which depends on loanKey instead. It is set
  // during the draw, so it is up to date before the effect runs.
  loansRef.current = loans;

  const load = useCallback(async () => {
    const mine = ++latest.current;
    // Cleared before the requests go out, so one customer's rows never stand under another's name.
    // Empty entries also keep the print button disabled while loading.
    setEntries([]);
    setIncomplete(false);
    setLoading(true);
    const list = loansRef.current;
    // Never rejects: a failure becomes the value 'failed'. Promise.all gives up at the first
    // rejection, so without this one unreadable loan would cost the customer the whole history.
    const ledger = async (id: unknown): Promise<Loaded<LedgerEntry>> => {
      try {
        const d = await financeApi.getLoanLedger(id);
        // A reply without a ledger array counts as a failure, because an empty list would pass for
        // a loan with no movements.
        return Array.isArray(d?.ledger) ? d.ledger : 'failed';
      } catch {
        return 'failed';
      }
    };
    const deposit = async (): Promise<Loaded<DepositMove>> => {
      try {
        const d = await financeApi.getCustomerDepositAccount(customerId);
        // Unlike a ledger, a reply without transactions is taken as an account with no movements.
        // Only a rejected request marks the deposit side as failed.
        return Array.isArray(d?.transactions) ? d.transactions : [];
      } catch {
        return 'failed';
      }
    };
    // Ledgers come back in the order of list, whichever request finishes first, so ledgers[0]
    // belongs to list[0]. The builder receives both arrays and depends on that pairing.
    const [ledgers, moves] = await Promise.all([Promise.all(list.map((l) => ledger(l.id))), deposit()]);
    // If load 1 is still waiting when load 2 starts, load 1 finds 1 !== 2 here and leaves without
    // touching state. The loading flag then belongs to load 2, which clears it itself.
    if (!live.current || mine !== latest.current) return;
    try {
      const built = buildCustomerHistory(list, ledgers, moves, kind);
      setEntries(built.entries);
      setIncomplete(built.incomplete);
    } catch (err) {
      // A history that cannot be built leaves no rows, so there is nothing to print, and the
      // reason is shown in an alert.
      setEntries([]);
      Alert.alert('Finance', financeErrorMessage(err));
    }
    setLoading(false);
    // Loaded again whenever the customer, its loans or the side changes.
  }, [customerId, kind, loanKey]);

  useEffect(() => {
    void load();
  }, [load]);

  async function print() {
    // One statement at a time. The printing flag comes from the callback below, not from this
    // function.
    if (printing) return;
    // The frame reports busy and idle through the callback, which sets state only while
    // live.current is true. The full list of entries goes along with the range, and the sheet
    // closes when onPrinting is called.
    await printCustomerStatement(
      slipFrameOf(page, (busy) => live.current && setPrinting(busy)),
      { shopName: shopNameOf(userData), customerName: customerName ?? '', entries, range, onPrinting: () => setSheet(false) },
    );
  }

  // An incomplete history prints no statement: it would show less than was paid.
  const canPrint = entries.length > 0 && !incomplete && !printing;
  // While printing, the button is disabled but keeps full opacity around its spinner; it fades
  // only when there are no rows or some are missing. Signs and colours belong to the deposit side:
  // an LS amount of -500 shows as a red '−' with ₹500, one of 500 as a green '+', and an LA amount
  // has neither.
  return (
    <View testID="customer-history">
      <View style={styles.top}>
        <Pressable
          onPress={canPrint ? () => setSheet(true) : undefined}
          disabled={!canPrint}
          accessibilityRole="button"
          accessibilityLabel="Print Statement"
          accessibilityState={{ disabled: !canPrint }}
          style={[styles.print, { borderColor: c.primary, opacity: entries.length && !incomplete ? 1 : 0.5 }]}
        >
          {printing ? <ActivityIndicator size="small" color={c.primary} /> : <MaterialIcons name="print" size={18} color={c.primary} />}
          <Text style={[styles.printText, { color: c.primary }]}>Print Statement</Text>
        </Pressable>
      </View>
      {incomplete ? (
        <Pressable onPress={() => void load()} accessibilityRole="button" accessibilityLabel={INCOMPLETE_TEXT} style={styles.warn}>
          <Text style={styles.warnText}>{INCOMPLETE_TEXT}</Text>
        </Pressable>
      ) : null}
      {loading ? <FinanceLoading /> : null}
      {!loading && !entries.length ? <FinanceEmpty message="No history yet for this customer." /> : null}
      {entries.map((e) => (
        <View key={e.key} style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]} testID="history-row">
          <View style={styles.middle}>
            <View style={styles.head}>
              <StatusPill label={e.source} tone={e.source === 'LA' ? 'info' : 'purple'} />
              <Text style={[styles.label, { color: c.text }]}>{e.label}</Text>
            </View>
            <Text style={[styles.sub, { color: c.muted }]}>{[indiaDateTime(e.date), e.loanNumber, e.agentName].filter(Boolean).join(' · ')}</Text>
          </View>
          <Text style={[styles.amount, { color: e.source === 'LS' ? (e.amount < 0 ? RED : GREEN) : c.text }]}>
            {`${e.source === 'LS' ? (e.amount < 0 ? '−' : '+') : ''}${formatFinanceRupees(Math.abs(e.amount))}`}
          </Text>
        </View>
      ))}
      <FinanceSheet visible={sheet} title="Print statement" onClose={() => setSheet(false)} testID="statement-sheet">
        <Text style={[styles.sub, { color: c.muted, marginBottom: 12 }]}>Defaults to today — change the dates for a different range.</Text>
        <FinanceDateRange range={range} onChange={setRange} labels={['From', 'To']} />
        <FinanceButton label={printing ? 'Printing…' : 'Print'} onPress={() => void print()} disabled={printing} />
      </FinanceSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  print: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, gap: 6 },
  printText: { fontSize: 13, fontWeight: '700' },
  warn: { backgroundColor: '#FEF3C7', borderRadius: 10, padding: 10, marginBottom: 8 },
  warnText: { color: '#92400E', fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  middle: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 4 },
  amount: { fontSize: 15, fontWeight: '800', marginLeft: 8 },
});
