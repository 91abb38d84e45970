// What the signed-in agent collected over a day range, and its slips of one source.
import { useState } from 'react';
import { Alert, RefreshControl, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { useUser } from '../session/UserContext';
import { shopNameOf } from './ActivityScreen';
import { writeMyCollections, type CollectionsReply } from './agentSlips';
import { daysOf } from './dayRange';
import { financeApi } from './financeApi';
import { FinanceDateRange } from './FinanceDateRange';
import { formatFinanceRupees } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { printFinanceSlip } from './financeSlip';
import { FinanceButton, FinanceEmpty, FinanceLoading, FinanceStatTile, GREEN, useFinanceColors } from './financeWidgets';
import { formatActivityTime } from './indiaTime';
import { slipFrameOf } from './slipFrame';
import { useCollectionsOver } from './useCollectionsOver';
import { useLive } from './screenLoad';

/**
 * Shows one day range's collections as three totals and a row per collection, and prints a slip
 * for LS or LA. useCollectionsOver holds the range, the reply and the loading state, and the
 * screen draws whatever reply it has. Printing does not reuse that reply: print asks the server
 * again for the same days and one source, then passes the answer to writeMyCollections. The
 * printing state links both buttons, so while one slip is in progress the other cannot be started.
 */
export function MyCollectionHistory() {
  const page = useFinancePage();
  const { userData } = useUser();
  const c = useFinanceColors();
  // Holds the source whose slip is in progress, or null when idle. One value serves both buttons,
  // so two slips cannot be marked as running at once.
  const [printing, setPrinting] = useState<'LS' | 'LA' | null>(null);
  const live = useLive();
  const { range, setRange, reply, loading, load } = useCollectionsOver((from, to) => financeApi.getMyCollections(from, to), null, live);

  // The days are read before the slip starts, so changing the range during printing does not alter
  // the slip already under way.
  async function print(source: 'LS' | 'LA') {
    if (printing) return;
    const { from, to } = daysOf(range);
    // The frame reports busy as a boolean, which is turned into a source here: true during an LS
    // slip stores 'LS', false stores null.
    await printFinanceSlip(
      slipFrameOf(page, (busy) => live.current && setPrinting(busy ? source : null)),
      async (p) => {
        // Asked again for this source alone, so the slip holds nothing else.
        const r = ((await financeApi.getMyCollections(from, to, source)) ?? {}) as CollectionsReply;
        // A missing, non-array or empty list ends in an alert and false, before writeMyCollections
        // is reached.
        if (!Array.isArray(r.transactions) || !r.transactions.length) {
          Alert.alert('Nothing to print', 'No collections in this range.');
          return false;
        }
        await writeMyCollections(p, shopNameOf(userData), source, r);
      },
    );
  }

  // Before the first reply, or when a reply has no array, this is empty, so the map and the length
  // check below need no guards.
  const list = Array.isArray(reply?.transactions) ? reply!.transactions : [];
  // While LS prints, its own button shows busy and the LA one is dimmed and disabled.
  const printButton = (source: 'LS' | 'LA') => (
    <View style={[styles.half, printing && printing !== source ? styles.dim : null]}>
      <FinanceButton label={`Print ${source}`} tone="ghost" onPress={() => void print(source)} busy={printing === source} disabled={printing !== null && printing !== source} />
    </View>
  );
  // The pull spinner shows only when a reply is already on screen; the first load uses
  // FinanceLoading instead, so the two do not appear together.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading && !!reply} onRefresh={() => void load()} />} testID="my-collections">
      <View style={styles.row}>
        {printButton('LS')}
        {printButton('LA')}
      </View>
      <FinanceDateRange title="Collections for" range={range} onChange={setRange} />
      {!reply ? (
        loading ? <FinanceLoading /> : null
      ) : (
        <View>
          <View style={styles.tiles}>
            <FinanceStatTile label="Loan" value={formatFinanceRupees(reply.totalLa)} />
            <FinanceStatTile label="Pigmy" value={formatFinanceRupees(reply.totalLs)} />
            <FinanceStatTile label="Total" value={formatFinanceRupees(reply.total)} />
          </View>
          {list.map((t, i) => (
            <View key={String(t.id ?? i)} style={[styles.item, { borderColor: c.border, backgroundColor: c.card }]} testID="my-collection">
              <View style={styles.middle}>
                <Text style={[styles.bold, { color: c.text }]}>{t.customerName ?? ''}</Text>
                <Text style={[styles.sub, { color: c.muted }]}>{`[${t.source ?? ''}] · ${t.mode ?? ''} · ${formatActivityTime(t.date)}`}</Text>
              </View>
              <Text style={[styles.bold, { color: GREEN }]}>{formatFinanceRupees(t.amount)}</Text>
            </View>
          ))}
          {!list.length ? <FinanceEmpty message="No collections in this range." /> : null}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * dim only changes the look; it is the disabled prop on the button that stops the press.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  half: { flex: 1 },
  dim: { opacity: 0.5 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  item: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  middle: { flex: 1 },
  bold: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
});
