// One loan: its figures, the actions its state allows, the schedule and the ledger, with the
// payout and write-off sheets and the reversal of a payment. One busy flag for all three.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { financeApi, financeErrorMessage } from './financeApi';
import { formatFinanceDate, formatFinanceRupees, formatFinanceRupees2, statusTone } from './financeFormats';
import { ledgerTime } from './indiaTime';
import { useFinancePage } from './FinancePageContext';
import { FinanceSheet } from './FinanceSheet';
import { FinanceButton, FinanceEmpty, FinanceField, FinanceLoading, FinanceSegmented, FinanceStatTile, GREEN, RED, StatusPill, useFinanceColors } from './financeWidgets';
import type { FinanceLoan } from './LoansScreen';
import { showLoad, useLive } from './screenLoad';

/**
 * Shows one loan and offers what its status permits: a draft can be disbursed, a running loan can
 * take a payment or be written off, and some ledger entries can be reversed. The loan and its
 * schedule arrive together through load, while loadLedger fetches the ledger separately when its
 * tab is chosen. Disbursing, writing off and reversing go through act, which takes the lock, sends
 * the request and then runs a follow-up that reloads. A failed request skips the follow-up, so an
 * open sheet keeps its input. The figures are not worked out here after an action; they come from
 * the reload.
 */
export interface LoanScheduleRow {
  seq?: number;
  due_date?: string;
  status?: string;
  amount_due?: number;
  amount_paid?: number;
}

/**
 * One ledger row as the server sends it, with every member optional, so each use needs a fallback.
 * The direction picks the sign and colour, while reversible and payment_id together decide whether
 * a reversal is offered.
 */
export interface LoanLedgerEntry {
  id?: number;
  entry_type?: string;
  direction?: string;
  amount?: number;
  balance_after?: number;
  entry_date?: string;
  note?: string;
  receipt_number?: string | null;
  reversible?: boolean;
  payment_id?: number | null;
  agent_name?: string;
}

/**
 * Compared with status, not display_status. Draft is not among them, so the disburse button never
 * shows together with collecting and writing off.
 */
export const RUNNING = ['active', 'overdue', 'disbursed'];
/**
 * Sent with every reversal from this screen, because the confirmation dialog asks for no reason.
 */
export const REVERSAL_REASON = 'Reversed by owner';

/**
 * The payment id is what the reversal request needs, so the flag alone is not enough. The id is
 * compared with null and undefined rather than tested for truth, so an id of 0 would still count,
 * while a reversible entry without an id gets no link.
 */
export const canReverse = (e: LoanLedgerEntry) => e.reversible === true && e.payment_id !== null && e.payment_id !== undefined;

type Payout = 'cash' | 'upi' | 'bank';
const PAYOUTS: { key: Payout; label: string }[] = [
  { key: 'cash', label: 'Cash' },
  { key: 'upi', label: 'UPI' },
  { key: 'bank', label: 'Bank' },
];

