/*
 * Lays out the two list tabs of the parking screen, active vehicles and history. Both are
 * controlled: lists, search text, folding state and the id being exited come in as props, and
 * presses go back out through callbacks. The active tab narrows its list here as the user types,
 * while the history tab shows the list it is given, grouped into years, months and days. Each tab
 * shows a spinner first, then an empty message or the cards.
 */
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { groupParkingHistory, type HistoryYear } from './historyGroups';
import { ActiveCard, HistoryCard } from './ParkingCards';
import type { ParkingEntry } from './parkingRecords';
import { slipStyles as s, useSlipColors } from './parkingLook';

/** The Active tab's local filter: capitals, trimmed, a part of the vehicle number. */
export function filterActive(list: readonly ParkingEntry[], search: string): ParkingEntry[] {
  // Both sides are put in capitals, so case does not matter. Only outer spaces are cut: " ka 01 "
  // becomes "KA 01".
  const q = search.trim().toUpperCase();
  // A blank search returns a copy, so the caller gets a new array in either case and can reorder
  // it without touching the source list. A missing vehicle number counts as empty text and matches
  // no search.
  return q ? list.filter((e) => String(e.vehicle_number ?? '').toUpperCase().includes(q)) : [...list];
}

/**
 * Without onSubmit the magnifier is disabled, which suits the active tab, where typing already
 * filters. The history tab passes onSubmit, so both the magnifier and the keyboard's search key
 * run it. The clear button appears only when there is text.
 */
function SearchBox(p: { value: string; placeholder: string; onChange: (t: string) => void; onSubmit?: () => void; onClear: () => void; label: string }) {
  const { colors } = useSlipColors();
  return (
    <View style={[s.row, styles.search, { backgroundColor: colors.inputBg, borderColor: colors.inputBorder }]}>
      <Pressable onPress={p.onSubmit} accessibilityRole="button" accessibilityLabel="Search" disabled={!p.onSubmit}>
        <MaterialIcons name="search" size={20} color={colors.iconDefault} />
      </Pressable>
      <TextInput
        accessibilityLabel={p.label}
        value={p.value}
        onChangeText={p.onChange}
        onSubmitEditing={p.onSubmit}
        returnKeyType="search"
        placeholder={p.placeholder}
        placeholderTextColor={colors.inputPlaceholder}
        style={[styles.searchInput, { color: colors.inputText }]}
      />
      {p.value ? (
        <Pressable onPress={p.onClear} accessibilityRole="button" accessibilityLabel="Clear search">
          <MaterialIcons name="close" size={20} color={colors.iconDefault} />
        </Pressable>
      ) : null}
    </View>
  );
}

function Empty({ icon, text }: { icon: string; text: string }) {
  const { colors } = useSlipColors();
  return (
    <View style={styles.empty}>
      <MaterialIcons name={icon} size={48} color={colors.textLight} />
      <Text style={{ color: colors.textSecondary, marginTop: 8 }}>{text}</Text>
    </View>
  );
}

export interface ActiveTabProps {
  list: ParkingEntry[];
  loading: boolean;
  /**
   * Drives the list's pull-to-refresh indicator. It is separate from loading, which removes the
   * list and shows a spinner instead.
   */
  refreshing: boolean;
  search: string;
  onSearch: (t: string) => void;
  onRefresh: () => void;
  /**
   * One id rather than a set, so with unique ids at most one card shows as exiting. Null means no
   * exit is running.
   */
  exitingId: number | null;
  onExit: (e: ParkingEntry) => void;
}

/**
 * The spinner is tested before the length, so an empty list that is still loading is not reported
 * as having no vehicles. The empty text depends on the trimmed search, so a search of spaces alone
 * does not read as "No matching vehicles".
 */
