// One agent's collections over a day range, day by day, and their printed summary.
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { useUser } from '../session/UserContext';
import { shopNameOf } from './ActivityScreen';
import { AgentFormSheet } from './AgentFormSheet';
import type { CollectionAgent } from './agentForm';
import { writeAgentCollections } from './agentSlips';
import { financeApi } from './financeApi';
import { FinanceDateRange } from './FinanceDateRange';
import { formatFinanceDate, formatFinanceRupees } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { printFinanceSlip } from './financeSlip';
import { FinanceButton, FinanceLoading, FinanceStatTile, useFinanceColors } from './financeWidgets';
import { slipFrameOf } from './slipFrame';
import { useCollectionsOver } from './useCollectionsOver';
import { useLive } from './screenLoad';

/**
 * The figures for the chosen range and the agent's own record are loaded separately. Only the edit
 * button needs the record, so a failed look-up still leaves the figures, the printing and the
 * assigning usable.
 */
export function AgentDetailScreen({ agentId, agentName }: { agentId: number | string; agentName?: string }) {
  const page = useFinancePage();
  const { userData } = useUser();
  const c = useFinanceColors();
  const [record, setRecord] = useState<CollectionAgent | null>(null);
  // The record handed to the form sheet while it is open; null keeps the sheet closed.
  const [editing, setEditing] = useState<CollectionAgent | null>(null);
  const [printing, setPrinting] = useState(false);
  const live = useLive();
  // The range, its figures and the loading flag all come from this hook; the function given to it
  // adds this screen's agentId to the days asked for.
  const { range, setRange, reply: figures, loading, load } = useCollectionsOver((from, to) => financeApi.getAgentCollections(agentId, from, to), agentId, live);

  // Finds the agent in the whole list, comparing ids as text since the page's agentId may be a
  // number or a string. When the agent isn't found, or the request fails, an earlier record is
  // kept, so a failed refresh doesn't take the edit button away.
  const lookUp = useCallback(async () => {
    try {
      const list = await financeApi.listAgents();
      const found = Array.isArray(list) ? list.find((a: CollectionAgent) => String(a.id) === String(agentId)) : undefined;
      if (live.current && found) setRecord(found);
    } catch {
      // the edit button stays disabled
    }
  }, [agentId]);

  useEffect(() => {
    void lookUp();
  }, [lookUp]);

  // Shared by the button on this page and the one inside the form sheet.
  const assign = () => page.push({ key: 'agentAssign', params: { agentId, agentName: agentName ?? '' } });
  // Anything but an array becomes [], so the length checks and the day rows work before the
  // figures arrive. Array.isArray passing proves that figures exists, which is why the ! after it
  // holds.
  const transactions = Array.isArray(figures?.transactions) ? figures!.transactions : [];
  const days = Array.isArray(figures?.days) ? figures!.days : [];

  async function print() {
    // The printing flag turns away a second press while a slip is under way.
    if (!figures || printing) return;
    // The slip gets the figures that were on screen at the press, even if a reload replaces them
    // meanwhile; unlike the activity page's slip, nothing is fetched again.
    const shown = figures;
    await printFinanceSlip(
      slipFrameOf(page, (busy) => live.current && setPrinting(busy)),
      (p) => writeAgentCollections(p, shopNameOf(userData), agentName ?? '', shown),
    );
  }

  // A reload keeps the old figures in view under the spinner, while FinanceLoading is for when
  // there are none yet. If that first load ends without figures, the area below the range stays
  // empty. The edit button shows as busy until the record is found, and printing needs at least
  // one transaction, whatever the tiles show.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading && !!figures} onRefresh={() => void load()} />} testID="agent-detail">
      <View style={styles.row}>
        <View style={styles.half}>
          <FinanceButton label="Edit agent" tone="ghost" busy={!record} onPress={() => record && setEditing(record)} />
        </View>
        <View style={styles.half}>
          <FinanceButton label="Assign customers" tone="ghost" onPress={assign} />
        </View>
      </View>
      <FinanceDateRange title="Collections for" range={range} onChange={setRange} />
      {!figures ? (
        loading ? <FinanceLoading /> : null
      ) : (
        <View>
          <View style={styles.tiles}>
            <FinanceStatTile label="Loan" value={formatFinanceRupees(figures.totalLa)} />
            <FinanceStatTile label="Pigmy" value={formatFinanceRupees(figures.totalLs)} />
            <FinanceStatTile label="Total" value={formatFinanceRupees(figures.total)} />
          </View>
          <View style={styles.gap}>
            <FinanceButton label="Print collections" onPress={() => void print()} busy={printing} disabled={!transactions.length} />
          </View>
          <Text style={[styles.label, { color: c.text }]}>Day by day</Text>
          {days.map((d) => (
            <View key={String(d.date)} style={[styles.day, { borderColor: c.border, backgroundColor: c.card }]} testID="agent-day">
              <View style={styles.middle}>
                <Text style={[styles.bold, { color: c.text }]}>{formatFinanceDate(d.date)}</Text>
                <Text style={[styles.sub, { color: c.muted }]}>{`Loan ${formatFinanceRupees(d.la)} · Pigmy ${formatFinanceRupees(d.ls)}`}</Text>
              </View>
              <Text style={[styles.bold, { color: c.text }]}>{formatFinanceRupees(d.total)}</Text>
            </View>
          ))}
          {!days.length ? <Text style={[styles.sub, { color: c.muted }]}>No collections in this range.</Text> : null}
        </View>
      )}
      <AgentFormSheet
        target={editing}
        onClose={() => setEditing(null)}
        onSaved={() => {
          setEditing(null);
          // Without a new look-up, opening the sheet again would fill it with the values from
          // before the edit.
          void lookUp();
          void load();
        }}
        onAssign={() => {
          // Closed before the page is pushed, so the sheet isn't still open on coming back. The
          // agent passed by the sheet is ignored, because it is the one this page is about.
          setEditing(null);
          assign();
        }}
      />
    </ScrollView>
  );
}

/**
 * The two halves split the row evenly: at a width of 320 the padding leaves 288, and less the gap
 * of 8 each button gets 140.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  half: { flex: 1 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  gap: { marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '700', marginBottom: 8 },
  day: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  middle: { flex: 1 },
  bold: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
});
