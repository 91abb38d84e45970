// One customer's daily-deposit account: opening it, collections (always with a printed receipt),
// withdrawals (never printed) and its movements. Balances are the server's; the panel reloads
// after every movement.
import { useCallback, useEffect, useState } from 'react';
import { Alert, StyleSheet, Text, View } from '../adapters/NativeShim';
import { printBillLogo } from '../printing/billLogo';
import { autoCutPaper, receiptPrinter } from '../printing/receiptPrinter';
import { useUser } from '../session/UserContext';
import { shopNameOf } from './ActivityScreen';
import { printDepositReceipt, type DepositReceipt, type DepositTransaction } from './depositSlips';
import { digitsOnlyMessage, financeAmountOf, readFinanceAmount } from './financeAmount';
import { financeApi, financeErrorMessage } from './financeApi';
import { formatFinanceDate, formatFinanceRupees } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import type { SlipPrinter } from './financeSlip';
import { FinanceButton, FinanceEmpty, FinanceField, FinanceLoading, FinanceSegmented, GREEN, RED, useFinanceColors } from './financeWidgets';
import { useRetryUid } from './retryUid';
import { useLive } from './screenLoad';

/**
 * Runs one customer's deposit account from opening to daily movements. load puts the account and
 * its transactions into one state value, and the render picks from it: loading, an offer to open
 * an account, the opening form or the full panel. create opens an account, and send records a
 * collection or a withdrawal under a retry id. Both finish by calling load, so what is shown comes
 * from the server's reply and not from local sums. Input fields are cleared only after a success.
 */
export interface DepositAccount {
  id: number;
  customer_id?: number;
  customer_name?: string;
  account_number: string;
  balance: number;
  collection_frequency: string;
  collection_amount: number;
  created_at?: string;
}

type Frequency = 'daily' | 'weekly' | 'monthly' | 'flexible';
/**
 * The choice between these decides in send which request is made, whether a printer is required
 * and whether a receipt is printed.
 */
type Move = 'collect' | 'withdraw';
type Mode = 'cash' | 'upi' | 'bank';

const FREQUENCIES: { key: Frequency; label: string }[] = [
  { key: 'daily', label: 'Daily' },
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
  { key: 'flexible', label: 'Flexible' },
];
const MOVES: { key: Move; label: string }[] = [
  { key: 'collect', label: '+ Collect' },
  { key: 'withdraw', label: '− Withdraw' },
];
const MODES: { key: Mode; label: string }[] = [
  { key: 'cash', label: 'Cash' },
  { key: 'upi', label: 'UPI' },
  { key: 'bank', label: 'Bank' },
];

export const PRINTER_NEEDED_TITLE = 'Printer not connected';
export const PRINTER_NEEDED_TEXT = 'Connect your Bluetooth printer first — every collection prints a receipt for the customer.';

/** The amount field's placeholder: the usual amount while collecting (none when 0), "0" while withdrawing. */
export function movementPlaceholder(move: Move, account: Pick<DepositAccount, 'collection_amount'> | null): string {
  if (move === 'withdraw') return '0';
  // A missing account gives NaN here, which the next line rejects along with 0 and negative
  // amounts; 100 becomes "100". This is only a hint in the field: send reads the typed text and
  // never falls back to the usual amount.
  const usual = Number(account?.collection_amount);
  return Number.isFinite(usual) && usual > 0 ? String(usual) : '';
}

