// The dashboard's bills grouped by year, month and day, drawn as lines of which only those near
// the screen exist, their bills read a page at a time as they come near: a year of history costs
// what is on screen.
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { istToday } from '../../store/time/istDates';
import type { BillListRow } from '../../store/db/billPages';
import { countCaption, dayTitle, groupLines, monthTitle, UNKNOWN_GROUP, yearCaption, type GroupLine, type YearGroup } from './billGroups';
import type { DayRows } from './dayRows';
import type { ScrollSource } from './windowedList';
import { WindowedLines } from './WindowedLines';

/** Heights before measuring: a group header, a bill row. */
const HEADER_PX = 52;
const ROW_PX = 70;

export function BillGroupList(props: {
  groups: readonly YearGroup[];
  collapsed: ReadonlySet<string>;
  onToggle(key: string): void;
  rows: DayRows;
  renderRow(bill: BillListRow): ReactNode;
  scroll: ScrollSource;
  primary: string;
}) {
  const { groups, collapsed, onToggle, rows, renderRow, scroll, primary } = props;
  const lines = useMemo(() => {
    // The lines are new objects each time: their estimates are set in place, not copied (an opened
    // day of ten thousand bills is as many lines).
    const made = groupLines(groups, collapsed) as Array<GroupLine & { estimate: number }>;
    for (const l of made) l.estimate = l.kind === 'bill' ? ROW_PX : HEADER_PX;
    return made;
  }, [groups, collapsed]);
  const today = istToday();
  // The drawn bill lines' pages, asked for day by day.
  const onWindow = (first: number, last: number) => {
    const spans = new Map<string, [number, number]>();
    for (let i = first; i < last; i++) {
      const line = lines[i];
      if (line.kind !== 'bill') continue;
      const span = spans.get(line.day);
      if (span) span[1] = line.index + 1;
      else spans.set(line.day, [line.index, line.index + 1]);
    }
    for (const [day, [from, to]] of spans) rows.want(day, from, to);
  };
  const render = (line: GroupLine & { estimate: number }) => {
    if (line.kind === 'bill') {
      const bill = rows.at(line.day, line.index);
      // Until its page is read, the bill keeps its place at a row's height.
      if (!bill) return <View style={[styles.pending, line.nested && styles.day]} />;
      return <View style={line.nested ? styles.day : undefined}>{renderRow(bill)}</View>;
    }
    const key = line.group.key;
    if (line.kind === 'year') {
      return (
        <GroupHeader
          title={key === UNKNOWN_GROUP ? 'Unknown date' : key}
          caption={yearCaption(line.group)}
          open={line.open}
          current={key === today.slice(0, 4)}
          primary={primary}
          onPress={() => onToggle(key)}
        />
      );
    }
    if (line.kind === 'month') {
      return (
        <View style={line.nested ? styles.month : undefined}>
          <GroupHeader
            title={monthTitle(key)}
            caption={countCaption(line.group.count, line.group.total)}
            open={line.open}
            current={key === today.slice(0, 7)}
            primary={primary}
            onPress={() => onToggle(key)}
          />
        </View>
      );
    }
    return (
      <View style={line.nested ? styles.day : undefined}>
        <GroupHeader title={dayTitle(key)} caption={countCaption(line.group.count, line.group.total)} open={line.open} primary={primary} onPress={() => onToggle(key)} />
      </View>
    );
  };
  return <WindowedLines lines={lines} scroll={scroll} render={render} onWindow={onWindow} testID="bill-groups" />;
}

function GroupHeader(props: { title: string; caption: string; open: boolean; current?: boolean; primary: string; onPress(): void }) {
  return (
    // The web toolkit drops accessibilityState.expanded: the open state is announced by aria-expanded.
    <Pressable onPress={props.onPress} style={styles.groupHead} accessibilityRole="button" aria-expanded={props.open}>
      <View style={styles.flex}>
        <Text style={[styles.groupTitle, props.current && { color: props.primary }]}>{props.title}</Text>
        <Text style={styles.groupCaption}>{props.caption}</Text>
      </View>
      <MaterialIcons name={props.open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={22} color="#64748B" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  groupHead: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  groupTitle: { fontWeight: '700', fontSize: 15, color: '#0F172A' },
  groupCaption: { fontSize: 12, color: '#64748B' },
  // Under year headers: months 6 px in, their days and bills 12 px.
  month: { marginLeft: 6 },
  day: { marginLeft: 12 },
  pending: { height: ROW_PX },
});
