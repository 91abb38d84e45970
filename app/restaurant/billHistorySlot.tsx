// The tables home's bill history: the server's recent invoices by year, month and day, search,
// one bill's detail with its payment panel, reprint and share, and the Today's Sales card.
// The tables home runs `loadBillHistory` on focus, reconnect and pull; the section mounted below
// it answers.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { storage } from '../core/storage';
import { ReceiptImage, type ReceiptImageHandle } from '../printing/ReceiptImage';
import type { PaperSize } from '../printing/paperProfiles';
import { billSummaryRows, getBalanceDue, gstLinesForBill } from '../printing/receiptModel';
import { BillPaymentPanel } from '../records/balances/BillPaymentPanel';
import { useBillStatusMap } from '../records/balances/billStatusCache';
import { useCashOnlineSplit } from '../records/balances/CashOnlineSplit';
import { computeDayCollection, useDayBalances } from '../records/balances/dayCreditSplit';
import { PaymentStatusPill } from '../records/balances/PaymentStatusPill';
import { SalesReportSheet } from '../records/balances/SalesReportSheet';
import { TodaySalesCard } from '../records/dashboard/TodaySalesCard';
import { getBusinessDaySummary, searchLocalBills } from '../store/db/billStore';
import type { DaySummary, ServerInvoice, ServerInvoiceItem } from '../store/db/billTypes';
import { getPrinterSize } from '../store/db/paperSize';
import { displayBillNo } from '../store/numbering/billNumberForms';
import { parseBillSearch } from '../store/search/billSearch';
import { cloudInvoiceNumber } from '../store/sync/invoicePost';
import { invoicesApi } from '../store/sync/invoicesApi';
import { flushPaymentModeQueue } from '../store/sync/paymentModeQueue';
import { pullCloudData } from '../store/sync/syncEngine';
import { formatIstDateTime, formatIstTime } from '../store/time/istDateFormat';
import { BillSearchBox } from '../ui/BillSearchBox';
import {
  billDateText,
  billTotalOf,
  countLine,
  FIRST_LIMIT,
  groupHistory,
  MAX_RESULTS,
  PAGE_SIZE,
  paymentRowText,
  pressLoadMore,
  searchHistory,
  showsLoadMore,
} from './history/billHistoryModel';
import { paperShopName, printTodaySales, reprintBill, shareRestaurantBill } from './history/historyActions';
import { billWhen, receiptLinesOf } from './history/restaurantPrintouts';
import { useMainNavigation, useRestaurantUser } from './restaurantLinks';

/**
 * Keyed by user, so accounts sharing a device keep separate copies: user 7 reads and writes
 * REST_BILLS_CACHE_7.
 */
export const billsCacheKey = (userId: string | number) => `REST_BILLS_CACHE_${userId}`;
/**
 * Least time between automatic cloud pulls, ten minutes: after one at 12:00, a load at 12:09 skips
 * the pull and one at 12:11 starts another.
 */
export const CLOUD_PULL_EVERY_MS = 600_000;
/**
 * Cap on the stored copy, not on the screen: of 450 loaded bills, the first 300 are kept for the
 * next start.
 */
const CACHE_SIZE = 300;
const SEARCH_WAIT_MS = 250;
const LOCAL_SEARCH_LIMIT = 500;

/**
 * The server calls and the clock the section uses, gathered so a caller can swap them. Pass an
 * object that stays the same between renders: load depends on it, and a fresh one each time would
 * rebuild load and register it again. The day summary, local search, paper size and stored copy
 * are reached directly, not through here.
 */
export interface HistoryDataDeps {
  listInvoices(limit: number): Promise<ServerInvoice[]>;
  getInvoiceById(id: unknown): Promise<ServerInvoice>;
  pullCloudData(userId: string | number): Promise<void>;
  flushPaymentModeQueue(userId: string | number): Promise<void>;
  now(): number;
}
export const defaultHistoryDataDeps: HistoryDataDeps = {
  listInvoices: (limit) => invoicesApi.listInvoices(limit),
  getInvoiceById: (id) => invoicesApi.getInvoiceById(id),
  pullCloudData,
  flushPaymentModeQueue,
  now: () => Date.now(),
};

