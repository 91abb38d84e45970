/*
 * Shows one bill's payment state and sends the changes a user makes to it. The figures start from
 * a seed, then a load replaces them with the server's record. Menu choices, the two buttons, the
 * entry sheet and row deletion all lead to `run`, which lets one request through at a time, takes
 * the returned bill as the new record, passes it to the status cache and tells the parent. The
 * balance is not worked out again here after a change: the reply carries the new figures. A failed
 * load locks the actions, unless the server simply does not know the bill.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import {
  addBillPayment,
  balanceErrorText,
  balanceStatusLabels,
  deleteBillPayment,
  getBillBalance,
  isBillNotFound,
  isNoReply,
  markBillPaid,
  roundPaise,
  setBillBalanceStatus,
  type BalancePaymentMethod,
  type BalancePaymentRecord,
  type BillBalance,
  type BillBalanceStatus,
} from './billBalancesApi';
import { getBillStatusMap, setBillStatus } from './billStatusCache';
import {
  atBillMethodText,
  confirmAction,
  confirmMarkPaid,
  defaultActionDeps,
  methodText,
  OFFLINE_PANEL_TEXT,
  sendWithUpload,
  UPLOADING_TEXT,
  type ActionDeps,
} from './paymentActions';
import { PaymentEntrySheet, type PaymentEntry } from './PaymentEntrySheet';
import { balanceStatusColor, PaymentStatusPill } from './PaymentStatusPill';
import { money, paymentDateLabel, type SheetMode } from './paymentSheetRules';
import { paymentUidFor, settlePaymentUid, type PaymentAction } from './paymentUids';

/**
 * How long the confirmation line stays on screen after a change: 4 seconds.
 */
export const NOTE_MS = 4000;

/** What the panel shows before the server answers: the status map's entry, else a bill paid in full. */
export function seedBillBalance(userId: unknown, invoiceNumber: string, billTotal: number): BillBalance {
  // An entry with total 500 and paid 200 seeds a balance of 300 with the entry's status. With no
  // entry, a bill of 500 seeds paid 500, balance 0 and status 'paid'.
  const entry = getBillStatusMap(userId).get(invoiceNumber);
  const total = entry ? roundPaise(entry.total) : roundPaise(billTotal);
  const paid = entry ? roundPaise(entry.paid) : total;
  // The seed has no payment rows, so the whole paid sum stands as paid at billing until the
  // server's record arrives. `Math.max` keeps the balance at 0 if paid exceeds the total.
  return {
    invoice_number: invoiceNumber,
    bill_total: total,
    paid_total: paid,
    balance: roundPaise(Math.max(0, total - paid)),
    status: entry ? entry.status : 'paid',
    paid_at_bill: paid,
    paid_at_bill_method: null,
    bill_date: '',
    payments: [],
  };
}

export interface BillPaymentPanelProps {
  userId: string;
  invoiceNumber: string;
  /**
   * Used for the seed when the status map has no entry; after the load the record's own total
   * counts.
   */
  billTotal: number;
  /**
   * Fallback for the sheet's earliest date while the record has no bill date, as in the seed.
   */
  billDate: string;
  canDelete: boolean;
  /**
   * Called with the server's bill after a successful change, not after the first load, and not
   * once the panel has unmounted.
   */
  onChanged?: (bill: BillBalance) => void;
  isDark?: boolean;
  /** The upload before a repeat; tests hand in their own. */
  deps?: ActionDeps;
}

/**
 * Backgrounds for the light theme; the dark theme uses one colour for each status.
 */
const PANEL_BG: Record<BillBalanceStatus, string> = { paid: '#F0FDF4', partial: '#FFF7ED', unpaid: '#FEF2F2' };

interface Action {
  /**
   * Gets the client id that `run` fetched; requests without a `uid` kind ignore the argument.
   */
  request: (uid: string) => Promise<BillBalance>;
  note: string;
  /** Set for a request that records money: its client id is kept until a definite answer. */
  uid?: PaymentAction;
}

