// Today's dues per borrower, all loans and today's collections, with the day's two figures.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { istToday } from '../store/time/istDates';
import { financeApi } from './financeApi';
import { formatFinanceRupees, initialsOf, statusTone } from './financeFormats';
import { indiaClock } from './indiaTime';
import { useFinancePage } from './FinancePageContext';
import { FinanceEmpty, FinanceSegmented, FinanceStatTile, GREEN, RED, StatusPill, useFinanceColors } from './financeWidgets';
import type { FinanceLoan } from './LoansScreen';
import { LsAccountsList } from './PigmyScreens';
import { showLoad } from './screenLoad';

/**
 * 'all' is answered by listLoans; the other three are passed unchanged to getTodayCollections, so
 * these words are part of the request.
 */
export type CollectFilter = 'due' | 'overdue' | 'all' | 'done';
type Segment = 'LA' | 'LS';
const FILTERS: { key: CollectFilter; label: string }[] = [
  { key: 'due', label: 'Due' },
  { key: 'overdue', label: 'Overdue' },
  { key: 'all', label: 'All' },
  { key: 'done', label: 'Done' },
];
const SEGMENTS: { key: Segment; label: string }[] = [
  { key: 'LA', label: 'LA (Loans)' },
  { key: 'LS', label: 'LS (Pigmy)' },
];
/**
 * The Record type makes the compiler ask for a text here whenever a filter is added.
 */
export const EMPTY_TEXT: Record<CollectFilter, string> = {
  due: 'Nothing due today.',
  overdue: 'No overdue dues. 🎉',
  all: 'No loans assigned yet.',
  done: 'Nothing collected today yet.',
};

/**
 * One reply of getTodayCollections after cleaning: 'due' and 'overdue' show items, 'done' shows
 * done, and the two sums feed the tiles.
 */
interface Today {
  expected: number;
  collected: number;
  items: any[];
  done: any[];
}
const NONE: Today = { expected: 0, collected: 0, items: [], done: [] };
/**
 * Lets the render map over and measure a reply's rows without checking whether they were sent.
 */
const list = (v: unknown) => (Array.isArray(v) ? v : []);

/**
 * Two views share this screen: LA lists loans, dues or collections by filter, and LS hands over to
 * LsAccountsList. The hooks run for both and each effect checks the segment itself, because hooks
 * can't be placed after the early return for LS.
 */