export function ActiveTab(p: ActiveTabProps) {
  // filterActive builds a new array on each call. The memo keeps the same one when other props
  // change, such as the exiting id, so the filter does not run again for those.
  const shown = useMemo(() => filterActive(p.list, p.search), [p.list, p.search]);
  return (
    <View style={styles.fill}>
      <SearchBox label="Search active vehicles" value={p.search} placeholder="Search by vehicle number (e.g. KA 01)" onChange={p.onSearch} onClear={() => p.onSearch('')} />
      {p.loading ? (
        <ActivityIndicator style={styles.spinner} />
      ) : shown.length === 0 ? (
        <Empty icon="local-parking" text={p.search.trim() ? 'No matching vehicles' : 'No vehicles currently parked'} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(e: ParkingEntry) => String(e.id)}
          renderItem={({ item }: { item: ParkingEntry }) => <ActiveCard entry={item} exiting={p.exitingId === item.id} onExit={p.onExit} />}
          initialNumToRender={8}
          maxToRenderPerBatch={6}
          windowSize={5}
          removeClippedSubviews
          refreshing={p.refreshing}
          onRefresh={p.onRefresh}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

export interface HistoryTabProps {
  list: ParkingEntry[];
  loading: boolean;
  search: string;
  /**
   * Reports typing only. The visible entries change when the parent supplies another list, not
   * through a filter here.
   */
  onSearch: (t: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  /**
   * Decides between the Load More button and the closing note; loadingMore then disables that
   * button and swaps its text for a spinner.
   */
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  /**
   * Holds folded groups by key, such as "2026", "2026-January" or "2026-January-5". A key that is
   * absent counts as open, so newly loaded groups start unfolded.
   */
  collapsed: Record<string, boolean>;
  onToggle: (key: string) => void;
  exitingId: number | null;
  onExit: (e: ParkingEntry) => void;
}

/**
 * Depth sets the indent at 14 points a level, giving 0, 14 and 28 for year, month and day, and the
 * boldest text goes to depth 0. The count is compared with undefined, so a count of 0 would still
 * get a badge.
 */
function Header({ label, depth, open, onPress, count, icon }: { label: string; depth: number; open: boolean; onPress: () => void; count?: number; icon?: string }) {
  const { colors } = useSlipColors();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" aria-expanded={open} style={[s.row, styles.header, { marginLeft: depth * 14 }]}>
      {icon ? <MaterialIcons name={icon} size={18} color={colors.primary} /> : null}
      <Text style={{ color: colors.text, fontWeight: depth === 0 ? '800' : '600', marginLeft: icon ? 6 : 0, flex: 1 }}>{label}</Text>
      {count !== undefined ? (
        <View style={[s.badge, { backgroundColor: colors.primary, marginRight: 6 }]}>
          <Text style={s.badgeText}>{count}</Text>
        </View>
      ) : null}
      <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={20} color={colors.iconDefault} />
    </Pressable>
  );
}

/** One year group with its months and days, each header folding what lies under it. */
export function renderParkingHistoryYear(year: HistoryYear, p: Pick<HistoryTabProps, 'collapsed' | 'onToggle' | 'exitingId' | 'onExit'>) {
  // Each level is built only when the one above it is open. Folding a year does not touch the
  // flags of its months and days, so they return as they were when the year is opened again.
  const open = (key: string) => !p.collapsed[key];
  return (
    <View key={year.key}>
      <Header label={year.key} depth={0} icon="calendar-today" open={open(year.key)} onPress={() => p.onToggle(year.key)} />
      {open(year.key)
        ? year.months.map((m) => (
            <View key={m.key}>
              <Header label={m.month} depth={1} open={open(m.key)} onPress={() => p.onToggle(m.key)} />
              {open(m.key)
                ? m.days.map((d) => (
                    <View key={d.key}>
                      <Header label={d.label} depth={2} count={d.entries.length} open={open(d.key)} onPress={() => p.onToggle(d.key)} />
                      {open(d.key) ? d.entries.map((e) => <HistoryCard key={e.id} entry={e} exiting={p.exitingId === e.id} onExit={p.onExit} />) : null}
                    </View>
                  ))
                : null}
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * The "End of history" note needs more than 20 entries and nothing left to load, so a list of 20
 * or fewer simply stops. Load More sits below the groups in the same scroll area, which keeps the
 * loaded entries visible while further ones are fetched.
 */
export function HistoryTab(p: HistoryTabProps) {
  const { colors } = useSlipColors();
  // Grouping walks the whole list and sorts the days, so it is repeated only when the list itself
  // is replaced. A list mutated in place would keep its old groups.
  const groups = useMemo(() => groupParkingHistory(p.list), [p.list]);
  return (
    <View style={styles.fill}>
      <SearchBox
        label="Search history"
        value={p.search}
        placeholder="Search by last 4 digits of vehicle number..."
        onChange={p.onSearch}
        onSubmit={p.onSubmit}
        onClear={p.onClear}
      />
      {p.loading ? (
        <ActivityIndicator style={styles.spinner} />
      ) : p.list.length === 0 ? (
        <Empty icon="history" text="No parking history found" />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {groups.map((y) => renderParkingHistoryYear(y, p))}
          {p.hasMore ? (
            <Pressable
              onPress={p.onLoadMore}
              disabled={p.loadingMore}
              accessibilityRole="button"
              accessibilityLabel="Load More"
              style={[s.button, { backgroundColor: colors.surfaceAlt, marginTop: 8 }]}
            >
              {p.loadingMore ? <ActivityIndicator /> : <Text style={{ color: colors.primary, fontWeight: '700' }}>Load More</Text>}
            </Pressable>
          ) : p.list.length > 20 ? (
            <Text style={[styles.end, { color: colors.textSecondary }]}>End of history</Text>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The fill style lets a tab take the remaining height, so the list scrolls beneath a search box
 * that stays put.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { margin: 16, marginBottom: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10 },
  searchInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 15 },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', marginTop: 60 },
  list: { padding: 16, paddingTop: 8, paddingBottom: 40 },
  header: { paddingVertical: 8 },
  end: { textAlign: 'center', marginVertical: 12 },
});
