/*
 * Draws an order's progress as dots joined by lines, or a single badge when the order is
 * cancelled. stageMarks turns the status text into marks, and the component turns those marks into
 * colours, ticks and test attributes. It keeps no state, so what is shown follows from the status
 * passed in.
 */
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { ORDER_STAGES, stageMarks } from './storeCatalogue';

const GREEN = '#16A34A';
const GREY = '#CBD5E1';

/** An order's status row: its three stages, or the Cancelled badge. */
export function OrderStatusStepper({ status }: { status: string }) {
  const marks = stageMarks(status);
  // Returns early, so the badge replaces the stages instead of standing beside them.
  if (marks.cancelled) {
    return (
      <View style={styles.cancelled} testID="order-cancelled">
        <MaterialIcons name="cancel" size={16} color="#DC2626" />
        <Text style={styles.cancelledText}>Cancelled</Text>
      </View>
    );
  }
  // The marks are matched to the stages by position: done[i] belongs to stage i and lines[i] to
  // the gap after it. The last stage has no line, so three stages give two lines. Reordering the
  // stages therefore requires the marks to follow.
  return (
    <View style={styles.row}>
      {ORDER_STAGES.map((stage, i) => (
        <View key={stage.status} style={styles.stageWrap}>
          <View style={styles.stage} testID={`stage-${stage.status}`} dataSet={{ done: marks.done[i] ? 'yes' : 'no' }}>
            <View style={[styles.dot, { backgroundColor: marks.done[i] ? GREEN : GREY }]}>
              {marks.done[i] ? <MaterialIcons name="check" size={12} color="#FFFFFF" /> : null}
            </View>
            <Text style={[styles.label, marks.done[i] ? styles.labelDone : null]}>{stage.label}</Text>
          </View>
          {i < ORDER_STAGES.length - 1 ? (
            <View style={[styles.line, { backgroundColor: marks.lines[i] ? GREEN : GREY }]} testID={`line-${i}`} dataSet={{ done: marks.lines[i] ? 'yes' : 'no' }} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The line's top margin of 9 centres its height of 2 on a dot 20 high, (20 - 2) / 2, so these
 * sizes have to change together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  stageWrap: { flexDirection: 'row', alignItems: 'flex-start', flexShrink: 1 },
  stage: { alignItems: 'center', width: 84 },
  dot: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, color: '#64748B', marginTop: 4, textAlign: 'center' },
  labelDone: { color: GREEN, fontWeight: '700' },
  line: { height: 2, width: 28, marginTop: 9 },
  cancelled: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', backgroundColor: '#FEE2E2', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginVertical: 8 },
  cancelledText: { color: '#DC2626', fontWeight: '700', marginLeft: 4, fontSize: 12 },
});
