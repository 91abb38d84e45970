// "Bill Edit / Delete History": the server's log of changed and removed bills, newest first, with
// each bill before and after. It only reads.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { LinearGradientView } from '../../adapters/shims/LinearGradientView';
import { isNotReadyError, serverErrorText } from '../../inventory/serverErrors';
import { useOnReconnect } from '../../ui/useOnReconnect';
import { fetchBillAudit, fetchBillAuditEntry, type BillAuditEntry } from './billEditApi';
import { AUDIT_EMPTY_TEXT, AUDIT_FALLBACK_TEXT, AUDIT_SETUP_TEXT, auditCounts, filterAudit, type AuditFilter } from './auditTexts';
import { BillAuditRow } from './BillAuditRow';
import { BillAuditSheet } from './BillAuditSheet';

/**
 * Loads the history page by page, keeps the loaded entries in state and derives the chip counts
 * and the visible rows from them on every render. Tapping a row opens the sheet at once with the
 * row's own data and fetches the full entry behind it. List loads and detail loads have a turn
 * counter each, and an answer whose turn has passed is dropped. The two fetchers are looked up on
 * this object at call time, so replacing a property takes effect on the next request.
 */
export const billAuditDeps = { fetchBillAudit, fetchBillAuditEntry };

export function BillAudit() {
  const [entries, setEntries] = useState<BillAuditEntry[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [filter, setFilter] = useState<AuditFilter>('all');
  const [open, setOpen] = useState<BillAuditEntry | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);
  // Turns false on unmount, so that late answers set no state. The effect sets it to true again
  // because React's strict mode runs effects, their cleanup and the effects once more on the same
  // refs.
  const live = useRef(true);
  // Mirrors entries for load, which is created once and would otherwise see the empty list of the
  // first render. Both must be written together.
  const entriesRef = useRef<BillAuditEntry[]>([]);
  const loadTurn = useRef(0);
  const detailTurn = useRef(0);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Fetches the first page and replaces the list, or, with older set, asks for what precedes the
  // last loaded entry and appends it. With nothing loaded yet, older falls back to the first page.
  const load = useCallback(async (older: boolean) => {
    // A newer first-page load wins over an older answer still on its way.
    const turn = ++loadTurn.current;
    const last = entriesRef.current.at(-1);
    try {
      const page = await billAuditDeps.fetchBillAudit(older && last ? last.id : undefined);
      if (!live.current || turn !== loadTurn.current) return;
      const next = older ? [...entriesRef.current, ...page.entries] : page.entries;
      entriesRef.current = next;
      setEntries(next);
      setHasMore(page.hasMore);
      // A successful answer clears an earlier message, unless the server reports that it is not
      // ready.
      setMessage(page.ready ? null : AUDIT_SETUP_TEXT);
    } catch (e) {
      if (!live.current || turn !== loadTurn.current) return;
      // The entries stay as they were, so rows already on screen remain below the message.
      setMessage(isNotReadyError(e) ? AUDIT_SETUP_TEXT : serverErrorText(e, AUDIT_FALLBACK_TEXT));
    } finally {
      // An overtaken load leaves both spinners to the newer one. If it cleared them, a refresh
      // would look finished while its answer was still on the way.
      if (live.current && turn === loadTurn.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    void load(false);
  }, [load]);

  // Reloads only while a message is showing, including one left by a failed detail. The reload
  // fetches the first page, so older pages loaded before drop off the list.
  useOnReconnect(() => {
    if (message) void load(false);
  });

  const refresh = () => {
    setRefreshing(true);
    void load(false);
  };

  // Opens the sheet with the number, time and reason from the row, then swaps in the fetched entry
  // with its snapshots. On failure the sheet closes and the reason appears on the page.
  const openEntry = async (row: BillAuditEntry) => {
    const turn = ++detailTurn.current;
    setOpen({ ...row, before: undefined, after: undefined });
    setDetailLoading(true);
    try {
      const entry = await billAuditDeps.fetchBillAuditEntry(row.id);
      if (live.current && turn === detailTurn.current) setOpen(entry);
    } catch (e) {
      if (live.current && turn === detailTurn.current) {
        setOpen(null);
        setMessage(serverErrorText(e));
      }
    } finally {
      if (live.current && turn === detailTurn.current) setDetailLoading(false);
    }
  };
  const closeEntry = () => {
    // Makes an answer still on its way stale, since it would otherwise open the sheet again. The
    // overtaken request then skips its own clean-up, so the loading flag has to be cleared here.
    detailTurn.current++;
    setOpen(null);
    setDetailLoading(false);
  };

  // Counts cover the loaded entries, not the server's whole log, and ignore the chosen filter.
  // With 50 edits loaded and one older deletion, the chip reads "Deleted (0)" until "Load older"
  // brings it in.
  const counts = auditCounts(entries);
  const shown = filterAudit(entries, filter);
  const chips: Array<[AuditFilter, string]> = [
    ['all', `All (${counts.all})`],
    ['edit', `Edited (${counts.edited})`],
    ['delete', `Deleted (${counts.deleted})`],
  ];

  return (
    <View style={styles.page} testID="page-BillAudit">
      <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={styles.column}>
          <LinearGradientView colors={['#334155', '#64748B']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
            <MaterialIcons name="history" size={26} color="#FFFFFF" />
            <Text style={styles.title}>Bill Edit / Delete History</Text>
            <Text style={styles.subtitle}>Every changed or removed bill, kept in full</Text>
            <View style={styles.chips}>
              {chips.map(([key, label]) => (
                <Pressable
                  key={key}
                  onPress={() => setFilter(key)}
                  style={[styles.chip, filter === key && styles.chipOn]}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: filter === key }}
                >
                  <Text style={[styles.chipText, filter === key && styles.chipTextOn]}>{label}</Text>
                </Pressable>
              ))}
            </View>
          </LinearGradientView>
          {message ? (
            <Text style={styles.message} testID="audit-message">
              {message}
            </Text>
          ) : null}
          {firstLoad ? <ActivityIndicator style={styles.spinner} /> : null}
          {shown.map((e) => (
            <BillAuditRow key={String(e.id)} entry={e} onPress={() => void openEntry(e)} />
          ))}
          {!firstLoad && !message && entries.length === 0 ? <Text style={styles.empty}>{AUDIT_EMPTY_TEXT}</Text> : null}
          {hasMore ? (
            <Pressable onPress={() => void load(true)} accessibilityRole="link" style={styles.older}>
              <Text style={styles.olderText}>Load older</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      <BillAuditSheet entry={open} loading={detailLoading} onClose={closeEntry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F5F9' },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 900 },
  hero: { borderRadius: 16, padding: 16, gap: 4, marginBottom: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: '#E2E8F0' },
  chips: { flexDirection: 'row', gap: 8, marginTop: 10, flexWrap: 'wrap' },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: 'rgba(255,255,255,0.18)' },
  chipOn: { backgroundColor: '#FFFFFF' },
  chipText: { color: '#FFFFFF', fontWeight: '600' },
  chipTextOn: { color: '#0F172A' },
  message: { color: '#B45309', textAlign: 'center', marginVertical: 10 },
  spinner: { marginVertical: 20 },
  empty: { color: '#64748B', textAlign: 'center', marginVertical: 24 },
  older: { alignSelf: 'center', padding: 12 },
  olderText: { color: '#2563EB', fontWeight: '700' },
});
