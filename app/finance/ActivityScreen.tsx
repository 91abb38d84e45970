// All activity of the book, and the day's payments slip.
import { useCallback, useEffect, useState } from 'react';
import { Alert, RefreshControl, ScrollView, StyleSheet, View } from '../adapters/NativeShim';
import { autoCutPaper, receiptPrinter } from '../printing/receiptPrinter';
import { useUser } from '../session/UserContext';
import { financeApi, financeErrorMessage } from './financeApi';
import { formatFinanceRupees } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { printFinanceSlip, writeTodaysPayments, type SlipPrinter } from './financeSlip';
import { todayPaymentsOf } from './todayPayments';
import { ActivityRow, FinanceButton, FinanceEmpty, FinanceLoading, type FinanceActivityItem } from './financeWidgets';
import { useLive } from './screenLoad';

/**
 * Reads the shop's name from a user record of unknown shape: shopName first, then shop_name, then
 * ''. An empty string is falsy and falls through, so { shopName: '', shop_name: 'Asha' } gives
 * 'Asha', while null or a numeric name gives ''.
 */
export function shopNameOf(user: unknown): string {
  const u = user as { shopName?: unknown; shop_name?: unknown } | null | undefined;
  return (typeof u?.shopName === 'string' && u.shopName) || (typeof u?.shop_name === 'string' && u.shop_name) || '';
}

/**
 * Fetches the activity and today's finished collections side by side. The rows come from the
 * first, the print button and its total from the second, and printing asks for the second again.
 */
export function ActivityScreen() {
  const page = useFinancePage();
  const { userData } = useUser();
  const [items, setItems] = useState<FinanceActivityItem[]>([]);
  const [loading, setLoading] = useState(true);
  // Built from null so that payments and total exist from the first render and the view needs no
  // null check.
  const [today, setToday] = useState(() => todayPaymentsOf(null));
  const [printing, setPrinting] = useState(false);
  const live = useLive();

  const load = useCallback(async () => {
    setLoading(true);
    // With allSettled one failed request doesn't discard the other's answer: if the activity
    // fails, the old rows stay while today's payments are still refreshed.
    const [activity, done] = await Promise.allSettled([financeApi.getFinanceActivity(50), financeApi.getTodayCollections('done')]);
    if (!live.current) return;
    if (activity.status === 'fulfilled') setItems(Array.isArray(activity.value) ? activity.value : []);
    if (done.status === 'fulfilled') setToday(todayPaymentsOf(done.value));
    // One alert at most, even when both requests fail; the activity's error is then the one shown.
    const failed = activity.status === 'rejected' ? activity.reason : done.status === 'rejected' ? done.reason : null;
    if (failed) Alert.alert('Finance', financeErrorMessage(failed));
    setLoading(false);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const printToday = useCallback(async () => {
    await printFinanceSlip(
      {
        printer: receiptPrinter as unknown as SlipPrinter,
        autoCut: () => autoCutPaper(receiptPrinter),
        printerConnected: page.printerConnected,
        alert: (title, message, buttons) => Alert.alert(title, message, buttons),
        openBluetooth: () => page.openMainScreen('Bluetooth'),
        setBusy: (busy) => {
          // Printing can outlast the screen, so the flag is left alone once the screen is gone.
          if (live.current) setPrinting(busy);
        },
      },
      async (p) => {
        // The slip prints the server's list as it is now, not as it was when the screen opened.
        const fresh = todayPaymentsOf(await financeApi.getTodayCollections('done'));
        // The button's total follows the list that is about to be printed.
        if (live.current) setToday(fresh);
        // The list may have emptied since the button was drawn; nothing is written to the slip
        // then, and false tells printFinanceSlip so.
        if (!fresh.payments.length) return false;
        await writeTodaysPayments(p, shopNameOf(userData), fresh.payments, new Date());
      },
    );
  }, [page, userData]);

  // The pull-down spinner needs rows and FinanceLoading needs none, so they never show together: a
  // reload over 12 rows keeps them in view, a first load shows the loading view.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={loading && items.length > 0} onRefresh={() => void load()} />}
      testID="finance-activity"
    >
      {today.payments.length > 0 ? (
        <View style={styles.print}>
          <FinanceButton label={`Print Today's Total (${formatFinanceRupees(today.total)})`} onPress={() => void printToday()} busy={printing} tone="ok" />
        </View>
      ) : null}
      {loading && !items.length ? <FinanceLoading /> : null}
      {items.map((item, i) => (
        <ActivityRow key={String(item.id ?? i)} item={item} />
      ))}
      {!loading && !items.length ? <FinanceEmpty message="No activity yet." /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  print: { marginBottom: 12 },
});
