// Two date boxes of a day range; a tap opens the date dialog on that box's day, today the latest.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { DateTimeDialog } from '../adapters/shims/DateTimeDialog';
import { chooseFrom, chooseTo, indiaToday, type DayRange } from './dayRange';
import { formatFinanceDate, localDay } from './financeFormats';
import { useFinanceColors } from './financeWidgets';

/**
 * Keeps no copy of the range: a chosen day goes out through onChange, and the boxes change only
 * when the parent passes a new range back. Without labels no caption is drawn, but screen readers
 * still hear 'From' or 'To'.
 */
export function FinanceDateRange({ range, onChange, title, labels }: { range: DayRange; onChange(next: DayRange): void; title?: string; labels?: [string, string] }) {
  const c = useFinanceColors();
  // One value answers two questions: null means the dialog is closed, and otherwise it names the
  // box whose day is being chosen. One dialog can thus serve both boxes.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // The boxes hold calendar days: shown as the day they are, never as an instant.
  const shown = (which: 'from' | 'to') => formatFinanceDate(localDay(range[which]));
  const box = (which: 'from' | 'to', label: string | undefined) => (
    <View style={styles.half}>
      {label ? <Text style={[styles.label, { color: c.muted }]}>{label}</Text> : null}
      <Pressable
        onPress={() => setPicking(which)}
        accessibilityRole="button"
        accessibilityLabel={`${label ?? (which === 'from' ? 'From' : 'To')} ${shown(which)}`}
        style={[styles.box, { borderColor: c.border, backgroundColor: c.card }]}
        testID={`range-${which}`}
      >
        <Text style={[styles.day, { color: c.text }]}>{shown(which)}</Text>
      </Pressable>
    </View>
  );
  return (
    <View style={styles.wrap}>
      {title ? <Text style={[styles.title, { color: c.text }]}>{title}</Text> : null}
      <View style={styles.row}>
        {box('from', labels?.[0])}
        {box('to', labels?.[1])}
      </View>
      <DateTimeDialog
        isVisible={picking !== null}
        mode="date"
        date={picking ? range[picking] : undefined}
        maximumDate={indiaToday()}
        onConfirm={(d) => {
          // The dialog is closed before the parent hears of the choice. The whole range goes to
          // chooseFrom or chooseTo along with the new day, so any rule between the two ends
          // belongs in those functions; none is applied here.
          const which = picking;
          setPicking(null);
          if (which) onChange(which === 'from' ? chooseFrom(range, d) : chooseTo(range, d));
        }}
        onCancel={() => setPicking(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  title: { fontSize: 14, fontWeight: '700', marginBottom: 6 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  label: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  box: { borderWidth: 1, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 12 },
  day: { fontSize: 15, fontWeight: '600' },
});