export function CollectScreen({ initialFilter }: { initialFilter?: CollectFilter }) {
  const page = useFinancePage();
  const c = useFinanceColors();
  const [segment, setSegment] = useState<Segment>('LA');
  // An explicit initialFilter wins; otherwise an agent starts on all loans and the owner on
  // today's dues. Read only at mount, so a later change of the prop has no effect.
  const [filter, setFilter] = useState<CollectFilter>(initialFilter ?? (page.agentMode ? 'all' : 'due'));
  const [today, setToday] = useState<Today>(NONE);
  const [loans, setLoans] = useState<FinanceLoan[]>([]);
  const [loading, setLoading] = useState(false);
  const [pigmy, setPigmy] = useState<number | null>(null);
  // Number of the newest load, in a ref so that raising it draws nothing and running loads see the
  // current value.
  const latest = useRef(0);
  useEffect(
    () => () => {
      // Load numbers count up from 1, so a load still running at unmount no longer matches and
      // sets no state.
      latest.current = -1;
    },
    [],
  );

  const load = useCallback(async (which: CollectFilter) => {
    // Example: 'due' starts as 1, then a tap on 'overdue' starts 2. When the reply to 1 comes in,
    // latest is 2, so it is dropped even if it arrives last.
    const ticket = ++latest.current;
    await showLoad(setLoading, () => ticket === latest.current, async () => {
      const reply: any = which === 'all' ? await financeApi.listLoans() : await financeApi.getTodayCollections(which);
      // Only the latest load fills the list; an earlier reply arriving after it is dropped.
      if (ticket !== latest.current) return;
      // Each kind of reply fills only its own state. A load of 'all' leaves today untouched, so
      // the tiles keep the figures of the last dues reply.
      if (which === 'all') setLoans(list(reply));
      else setToday({ expected: Number(reply?.expected) || 0, collected: Number(reply?.collected) || 0, items: list(reply?.items), done: list(reply?.done) });
    });
  }, []);

  // Fetches afresh on each change of filter and on each return to LA. load never changes identity,
  // so it doesn't trigger this by itself.
  useEffect(() => {
    if (segment === 'LA') void load(filter);
  }, [segment, filter, load]);

  // The pigmy total is fetched only in agent mode, the one case in which its tile is drawn.
  useEffect(() => {
    if (segment !== 'LS' || !page.agentMode) return;
    // Null is drawn as a dash, so a total from an earlier visit isn't taken for the current one
    // while the reply is awaited.
    setPigmy(null);
    // The same day is given as start and end, which limits the total to today by the Indian
    // calendar.
    const day = istToday();
    let on = true;
    // A missing totalLs turns into NaN and so into null, which leaves the dash instead of showing
    // a false zero. A failed request leaves the dash too, without an alert.
    financeApi.getMyCollections(day, day, 'LS').then(
      (r: any) => on && setPigmy(Number.isFinite(Number(r?.totalLs)) ? Number(r.totalLs) : null),
      () => undefined,
    );
    // Drops a reply that arrives after the segment was changed or the screen left.
    return () => {
      on = false;
    };
  }, [segment, page.agentMode]);

  // 'due' and 'overdue' read the same items array; the server has already narrowed it to the
  // filter asked for.
  const rows = filter === 'all' ? loans : filter === 'done' ? today.done : today.items;
  if (segment === 'LS') {
    return (
      <View style={styles.page} testID="finance-collect">
        {page.agentMode ? (
          <View style={styles.band}>
            <FinanceStatTile label="Pigmy collected today" value={pigmy === null ? '—' : formatFinanceRupees(pigmy)} />
          </View>
        ) : null}
        <FinanceSegmented options={SEGMENTS} value={segment} onChange={(k) => setSegment(k as Segment)} />
        <LsAccountsList />
      </View>
    );
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load(filter)} />} testID="finance-collect">
      <View style={styles.band}>
        <FinanceStatTile label="Expected today" value={formatFinanceRupees(today.expected)} />
        <FinanceStatTile label="Collected today" value={formatFinanceRupees(today.collected)} />
      </View>
      <FinanceSegmented options={SEGMENTS} value={segment} onChange={(k) => setSegment(k as Segment)} />
      <FinanceSegmented options={FILTERS} value={filter} onChange={(k) => setFilter(k as CollectFilter)} />
      {rows.map((r: any, i: number) => {
        if (filter === 'done') {
          // A reversal is drawn in red with a minus sign put in front here, so 500 shows as a
          // deduction beside the green payments.
          const reversal = r.kind === 'reversal';
          return (
            <View key={`${r.receipt_number}-${i}`} style={[styles.row, { borderColor: c.border }]} testID="collect-row">
              <View style={styles.grow}>
                <Text style={{ color: c.text }}>{r.customer_name ?? ''}</Text>
                <Text style={{ color: c.muted }}>{`${r.receipt_number ?? ''} · ${indiaClock(r.created_at)}`}</Text>
              </View>
              <Text style={{ color: reversal ? RED : GREEN }}>{`${reversal ? '−' : ''}${formatFinanceRupees(r.amount)}`}</Text>
            </View>
          );
        }
        const isLoan = filter === 'all';
        // Loans may carry the name directly or inside a nested customer; dues are read only from
        // the flat field.
        const name = isLoan ? (r.customer_name ?? r.customer?.name ?? '') : (r.customer_name ?? '');
        // A loan row has its own id and opens the loan page. A due row names its loan in loan_id
        // and goes straight to the payment form, with the name and number that form displays.
        const open = () =>
          isLoan
            ? page.push({ key: 'loan', params: { id: r.id } })
            : page.push({ key: 'collect', params: { loanId: r.loan_id, customerName: name, loanNumber: r.loan_number } });
        // The index is part of the key so that two rows for one loan still have different keys.
        return (
          <Pressable key={`${isLoan ? r.id : r.loan_id}-${i}`} onPress={open} accessibilityRole="button" accessibilityLabel={`${r.loan_number ?? ''} · ${name}`} style={[styles.row, { borderColor: c.border }]} testID="collect-row">
            <Text style={[styles.initials, { color: c.text }]}>{initialsOf(name)}</Text>
            <View style={styles.grow}>
              <Text style={{ color: c.text }}>{name}</Text>
              <Text style={{ color: c.muted }}>{isLoan ? (r.loan_number ?? '') : `${r.loan_number ?? ''} · #${r.next_seq ?? ''}`}</Text>
            </View>
            <Text style={{ color: c.text }}>{formatFinanceRupees(isLoan ? r.outstanding : r.due_amount)}</Text>
            {isLoan ? <StatusPill label={String(r.display_status ?? '')} tone={statusTone(r.display_status)} /> : <StatusPill label={r.overdue ? 'Overdue' : 'Due'} tone={r.overdue ? 'bad' : 'warn'} />}
          </Pressable>
        );
      })}
      {!loading && !rows.length ? <FinanceEmpty message={EMPTY_TEXT[filter]} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  band: { flexDirection: 'row', gap: 10, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, padding: 12 },
  grow: { flex: 1 },
  initials: { width: 32, fontWeight: '700' },
});
