// The loan book's report by day, month, customer or agent, as the server builds it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { financeApi } from './financeApi';
import { formatFinanceRupees } from './financeFormats';
import { FinanceEmpty, FinanceSegmented, FinanceStatTile, useFinanceColors } from './financeWidgets';
import { showLoad, useLive } from './screenLoad';

export type ReportType = 'daily' | 'monthly' | 'customer' | 'agent';
/**
 * The keys double as the request's argument: the chosen one is passed unchanged to
 * getFinanceReport. Changing a key changes what the server is asked, while a label can be reworded
 * freely.
 */
const TYPES: { key: ReportType; label: string }[] = [
  { key: 'daily', label: 'Daily' },
  { key: 'monthly', label: 'Monthly' },
  { key: 'customer', label: 'Customer' },
  { key: 'agent', label: 'Agent' },
];

/**
 * One shape covers the rows of all four report types, so a row may carry only some of these
 * fields. rowLabel and rowAmount pick the one to show.
 */
interface ReportRow {
  name?: string;
  d?: string;
  m?: string;
  collected?: number;
  outstanding?: number;
}
interface FinanceReport {
  summary?: { disbursed?: number; collected?: number; outstanding?: number; overdue?: number };
  breakdown?: ReportRow[];
}

/**
 * Zero counts as present; only undefined, null and the empty string are absent. A plain truthiness
 * test would lose real zero amounts.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Tries name, then d, then m, and ends with an empty string. A row of { name: '', d: 'Mon' } is
 * labelled 'Mon', because the empty name is treated as absent.
 */
export const rowLabel = (r: ReportRow) => String((present(r.name) ? r.name : present(r.d) ? r.d : r.m) ?? '');
/**
 * A collected amount wins even when it is 0: { collected: 0, outstanding: 700 } shows 0, and 700
 * would appear only if collected were missing.
 */
export const rowAmount = (r: ReportRow) => (present(r.collected) ? r.collected : present(r.outstanding) ? r.outstanding : 0);

export function FinanceReportsScreen() {
  const c = useFinanceColors();
  const [type, setType] = useState<ReportType>('monthly');
  // Null means no answer has been stored yet, and then nothing is drawn under the type switch. An
  // empty object stands for an answer without usable content, which draws the tiles and the 'No
  // data' line.
  const [report, setReport] = useState<FinanceReport | null>(null);
  const [loading, setLoading] = useState(false);
  // Holds the choice as it is now, whereas a running load knows only the type it was asked for.
  // Comparing the two reveals an outdated answer. It has to start on the same value as the type
  // state.
  const current = useRef<ReportType>('monthly');
  const live = useLive();

  const load = useCallback(async (asked: ReportType) => {
    // The second argument treats a superseded request like one whose screen is gone, so showLoad
    // can tell that the loading flag now belongs to a newer request.
    await showLoad(setLoading, () => live.current && current.current === asked, async () => {
      const r = await financeApi.getFinanceReport(asked);
      // Only the chosen type's answer is shown; a late answer of an earlier choice is dropped.
      if (live.current && current.current === asked) setReport(r && typeof r === 'object' ? r : {});
    });
  }, []);

  useEffect(() => {
    // The ref is set before load starts, so the new request matches the current choice from its
    // first check on, and a request still running for the previous type stops matching at once.
    current.current = type;
    void load(type);
  }, [type, load]);

  const s = report?.summary ?? {};
  // A breakdown that is missing or not an array becomes an empty list, which leads to the 'No
  // data' line. Row keys join the label with the index because two rows may share a label, or have
  // none.
  const rows = Array.isArray(report?.breakdown) ? report!.breakdown : [];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load(type)} />} testID="finance-reports">
      <FinanceSegmented options={TYPES} value={type} onChange={(k) => setType(k as ReportType)} />
      {report ? (
        <View style={styles.body}>
          <View style={styles.tiles}>
            <FinanceStatTile label="Disbursed" value={formatFinanceRupees(s.disbursed)} />
            <FinanceStatTile label="Collected" value={formatFinanceRupees(s.collected)} />
          </View>
          <View style={styles.tiles}>
            <FinanceStatTile label="Outstanding" value={formatFinanceRupees(s.outstanding)} />
            <FinanceStatTile label="Overdue" value={formatFinanceRupees(s.overdue)} danger />
          </View>
          <View style={[styles.card, { borderColor: c.border, backgroundColor: c.card }]} testID="report-rows">
            {rows.map((r, i) => (
              <View key={`${rowLabel(r)}-${i}`} style={[styles.row, { borderColor: c.border }]} testID="report-row">
                <Text style={[styles.label, { color: c.text }]} numberOfLines={1}>
                  {rowLabel(r)}
                </Text>
                <Text style={[styles.amount, { color: c.text }]}>{formatFinanceRupees(rowAmount(r))}</Text>
              </View>
            ))}
            {!rows.length ? <FinanceEmpty message="No data for this view." /> : null}
          </View>
          <Text style={[styles.note, { color: c.muted }]}>CSV / PDF export ships in the next update.</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  body: { marginTop: 12 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  card: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { flex: 1, fontSize: 14 },
  amount: { fontSize: 14, fontWeight: '700', marginLeft: 8 },
  note: { fontSize: 12, marginTop: 12, textAlign: 'center' },
});
