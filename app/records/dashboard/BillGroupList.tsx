// The dashboard's bills grouped by year, month and day, drawn as lines of which only those near
// the screen exist: a year of history costs what is on screen.
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { istToday } from '../../store/time/istDates';
import { countCaption, dayTitle, groupLines, monthTitle, UNKNOWN_GROUP, yearCaption, type GroupedBill, type GroupLine, type YearGroup } from './billGroups';
import type { ScrollSource } from './windowedList';
import { WindowedLines } from './WindowedLines';

/** Heights before measuring: a group header, a bill row. */
const HEADER_PX = 52;
const ROW_PX = 70;

type Bill = GroupedBill & { id?: number | null };

export function BillGroupList<B extends Bill>(props: {
  groups: readonly YearGroup<B>[];
  collapsed: ReadonlySet<string>;
  onToggle(key: string): void;
  renderRow(bill: B): ReactNode;
  scroll: ScrollSource;
  primary: string;
}) {
  const { groups, collapsed, onToggle, renderRow, scroll, primary } = props;
  const lines = useMemo(() => groupLines(groups, collapsed).map((l) => ({ ...l, estimate: l.kind === 'bill' ? ROW_PX : HEADER_PX })), [groups, collapsed]);
  const today = istToday();
  const render = (line: GroupLine<B> & { estimate: number }) => {
    if (line.kind === 'bill') return <View style={line.nested ? styles.day : undefined}>{renderRow(line.bill)}</View>;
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
        <GroupHeader title={dayTitle(key)} caption={countCaption(line.group.bills.length, line.group.total)} open={line.open} primary={primary} onPress={() => onToggle(key)} />
      </View>
    );
  };
  return <WindowedLines lines={lines} scroll={scroll} render={render} testID="bill-groups" />;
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
});
