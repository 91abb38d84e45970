// The A5 slip on screen: the printed page's sections and proportions, scaled to the room given.
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { acceptPictureBase64, slipSectionWeights } from './a5Page';
import type { WeighmentSlipData } from './slipData';

/**
 * Everything the slip needs in order to draw. The caller gives the room it has, and a5SheetSize
 * turns that into the real sheet size.
 */
export interface A5SlipViewProps {
  data: WeighmentSlipData;
  landscape: boolean;
  /**
   * The space available, not the final sheet width: it is clamped before use, so the sheet can
   * come out narrower or wider than this.
   */
  width: number;
  /**
   * A picture given here wins over the one in the data. Only null or undefined falls back to the
   * data's picture; an empty string does not.
   */
  logoBase64?: string | null;
  logo2Base64?: string | null;
}

/**
 * Clamps the width, derives the height from A5's 210 by 148 proportions, and returns k, the factor
 * that scales the slip's text and most of its spacing. In landscape a width of 1000 is cut to 900,
 * giving a height of about 634 and k = 900 / 800 = 1.125.
 */
export function a5SheetSize(width: number, landscape: boolean) {
  // The sheet width at which k is exactly 1, so the sizes written further down are true sizes at
  // 800 or 560.
  const design = landscape ? 800 : 560;
  // The floor of 280 wins over the room given: a width of 200 still yields a 280 sheet, so the
  // parent must cope with the overflow.
  const sheet = Math.max(280, Math.min(width, landscape ? 900 : 640));
  return { sheet, height: landscape ? (sheet * 148) / 210 : (sheet * 210) / 148, k: sheet / design };
}

const INK = '#000000';
const dash = (v: string) => v || '—';

