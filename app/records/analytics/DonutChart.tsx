/*
 * Draws shares as a ring in inline SVG, with the total in the middle and a legend at the side.
 * donutLayout turns the slices and the size into arcs, legend rows and a total, and the component
 * holds no state of its own. Arcs and legend are both drawn from that one result, so their colours
 * and shares come from the same calculation.
 */
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import { compactRupees } from '../../account/reportHelpers';
import { useTheme } from '../themeSeam';
import { chartColors } from './chartColors';
import { donutLayout, RING_STROKE, type DonutSlice } from './donutLayout';

export type { DonutSlice } from './donutLayout';

export interface DonutChartProps {
  /**
   * Slice keys serve as React keys and inside test ids, so they have to be unique within one
   * chart.
   */
  slices: DonutSlice[];
  size?: number;
  centerLabel?: string;
  testID?: string;
}

/**
 * Exact amount for the legend, while the centre uses the compact form. 200 gives ₹200.00; NaN or
 * an infinite value gives ₹0.00 instead of printing as text.
 */
const money2 = (v: number) => `₹${(Number.isFinite(v) ? v : 0).toFixed(2)}`;

/** A ring of shares starting at the top, the total in its centre and a legend beside it. */
export function DonutChart({ slices, size = 132, centerLabel, testID }: DonutChartProps) {
  const { isDark, colors } = useTheme();
  const c = chartColors(isDark);
  // An arc is a full circle whose dash pattern shows just its own stretch, shifted into place by
  // the dash offset. A circle's stroke starts at three o'clock, so the group around the arcs is
  // turned by -90 degrees to start at the top. The grey track lies underneath and stays visible
  // where no arc covers it.
  const d = donutLayout(slices, size);
  return (
    <View style={styles.row} testID={testID}>
      <svg width={size} height={size} data-chart="donut">
        <circle data-ring="track" cx={d.centre} cy={d.centre} r={d.r} stroke={c.grid} strokeWidth={RING_STROKE} fill="none" />
        <g transform={`rotate(-90 ${d.centre} ${d.centre})`}>
          {d.arcs.map((a) => (
            <circle
              key={a.key}
              data-slice={a.key}
              cx={d.centre}
              cy={d.centre}
              r={d.r}
              stroke={a.color}
              strokeWidth={RING_STROKE}
              fill="none"
              strokeDasharray={`${a.dashArray[0]} ${a.dashArray[1]}`}
              strokeDashoffset={a.dashOffset}
            />
          ))}
        </g>
        <text data-centre="total" x={d.centre} y={d.centre + 2} fontSize={15} fontWeight="700" textAnchor="middle" fill={colors.text}>
          {compactRupees(d.total)}
        </text>
        {centerLabel ? (
          <text data-centre="label" x={d.centre} y={d.centre + 16} fontSize={10} textAnchor="middle" fill={colors.textSecondary}>
            {centerLabel}
          </text>
        ) : null}
      </svg>
      <View style={styles.legend}>
        {d.legend.map((s, i) => (
          <View key={s.key} style={[styles.entry, i > 0 && styles.entryGap]} testID={testID && `${testID}-legend-${s.key}`}>
            <View style={styles.entryTop}>
              <View style={[styles.swatch, { backgroundColor: s.color }]} />
              <Text style={[styles.entryLabel, { color: colors.text }]}>{s.label}</Text>
              <Text style={[styles.share, { color: colors.text }]}>{`${s.share}%`}</Text>
            </View>
            <Text style={[styles.amount, { color: colors.textSecondary }]}>
              {`${money2(s.value)}${s.sub ? ` · ${s.sub}` : ''}`}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The amount's left margin of 16 equals the swatch width of 10 plus its margin of 6, which lines
 * the amount up under the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  legend: { flex: 1, marginLeft: 16 },
  entry: {},
  entryGap: { marginTop: 12 },
  entryTop: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 10, height: 10, borderRadius: 3, marginRight: 6 },
  entryLabel: { flex: 1, fontWeight: '700', fontSize: 13 },
  share: { fontWeight: '700', fontSize: 13 },
  amount: { fontSize: 11, marginTop: 2, marginLeft: 16 },
});
