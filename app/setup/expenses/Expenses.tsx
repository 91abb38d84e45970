/*
 * Shows a shop's expenses for a chosen period and lets the user add, edit and delete them. The
 * period and today's date give a date range, and a change of range starts a load that fills both
 * the list and the summary. The category filter works on the loaded list alone, so the summary and
 * its bars keep the totals of the whole period. Saving and deleting share one lock, and on success
 * they close the form and load the range again instead of patching the list. Refs hold what must
 * be current at once, between redraws: the lock, the newest load's number, the range and the
 * client id of an unsaved expense.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { Toast } from '../../adapters/shims/toast';
import { isDefiniteAnswer } from '../../core/clientId';
import { useUser } from '../../session/UserContext';
import { istToday } from '../../store/time/istDates';
import { useOnReconnect } from '../../ui/useOnReconnect';
import { ExpenseForm } from './ExpenseForm';
import {
  EMPTY_SUMMARY,
  categoryMeta,
  dateKeyLabel,
  dayGroups,
  dayHeading,
  entriesText,
  expenseErrorMessage,
  expensePeriods,
  formatRupeesGrouped,
  makeExpenseClientId,
  methodLabel,
  periodRange,
  type Expense,
  type ExpensePeriod,
  type ExpenseSummary,
  type ExpenseValues,
} from './expenseModel';
import { ExpenseCategoryBar, ExpenseRow } from './expenseRows';
import { createExpense, deleteExpense, fetchExpenses, updateExpense } from './expensesApi';

/**
 * A row of the list is either an expense or a day heading. The two are told apart by whether the
 * 'expense' key is present, so a heading must not carry that key.
 */
type ListItem = { key: string; expense: Expense } | { key: string; day: string; total: number };

