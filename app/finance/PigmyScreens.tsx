// The pigmy side's screens: its home, its Collect tab (finding a customer, a period's movements
// and their slip), the list of every deposit account, and the row of one movement.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { autoCutPaper, receiptPrinter } from '../printing/receiptPrinter';
import type { FinanceCustomer } from './CustomerFormSheet';
import { SEARCH_DELAY_MS } from './CustomersScreen';
import { DEPOSIT_PERIODS, PERIOD_TOTAL_LABELS, printPigmyCollections, type DepositPeriod, type DepositTransaction } from './depositSlips';
import { financeApi, financeErrorMessage } from './financeApi';
import { formatActivityTime, formatFinanceRupees, initialsOf } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import type { SlipPrinter } from './financeSlip';
import { ACCENT, FinanceButton, FinanceEmpty, FinanceIconStat, FinanceLoading, FinanceSegmented, GREEN, QuickActionTile, RED, useFinanceColors } from './financeWidgets';
import type { DepositAccount } from './LsAccountPanel';
import { showLoad, useLive } from './screenLoad';

/**
 * Draws deposit movements and accounts from the finance API, with each screen loading its own data
 * when it opens and again on a pull. The home joins dashboard figures and today's movements in one
 * load, while the collect screen runs a customer search and a period load side by side, each with
 * its own counter for dropping late answers. Replies pass through small converters, so a missing
 * figure or list becomes 0 or empty instead of breaking the render. Choosing a customer or an
 * account leads to the same customer page through openLs.
 */
export interface PigmyDashboard {
  totalCollected?: number;
  lsCustomers?: number;
  activeAccounts?: number;
  collectedToday?: number;
}

/**
 * Only a finite number passes. NaN, undefined and even the string "12" all become 0, so a caller
 * that expects numeric text has to convert it first, as the period load does.
 */
const figure = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Checks only that the value is an array; the elements are cast, not inspected, which is why the
 * rows still guard their own fields. The comma in <T,> keeps a .tsx parser from reading it as a
 * JSX tag.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Limits the home to the first six of today's movements, in the order the server sends them.
 */
export const HOME_RECENT = 6;
/**
 * Limits what is drawn, not what is fetched: found keeps the whole answer.
 */
export const SEARCH_SHOWN = 6;

/** The customer's page on its LS tab. */
const openLs = (page: ReturnType<typeof useFinancePage>, id: unknown) => page.push({ key: 'customer', params: { id, mode: 'pigmy', initialTab: 'ls' } });

/**
 * Used by both the home and the collect screen, so a change here shows in both.
 */
export function DepositTransactionRow({ transaction: t }: { transaction: DepositTransaction }) {
  const c = useFinanceColors();
  // Anything other than 'collection', including a missing type, is drawn as a withdrawal: red,
  // with a minus sign.
  const collection = t.type === 'collection';
  // The badge background appends 1A to this colour as an alpha channel: hex 1A is 26 of 255, about
  // 10% opacity. That works only while the tint is written as #RRGGBB.
  const tint = collection ? GREEN : RED;
  return (
    <View style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]} testID="deposit-row">
      <View style={[styles.badge, { backgroundColor: `${tint}1A` }]}>
        <Text style={[styles.badgeText, { color: tint }]}>{initialsOf(t.customer_name)}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
          {t.customer_name ?? ''}
        </Text>
        <Text style={[styles.sub, { color: c.muted }]} numberOfLines={1}>
          {`${t.account_number ?? ''} · ${collection ? 'Collection' : 'Withdrawal'}${t.agent_name ? ` · ${t.agent_name}` : ''}`}
        </Text>
        <Text style={[styles.sub, { color: c.muted }]}>{formatActivityTime(t.created_at)}</Text>
      </View>
      <Text style={[styles.amount, { color: tint }]}>{`${collection ? '+' : '−'}${formatFinanceRupees(t.amount)}`}</Text>
    </View>
  );
}