export function A5SlipView({ data: d, landscape, width, logoBase64, logo2Base64 }: A5SlipViewProps) {
  const { sheet, height, k } = a5SheetSize(width, landscape);
  const w = slipSectionWeights(landscape);
  const left = acceptPictureBase64(logoBase64 ?? d.logoBase64);
  const right = acceptPictureBase64(logo2Base64 ?? d.logo2Base64);
  // Both side boxes are drawn as soon as either picture exists, one of them perhaps empty, which
  // keeps the shop name centred between equal widths.
  const box = landscape ? { width: 114 * k, height: 80 * k } : { width: 92 * k, height: 72 * k };
  // Text style scaled by k. The extra styles are spread last, so they can replace the weight,
  // colour or even the size set here.
  const t = (size: number, extra: object = {}) => ({ fontSize: size * k, lineHeight: size * k * 1.2, fontWeight: '700' as const, color: INK, ...extra });
  const pic = (b64: string | null, id: string) => (
    <View style={[box, styles.center]} testID={id}>
      {b64 ? <Image source={{ uri: `data:image/jpeg;base64,${b64}` }} style={[styles.fill, { filter: 'grayscale(1)' } as never]} resizeMode="contain" /> : null}
    </View>
  );
  // The border never drops below 1: at k = 0.5 the sum gives 0.6 and 1 is used, so the frame does
  // not fade out on a small sheet.
  const bordered = { borderWidth: Math.max(1, 1.2 * k), borderColor: INK, padding: 6 * k };
  const kv = (key: string, value: string) => (
    <View style={styles.row} key={key}>
      <Text style={[t(12), { width: 86 * k }]}>{key}</Text>
      <Text style={[t(12), { width: 14 * k }]}>:</Text>
      <Text style={[t(12), styles.grow]} numberOfLines={2}>
        {dash(value)}
      </Text>
    </View>
  );
  // Column widths as parts of one row; they add up to 1. Every row must pass four cells in this
  // order, since a fifth would find no share and get a NaN width.
  const shares = [0.28, 0.26, 0.23, 0.23];
  const gridRow = (cells: string[], style: object, key: string, top = 1) => (
    <View style={[styles.row, { borderTopWidth: top, borderColor: INK }]} key={key}>
      {cells.map((c, i) => (
        <Text key={i} style={[style, { width: `${shares[i] * 100}%`, textAlign: i === 0 ? 'left' : 'center', paddingHorizontal: 3 * k }]}>
          {c}
        </Text>
      ))}
    </View>
  );
  // The weight is used as flexGrow, so it divides only the height left over after each section's
  // own content, not the whole sheet height.
  const section = (grow: number, children: ReactNode, style: object = {}) => <View style={[{ flexGrow: grow, flexShrink: 1 }, style]}>{children}</View>;
  // An empty value leaves the right side blank but keeps the label, unlike kv, which prints a
  // dash.
  const amount = (label: string, value: string) => (
    <View style={[styles.row, styles.between]} key={label}>
      <Text style={t(12)}>{label}</Text>
      <Text style={t(12)}>{value ? `₹ ${value}` : ''}</Text>
    </View>
  );
  // Empty parts are dropped before joining, so no stray separator appears: an address and a phone
  // without a GSTIN give two parts and one bar.
  const address = [d.address, d.gstin ? `GSTIN: ${d.gstin}` : '', d.phone ? `MOB: ${d.phone}` : ''].filter(Boolean).join('  |  ').toUpperCase();

  // The height is fixed and overflow is hidden, so content taller than the sheet is cut off, not
  // scrolled. The copy label's negative margin of 6k eats into the 7k gap, leaving k between it
  // and the header.
  return (
    <View
      testID="a5-slip-view"
      style={{ width: sheet, height, backgroundColor: '#FFFFFF', borderWidth: 1.5, borderColor: INK, borderRadius: 8 * k, padding: 8 * k, gap: 7 * k, overflow: 'hidden' }}
    >
      <Text style={[t(10, { fontWeight: '800' }), { textAlign: 'right', marginBottom: -6 * k }]}>ORIGINAL COPY</Text>
      {section(
        w.header,
        <>
          {left || right ? pic(left, 'a5-left-picture') : null}
          <View style={[styles.grow, styles.center]}>
            <Text style={t(landscape ? 24 : 19, { fontWeight: '800', textAlign: 'center' })}>{d.shopName.toUpperCase()}</Text>
            {address ? <Text style={t(landscape ? 11 : 10, { textAlign: 'center' })}>{address}</Text> : null}
          </View>
          {left || right ? pic(right, 'a5-right-picture') : null}
        </>,
        { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 2.5 * k, borderColor: INK, paddingBottom: 4 * k },
      )}
      {d.capacity || d.title || d.approval ? (
        <View style={[styles.row, bordered]} testID="a5-band">
          <Text style={[t(12), styles.grow]}>{d.capacity}</Text>
          <Text style={[t(12, { textDecorationLine: 'underline', textAlign: 'center' }), styles.grow]}>{d.title}</Text>
          <Text style={[t(12, { textAlign: 'right' }), styles.grow]}>{d.approval}</Text>
        </View>
      ) : null}
      {section(
        w.details,
        <>
          <View style={[styles.grow, bordered]}>
            <Text style={t(12, { fontWeight: '800' })}>VEHICLE DETAILS</Text>
            {kv('Serial No.', d.serial)}
            {kv('Vehicle No.', d.vehicle)}
          </View>
          <View style={[styles.grow, bordered]}>
            <Text style={t(12, { fontWeight: '800' })}>PARTY DETAILS</Text>
            {kv('Party Name', d.party)}
            {kv('Material', d.material)}
          </View>
        </>,
        { flexDirection: 'row', gap: 7 * k },
      )}
      {section(
        w.weights,
        <>
          <Text style={t(12, { fontWeight: '800' })}>WEIGHT DETAILS</Text>
          {gridRow(['DESCRIPTION', `WEIGHT (${d.unit})`, 'DATE', 'TIME'], t(11, { fontWeight: '800' }), 'head', 0)}
          {gridRow(['GROSS', d.gross, dash(d.date), dash(d.time)], t(12), 'gross')}
          {gridRow(['TARE', d.tare, dash(d.tareDate), dash(d.tareTime)], t(12), 'tare')}
          {gridRow(['NET', `${d.net} ${d.unit}`, '', ''], t(15, { fontWeight: '800' }), 'net', 2.5 * k)}
        </>,
        bordered,
      )}
      {section(
        w.amounts,
        <>
          <Text style={t(12, { fontWeight: '800' })}>AMOUNT DETAILS</Text>
          {d.hasRate ? amount(`RATE / ${d.unit}`, d.rate) : null}
          {amount('AMOUNT 1', d.amount1)}
          {amount('AMOUNT 2', d.amount2)}
        </>,
        bordered,
      )}
      {section(
        w.footer,
        <>
          <Text style={t(11, { fontStyle: 'italic' })}>Operator Signature: ______________</Text>
          <Text style={t(8)}>Powered by Tarvenox</Text>
          <Text style={t(11, { fontWeight: '800' })}>CUSTOMER COPY</Text>
        </>,
        { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', borderTopWidth: 1, borderColor: INK, paddingTop: 3 * k },
      )}
    </View>
  );
}

/**
 * Only styles that do not depend on k belong here; scaled ones are built inside the component
 * because k changes with the width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  between: { justifyContent: 'space-between' },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