/** The "Payment Summary" block of one bill: figures, payments, the status menu and the changes. */
export function BillPaymentPanel({ userId, invoiceNumber, billTotal, billDate, canDelete, onChanged, isDark, deps = defaultActionDeps }: BillPaymentPanelProps) {
  const [record, setRecord] = useState<BillBalance>(() => seedBillBalance(userId, invoiceNumber, billTotal));
  const [loaded, setLoaded] = useState(false);
  const [message, setMessage] = useState('');
  const [locked, setLocked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheet, setSheet] = useState<SheetMode | null>(null);
  const [note, setNote] = useState('');
  // Mirrors `busy` but changes at once. State shows up at the next render, so two quick taps could
  // both read `busy` as false.
  const busyRef = useRef(false);
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The latest callbacks live in a ref, so `run` can depend on user and bill alone and still reach
  // the current `onChanged` when a slow request ends after a parent render.
  const props = useRef({ onChanged, deps });
  props.current = { onChanged, deps };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and results would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  useEffect(() => {
    // Belongs to this one run of the effect. A change of bill or user, or an unmount, turns it
    // false, so a late reply for the earlier bill cannot overwrite the new one.
    let current = true;
    // Seeding again at once keeps the former bill's figures from standing under the new number
    // while the load runs.
    setRecord(seedBillBalance(userId, invoiceNumber, billTotal));
    setLoaded(false);
    void (async () => {
      try {
        const bill = await getBillBalance(invoiceNumber);
        if (!current) return;
        setRecord(bill);
        setMessage('');
        setLocked(false);
        setBillStatus(userId, bill);
      } catch (error) {
        if (!current) return;
        if (isBillNotFound(error)) {
          // A bill the server does not have yet keeps its actions open, since `run` sends through
          // `sendWithUpload`, which can upload before a repeat.
          setMessage(UPLOADING_TEXT);
          setLocked(false);
        } else {
          setMessage(isNoReply(error) ? OFFLINE_PANEL_TEXT : balanceErrorText(error));
          // After any other failure the figures are still the seed, so changes based on them are
          // shut off.
          setLocked(true);
        }
      } finally {
        if (current) setLoaded(true);
      }
    })();
    return () => {
      current = false;
    };
    // The bill total only seeds the figures; a new load is for another bill or user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [invoiceNumber, userId]);

  // The one path for changes. On success it updates cache, record, parent, message and sheet in
  // turn. On failure it shows an alert and leaves the sheet open, so the entry can be sent again.
  const run = useCallback(
    async (action: Action) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      // Fetched once, outside the request, so a repeat inside `sendWithUpload` carries the same id
      // as the first attempt.
      const uid = action.uid ? paymentUidFor(userId, invoiceNumber, action.uid) : '';
      try {
        const bill = await sendWithUpload(() => action.request(uid), userId, props.current.deps);
        if (action.uid) settlePaymentUid(userId, invoiceNumber, action.uid);
        // Comes before the `alive` check because the change has already happened on the server;
        // the cache must learn of it even if the panel was closed meanwhile.
        setBillStatus(userId, bill);
        if (!alive.current) return;
        setRecord(bill);
        props.current.onChanged?.(bill);
        setMessage('');
        setLocked(false);
        setSheet(null);
        setNote(action.note);
        timers.current.push(setTimeout(() => alive.current && setNote(''), NOTE_MS));
      } catch (error) {
        // The error goes along so that `settlePaymentUid` can tell a definite refusal from a lost
        // reply, after which the id must be kept for the next try.
        if (action.uid) settlePaymentUid(userId, invoiceNumber, action.uid, error);
        if (alive.current) Alert.alert('Not saved', balanceErrorText(error));
      } finally {
        busyRef.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [userId, invoiceNumber],
  );

  // Sends the method without an amount.
  const markPaid = (method: BalancePaymentMethod) =>
    run({ note: 'Bill marked as paid', uid: 'mark-paid', request: (clientUid) => markBillPaid({ clientUid, invoiceNumber, method }) });

  const onMarkPaid = () => {
    if (record.status === 'paid' || locked || busyRef.current) return;
    confirmMarkPaid(record.balance, markPaid);
  };

  const chooseStatus = (status: BillBalanceStatus) => {
    // Closing the menu first covers every way out below, including the early returns.
    setMenuOpen(false);
    if (status === record.status) return;
    const hasPayments = record.payments.length > 0;
    if (status === 'paid') {
      // With payments recorded, the confirmation is about the balance: a bill of 500 with 200 paid
      // asks about 300. Without any, the status is set directly, and the full 500 counts as
      // received in cash at billing.
      if (hasPayments) return confirmMarkPaid(record.balance, markPaid);
      return confirmAction('Mark as Paid?', `The full ${money(record.bill_total)} will count as received when the bill was made.`, 'Yes, Paid', () =>
        run({ note: 'Bill marked as paid', request: () => setBillBalanceStatus(invoiceNumber, 'paid', undefined, 'cash') }),
      );
    }
    // Setting partial or unpaid describes what was paid at billing, so it is refused once later
    // payments exist.
    if (hasPayments) {
      Alert.alert('Payments recorded', 'This bill already has payments. Use "Add Payment" or "Mark as Paid" instead.');
      return;
    }
    if (status === 'unpaid') {
      return confirmAction(
        'Mark as Unpaid?',
        `The full ${money(record.bill_total)} will show as due from the customer.`,
        'Yes, Unpaid',
        () => run({ note: 'Bill marked as unpaid', request: () => setBillBalanceStatus(invoiceNumber, 'unpaid', undefined, 'cash') }),
        true,
      );
    }
    // Partial needs an amount and a method, so nothing is sent until the sheet calls `onSave`.
    setSheet('partial');
  };

  // The sheet's mode picks the request: 'partial' sets the amount paid at billing, while 'add'
  // records a separate dated payment under a client id.
  const onSave = (entry: PaymentEntry) => {
    if (sheet === 'partial') {
      void run({ note: 'Saved as partially paid', request: () => setBillBalanceStatus(invoiceNumber, 'partial', entry.amount, entry.method) });
    } else {
      void run({
        note: 'Payment added successfully',
        uid: 'add',
        request: (clientUid) =>
          addBillPayment({ clientUid, invoiceNumber, amount: entry.amount, method: entry.method, paidOn: entry.date, note: entry.note || null }),
      });
    }
  };

  const onDelete = (p: BalancePaymentRecord) => {
    // Checked before asking; `run` checks again when the user confirms, as another request may
    // have started by then.
    if (busyRef.current) return;
    confirmAction('Delete this payment?', `${money(p.amount)} will be added back to the balance due.`, 'Delete', () =>
      run({ note: 'Payment deleted', request: () => deleteBillPayment(p.id) }),
    true);
  };

  const color = balanceStatusColor(record.status);
  const still = locked || busy;
  // A paid bill turns off both buttons but not the status menu, which depends on `still` alone, so
  // its status can still be changed.
  const actionsOff = still || record.status === 'paid';
  const text = isDark ? '#F1F5F9' : '#0F172A';
  const muted = isDark ? '#94A3B8' : '#64748B';
  // A paid bill without later payments hides the breakdown, including the billing line.
  const showLines = record.status !== 'paid' || record.payments.length > 0;

  return (
    <View style={[styles.panel, { borderColor: color, backgroundColor: isDark ? '#131D2F' : PANEL_BG[record.status] }]} testID="payment-panel">
      <View style={styles.head}>
        <MaterialIcons name="account-balance-wallet" size={18} color={color} />
        <Text style={[styles.title, { color: text }]}>Payment Summary</Text>
        {!loaded ? <ActivityIndicator size="small" color={color} /> : null}
        <View style={styles.spacer} />
        <PaymentStatusPill status={record.status} onPress={still ? undefined : () => setMenuOpen((v) => !v)} />
      </View>
      {menuOpen ? (
        <View style={[styles.menu, { backgroundColor: isDark ? '#162036' : '#FFFFFF' }]} testID="payment-status-menu">
          {(['paid', 'partial', 'unpaid'] as const).map((s) => (
            <Pressable key={s} style={styles.menuItem} onPress={() => chooseStatus(s)} accessibilityRole="menuitem">
              <View style={[styles.dot, { backgroundColor: balanceStatusColor(s) }]} />
              <Text style={[{ color: text }, s === record.status && styles.bold]}>{balanceStatusLabels[s]}</Text>
              {s === record.status ? <Text style={{ color: text }}> ✓</Text> : null}
            </Pressable>
          ))}
        </View>
      ) : null}

      <View style={styles.figures}>
        <Figure label="Bill Total" value={money(record.bill_total)} color={text} muted={muted} />
        <Figure label="Paid" value={money(record.paid_total)} color="#16A34A" muted={muted} />
        <Figure label="Balance Due" value={money(record.balance)} color={record.balance > 0 ? '#DC2626' : text} muted={muted} testID="panel-balance" />
      </View>

      {showLines ? (
        <View style={styles.lines}>
          <Text style={[styles.line, { color: muted }]}>
            {`At billing · ${record.paid_at_bill > 0 ? `${atBillMethodText(record.paid_at_bill_method)} · ${money(record.paid_at_bill)}` : 'nothing paid'}`}
          </Text>
          {record.payments.map((p) => (
            <View key={String(p.id)} style={styles.paymentRow}>
              <Text style={[styles.line, styles.paymentText, { color: text }]} numberOfLines={2}>
                {`${paymentDateLabel(p.paid_on)} · ${methodText(p.method)} · ${money(p.amount)}${p.note ? ` — ${p.note}` : ''}`}
              </Text>
              {canDelete && !locked ? (
                <Pressable onPress={() => onDelete(p)} accessibilityRole="button" accessibilityLabel="Delete payment" hitSlop={6}>
                  <MaterialIcons name="delete-outline" size={18} color="#DC2626" />
                </Pressable>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}

      {note ? <Text style={styles.note}>{`✓ ${note}`}</Text> : null}
      {message ? <Text style={[styles.message, { color: muted }]}>{message}</Text> : null}

      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.outline, actionsOff && styles.faded]}
          disabled={actionsOff}
          onPress={() => setSheet('add')}
          accessibilityRole="button"
          testID="panel-add-payment"
        >
          <Text style={styles.outlineText}>Add Payment</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.filled, actionsOff && styles.faded]}
          disabled={actionsOff}
          onPress={onMarkPaid}
          accessibilityRole="button"
          testID="panel-mark-paid"
        >
          {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.filledText}>Mark as Paid</Text>}
        </Pressable>
      </View>

      <PaymentEntrySheet
        visible={sheet !== null}
        mode={sheet ?? 'add'}
        billTotal={record.bill_total}
        maximum={sheet === 'partial' ? record.bill_total : record.balance}
        minDate={(record.bill_date || billDate || '').slice(0, 10)}
        busy={busy}
        onClose={() => setSheet(null)}
        onSave={onSave}
        isDark={isDark}
      />
    </View>
  );
}

function Figure({ label, value, color, muted, testID }: { label: string; value: string; color: string; muted: string; testID?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { color }]} testID={testID}>
        {value}
      </Text>
      <Text style={[styles.figureLabel, { color: muted }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1.5, borderRadius: 14, padding: 14, marginTop: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  spacer: { flex: 1 },
  menu: { alignSelf: 'flex-end', borderRadius: 10, paddingVertical: 4, marginTop: 6, borderWidth: 1, borderColor: '#E2E8F0' },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  bold: { fontWeight: '700' },
  figures: { flexDirection: 'row', marginTop: 12 },
  figure: { flex: 1 },
  figureValue: { fontSize: 16, fontWeight: '700' },
  figureLabel: { fontSize: 12, marginTop: 2 },
  lines: { marginTop: 10, gap: 4 },
  line: { fontSize: 13 },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  paymentText: { flex: 1 },
  note: { color: '#16A34A', fontSize: 13, marginTop: 8, fontWeight: '600' },
  message: { fontSize: 12, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  outline: { borderWidth: 1.5, borderColor: '#2563EB' },
  outlineText: { color: '#2563EB', fontWeight: '700' },
  filled: { backgroundColor: '#2563EB' },
  filledText: { color: '#FFFFFF', fontWeight: '700' },
  faded: { opacity: 0.45 },
});