export function PigmyHome() {
  const page = useFinancePage();
  const c = useFinanceColors();
  // Null means that nothing has been loaded yet and keeps the loading view up. An empty object
  // means a load has ended without figures, which are then shown as 0.
  const [dashboard, setDashboard] = useState<PigmyDashboard | null>(null);
  const [recent, setRecent] = useState<DepositTransaction[]>([]);
  const [loading, setLoading] = useState(true);
  const live = useLive();

  // Serves both the opening and the pull to refresh.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // The two requests run together and succeed or fail as one: if either is rejected, the catch
      // clears the figures and the movements, even if the other was answered.
      const [d, t] = await Promise.all([financeApi.getPigmyDashboard(), financeApi.getDepositTransactions('today')]);
      // The screen may have been left during the wait, so live is checked before any state is set;
      // the catch and the finally do the same.
      if (!live.current) return;
      setDashboard(d && typeof d === 'object' ? (d as PigmyDashboard) : {});
      setRecent(list<DepositTransaction>((t as { transactions?: unknown } | null)?.transactions).slice(0, HOME_RECENT));
    } catch (err) {
      if (!live.current) return;
      Alert.alert('Finance', financeErrorMessage(err));
      // After a failure the page shows its figures as 0 and no movement.
      setDashboard({});
      setRecent([]);
    } finally {
      if (live.current) setLoading(false);
    }
  }, [live]);

  // load depends on live alone, so drawing the screen again does not by itself fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  // Holds only until the first load ends. A refresh does not set dashboard back to null, so the
  // page stays visible under the spinner.
  if (!dashboard) return <FinanceLoading />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />} testID="pigmy-home">
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[styles.caption, { color: c.muted }]}>TOTAL PIGMY COLLECTED</Text>
        <Text style={[styles.big, { color: c.text }]} testID="pigmy-total">
          {formatFinanceRupees(figure(dashboard.totalCollected))}
        </Text>
        <Text style={[styles.sub, { color: c.muted }]}>Across all active LS accounts</Text>
      </View>
      <View style={styles.tiles}>
        <FinanceIconStat icon="account-group" label="Customers" value={String(figure(dashboard.lsCustomers))} caption="with LS account" />
        <FinanceIconStat icon="piggy-bank" label="Active Accounts" value={String(figure(dashboard.activeAccounts))} caption="LS accounts" tint={GREEN} />
        <FinanceIconStat icon="hand-coin" label="Collected" value={formatFinanceRupees(figure(dashboard.collectedToday))} caption="today" tint="#7C3AED" />
      </View>
      <Text style={[styles.caption, styles.section, { color: c.muted }]}>QUICK ACTIONS</Text>
      <View style={styles.quick}>
        <QuickActionTile icon="account-plus" label="Add Customer" onPress={page.openAddCustomer} />
        <QuickActionTile icon="account-group" label="Customers" onPress={() => page.selectTab('Customers')} />
        <QuickActionTile icon="cash-plus" label="Collect Payment" onPress={() => page.selectTab('Collect')} />
      </View>
      <View style={styles.head}>
        <Text style={[styles.caption, styles.section, { color: c.muted }]}>RECENT TRANSACTIONS</Text>
        <Pressable onPress={() => page.selectTab('Collect')} accessibilityRole="link" accessibilityLabel="View All">
          <Text style={styles.link}>View All</Text>
        </Pressable>
      </View>
      {recent.length ? (
        recent.map((t, i) => <DepositTransactionRow key={String(t.id ?? i)} transaction={t} />)
      ) : (
        <FinanceEmpty message="No LS collections yet — open an LS account for a customer to get started." />
      )}
    </ScrollView>
  );
}

/**
 * Search and period work independently: typing does not reload the movements, and changing the
 * period does not search again.
 */
