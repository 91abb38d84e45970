// The form that records one loan payment, and the receipt shown in its place.
import { useCallback, useEffect, useState } from 'react';
import { Alert, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { getLogoForPicture } from '../printing/shareBillPicture';
import { printBillLogo } from '../printing/billLogo';
import type { ReceiptImageHandle } from '../printing/ReceiptImage';
import { autoCutPaper, receiptPrinter } from '../printing/receiptPrinter';
import { useUser } from '../session/UserContext';
import { roundPaise } from '../store/gst/money';
import { shopNameOf } from './ActivityScreen';
import { financeAmountOf } from './financeAmount';
import { financeApi, financeErrorMessage } from './financeApi';
import { formatFinanceRupees, formatFinanceRupees2 } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { printFinanceSlip, type SlipPrinter } from './financeSlip';
import { FinanceButton, FinanceField, FinanceInfoCard, FinanceLoading, FinanceSegmented, FinanceStatTile, GREEN, useFinanceColors } from './financeWidgets';
import { sharePaymentReceipt, writePaymentReceipt, type CollectionReceipt } from './paymentReceipt';
import { useRetryUid } from './retryUid';
import { useLive } from './screenLoad';

/**
 * The key is sent as it stands in the request's mode field; the label in MODES is only for the
 * screen.
 */
type Mode = 'cash' | 'upi' | 'bank';
const MODES: { key: Mode; label: string }[] = [
  { key: 'cash', label: 'Cash' },
  { key: 'upi', label: 'UPI' },
  { key: 'bank', label: 'Bank' },
];

/** What is left of the first row not paid, two decimals without trailing zeros; empty when all is paid. */
export function paymentPrefill(schedule: unknown): string {
  // Anything but an array counts as no rows, which gives the empty text.
  const rows = Array.isArray(schedule) ? schedule : [];
  // Takes the first match in array order, so the schedule must come with its earliest row first.
  // Null rows are skipped, and any status other than 'paid' counts as open, a partly paid row
  // included.
  const open = rows.find((r: any) => r && r.status !== 'paid');
  if (!open) return '';
  // With 500.5 due and 200.25 paid this gives "300.25"; with 500 due and 200 paid it gives "300".
  // Rounding takes out the tiny binary remainders that subtracting decimals can leave, which would
  // otherwise show up in the field.
  return String(roundPaise((Number(open.amount_due) || 0) - (Number(open.amount_paid) || 0)));
}

/** max(0, outstanding − typed amount); a text that is not a number counts as 0. */
export const outstandingAfter = (outstanding: unknown, typed: string) => Math.max(0, (Number(outstanding) || 0) - (financeAmountOf(typed) ?? 0));

/**
 * Fetches the loan, fills the amount from its schedule, and on confirm records the payment and
 * swaps itself for the receipt page. The customer name and loan number are only shown; the request
 * identifies the loan by loanId alone.
 */
export function CollectPaymentScreen({ loanId, customerName, loanNumber }: { loanId: number; customerName?: string; loanNumber?: string }) {
  const page = useFinancePage();
  const { userData } = useUser();
  const c = useFinanceColors();
  // Null means the loan has not arrived, and the loading view is drawn in the form's place until
  // it has.
  const [loan, setLoan] = useState<{ outstanding?: number } | null>(null);
  const [amount, setAmount] = useState('');
  const [mode, setMode] = useState<Mode>('cash');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Keeps the payment's id across renders and retries. confirm takes an id before sending and
  // settles it after either outcome.
  const uid = useRetryUid('P');
  const live = useLive();

  // Runs again when loanId changes, and a new reply then overwrites whatever was typed in the
  // amount.
  useEffect(() => {
    financeApi.getLoan(loanId).then(
      (detail: any) => {
        if (!live.current) return;
        // A reply without a loan still opens the form, because {} is not null; outstandingAfter
        // then counts the missing outstanding as 0.
        setLoan(detail?.loan ?? {});
        setAmount(paymentPrefill(detail?.schedule));
      },
      (err: unknown) => {
        if (live.current) Alert.alert('Finance', financeErrorMessage(err));
      },
    );
  }, [loanId]);

  // Order matters here: check the amount, take the id, send, settle the id, and only then touch
  // the screen.
  const confirm = useCallback(async () => {
    const value = financeAmountOf(amount);
    // Null stands for text that can't be read as an amount. Written as !(value > 0) so that zero,
    // negatives and NaN are all refused.
    if (value === null || !(value > 0)) {
      Alert.alert('Finance', 'Enter an amount greater than zero.');
      return;
    }
    setBusy(true);
    // Built once, because the same object is both sent and turned into the text that uid.take
    // gets. Its keys are always in this order, so an unchanged form gives the same text on a
    // retry, and a changed amount, mode or note gives a different one.
    const body = { loan_id: loanId, amount: value, mode, note };
    try {
      // One id for this payment until a definite answer, so a repeat after a lost reply is the same payment.
      const receipt = (await financeApi.recordCollection({ ...body, client_uid: uid.take((userData as { id?: unknown } | null)?.id, JSON.stringify(body)) })) as CollectionReceipt;
      // Settled before the live check, so a recorded payment's id is closed even when the user has
      // already left the form.
      uid.settle();
      if (!live.current) return;
      // The receipt takes the form's place and the opener's: Back goes to the screen before it.
      page.setNav((n) => ({ ...n, shown: { key: 'receipt', params: { receipt } }, stack: n.stack.slice(0, -1) }));
    } catch (err) {
      // The error is handed over so the hook can decide whether the id is finished with or must be
      // kept for a repeat.
      uid.settle(err);
      if (live.current) Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      // Also reached after success, where the form may already have been replaced by the receipt.
      if (live.current) setBusy(false);
    }
  }, [amount, mode, note, loanId, page, uid, userData]);

  if (!loan) return <FinanceLoading />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="finance-collect-payment">
      <Text style={[styles.name, { color: c.text }]}>{customerName ?? ''}</Text>
      <Text style={{ color: c.muted }}>{loanNumber ?? ''}</Text>
      <View style={styles.tiles}>
        <FinanceStatTile label="Outstanding" value={formatFinanceRupees(loan.outstanding)} />
        <FinanceStatTile label="Outstanding after" value={formatFinanceRupees(outstandingAfter(loan.outstanding, amount))} />
      </View>
      <FinanceField label="Amount received *" value={amount} onChangeText={setAmount} placeholder="0" numeric />
      <Text style={[styles.label, { color: c.muted }]}>Mode</Text>
      <FinanceSegmented options={MODES} value={mode} onChange={(k) => setMode(k as Mode)} />
      <FinanceField label="Note" value={note} onChangeText={setNote} placeholder="Optional" />
      <FinanceButton label="Confirm & make receipt" onPress={() => void confirm()} busy={busy} />
    </ScrollView>
  );
}

