/*
 * Draws a row of tabs over a left-to-right gradient and reports presses by screen name. It keeps
 * no selection: the caller passes the active screen and changes it in answer to onNavigate. The
 * live window width picks between a slim bar, with icon and label side by side, and a stacked one,
 * with the label below; a second width, from windowWidthAtStart, only affects icon and text sizes.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';
import { useTheme } from './mainScreenLinks';
import { windowWidthAtStart } from './windowAtStart';

export interface BottomNavItem {
  /**
   * Compared with activeScreen, passed to onNavigate and used as the React key, so it must be
   * unique within the list.
   */
  name: string;
  /**
   * Both the visible text and the name screen readers get; it may differ from the screen name, as
   * 'Bill' does for 'Products'.
   */
  label: string;
  icon: string;
  /**
   * Missing, zero or negative draws no badge; 1 to 9 show as they are and 10 or more as "9+".
   */
  badge?: number;
}

/**
 * The limit is included: 899 is stacked, 900 is slim.
 */
export const SLIM_BAR_FROM_WIDTH = 900;

/** The tabs the shop layout gives the bottom bar. */
export const MAIN_BOTTOM_ITEMS: BottomNavItem[] = [
  { name: 'Dashboard', label: 'Dashboard', icon: 'dashboard' },
  { name: 'Products', label: 'Bill', icon: 'receipt' },
  { name: 'CustomBill', label: 'BulkBill', icon: 'style' },
  { name: 'QuickBill', label: 'Quick Bill', icon: 'calculate' },
  { name: 'Profile', label: 'Account', icon: 'account-circle' },
];

export function BottomNavBar({ activeScreen, onNavigate, items }: { activeScreen: string; onNavigate(name: string): void; items: BottomNavItem[] }) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const slim = width >= SLIM_BAR_FROM_WIDTH;
  // Not taken from the live width, so the two can disagree: if this call gives 1000 while the
  // window is now 640, the bar is stacked but keeps the larger icons and the 13 label.
  const wide = windowWidthAtStart() >= 768;
  return (
    <LinearGradientView
      colors={colors.headerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.bar, slim ? styles.barSlim : styles.barStacked]}
      testID={slim ? 'bottom-bar-slim' : 'bottom-bar-stacked'}
    >
      {items.map((item) => {
        // If activeScreen matches no item, no tab is highlighted; that is a valid state for
        // screens without a tab here.
        const active = item.name === activeScreen;
        // Slim icons are 22 whether active or not, so selecting a tab moves nothing in the row.
        // Stacked ones grow by 2 when active: 28 to 30 when wide, 24 to 26 otherwise.
        const size = slim ? 22 : wide ? (active ? 30 : 28) : active ? 26 : 24;
        const iconColor = active ? '#FFFFFF' : 'rgba(255,255,255,0.7)';
        // The badge shares an inner View with the icon, which makes its absolute offsets count
        // from the icon's corner, not the tab's. The dot under the active tab appears only when
        // stacked, as the slim bar has no room below the label.
        return (
          <Pressable
            key={item.name}
            onPress={() => onNavigate(item.name)}
            style={[styles.item, slim && styles.itemSlim, active && styles.itemActive]}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={item.label}
          >
            <View>
              <MaterialIcons name={item.icon} size={size} color={iconColor} />
              {item.badge && item.badge > 0 ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{item.badge > 9 ? '9+' : String(item.badge)}</Text>
                </View>
              ) : null}
            </View>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.8}
              style={[
                styles.label,
                { fontSize: slim || wide ? 13 : 11 },
                slim && styles.labelSlim,
                { color: active ? '#FFFFFF' : 'rgba(255,255,255,0.6)', fontWeight: active ? '700' : '500' },
              ]}
            >
              {item.label}
            </Text>
            {active && !slim ? <View style={styles.dot} /> : null}
          </Pressable>
        );
      })}
    </LinearGradientView>
  );
}

/**
 * In the slim form the tabs share the width up to 220 each: at 900 five tabs get 180 apiece, while
 * at 1300 they stop at 1100 together and space-around spreads the other 200. The slim styles come
 * later in the style arrays, so they override the plain ones, such as the label's top margin.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
  },
  barSlim: { height: 52 },
  barStacked: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 6, paddingBottom: 8 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, borderRadius: 12 },
  itemSlim: { flexDirection: 'row', gap: 8, maxWidth: 220, paddingHorizontal: 10 },
  itemActive: { backgroundColor: 'rgba(255,255,255,0.18)' },
  label: { marginTop: 2 },
  labelSlim: { marginTop: 0, maxWidth: 160 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#FFFFFF', marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '700' },
});