export function PigmyCollectScreen() {
  const page = useFinancePage();
  const c = useFinanceColors();
  const [text, setText] = useState('');
  const [found, setFound] = useState<FinanceCustomer[]>([]);
  const [period, setPeriod] = useState<DepositPeriod>('today');
  // Period, rows and total are kept in one value so they change together. The slip takes its
  // period from here, not from the selector, which may already be on a period whose answer has not
  // arrived.
  const [loaded, setLoaded] = useState<{ period: DepositPeriod; transactions: DepositTransaction[]; total: number }>({ period: 'today', transactions: [], total: 0 });
  // Starts true so that the empty message does not flash before the first answer.
  const [loading, setLoading] = useState(true);
  const [printing, setPrinting] = useState(false);
  const live = useLive();
  // Counters are refs because raising them must not cause a render. If search 3 is answered after
  // search 4 has been sent, 3 no longer equals the counter and its rows are dropped.
  const latestSearch = useRef(0);
  const latestPeriod = useRef(0);

  // The search runs once on opening, then 250 ms after the last change; its failures are ignored.
  const first = useRef(true);
  // Each change of text cleans up the previous effect first, which cancels a search still waiting.
  // Typing "r" and then "ra" within the delay sends only "ra". A request already sent cannot be
  // recalled this way, which is why the ticket is needed as well.
  useEffect(() => {
    const run = () => {
      const ticket = ++latestSearch.current;
      financeApi.listFinanceCustomers(text).then(
        (rows) => {
          if (live.current && ticket === latestSearch.current) setFound(list<FinanceCustomer>(rows));
        },
        () => undefined,
      );
    };
    // The opening search skips the delay, as there is no typing to wait for; it runs with the
    // empty text.
    if (first.current) {
      first.current = false;
      run();
      return;
    }
    const timer = setTimeout(run, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, live]);

  const load = useCallback(
    async (which: DepositPeriod) => {
      // Only the latest period's answer is shown; an earlier one arriving late is dropped.
      const ticket = ++latestPeriod.current;
      // Set by every load, including one that replaces another still running.
      setLoading(true);
      try {
        const reply: any = await financeApi.getDepositTransactions(which);
        if (!live.current || ticket !== latestPeriod.current) return;
        // Number comes before figure so that a total sent as text counts: "1250.50" gives 1250.5.
        // A missing total gives NaN and then 0.
        setLoaded({ period: which, transactions: list<DepositTransaction>(reply?.transactions), total: figure(Number(reply?.total)) });
      } catch (err) {
        // Only the failure of the latest load is told; an error from a period the user has already
        // left stays silent. The rows loaded earlier are kept.
        if (live.current && ticket === latestPeriod.current) Alert.alert('Finance', financeErrorMessage(err));
      } finally {
        // A replaced load must not clear the flag, or the spinner would stop while the newer
        // period is still on its way.
        if (live.current && ticket === latestPeriod.current) setLoading(false);
      }
    },
    [live],
  );

  // Loads today's movements on opening and then each newly chosen period. Pulling to refresh calls
  // load directly, because the period has not changed and this effect would not run.
  useEffect(() => {
    void load(period);
  }, [period, load]);

  // Prints from the rows already loaded, without a new request. The finally enables the button
  // again whether the slip is printed or fails.
  const print = async () => {
    setPrinting(true);
    try {
      await printPigmyCollections(
        {
          printer: receiptPrinter as unknown as SlipPrinter,
          // Wrapped in a function so the paper-cut setting is read when the slip asks for it, not
          // when this object is built.
          autoCut: () => autoCutPaper(receiptPrinter),
          printerConnected: page.printerConnected,
          alert: (title, message, buttons) => Alert.alert(title, message, buttons),
          openBluetooth: () => page.openMainScreen('Bluetooth'),
        },
        // The signed-in user's shop name, as the page keeps it.
        page.person.shop,
        // The slip is of the period whose rows are loaded.
        loaded.period,
        loaded,
      );
    } finally {
      if (live.current) setPrinting(false);
    }
  };

  // Clearing the text closes the results panel, so it is not still open if the user comes back. It
  // also schedules a search for the empty text.
  const choose = (cu: FinanceCustomer) => {
    setText('');
    openLs(page, cu.id);
  };

  // Rows from the opening search stay hidden until something is typed, since the panel needs
  // non-empty text. The search box, period selector and total sit outside the FlatList, so they
  // stay in place while the movements scroll. The empty message waits for loading to end, so it is
  // not shown for a period still being fetched.
  return (
    <View style={styles.page} testID="pigmy-collect">
      <View style={styles.searchBox}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Search customer to collect from"
          accessibilityLabel="Search customer to collect from"
          style={[styles.search, { borderColor: c.border, color: c.text, backgroundColor: c.card }]}
        />
        {text !== '' ? (
          <View style={[styles.found, { borderColor: c.border, backgroundColor: c.card }]} testID="pigmy-search-results">
            {found.length ? (
              found.slice(0, SEARCH_SHOWN).map((cu) => (
                <Pressable key={String(cu.id)} onPress={() => choose(cu)} accessibilityRole="button" accessibilityLabel={cu.name ?? ''} style={styles.foundRow}>
                  <Text style={[styles.initials, { color: c.text }]}>{initialsOf(cu.name)}</Text>
                  <View style={styles.grow}>
                    <Text style={{ color: c.text }}>{cu.name ?? ''}</Text>
                    <Text style={[styles.sub, { color: c.muted }]}>{cu.mobile ? cu.mobile : 'No mobile'}</Text>
                  </View>
                  <MaterialIcons name="chevron-right" size={22} color={c.muted} />
                </Pressable>
              ))
            ) : (
              <Text style={[styles.sub, styles.none, { color: c.muted }]}>No matching customer.</Text>
            )}
          </View>
        ) : null}
        <View style={styles.gap} />
        <FinanceSegmented options={DEPOSIT_PERIODS} value={period} onChange={(k) => setPeriod(k as DepositPeriod)} />
        <View style={styles.totalLine}>
          <View style={styles.grow}>
            <Text style={[styles.sub, { color: c.muted }]}>{`${PERIOD_TOTAL_LABELS[period]} total`}</Text>
            <Text style={[styles.totalFigure, { color: c.text }]} testID="pigmy-period-total">
              {formatFinanceRupees(loaded.total)}
            </Text>
          </View>
          <FinanceButton label="Print" tone="ghost" onPress={() => void print()} disabled={printing} />
        </View>
      </View>
      {/* A year or all time can hold tens of thousands of rows: only those in view are drawn. */}
      <FlatList
        data={loaded.transactions}
        keyExtractor={(t: DepositTransaction, i: number) => String(t.id ?? i)}
        renderItem={({ item }: { item: DepositTransaction }) => <DepositTransactionRow transaction={item} />}
        initialNumToRender={20}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load(period)} />}
        ListEmptyComponent={loading ? null : <FinanceEmpty message="No LS transactions in this period." />}
      />
    </View>
  );
}