export function LsAccountPanel({ customerId, customerName }: { customerId: number | string; customerName?: string }) {
  const page = useFinancePage();
  const { userData } = useUser();
  const c = useFinanceColors();
  // Null means nothing has been loaded yet, while a value whose account is null means the customer
  // has none. Keeping account and transactions in one value makes the balance and its movements
  // change together.
  const [loaded, setLoaded] = useState<{ account: DepositAccount | null; transactions: DepositTransaction[] } | null>(null);
  const [opening, setOpening] = useState(false);
  const [frequency, setFrequency] = useState<Frequency>('daily');
  // Kept as typed text and read only by create, so unfinished input is no error until then.
  const [usual, setUsual] = useState('');
  const [creating, setCreating] = useState(false);
  const [move, setMove] = useState<Move>('collect');
  const [amount, setAmount] = useState('');
  const [mode, setMode] = useState<Mode>('cash');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const uid = useRetryUid('D');
  const live = useLive();
  const userId = (userData as { id?: unknown } | null)?.id;

  const load = useCallback(async () => {
    try {
      const reply: any = await financeApi.getCustomerDepositAccount(customerId);
      if (!live.current) return;
      // Anything but an object counts as no account, which leads to the offer to open one.
      const account = reply?.account && typeof reply.account === 'object' ? (reply.account as DepositAccount) : null;
      setLoaded({ account, transactions: Array.isArray(reply?.transactions) ? reply.transactions : [] });
    } catch (err) {
      // A failed first load leaves the loading widget in place; a failed reload keeps the earlier
      // balance and rows on screen.
      if (live.current) Alert.alert('Finance', financeErrorMessage(err));
    }
  }, [customerId]);

  useEffect(() => {
    void load();
  }, [load]);

  const create = useCallback(async () => {
    const typed = readFinanceAmount(usual);
    // Only unreadable text is refused. A field that holds no number passes and is sent below as 0,
    // which means no usual amount: the placeholder then stays blank while collecting.
    if (typed.kind === 'bad') {
      Alert.alert('Finance', digitsOnlyMessage('Default collection amount'));
      return;
    }
    setCreating(true);
    try {
      // The customer id may arrive as text, so "42" is sent as 42.
      await financeApi.createDepositAccount({ customer_id: Number(customerId), collection_frequency: frequency, collection_amount: typed.kind === 'number' ? typed.value : 0 });
      if (!live.current) return;
      setOpening(false);
      // load reports its own failures and does not throw, so the catch below speaks only for the
      // creation.
      await load();
    } catch (err) {
      if (live.current) Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      if (live.current) setCreating(false);
    }
  }, [usual, frequency, customerId, load]);

  const send = useCallback(async () => {
    const account = loaded?.account;
    if (!account) return;
    const value = financeAmountOf(amount);
    // Written as a negated test so that NaN is refused too; a plain check for zero or less would
    // let it through.
    if (value === null || !(value > 0)) {
      Alert.alert('Finance', 'Enter an amount greater than zero.');
      return;
    }
    // Every collection prints a receipt, so the printer is asked for before anything is recorded.
    if (move === 'collect' && !page.printerConnected) {
      // The entry is not resumed after connecting: the user has to press Collect again. A
      // withdrawal never comes here, because it prints nothing.
      Alert.alert(PRINTER_NEEDED_TITLE, PRINTER_NEEDED_TEXT, [
        { text: 'Connect', onPress: () => page.openMainScreen('Bluetooth') },
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    }
    // Set only after all the checks, so an entry that was refused does not leave the button busy.
    setBusy(true);
    // The same object goes into the key for the id and into the request, so the id stands for
    // exactly what is sent. Account and direction are part of the key as well: changing 100 to
    // 200, or turning a collection into a withdrawal, makes it a different entry.
    const entry = { amount: value, mode, note };
    // One id per entry until a definite answer, so a repeat after a lost reply is the same movement.
    const clientUid = uid.take(userId, JSON.stringify([account.id, move, entry]));
    try {
      if (move === 'collect') {
        const reply: any = await financeApi.collectDeposit(account.id, { ...entry, client_uid: clientUid });
        // Settled as soon as the reply is in and before printing starts. The movement is recorded
        // by then, so trouble with the printer must not keep the id in use: the next equal amount
        // is a new collection, not a repeat.
        uid.settle();
        if (reply?.transaction) {
          // Awaited, so the fields are cleared and the balance reloaded only after the printing
          // step has ended. The connection was checked before the request, which is why it is
          // passed on as true.
          await printDepositReceipt(
            {
              printer: receiptPrinter as unknown as SlipPrinter,
              autoCut: () => autoCutPaper(receiptPrinter),
              printerConnected: true,
              alert: (title, message) => Alert.alert(title, message),
              openBluetooth: () => page.openMainScreen('Bluetooth'),
            },
            reply.transaction as DepositReceipt,
            { shopName: shopNameOf(userData), printLogo: () => printBillLogo(receiptPrinter as never, userId as never) },
          );
        }
      } else {
        await financeApi.withdrawDeposit(account.id, { ...entry, client_uid: clientUid });
        // The same rule as for a collection: a reply ends the use of this id.
        uid.settle();
      }
      // Past this point only the screen is concerned; the movement and any receipt are already
      // done, whether or not the panel is still there.
      if (!live.current) return;
      // Reached only on success. After a failure the amount and note stay, so pressing the button
      // again builds the same key. Direction and mode are kept for the next entry.
      setAmount('');
      setNote('');
      await load();
    } catch (err) {
      // Unlike after a success, the error goes along: a lost reply is not a definite answer, and
      // the id must then serve the repeat. This runs even if the panel has gone.
      uid.settle(err);
      if (live.current) Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      if (live.current) setBusy(false);
    }
  }, [loaded, amount, move, mode, note, page, uid, userId, userData]);

  // Stands after the last hook, so loading and loaded renders call the same hooks.
  if (!loaded) return <FinanceLoading />;
  const { account, transactions } = loaded;

  if (!account) {
    // Opening matters only while there is no account; once one is loaded, this whole branch is
    // passed over.
    if (!opening) {
      return (
        <View testID="ls-account-panel">
          <FinanceEmpty message="No LS (Pigmy collection) account for this customer yet." />
          <FinanceButton label="+ Open LS Account" onPress={() => setOpening(true)} />
        </View>
      );
    }
    return (
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="ls-account-panel">
        <Text style={[styles.title, { color: c.text }]}>New LS Account</Text>
        {customerName ? <Text style={{ color: c.muted }}>{customerName}</Text> : null}
        <Text style={[styles.label, { color: c.muted }]}>Collection frequency</Text>
        <FinanceSegmented options={FREQUENCIES} value={frequency} onChange={(k) => setFrequency(k as Frequency)} />
        <View style={styles.gap} />
        <FinanceField label="Default collection amount" value={usual} onChangeText={setUsual} placeholder="e.g. 100" numeric />
        <View style={styles.row}>
          <View style={styles.grow}>
            <FinanceButton label="Cancel" tone="ghost" onPress={() => setOpening(false)} />
          </View>
          <View style={styles.grow}>
            <FinanceButton label="Create" onPress={() => void create()} busy={creating} />
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.panel} testID="ls-account-panel">
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[styles.caption, { color: c.muted }]}>{`${account.account_number} · LS BALANCE`}</Text>
        <Text style={[styles.big, { color: c.text }]} testID="ls-balance">
          {formatFinanceRupees(account.balance)}
        </Text>
        <Text style={{ color: c.muted }}>{`${account.collection_frequency} · default ${formatFinanceRupees(account.collection_amount)}`}</Text>
      </View>

      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <FinanceSegmented options={MOVES} value={move} onChange={(k) => setMove(k as Move)} />
        <View style={styles.gap} />
        <FinanceField label="Amount" value={amount} onChangeText={setAmount} placeholder={movementPlaceholder(move, account)} numeric />
        <Text style={[styles.label, { color: c.muted }]}>Mode</Text>
        <FinanceSegmented options={MODES} value={mode} onChange={(k) => setMode(k as Mode)} />
        <View style={styles.gap} />
        <FinanceField label="Note" value={note} onChangeText={setNote} placeholder="Optional" />
        <FinanceButton label={move === 'collect' ? 'Collect' : 'Withdraw'} tone={move === 'collect' ? 'ok' : 'ghost'} onPress={() => void send()} busy={busy} />
      </View>

      <Text style={[styles.caption, { color: c.muted }]}>TRANSACTIONS</Text>
      {transactions.length ? (
        transactions.map((t, i) => {
          // Signs follow the customer's savings, so a collection of 100 is a green plus, the
          // opposite of a credit in the loan ledger. Every type other than collection is shown as
          // a withdrawal, in red with a minus.
          const collection = t.type === 'collection';
          return (
            <View key={`${t.id ?? i}`} style={[styles.move, { borderColor: c.border }]} testID="ls-transaction">
              <View style={styles.grow}>
                <Text style={{ color: c.text }}>{`${collection ? 'Collection' : 'Withdrawal'}${t.agent_name ? ` · ${t.agent_name}` : ''}`}</Text>
                <Text style={{ color: c.muted }}>{`${formatFinanceDate(t.created_at)} · Bal ${formatFinanceRupees(t.balance_after)}`}</Text>
              </View>
              <Text style={[styles.amount, { color: collection ? GREEN : RED }]}>{`${collection ? '+' : '−'}${formatFinanceRupees(t.amount)}`}</Text>
            </View>
          );
        })
      ) : (
        <Text style={{ color: c.muted }}>No collections or withdrawals yet.</Text>
      )}
    </View>
  );
}

/**
 * The grow style has two uses: it gives Cancel and Create equal halves of their row, and in a
 * transaction it takes the free width so that the amount sits at the right edge.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  title: { fontSize: 16, fontWeight: '700' },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  big: { fontSize: 28, fontWeight: '800' },
  label: { fontSize: 12, fontWeight: '600' },
  gap: { height: 8 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  move: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 12 },
  amount: { fontWeight: '700' },
});