/**
 * The load function of the section now mounted, or null. It is one slot for the whole module, so
 * it fits one mounted section at a time.
 */
let mounted: ((options: { pull?: boolean }) => Promise<void>) | null = null;
/** A load asked for before the section was mounted: it runs when the section comes. */
let asked: { pull?: boolean } | null = null;

/** Loads the bill history; `pull` asks for a cloud pull now (pull-to-refresh). */
export async function loadBillHistory(options: { pull?: boolean } = {}): Promise<void> {
  if (mounted) return mounted(options);
  // Requests merge into one, and a wish to pull survives later plain ones: pull true, then none,
  // leaves pull true.
  asked = { pull: !!asked?.pull || !!options.pull };
}

const SEARCH_COLORS = { surface: '#fff', primary: '#4F46E5', border: '#E2E8F0', text: '#0F172A', textSecondary: '#64748B' };

/**
 * Holds the loaded bills and derives the rest from them: a new list refreshes the day's figures,
 * the year groups and the search results. Mounting alone fetches no bills; loads come through
 * loadBillHistory, or from Load More with a larger limit.
 */
export function RestaurantBillHistorySlot({ deps = defaultHistoryDataDeps }: { deps?: HistoryDataDeps }) {
  const user = useRestaurantUser();
  const nav = useMainNavigation();
  // Missing, null and empty ids all become null, the one "no user" value tested below; an id of 0
  // still counts as a user.
  const userId = user?.id !== undefined && user?.id !== null && user.id !== '' ? user.id : null;
  const isStaff = !!user?.isPremiumStaff;

  const [bills, setBills] = useState<ServerInvoice[]>([]);
  // How many invoices are asked of the server; pages below says how many of those loaded are
  // listed.
  const [limit, setLimit] = useState(FIRST_LIMIT);
  const [pages, setPages] = useState(1);
  // Keys of the closed groups, so groups start open, new ones included. Years, months and days
  // share this set, so their keys must differ across levels.
  const [collapsed, setCollapsed] = useState<Set<string>>(() => new Set());
  const [expanded, setExpanded] = useState<unknown>(null);
  // Fetched items by bill id, kept while the section is mounted. No entry means not fetched yet or
  // failed; an empty array means the reply had no items.
  const [itemsById, setItemsById] = useState<Map<unknown, ServerInvoiceItem[]>>(() => new Map());
  const [itemsLoading, setItemsLoading] = useState<unknown>(null);
  const [search, setSearch] = useState('');
  const [localMatches, setLocalMatches] = useState<Set<string>>(() => new Set());
  const [summary, setSummary] = useState<DaySummary | null>(null);
  // Used until the stored size is read, and kept if that read fails.
  const [paperSize, setPaperSize] = useState<PaperSize>('58mm');
  const [reprinting, setReprinting] = useState<Set<unknown>>(() => new Set());
  const [dayPrinting, setDayPrinting] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // Time of the last cloud pull; 0 makes the next load pull.
  const pulledAt = useRef(0);
  const copyRead = useRef(false);
  // Set once a server list has been shown, so a slower read of the stored copy can't replace newer
  // bills.
  const shown = useRef(false);
  // Gives load the current limit without making it a dependency, so a larger limit doesn't rebuild
  // load and register it again.
  const limitRef = useRef(limit);
  limitRef.current = limit;
  const picture = useRef<ReceiptImageHandle>(null);

  // Shows the stored copy first, then the server's list over it, with the cloud pull running
  // alongside unawaited. Failed reads and requests are swallowed, so the bills already shown stay.
  const load = useCallback(
    async (options: { pull?: boolean; limit?: number } = {}) => {
      if (userId === null) return;
      if (!copyRead.current) {
        // Set before the await, so a second load started meanwhile skips the copy and goes
        // straight to the server.
        copyRead.current = true;
        try {
          const copy = JSON.parse((await storage.getItem(billsCacheKey(userId))) ?? 'null');
          if (Array.isArray(copy) && copy.length && !shown.current) setBills(copy);
        } catch {
          // no copy to show
        }
      }
      if (options.pull) pulledAt.current = 0;
      if (deps.now() - pulledAt.current > CLOUD_PULL_EVERY_MS) {
        // Stamped before the pull ends, so overlapping loads don't start a second one. A failed
        // pull or flush resets it, and the next load tries again. The payment queue is flushed
        // after the pull has succeeded, not beside it.
        pulledAt.current = deps.now();
        deps
          .pullCloudData(userId)
          .then(() => deps.flushPaymentModeQueue(userId))
          .catch(() => {
            pulledAt.current = 0;
          });
      } else void deps.flushPaymentModeQueue(userId).catch(() => undefined);
      try {
        const reply = await deps.listInvoices(options.limit ?? limitRef.current);
        const list = Array.isArray(reply) ? reply : [];
        shown.current = true;
        setBills(list);
        void storage.setItem(billsCacheKey(userId), JSON.stringify(list.slice(0, CACHE_SIZE))).catch(() => undefined);
      } catch {
        // the section stays as it was
      }
    },
    [userId, deps],
  );

  // Registers load for callers outside the component and runs a waiting request. When the user or
  // deps change, the cleanup clears the old function before the new one goes in, so callers don't
  // reach a load bound to the previous user.
  useEffect(() => {
    mounted = (o) => load(o);
    if (asked) {
      const options = asked;
      // Cleared before running, so the same request isn't served twice when load is rebuilt.
      asked = null;
      void load(options);
    }
    return () => {
      mounted = null;
    };
  }, [load]);

  useEffect(() => {
    getPrinterSize().then(setPaperSize, () => undefined);
  }, []);

  // The day's figures follow the bill list and the user record.
  useEffect(() => {
    if (userId === null) return;
    // Turned off by the cleanup, so a slow answer for an earlier user or list can't overwrite a
    // later one.
    let live = true;
    getBusinessDaySummary(userId).then(
      (s) => live && setSummary(s),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId, user, bills]);

  const query = useMemo(() => parseBillSearch(search), [search]);
  useEffect(() => {
    if (!query || userId === null) {
      setLocalMatches(new Set());
      return;
    }
    // The timer can be cancelled while it waits, but a search already running can't be; this flag
    // makes its late answer ignored.
    let current = true;
    const timer = setTimeout(() => {
      // Bills found on the device are turned into invoice numbers, which searchHistory takes
      // beside the loaded bills. If one conversion fails, Promise.all rejects and the set is
      // emptied.
      searchLocalBills(userId, query, LOCAL_SEARCH_LIMIT)
        .then((found) => Promise.all(found.map((b) => cloudInvoiceNumber(b))))
        .then(
          (numbers) => current && setLocalMatches(new Set(numbers)),
          () => current && setLocalMatches(new Set()),
        );
    }, SEARCH_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, userId]);

  // Looked up by invoice number as a string; the rows' pills and the reprint and share badges read
  // it.
  const statusMap = useBillStatusMap(userId, true);
  const dayBalances = useDayBalances(userId, summary?.businessDate ?? '', true, summary, summary?.closeHour ?? 0);
  const split = useCashOnlineSplit(userId === null ? null : String(userId), summary);
  const collection = computeDayCollection(summary?.totalAmount ?? 0, split, dayBalances);

  // Groups cover the pages opened so far, while the search below runs over the whole loaded list.
  const groups = useMemo(() => groupHistory(bills.slice(0, PAGE_SIZE * pages)), [bills, pages]);
  const results = useMemo(() => searchHistory(bills, query, localMatches), [bills, query, localMatches]);

  const toggle = (key: string) =>
    setCollapsed((c) => {
      // Copied, since React skips a redraw when the state is the same set object.
      const next = new Set(c);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Opens one bill at a time; a press on the open one closes it. Items already fetched are reused,
  // while a failed fetch stores nothing, so the next opening asks again. The spinner is cleared
  // just if it still belongs to this bill: open A, then B, and A's late answer leaves B's spinner
  // on.
  const openBill = (bill: ServerInvoice) => {
    if (expanded === bill.id) return setExpanded(null);
    setExpanded(bill.id);
    if (itemsById.has(bill.id)) return;
    setItemsLoading(bill.id);
    deps
      .getInvoiceById(bill.id)
      .then(
        (full) => setItemsById((m) => new Map(m).set(bill.id, Array.isArray(full?.items) ? full.items : [])),
        () => undefined,
      )
      .finally(() => setItemsLoading((id: unknown) => (id === bill.id ? null : id)));
  };

  const badgeOf = (bill: ServerInvoice) => getBalanceDue(statusMap.get(String(bill.invoice_number ?? '')));
  // Reprint callbacks that add and remove a bill's id; while it is in the set, that bill's print
  // button is disabled and shows a spinner.
  const marks = {
    start: (id: unknown) => setReprinting((s) => new Set(s).add(id)),
    end: (id: unknown) =>
      setReprinting((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      }),
  };

  // The new page count applies to the bills already loaded; if reload is set, a longer list is
  // fetched too. The new limit is passed to load directly, since limitRef still holds the old one
  // until the next render.
  const loadMore = () => {
    const next = pressLoadMore(bills.length, pages, limit);
    setPages(next.pages);
    if (next.reload) {
      setLimit(next.limit);
      void load({ limit: next.limit });
    }
  };

  // Draws a bill for both the grouped list and the search results; withDate adds the full date and
  // time, which the results need as they have no day heading. A bill with a known status other
  // than paid shows a pill where the time would stand.
  const row = (bill: ServerInvoice, withDate: boolean) => {
    const status = statusMap.get(String(bill.invoice_number ?? ''));
    const open = expanded === bill.id;
    return (
      <View key={String(bill.id)} style={styles.billBox}>
        <Pressable accessibilityRole="button" accessibilityLabel={`Bill ${displayBillNo(bill.invoice_number)}`} onPress={() => openBill(bill)} style={styles.billRow}>
          <View style={{ flex: 1 }}>
            <Text style={styles.billNo}>{`#${displayBillNo(bill.invoice_number)}`}</Text>
            <Text style={styles.muted} numberOfLines={1}>
              {`${bill.customer_name || 'Walk-in'}${withDate ? `  •  ${formatIstDateTime(billWhen(bill))}` : ''}`}
            </Text>
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            <Text style={styles.amount}>{`₹${Math.round(billTotalOf(bill))}`}</Text>
            {status && status.status !== 'paid' ? <PaymentStatusPill status={status.status} compact /> : <Text style={styles.muted}>{formatIstTime(billWhen(bill))}</Text>}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Share bill ${displayBillNo(bill.invoice_number)}`}
            onPress={() =>
              void shareRestaurantBill(bill, { user, badge: badgeOf(bill), capturePicture: (d) => picture.current?.captureFile(d) ?? Promise.resolve(null) })
            }
          >
            <MaterialIcons name="share" size={18} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Reprint bill ${displayBillNo(bill.invoice_number)}`}
            disabled={reprinting.has(bill.id)}
            onPress={() => reprintBill(bill, { user, paperSize, badge: badgeOf(bill), marks })}
          >
            {reprinting.has(bill.id) ? <ActivityIndicator size="small" /> : <MaterialIcons name="print" size={18} />}
          </Pressable>
          <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={18} />
        </Pressable>
        {open ? <BillDetail bill={bill} items={itemsById.get(bill.id)} loading={itemsLoading === bill.id} userId={userId} canDelete={!isStaff} /> : null}
      </View>
    );
  };

  return (
    <View testID="restaurant-bill-history" style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.title}>Bill History</Text>
        <Pressable accessibilityRole="link" onPress={() => nav?.setActiveScreen('Invoices')}>
          <Text style={styles.link}>View all</Text>
        </Pressable>
      </View>
      {summary ? (
        <TodaySalesCard
          summary={summary}
          collection={collection}
          reportOffered
          onOpenReport={() => setReportOpen(true)}
          printing={dayPrinting}
          onPrint={() =>
            void printTodaySales(summary, collection, { user, paperSize, marks: { start: () => setDayPrinting(true), end: () => setDayPrinting(false) } })
          }
        />
      ) : null}
      {bills.length ? <BillSearchBox value={search} onChangeText={setSearch} colors={SEARCH_COLORS} placeholder="Search bill no., customer, amount..." /> : null}
      {query ? (
        <View>
          <Text style={styles.muted}>{results.length ? `Search results (${results.length})` : 'No bills match your search.'}</Text>
          {results.slice(0, MAX_RESULTS).map((b) => row(b, true))}
          {bills.length >= limit ? (
            <Text style={styles.muted}>{`Searched the latest ${bills.length} bills. To include older ones, clear the search and tap Load More.`}</Text>
          ) : null}
        </View>
      ) : !bills.length ? (
        <Text style={styles.muted}>No bills yet. They'll appear here as soon as you print one.</Text>
      ) : (
        <View>
          {groups.map((y) => (
            <View key={y.key}>
              <Pressable accessibilityRole="button" onPress={() => toggle(y.key)} style={styles.yearRow}>
                <MaterialIcons name="calendar-today" size={16} />
                <Text style={[styles.year, y.current && styles.current]}>{String(y.year)}</Text>
                <MaterialIcons name={collapsed.has(y.key) ? 'keyboard-arrow-down' : 'keyboard-arrow-up'} size={18} />
              </Pressable>
              {collapsed.has(y.key)
                ? null
                : y.months.map((m) => (
                    <View key={m.key} style={{ paddingLeft: 12 }}>
                      <Pressable accessibilityRole="button" onPress={() => toggle(m.key)} style={styles.groupRow}>
                        <Text style={[styles.month, m.current && styles.current]}>{m.title}</Text>
                        <Text style={styles.muted}>{countLine(m.count, m.total)}</Text>
                      </Pressable>
                      {collapsed.has(m.key)
                        ? null
                        : m.days.map((d) => (
                            <View key={d.key} style={{ paddingLeft: 12 }}>
                              <Pressable accessibilityRole="button" onPress={() => toggle(d.key)} style={styles.groupRow}>
                                <Text style={styles.day}>{d.today ? 'Today' : d.label}</Text>
                                <Text style={styles.muted}>{countLine(d.bills.length, d.total)}</Text>
                              </Pressable>
                              {collapsed.has(d.key) ? null : d.bills.map((b) => row(b, false))}
                            </View>
                          ))}
                    </View>
                  ))}
            </View>
          ))}
          {showsLoadMore(bills.length, pages, limit) ? (
            <Pressable accessibilityRole="button" onPress={loadMore} style={styles.more}>
              <Text style={styles.link}>Load More</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      <SalesReportSheet visible={reportOpen} onClose={() => setReportOpen(false)} userId={userId === null ? '' : String(userId)} shopName={paperShopName(user)} paperSize={paperSize} />
      <ReceiptImage ref={picture} />
    </View>
  );
}

/**
 * Draws an open bill. Undefined items, when not loading, show the retry message, while an empty
 * array simply omits the table. The discount and tax block appears if either is above 0, built
 * from the item lines when there are some and from the bill's own fields when not. The payment
 * panel gets the total in whole rupees, while Grand Total keeps two decimals: 249.60 gives 250 and
 * ₹249.60.
 */
function BillDetail({ bill, items, loading, userId, canDelete }: { bill: ServerInvoice; items: ServerInvoiceItem[] | undefined; loading: boolean; userId: string | number | null; canDelete: boolean }) {
  const payment = paymentRowText(bill);
  const lines = items ? receiptLinesOf(items) : [];
  // Null, missing and non-numeric amounts become 0, which hides their rows.
  const discount = Number(bill.discount_amount) || 0;
  const gstTotal = Number(bill.gst_total) || 0;
  // If this stays empty, a gst_total above 0 is shown as a single GST row.
  const gstLines = lines.length ? gstLinesForBill(lines, { cgst: bill.cgst, sgst: bill.sgst, igst: bill.igst, gst_total: bill.gst_total }) : [];
  const summaryRows = lines.length ? billSummaryRows(lines, { discount, grandTotal: billTotalOf(bill) }, gstLines.reduce((s, g) => s + g.amount, 0)) : [];
  // Fallback subtotal, used when there are no summary rows; if it isn't above 0, the bill's stored
  // subtotal is shown.
  const lineSum = lines.reduce((s, l) => s + l.total, 0);
  const money = (n: number) => (n < 0 ? `-${Math.abs(n).toFixed(2)}` : n.toFixed(2));
  return (
    <View style={styles.detail}>
      <Pair label="Date" value={billDateText(bill)} />
      <Pair label="Time" value={formatIstTime(billWhen(bill))} />
      {payment ? <Pair label="Payment" value={payment} /> : null}
      {loading ? (
        <ActivityIndicator size="small" />
      ) : items === undefined ? (
        <Text style={styles.muted}>Could not load items. Tap the bill again to retry.</Text>
      ) : lines.length ? (
        <View style={styles.items}>
          <View style={styles.itemRow}>
            {['Item', 'Qty', 'Price', 'Total'].map((h) => (
              <Text key={h} style={[styles.cell, styles.head, h === 'Item' && { flex: 2 }]}>
                {h}
              </Text>
            ))}
          </View>
          {lines.map((l, i) => (
            <View key={i} style={styles.itemRow}>
              <Text style={[styles.cell, { flex: 2 }]} numberOfLines={1}>
                {l.name}
              </Text>
              <Text style={styles.cell}>{String(l.qty)}</Text>
              <Text style={styles.cell}>{l.price.toFixed(2)}</Text>
              <Text style={styles.cell}>{(l.qty * l.price).toFixed(2)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {discount > 0 || gstTotal > 0 ? (
        <View>
          {summaryRows.length ? (
            summaryRows.map((r) => <Pair key={r.label} label={r.label} value={money(r.amount)} red={r.amount < 0} />)
          ) : (
            <>
              {lineSum > 0 || (bill.subtotal !== null && bill.subtotal !== undefined) ? <Pair label="Subtotal" value={(lineSum > 0 ? lineSum : Number(bill.subtotal) || 0).toFixed(2)} /> : null}
              {discount > 0 ? <Pair label="Discount" value={`-${discount.toFixed(2)}`} red /> : null}
            </>
          )}
          {gstLines.length ? gstLines.map((g) => <Pair key={g.label} label={g.label} value={g.amount.toFixed(2)} />) : gstTotal > 0 ? <Pair label="GST" value={gstTotal.toFixed(2)} /> : null}
        </View>
      ) : null}
      {userId !== null ? (
        <BillPaymentPanel
          userId={String(userId)}
          invoiceNumber={String(bill.invoice_number ?? '')}
          billTotal={Math.round(billTotalOf(bill))}
          billDate={String(bill.created_at_ist || bill.created_at || '').slice(0, 10)}
          canDelete={canDelete}
        />
      ) : null}
      <Pair label="Grand Total" value={`₹${billTotalOf(bill).toFixed(2)}`} bold />
    </View>
  );
}

/**
 * The bold style comes last in both lists and sets a colour, so it wins over the muted grey and
 * the red.
 */
function Pair({ label, value, red, bold }: { label: string; value: string; red?: boolean; bold?: boolean }) {
  return (
    <View style={styles.pair}>
      <Text style={[styles.muted, bold && styles.bold]}>{label}</Text>
      <Text style={[red && { color: '#DC2626' }, bold && styles.bold]}>{value}</Text>
    </View>
  );
}

/**
 * Shared by the section, the bill detail and Pair. Item cells override flex to 2 beside three
 * cells of 1, so the name column takes 2 of 5 parts of the width.
 */
const styles = StyleSheet.create({
  section: { padding: 12, gap: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  link: { color: '#4F46E5', fontWeight: '600' },
  muted: { color: '#64748B', fontSize: 12 },
  yearRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  year: { flex: 1, fontWeight: '700' },
  current: { color: '#4F46E5' },
  groupRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  month: { fontWeight: '600' },
  day: { fontWeight: '500' },
  billBox: { borderBottomWidth: 1, borderBottomColor: '#F1F5F9' },
  billRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  billNo: { fontWeight: '600' },
  amount: { fontWeight: '700' },
  detail: { padding: 8, backgroundColor: '#F8FAFC', gap: 4 },
  items: { marginVertical: 4, borderTopWidth: 1, borderTopColor: '#E2E8F0' },
  itemRow: { flexDirection: 'row' },
  cell: { flex: 1, fontSize: 12 },
  head: { fontWeight: '700' },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: '700', color: '#0F172A' },
  more: { alignItems: 'center', padding: 10 },
});