/**
 * Lists accounts, but a press opens the customer who owns the account.
 */
export function LsAccountsList() {
  const page = useFinancePage();
  const c = useFinanceColors();
  const [accounts, setAccounts] = useState<DepositAccount[]>([]);
  const [loading, setLoading] = useState(true);
  const live = useLive();

  // There is no try or catch here: showLoad is given the loading setter, the live check and the
  // work to run. live is checked again before the rows are stored, because the screen may have
  // closed during the request.
  const load = useCallback(async () => {
    await showLoad(setLoading, () => live.current, async () => {
      const rows = await financeApi.listDepositAccounts();
      if (live.current) setAccounts(list<DepositAccount>(rows));
    });
  }, [live]);

  useEffect(() => {
    void load();
  }, [load]);

  // The row is keyed by the account's id but opens customer_id. The two must not be swapped, as
  // openLs expects a customer, and one customer's id is not an account's. The empty message
  // appears only after loading has ended.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />} testID="ls-accounts">
      {accounts.map((a, i) => (
        <Pressable
          key={String(a.id ?? i)}
          onPress={() => openLs(page, a.customer_id)}
          accessibilityRole="button"
          accessibilityLabel={`${a.account_number ?? ''} · ${a.customer_name ?? ''}`}
          style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]}
          testID="ls-account-row"
        >
          <View style={[styles.badge, { backgroundColor: `${ACCENT}1A` }]}>
            <Text style={[styles.badgeText, { color: ACCENT }]}>{initialsOf(a.customer_name)}</Text>
          </View>
          <View style={styles.grow}>
            <Text style={[styles.name, { color: c.text }]}>{a.customer_name ?? ''}</Text>
            <Text style={[styles.sub, { color: c.muted }]}>{a.account_number ?? ''}</Text>
          </View>
          <Text style={[styles.amount, { color: c.text }]}>{formatFinanceRupees(a.balance)}</Text>
        </Pressable>
      ))}
      {!loading && !accounts.length ? <FinanceEmpty message="No LS accounts assigned yet." /> : null}
    </ScrollView>
  );
}

/**
 * row and badge are shared by the movement rows and the account rows. In grow, minWidth 0 lets the
 * text column shrink below the width of its text, so a long name is cut short instead of pushing
 * the amount off the row. The badge radius is half its size of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 12 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  section: { marginVertical: 8 },
  big: { fontSize: 28, fontWeight: '800', marginVertical: 4 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  quick: { flexDirection: 'row', marginBottom: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { color: ACCENT, fontWeight: '700', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { fontWeight: '700', fontSize: 14 },
  grow: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 12, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '700', marginLeft: 8 },
  searchBox: { paddingHorizontal: 16, paddingTop: 16 },
  search: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  found: { borderWidth: 1, borderRadius: 10, marginTop: 6 },
  foundRow: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  initials: { width: 32, fontWeight: '700' },
  none: { padding: 12 },
  gap: { height: 10 },
  totalLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 10 },
  totalFigure: { fontSize: 20, fontWeight: '800' },
});