export function LoanScreen({ id }: { id: number | string }) {
  const page = useFinancePage();
  const c = useFinanceColors();
  // Null until the first load brings a loan; if that load fails, the loading widget stays.
  const [loan, setLoan] = useState<FinanceLoan | null>(null);
  const [schedule, setSchedule] = useState<LoanScheduleRow[]>([]);
  const [ledger, setLedger] = useState<LoanLedgerEntry[]>([]);
  const [view, setView] = useState<'schedule' | 'ledger'>('schedule');
  const [loading, setLoading] = useState(true);
  // Drives only what is drawn, the dimmed link and the busy buttons; the lock itself is busyNow.
  const [busy, setBusy] = useState(false);
  // One value for both sheets, so they can never be open at the same time.
  const [sheet, setSheet] = useState<'disburse' | 'writeoff' | null>(null);
  const [mode, setMode] = useState<Payout>('cash');
  const [reference, setReference] = useState('');
  const [reason, setReason] = useState('');
  const live = useLive();
  // A ref changes at once, whereas state is seen only after the next render; two quick taps would
  // both pass a check on busy, but the second one fails on this.
  const busyNow = useRef(false);

  const load = useCallback(async () => {
    // The live check is passed as a function, so it gives the value at the moment of asking and
    // not the one at the start of the load.
    await showLoad(setLoading, () => live.current, async () => {
      const d = await financeApi.getLoan(id);
      if (!live.current) return;
      // Loan and schedule are replaced together or not at all, so the rows always belong to the
      // figures above them. A loan that comes without a schedule array clears the rows.
      if (d?.loan) {
        setLoan(d.loan);
        setSchedule(Array.isArray(d.schedule) ? d.schedule : []);
      }
    });
  }, [id]);

  const loadLedger = useCallback(async () => {
    try {
      const d = await financeApi.getLoanLedger(id);
      // An empty array does clear the rows, but a reply without an array leaves them as they are,
      // just as a failure does.
      if (live.current && Array.isArray(d?.ledger)) setLedger(d.ledger);
    } catch {
      // the rows already shown stay
    }
  }, [id]);

  useEffect(() => {
    // load changes only with the id, so this runs on mount and again when another loan is shown.
    void load();
  }, [load]);

  function choose(next: 'schedule' | 'ledger') {
    setView(next);
    // Fetches on each choice of the ledger, so entries made since the last look appear; rows
    // already loaded stay on screen meanwhile.
    if (next === 'ledger') void loadLedger();
  }

  /** One action at a time: disbursing, writing off or reversing. */
  async function act(run: () => Promise<unknown>, after: () => void | Promise<void>) {
    // A second action is dropped silently, not queued.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await run();
      // Runs only once the request has succeeded. The lock is still held here, so no further
      // action can start on the old figures while the reload is under way.
      await after();
    } catch (err) {
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      // Released whatever happened, otherwise one failure would block every later action. Only the
      // state change depends on the screen still being there.
      busyNow.current = false;
      if (live.current) setBusy(false);
    }
  }

  const disburse = () =>
    act(
      () => financeApi.disburseLoan(id, { mode, reference }),
      async () => {
        // The sheet closes as soon as the server has accepted, before the reload, and the
        // reference is cleared so that it cannot slip into a later payout.
        setSheet(null);
        setReference('');
        await load();
      },
    );

  function writeOff() {
    // Blanks alone do not count as a reason: "   " is refused before act is called, so the lock is
    // never taken. The trimmed text is also what gets sent, " moved away " going out as "moved
    // away".
    const trimmed = reason.trim();
    if (!trimmed) {
      Alert.alert('Finance', 'A reason is required.');
      return;
    }
    // Not awaited: act catches a failed request itself and shows the message.
    void act(
      () => financeApi.writeOffLoan(id, trimmed),
      async () => {
        setSheet(null);
        setReason('');
        await load();
      },
    );
  }

  function reversePayment(entry: LoanLedgerEntry) {
    // The alert returns at once, so the lock is not held while the question is open; it is taken
    // only when Reverse is pressed.
    Alert.alert('Reverse payment', 'This adds a visible reversal entry — it does not delete anything. Continue?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Reverse',
        style: 'destructive',
        onPress: () =>
          void act(
            () => financeApi.reverseCollection(entry.payment_id, REVERSAL_REASON),
            async () => {
              // A reversal touches both the ledger and the loan's own figures, so both are fetched
              // again, side by side. Reloading just one would leave the tiles and the rows telling
              // different stories.
              await Promise.all([load(), loadLedger()]);
            },
          ),
      },
    ]);
  }

  // Placed after the last hook, so that the number of hooks is the same before and after the loan
  // arrives.
  if (!loan) return <FinanceLoading />;
  // The nested customer wins when both names are present; the flat name serves only if the nested
  // one is null or undefined. The same value goes on to the collect page.
  const borrower = loan.customer?.name ?? loan.customer_name ?? '';
  // The raw status decides which actions are offered, while display_status only labels and colours
  // the pill; the two may differ.
  const status = loan.status ?? '';

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />} testID="loan-screen">
      <View style={styles.head}>
        <Text style={[styles.number, { color: c.text }]}>{loan.loan_number ?? ''}</Text>
        <StatusPill label={loan.display_status ?? ''} tone={statusTone(loan.display_status)} />
      </View>
      <Text style={[styles.sub, { color: c.muted }]}>{`${borrower} · ${loan.disbursed_on ? `disbursed ${formatFinanceDate(loan.disbursed_on)}` : 'not disbursed'}`}</Text>
      <View style={styles.tiles}>
        <FinanceStatTile label="Payable" value={formatFinanceRupees(loan.total_payable)} />
        <FinanceStatTile label="Paid" value={formatFinanceRupees(loan.paid)} />
        <FinanceStatTile label="Outstanding" value={formatFinanceRupees(loan.outstanding)} danger={Number(loan.outstanding) > 0} />
      </View>
      {status === 'draft' ? <FinanceButton label="Disburse loan" tone="ok" onPress={() => setSheet('disburse')} /> : null}
      {RUNNING.includes(status) ? (
        <View style={styles.actions}>
          <View style={styles.half}>
            <FinanceButton label="Collect payment" onPress={() => page.push({ key: 'collect', params: { loanId: loan.id, customerName: borrower, loanNumber: loan.loan_number } })} />
          </View>
          <View style={styles.half}>
            <FinanceButton label="Write off" tone="ghost" onPress={() => setSheet('writeoff')} />
          </View>
        </View>
      ) : null}
      <View style={styles.gap} />
      <FinanceSegmented
        options={[
          { key: 'schedule', label: 'Schedule' },
          { key: 'ledger', label: 'Ledger' },
        ]}
        value={view}
        onChange={choose}
      />
      <View style={styles.gap} />
      {view === 'schedule'
        ? schedule.map((r, i) => (
            <View key={`${r.seq}-${i}`} style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]} testID="schedule-row">
              <Text style={[styles.rowText, { color: c.text }]}>{`#${r.seq ?? ''} · ${formatFinanceDate(r.due_date)}`}</Text>
              <StatusPill label={r.status ?? ''} tone={statusTone(r.status)} />
              <Text style={[styles.amount, { color: c.text }]}>{formatFinanceRupees2(r.amount_due)}</Text>
            </View>
          ))
        : null}
      {view === 'ledger' ? (
        ledger.length ? (
          ledger.map((e, i) => {
            // Signs follow the borrower's debt: a credit of 500 lowers it and shows as a green
            // minus, and any other direction, a missing one included, shows as a red plus.
            const credit = e.direction === 'credit';
            return (
              <View key={`${e.id ?? i}`} style={[styles.entry, { borderColor: c.border, backgroundColor: c.card }]} testID="ledger-row">
                <View style={styles.entryLine}>
                  <View style={styles.entryText}>
                    <Text style={[styles.rowText, { color: c.text }]}>{e.note ?? ''}</Text>
                    <Text style={[styles.sub, { color: c.muted }]}>{`${ledgerTime(e.entry_date)}${e.receipt_number ? ` · ${e.receipt_number}` : ''}`}</Text>
                  </View>
                  <Text style={[styles.amount, { color: credit ? GREEN : RED }]}>{`${credit ? '−' : '+'}${formatFinanceRupees2(e.amount)}`}</Text>
                </View>
                {canReverse(e) ? (
                  <Pressable
                    onPress={busy ? undefined : () => reversePayment(e)}
                    disabled={busy}
                    accessibilityRole="link"
                    accessibilityLabel="Reverse this payment"
                    accessibilityState={{ disabled: busy }}
                    style={{ opacity: busy ? 0.5 : 1 }}
                  >
                    <Text style={styles.link}>Reverse this payment</Text>
                  </Pressable>
                ) : null}
              </View>
            );
          })
        ) : (
          <FinanceEmpty message="No ledger entries yet." />
        )
      ) : null}

      <FinanceSheet visible={sheet === 'disburse'} title={`Disburse ${loan.loan_number ?? ''}`} onClose={() => setSheet(null)} testID="disburse-sheet">
        <View style={styles.tiles}>
          <FinanceStatTile label="Principal out" value={formatFinanceRupees(loan.principal)} />
          <FinanceStatTile label="Payable" value={formatFinanceRupees(loan.total_payable)} />
          <FinanceStatTile label="To" value={borrower} />
        </View>
        <Text style={[styles.label, { color: c.muted }]}>Payout mode</Text>
        <FinanceSegmented options={PAYOUTS} value={mode} onChange={(k) => setMode(k as Payout)} />
        <View style={styles.gap} />
        <FinanceField label="Reference no. (UTR / cheque — optional)" value={reference} onChangeText={setReference} placeholder="Optional" />
        <Text style={[styles.note, { color: c.muted }]}>Moves the loan DRAFT → ACTIVE and opens the ledger. This cannot be undone — only reversed.</Text>
        <FinanceButton label="Confirm & open ledger" tone="ok" busy={busy} onPress={() => void disburse()} />
      </FinanceSheet>

      <FinanceSheet visible={sheet === 'writeoff'} title={`Write off ${loan.loan_number ?? ''}`} onClose={() => setSheet(null)} testID="writeoff-sheet">
        <Text style={[styles.note, { color: c.text }]}>{`Marks ${formatFinanceRupees(loan.outstanding)} as uncollectable. A visible writeoff entry is added to the ledger; nothing is deleted.`}</Text>
        <FinanceField label="Reason (required)" value={reason} onChangeText={setReason} placeholder="e.g. borrower untraceable" multiline />
        <FinanceButton label="Write off loan" tone="danger" busy={busy} onPress={writeOff} />
      </FinanceSheet>
    </ScrollView>
  );
}

/**
 * Layout only, apart from the link colour; text, border and card colours are laid over these from
 * the theme. The flexible text column takes the free width, which keeps amounts at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { fontSize: 20, fontWeight: '800' },
  sub: { fontSize: 12, marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 8, marginVertical: 12 },
  actions: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 6, gap: 8 },
  rowText: { flex: 1, fontSize: 14, fontWeight: '600' },
  amount: { fontSize: 14, fontWeight: '700' },
  entry: { borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 6 },
  entryLine: { flexDirection: 'row', alignItems: 'center' },
  entryText: { flex: 1 },
  link: { color: '#2563EB', fontWeight: '700', fontSize: 13, marginTop: 6 },
  label: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  note: { fontSize: 12, marginVertical: 10 },
});
