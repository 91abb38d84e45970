// One sticker, in printer dots: shop and product at the top left, the price at the top right, the
// bars and their digits centred at the bottom. Drawn black on white, as the printer will print it.
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import { Ean13Bars } from '../barcodes/Ean13Bars';
import { ean13Text, normalizeEan13 } from '../barcodes/ean13';
import { labelGeometry, labelPrice, type LabelData, type LabelGeometry } from './labelSizes';

export interface BarcodeLabelProps {
  data: LabelData;
  size?: unknown;
  /** Drawn at this geometry (fitted to the paper) in place of the size's own. */
  geometry?: LabelGeometry;
}

const line = (size: number) => ({ fontSize: size, lineHeight: Math.ceil(size * 1.2) });

export function BarcodeLabel({ data, size = '50x25', geometry }: BarcodeLabelProps) {
  const g = geometry ?? labelGeometry(size);
  const code = normalizeEan13(data.code);
  const shop = data.showShop !== false && data.shopName ? data.shopName.toUpperCase() : '';
  const hasPrice = data.showPrice !== false && data.price !== undefined && data.price !== null && data.price !== '';
  return (
    <View style={[styles.box, { width: g.width, height: g.height }]} testID="barcode-label">
      <View style={styles.top}>
        <View style={styles.left}>
          {shop ? (
            <Text numberOfLines={1} style={[styles.ink, styles.shop, line(g.fonts.shop)]}>
              {shop}
            </Text>
          ) : null}
          {data.showName !== false ? (
            <Text numberOfLines={1} style={[styles.ink, styles.bold, line(g.fonts.name)]}>
              {data.name}
            </Text>
          ) : null}
        </View>
        {hasPrice ? <Text style={[styles.ink, styles.heaviest, line(g.fonts.price)]}>{labelPrice(data.price)}</Text> : null}
      </View>
      <View style={styles.bottom}>
        {code ? (
          <>
            <Ean13Bars code={code} height={g.barHeight} module={g.module} />
            <Text style={[styles.ink, styles.digits, line(g.fonts.digits)]}>{ean13Text(code)}</Text>
          </>
        ) : (
          <Text style={[styles.ink, styles.bold, line(14)]}>{String(data.code ?? '')}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'space-between', overflow: 'hidden' },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  left: { flex: 1, minWidth: 0 },
  bottom: { alignItems: 'center' },
  ink: { color: '#000000' },
  shop: { fontWeight: '900', letterSpacing: 1 },
  bold: { fontWeight: '700' },
  heaviest: { fontWeight: '900' },
  digits: { fontWeight: '700', letterSpacing: 2, fontFamily: 'monospace' },
});