/** What the shop spends, by period: total, split by method and category, and the days' entries. */
export function Expenses() {
  const { userData } = useUser();
  const userId = userData?.id ?? '';
  // Kept in state so that the range, the Today and Yesterday headings and the form all work from
  // the same date during a redraw.
  const [today, setToday] = useState(() => istToday());
  const [period, setPeriod] = useState<ExpensePeriod>('month');
  const [filter, setFilter] = useState<string | null>(null);
  const [list, setList] = useState<Expense[]>([]);
  const [summary, setSummary] = useState<ExpenseSummary>(EMPTY_SUMMARY);
  // Starts true so the first frame shows the spinner and not the text for an empty period.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Expense | null>(null);
  const [running, setRunning] = useState(false);
  // The lock itself. The running state changes only with the next redraw, so two quick presses
  // could both see it as false; the ref is changed at once.
  const runningRef = useRef(false);
  // Made once per new expense and sent again until a definite answer: a retry is the same expense.
  const keptUid = useRef<string | null>(null);
  // Only the newest load may change the page.
  const counter = useRef(0);

  // With 'month' and 2026-03-15 this gives 2026-03-01 to 2026-03-15.
  const range = useMemo(() => periodRange(period, today), [period, today]);
  const rangeRef = useRef(range);
  // Written on every render so that load, which is created once, reads the current range and not
  // the one from the first render.
  rangeRef.current = range;

  const load = useCallback(async () => {
    // Each load takes the next number and compares it after the wait. If month takes 1 and Last
    // Month takes 2, a late month reply finds 2 in the counter and changes nothing, whichever
    // reply arrives first.
    const n = ++counter.current;
    const { from, to } = rangeRef.current;
    setError('');
    try {
      const reply = await fetchExpenses(from, to);
      if (n !== counter.current) return;
      setList(reply.expenses);
      setSummary(reply.summary);
    } catch (e) {
      // A failure of an outdated load is dropped too, or it would put an error over the newer
      // period's rows.
      if (n === counter.current) setError(expenseErrorMessage(e, 'Could not load expenses.'));
    } finally {
      // This runs even after the early return above, so it needs its own check: an outdated load
      // must not stop the spinner of the newer one. The newest load clears both flags, because it
      // may have replaced a load that set the other.
      if (n === counter.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  // For loads where the rows should give way to the spinner: a new range, a retry after an error,
  // and after a save or delete. Calling load alone keeps the present rows on screen until the
  // reply.
  const loadWithSpinner = useCallback(() => {
    setLoading(true);
    void load();
  }, [load]);

  useEffect(() => {
    // Runs on mount and when either date changes. The dates are compared as text, so a choice that
    // leads to the same range, such as Today and This month on the 1st, sends no new request.
    // Effects run after the render, so rangeRef already holds the new range.
    loadWithSpinner();
  }, [range.from, range.to, loadWithSpinner]);
  // Loads quietly: the rows already shown stay in place while the reply is awaited.
  useOnReconnect(() => load());

  const refresh = () => {
    setRefreshing(true);
    const now = istToday();
    if (now !== today) setToday(now);
    else void load();
  };

  // Filter and period change in one redraw, so a category picked in one period cannot hide the
  // rows of the next.
  const choosePeriod = (p: ExpensePeriod) => {
    setFilter(null);
    setPeriod(p);
  };

  // Null means a new expense. It drops the kept client id, so the next save counts as a different
  // expense, while saving again from a form still open does not pass here and keeps its id. The
  // date is read afresh so that a page left open past midnight offers the right day.
  const openForm = (expense: Expense | null) => {
    if (!expense) {
      keptUid.current = null;
      setToday(istToday());
    }
    setEditing(expense);
    setFormOpen(true);
  };
  const closeForm = () => {
    // While a save or delete is under way the form stays open, so if the request fails the typed
    // values are still there.
    if (runningRef.current) return;
    setFormOpen(false);
    setEditing(null);
  };

  // Takes the lock, or returns false if a save or delete already holds it. A caller that gets true
  // must call end in a finally block, or no further save, delete or close would work.
  const begin = () => {
    if (runningRef.current) return false;
    runningRef.current = true;
    setRunning(true);
    return true;
  };
  const end = () => {
    runningRef.current = false;
    setRunning(false);
  };

  const saveExpense = async (values: ExpenseValues) => {
    if (!begin()) return;
    // Fixed before the first wait, so the request and the error handling agree on whether this is
    // an edit or a new expense.
    const target = editing;
    try {
      if (target) {
        await updateExpense(target.id, values);
        Toast.show({ type: 'success', text1: 'Expense updated' });
      } else {
        // Makes an id only if none is kept. After a save that got no answer the earlier id is
        // still here and is sent again.
        keptUid.current ??= makeExpenseClientId(userId);
        await createExpense(keptUid.current, values);
        keptUid.current = null;
        Toast.show({ type: 'success', text1: `Saved ${formatRupeesGrouped(values.amount)}`, text2: categoryMeta(values.category).label });
      }
      // Set directly and not through closeForm, which would do nothing here because the lock is
      // still held.
      setFormOpen(false);
      setEditing(null);
      // The totals and the splits come from the server, so the whole range is fetched again.
      loadWithSpinner();
    } catch (e) {
      // A refusal that came with an answer ends the id; without one the same id goes again.
      if (!target && isDefiniteAnswer(e)) keptUid.current = null;
      // formOpen is left as it is, so the form stays up and the user can press save again.
      Alert.alert('Not saved', expenseErrorMessage(e));
    } finally {
      end();
    }
  };

  // Only asks; the request goes out from the Delete button's handler. The lock is taken there and
  // not when the question opens, so Cancel has nothing to release.
  const askDelete = (expense: Expense) =>
    Alert.alert(
      'Delete this expense?',
      `${categoryMeta(expense.category).label} · ${formatRupeesGrouped(expense.amount)} on ${dateKeyLabel(expense.spent_on)} will be removed.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: async () => {
            if (!begin()) return;
            try {
              await deleteExpense(expense.id);
              setFormOpen(false);
              setEditing(null);
              Toast.show({ type: 'success', text1: 'Expense deleted' });
              loadWithSpinner();
            } catch (e) {
              // The form is closed only after a successful delete, so on failure it stays open.
              Alert.alert('Not deleted', expenseErrorMessage(e));
            } finally {
              end();
            }
          },
        },
      ],
    );

  // Compares the category key, not its label. The day groups below are built from this result, so
  // their totals follow the filter as well.
  const filtered = filter ? list.filter((e) => e.category === filter) : list;
  // An amount that is not a number counts as 0. Rounding to two decimals removes binary fractions:
  // 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
  const filteredTotal = Math.round(filtered.reduce((s, e) => s + (Number(e.amount) || 0), 0) * 100) / 100;
  const groups = dayGroups(filtered);
  // A range of a single day is written as one date instead of the same date twice.
  const rangeText = range.from === range.to ? dateKeyLabel(range.from) : `${dateKeyLabel(range.from)} – ${dateKeyLabel(range.to)}`;

  // Headings and rows as one windowed list: a year of entries draws only what is on screen.
  const items: ListItem[] = [];
  // While loading or after an error the list has no rows, so those of the former range do not
  // stand under the new one.
  if (!loading && !error) {
    groups.forEach((g, i) => {
      // The index is part of the key because a day gets a second group when the reply's order
      // splits it, and two equal keys would confuse the list.
      items.push({ key: `day-${i}-${g.day}`, day: g.day, total: g.total });
      for (const e of g.expenses) items.push({ key: `e-${String(e.id)}`, expense: e });
    });
  }

  // An element, not a component defined inside this function: such a component would be a new type
  // on each render, and the header would be remounted, losing the scroll position of the period
  // chips.
  const header = (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        Expenses
      </Text>
      <Text style={styles.subtitle}>Track what your shop spends</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
        {expensePeriods.map((p) => (
          <Pressable key={p.key} onPress={() => choosePeriod(p.key)} accessibilityRole="button" accessibilityLabel={p.label} accessibilityState={{ selected: period === p.key }} style={[styles.chip, period === p.key && styles.chipOn]}>
            <Text style={[styles.chipText, period === p.key && styles.chipTextOn]}>{p.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.hero} testID="expense-summary">
        <Text style={styles.heroLabel}>{`Total spent · ${rangeText}`}</Text>
        <Text style={styles.heroTotal}>{formatRupeesGrouped(summary.total)}</Text>
        <Text style={styles.heroCount}>{entriesText(summary.count)}</Text>
        {summary.by_method.length ? (
          <View style={styles.methods}>
            {summary.by_method.map((m) => (
              <View key={m.method} style={styles.method}>
                <Text style={styles.methodLabel}>{methodLabel(m.method)}</Text>
                <Text style={styles.methodTotal}>{formatRupeesGrouped(m.total)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      {summary.by_category.length ? (
        <View style={styles.card}>
          <View style={styles.cardTop}>
            <Text style={styles.cardTitle}>Where the money went</Text>
            {filter ? (
              <Pressable onPress={() => setFilter(null)} accessibilityRole="button">
                <Text style={styles.link}>Show all</Text>
              </Pressable>
            ) : null}
          </View>
          {summary.by_category.map((c) => (
            <ExpenseCategoryBar key={c.category} entry={c} summaryTotal={summary.total} selected={filter === c.category} onPress={() => setFilter((f) => (f === c.category ? null : c.category))} />
          ))}
        </View>
      ) : null}
      {filter ? <Text style={styles.filterLine}>{`${categoryMeta(filter).label} only · ${formatRupeesGrouped(filteredTotal)}`}</Text> : null}
      {loading ? <ActivityIndicator style={styles.pad} color="#2563EB" /> : null}
      {!loading && error ? (
        <Pressable onPress={loadWithSpinner} accessibilityRole="button" style={styles.pad}>
          <Text style={styles.error}>{`${error} Tap to retry.`}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The add button sits beside the list and not in it, so it stays in place while the rows scroll.
  return (
    <View style={styles.page} testID="page-Expenses">
      <FlatList
        data={items}
        keyExtractor={(item: ListItem) => item.key}
        renderItem={({ item }: { item: ListItem }) =>
          'expense' in item ? (
            <ExpenseRow expense={item.expense} onPress={() => openForm(item.expense)} />
          ) : (
            <View style={styles.dayHead} testID="expense-day">
              <Text style={styles.dayTitle}>{dayHeading(item.day, today)}</Text>
              <Text style={styles.dayTotal}>{formatRupeesGrouped(item.total)}</Text>
            </View>
          )
        }
        ListHeaderComponent={header}
        ListEmptyComponent={
          !loading && !error ? <Text style={[styles.pad, styles.empty]}>No expenses in this period. Tap “Add expense” to record rent, salary, stock purchase and more.</Text> : null
        }
        initialNumToRender={30}
        maxToRenderPerBatch={30}
        windowSize={7}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={styles.content}
      />
      <Pressable onPress={() => openForm(null)} accessibilityRole="button" accessibilityLabel="Add expense" style={styles.fab}>
        <MaterialIcons name="add" size={22} color="#FFFFFF" />
        <Text style={styles.fabText}>Add expense</Text>
      </Pressable>
      {/* Mounted only while open: each opening starts from fresh fields. */}
      {formOpen ? <ExpenseForm visible expense={editing} today={today} running={running} onSave={(v) => void saveExpense(v)} onDelete={askDelete} onClose={closeForm} /> : null}
    </View>
  );
}

/**
 * The bottom padding of 96 in content lets the last row scroll clear of the floating button, which
 * takes about 66: 20 from the edge, 24 of padding and a 22 icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { padding: 16, paddingBottom: 96 },
  title: { fontSize: 22, fontWeight: '800', color: '#0F172A' },
  subtitle: { fontSize: 13, color: '#64748B', marginTop: 2 },
  chips: { marginVertical: 12, flexGrow: 0 },
  chip: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, marginRight: 8, backgroundColor: '#FFFFFF' },
  chipOn: { backgroundColor: '#2563EB', borderColor: '#2563EB' },
  chipText: { fontSize: 13, color: '#334155' },
  chipTextOn: { color: '#FFFFFF', fontWeight: '700' },
  hero: { backgroundColor: '#1E3A8A', borderRadius: 14, padding: 16 },
  heroLabel: { color: '#BFDBFE', fontSize: 13 },
  heroTotal: { color: '#FFFFFF', fontSize: 28, fontWeight: '800', marginTop: 4 },
  heroCount: { color: '#DBEAFE', fontSize: 13, marginTop: 2 },
  methods: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  method: { backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, marginRight: 8, marginTop: 6 },
  methodLabel: { color: '#BFDBFE', fontSize: 11 },
  methodTotal: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12, marginTop: 14, borderWidth: 1, borderColor: '#E2E8F0' },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: '#0F172A' },
  link: { color: '#2563EB', fontWeight: '700' },
  filterLine: { marginTop: 12, fontSize: 13, fontWeight: '600', color: '#334155' },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, marginBottom: 4 },
  dayTitle: { fontSize: 13, fontWeight: '700', color: '#475569' },
  dayTotal: { fontSize: 13, fontWeight: '700', color: '#475569' },
  error: { color: '#DC2626', fontSize: 13 },
  empty: { color: '#64748B', textAlign: 'center' },
  pad: { padding: 16 },
  fab: { position: 'absolute', right: 20, bottom: 20, flexDirection: 'row', alignItems: 'center', backgroundColor: '#2563EB', borderRadius: 24, paddingHorizontal: 16, paddingVertical: 12 },
  fabText: { color: '#FFFFFF', fontWeight: '700', marginLeft: 6 },
});
