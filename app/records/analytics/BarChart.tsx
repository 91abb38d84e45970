/*
 * Draws a bar chart as inline SVG under a one-line readout. The props go through barChartLayout on
 * each render, and the JSX places the geometry that comes back: grid, axis, titles, bars, labels
 * and tap slots. The only state is the index of the tapped bar, which feeds both the layout and
 * the readout, so one tap updates the two together.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import { compactRupees } from '../../account/reportHelpers';
import { useTheme } from '../themeSeam';
import { barChartLayout, PLOT_LEFT, PLOT_TOP, type ChartBar } from './barChartLayout';
import { chartColors } from './chartColors';

export type { ChartBar } from './barChartLayout';

export interface BarChartProps {
  data: ChartBar[];
  width: number;
  /**
   * Passed to the layout only; the svg element takes its height from the drawingHeight the layout
   * returns.
   */
  height?: number;
  color: string;
  xTitle?: string;
  yTitle?: string;
  /**
   * Formats the grid labels as well as the readout, so it also receives axis values that belong to
   * no bar.
   */
  formatValue?: (value: number) => string;
  highlightIndex?: number | null;
  testID?: string;
}

/** Vertical bars on a value axis; a tap on a bar's slot reads it out above the drawing. */
export function BarChart({ data, width, height = 170, color, xTitle, yTitle, formatValue = compactRupees, highlightIndex, testID }: BarChartProps) {
  const { isDark, colors } = useTheme();
  const c = chartColors(isDark);
  const [selected, setSelected] = useState<number | null>(null);
  const g = barChartLayout({ data, width, height, highlightIndex, selected });
  // Undefined when nothing is selected, and also when data has become shorter than the selected
  // index; the readout then falls back to the hint.
  const chosen = selected !== null ? data[selected] : undefined;

  // SVG paints later elements on top, so the slots come last and catch taps over bars and labels.
  // Their fill is transparent rather than none because an unfilled shape gets no clicks inside. A
  // slot spans the full plot height, which makes a tiny bar, or one without a path, selectable
  // too. Tapping the selected slot again sets null and brings the hint back.
  return (
    <View testID={testID}>
      <View style={styles.readout}>
        {chosen ? (
          <Text style={[styles.readoutText, { color: colors.text, fontWeight: '700' }]} testID={testID && `${testID}-readout`}>
            {`${chosen.detail || chosen.label}: ${formatValue(chosen.value)}`}
          </Text>
        ) : (
          <Text style={[styles.readoutText, { color: colors.textSecondary }]} testID={testID && `${testID}-readout`}>
            Tap a bar to see its value
          </Text>
        )}
      </View>
      <svg width={width} height={g.drawingHeight} data-chart="bar">
        {g.grid.map((line) => (
          <g key={line.value} data-grid={line.value}>
            <line x1={PLOT_LEFT} x2={PLOT_LEFT + g.W} y1={line.y} y2={line.y} stroke={line.zero ? c.axis : c.grid} strokeWidth={1} />
            <text x={45} y={line.y + 3} fontSize={9} textAnchor="end" fill={c.axisText}>
              {formatValue(line.value)}
            </text>
          </g>
        ))}
        <line data-axis="value" x1={PLOT_LEFT} x2={PLOT_LEFT} y1={PLOT_TOP} y2={PLOT_TOP + g.H} stroke={c.axis} strokeWidth={1} />
        {yTitle ? (
          <text
            data-title="y"
            x={g.yTitle.x}
            y={g.yTitle.y}
            fontSize={10}
            fontWeight="600"
            textAnchor="middle"
            fill={c.axisText}
            transform={`rotate(-90 ${g.yTitle.x} ${g.yTitle.y})`}
          >
            {yTitle}
          </text>
        ) : null}
        {g.bars.map((b) =>
          b.path ? <path key={`bar-${b.index}`} data-bar={b.index} d={b.path} fill={color} opacity={b.opacity} /> : null,
        )}
        {g.bars.map((b) =>
          b.label !== null ? (
            <text key={`label-${b.index}`} data-label={b.index} x={b.centre} y={g.labelY} fontSize={9} textAnchor="middle" fill={c.axisText}>
              {b.label}
            </text>
          ) : null,
        )}
        {xTitle ? (
          <text data-title="x" x={g.xTitle.x} y={g.xTitle.y} fontSize={10} fontWeight="600" textAnchor="middle" fill={c.axisText}>
            {xTitle}
          </text>
        ) : null}
        {g.bars.map((b) => (
          <rect
            key={`slot-${b.index}`}
            data-slot={b.index}
            x={b.slotX}
            y={PLOT_TOP}
            width={g.slotWidth}
            height={g.H}
            fill="transparent"
            style={{ cursor: 'pointer' }}
            onClick={() => setSelected((cur) => (cur === b.index ? null : b.index))}
          />
        ))}
      </svg>
    </View>
  );
}

/**
 * The minimum height reserves the readout row above the drawing.
 */
const styles = StyleSheet.create({
  readout: { minHeight: 18, justifyContent: 'center', marginBottom: 4 },
  readoutText: { fontSize: 12 },
});
