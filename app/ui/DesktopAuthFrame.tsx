/*
 * Lays out the sign-in screens for a desktop window. The window width goes through
 * `authPanelWidth`, which answers with a panel width or null: null gives the children the whole
 * window, a number gives them a column of that width with a gradient brand panel filling the rest.
 * The shell's version is read when the frame mounts and passed down to the brand panel, which
 * leaves its version line out while the text is empty.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';
import { getTv } from '../adapters/desktop/tvBridge';
import { authPanelWidth } from './authFrameLayout';
import logo from './assets/logo.svg';

/**
 * Pairs of icon name and text. `BrandPanel` also uses the icon name as the React key, so two
 * entries must not share an icon.
 */
const FEATURES: [string, string][] = [
  ['receipt-long', 'GST bills, Quick Bill and Bulk Bill — the same app as your phone'],
  ['print', 'Print on USB, LAN or Bluetooth thermal printers'],
  ['groups', 'Customers, balances, quotations and expenses'],
  ['inventory', 'Inventory, KOT and sales reports'],
  ['cloud-done', 'One account on your phone and this PC — always in sync'],
];

const MAKER_LINE = 'Made in India for small businesses · Tarvenox';

/** The installed program's version, asked once; empty without the shell or when the ask fails. */
function useShellVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // A null bridge, or one without `version`, leaves `ask` undefined and the effect ends on the
    // next line. `ask` is called later without its object, so the shell's `version` must not
    // depend on `this`.
    const ask = (getTv() as { version?: () => Promise<unknown> } | null)?.version;
    if (typeof ask !== 'function') return;
    let live = true;
    // Calling `ask` inside a `then` turns a synchronous throw into a rejection, so both kinds of
    // failure end in the empty `catch` and the version stays ''. Null and undefined also become
    // '', since `String` would turn them into visible words; a number such as 2 becomes "2".
    Promise.resolve()
      .then(() => ask())
      .then((v) => live && setVersion(v === undefined || v === null ? '' : String(v)))
      .catch(() => {});
    // An answer that comes after the frame has unmounted finds `live` false and is dropped.
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/** The sign-in screens: the whole window when narrow, beside the brand panel when wide. */
export function DesktopAuthFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  // Asked here and not in `BrandPanel`, because that panel unmounts when the window turns narrow.
  // The answer thus outlives a resize and is not asked for again.
  const version = useShellVersion();
  const panel = authPanelWidth(width);
  // The sign-in stack keeps its place in the tree across a resize, so typing survives the switch.
  const wide = panel !== null;
  // Both layouts share one outer `View`, with the brand panel or null in the first slot and the
  // children's `View` in the second. React matches them by position and only swaps the styles; two
  // separate returns of different shape would remount the children.
  return (
    <View style={wide ? styles.row : styles.plain} testID={wide ? 'auth-frame-wide' : 'auth-frame-plain'}>
      {wide ? <BrandPanel version={version} /> : null}
      <View style={wide ? [styles.panel, { width: panel }] : styles.fill} testID={wide ? 'auth-panel' : undefined}>
        {children}
      </View>
    </View>
  );
}

function BrandPanel({ version }: { version: string }) {
  // `brandMiddle` takes all the height the maker lines leave, which holds those lines at the
  // bottom while the block above them stays centred.
  return (
    <LinearGradientView
      colors={['#1E3A8A', '#2563EB', '#3B82F6']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.brand}
      testID="auth-brand-panel"
    >
      <View style={styles.brandMiddle}>
        <View style={styles.brandBlock}>
          <View style={styles.logoRow}>
            <Image source={{ uri: logo }} style={styles.logo} resizeMode="cover" accessibilityLabel="Tarvenox logo" />
            <View style={styles.logoText}>
              <Text style={styles.product}>Tarvenox</Text>
              <Text style={styles.tagline}>Totals You Trust! — for Windows</Text>
            </View>
          </View>
          <Text style={styles.headline}>Your complete billing counter, on this PC.</Text>
          <View style={styles.features}>
            {FEATURES.map(([icon, text]) => (
              <View key={icon} style={styles.feature}>
                <View style={styles.featureIcon}>
                  <MaterialIcons name={icon} size={20} color="#FFFFFF" />
                </View>
                <Text style={styles.featureText}>{text}</Text>
              </View>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.maker}>
        <Text style={styles.makerLine} numberOfLines={1}>
          {MAKER_LINE}
        </Text>
        {version ? <Text style={styles.version}>{`Tarvenox Desk · Version ${version}`}</Text> : null}
      </View>
    </LinearGradientView>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', backgroundColor: '#0B1121' },
  panel: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  brand: { flex: 1, paddingHorizontal: 56 },
  brandMiddle: { flex: 1, justifyContent: 'center' },
  brandBlock: { paddingVertical: 20, maxWidth: 560 },
  logoRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 64, height: 64, borderRadius: 16 },
  logoText: { marginLeft: 16 },
  product: { color: '#FFFFFF', fontSize: 34, fontWeight: '900' },
  tagline: { color: 'rgba(255,255,255,0.85)', fontSize: 15, fontWeight: '600' },
  headline: { marginTop: 40, color: '#FFFFFF', fontSize: 26, fontWeight: '800', lineHeight: 34 },
  features: { marginTop: 26, gap: 16 },
  feature: { flexDirection: 'row', alignItems: 'center' },
  featureIcon: { width: 38, height: 38, borderRadius: 19, backgroundColor: 'rgba(255,255,255,0.16)', alignItems: 'center', justifyContent: 'center' },
  featureText: { flex: 1, marginLeft: 14, color: 'rgba(255,255,255,0.92)', fontSize: 15.5 },
  maker: { marginBottom: 24, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.18)', paddingTop: 14 },
  makerLine: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  version: { marginTop: 4, color: 'rgba(255,255,255,0.68)', fontSize: 12.5 },
});
