// The dashboard's bill search: the box, and in place of the grouped list the bills that match.
// It keeps the typed text and the answer itself, so a keystroke or an answer draws the box and
// the results, not the whole page (a year of history answers in milliseconds; a page drawn again
// would cost as much as the search).
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, Text } from '../../adapters/NativeShim';
import { searchLocalBills } from '../../store/db/billStore';
import type { BillRecord } from '../../store/db/billTypes';
import { parseBillSearch } from '../../store/search/billSearch';
import { BillSearchBox, type SearchBoxColors } from '../../ui/BillSearchBox';
import { searchCaption } from './billGroups';
import { useCloudNumbers } from './cloudNumbers';
import type { ScrollSource } from './windowedList';
import { WindowedLines } from './WindowedLines';

export const SEARCH_WAIT_MS = 250;

export interface DashboardSearchProps {
  userId: string | number | null;
  colors: SearchBoxColors;
  scroll: ScrollSource;
  /** The box is offered once the list has bills. */
  boxShown: boolean;
  /** False while the list loads: `children` (its placeholder) shows even over an answer. */
  listShown: boolean;
  /** `numbers` gives the cloud invoice number of an answer's bill. */
  renderRow(bill: BillRecord, numbers: (bill: BillRecord) => string): ReactNode;
  /** What shows when no search is typed: the grouped list, its placeholder or the empty card. */
  children: ReactNode;
}

export function DashboardSearch({ userId, colors, scroll, boxShown, listShown, renderRow, children }: DashboardSearchProps) {
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<BillRecord[] | null>(null);
  const [searching, setSearching] = useState(false);

  // 250 ms after the last change; a newer change drops an older answer.
  useEffect(() => {
    const query = parseBillSearch(search);
    if (!query || userId === null) {
      setResults(null);
      setSearching(false);
      return;
    }
    let current = true;
    setSearching(true);
    const timer = setTimeout(() => {
      // The answer is drawn in the task that got it, not at the scheduler's next turn.
      const show = (found: BillRecord[]) =>
        current &&
        flushSync(() => {
          setResults(found);
          setSearching(false);
        });
      searchLocalBills(userId, query).then(show, () => show([]));
    }, SEARCH_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // Once per typed text: a reload of the list does not search again.
  }, [search, userId]);

  // An answer may hold bills the list has not read yet: their numbers are looked up here.
  const numbers = useCloudNumbers([results]);
  const lines = useMemo(() => (results ?? []).map((b) => ({ key: `r:${b.id}`, estimate: 70, bill: b })), [results]);
  const answered = listShown && results && parseBillSearch(search);

  return (
    <>
      {boxShown ? <BillSearchBox value={search} onChangeText={setSearch} colors={colors} busy={searching} /> : null}
      {answered ? (
        <>
          <Text style={[styles.caption, { color: colors.textSecondary }]}>{searchCaption(results)}</Text>
          <WindowedLines lines={lines} scroll={scroll} render={(l) => renderRow(l.bill, numbers)} testID="search-results" />
        </>
      ) : (
        children
      )}
    </>
  );
}

const styles = StyleSheet.create({
  caption: { marginVertical: 8 },
});