/**
 * Draws a recorded payment from the receipt in its params, without fetching anything. Print and
 * share each build their own output from that same object, and Done returns to the tab instead of
 * stepping back.
 */
export function PaymentReceiptScreen({ receipt }: { receipt: CollectionReceipt }) {
  const page = useFinancePage();
  const { userData } = useUser();
  const c = useFinanceColors();
  const shopName = shopNameOf(userData);
  const userId = (userData as { id?: unknown } | null)?.id;

  // The slip helper gets its printer, alerts and navigation as arguments, and calls back with the
  // printer when it is time to write. The button stays usable with no printer connected, and
  // printerConnected tells the helper which case it is in.
  const print = () =>
    printFinanceSlip(
      {
        printer: receiptPrinter as unknown as SlipPrinter,
        autoCut: () => autoCutPaper(receiptPrinter),
        printerConnected: page.printerConnected,
        alert: (title, message, buttons) => Alert.alert(title, message, buttons),
        openBluetooth: () => page.openMainScreen('Bluetooth'),
      },
      (p) => writePaymentReceipt(p, receipt, { shopName, settings: page.settings, printLogo: () => printBillLogo(receiptPrinter as never, userId as never) }),
    );
  const share = () =>
    sharePaymentReceipt(receipt, {
      shopName,
      capture: async (data) => {
        // A logo that can't be fetched becomes null, so the receipt is still captured, without a
        // logo, instead of the whole share failing.
        const logo = await getLogoForPicture(userId).catch(() => null);
        // The capture view is mounted by the page and reached through a ref. When it isn't there
        // the result is null, which sharePaymentReceipt must be ready to get.
        return ((page.receiptImage.current as ReceiptImageHandle | null)?.captureFile({ ...data, logoBase64: logo }) ?? null) as Promise<string | null> | null;
      },
    });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="finance-payment-receipt">
      <View style={styles.check}>
        <Text style={styles.checkMark}>✓</Text>
      </View>
      <Text style={[styles.done, { color: c.text }]}>Payment recorded</Text>
      <FinanceInfoCard label="Receipt no." value={receipt.receipt_number} />
      {receipt.customer_name ? <FinanceInfoCard label="Customer" value={receipt.customer_name} /> : null}
      <FinanceInfoCard label="Loan" value={receipt.loan_number} />
      <View style={styles.tiles}>
        <FinanceStatTile label="Amount" value={formatFinanceRupees2(receipt.amount)} />
        <FinanceStatTile label="Mode" value={String(receipt.mode ?? '').toUpperCase()} />
      </View>
      <FinanceInfoCard label="New outstanding" value={formatFinanceRupees2(receipt.outstanding_after)} />
      <FinanceInfoCard label="Collected by" value={receipt.collected_by} />
      <View style={styles.tiles}>
        <FinanceButton label="Share" tone="ghost" onPress={() => void share()} />
        <FinanceButton label={page.printerConnected ? 'Print' : 'Print (no printer)'} onPress={() => void print()} />
      </View>
      <FinanceButton label="Done" tone="ok" onPress={() => page.resetToTab()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  name: { fontSize: 18, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 10 },
  label: { fontSize: 13 },
  check: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  checkMark: { color: '#FFFFFF', fontSize: 32, fontWeight: '800' },
  done: { textAlign: 'center', fontSize: 18, fontWeight: '700' },
});
