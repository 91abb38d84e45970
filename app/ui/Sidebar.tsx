/*
 * Draws the main menu as a panel that slides in from the left over a dimmed layer. The parent owns
 * `isVisible` and the active key; the sidebar reports taps through callbacks and asks to be
 * closed. It keeps its own `drawn` flag so that it stays mounted until the closing slide has
 * ended. The entries depend on the user's plan and on whether the user is staff.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, Animated, Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { APP_VERSION } from '../core/appInfo';
import { planNameOf } from './mainLayout';
import { useTheme, useUser, Wordmark } from './mainScreenLinks';
import { sidebarEntries } from './sidebarEntries';
import { windowWidthAtStart } from './windowAtStart';

export interface SidebarProps {
  active: string;
  setActive(key: string): void;
  isVisible: boolean;
  onClose(): void;
  onDeleteAccount(): void;
  /** Opens a stack route above the main screen (the restaurant's menu items). */
  pushRoute(name: string): void;
}

/**
 * Three quarters of the width, at most 320: a width of 400 gives 300, and 1280 would give 960, so
 * 320 is used.
 */
export const sidebarWidth = () => Math.min(320, Math.floor(0.75 * windowWidthAtStart()));

export function initialsOf(name: unknown): string {
  // 'ravi kumar sharma' becomes three words, then 'rks', cut to 'rk' and raised to 'RK'. Null,
  // undefined and blank names leave no words and take the fallback.
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return 'TV';
  return words
    .map((w) => w[0])
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

export function Sidebar({ active, setActive, isVisible, onClose, onDeleteAccount, pushRoute }: SidebarProps) {
  const user = useUser();
  const { colors } = useTheme();
  const width = sidebarWidth();
  const [drawn, setDrawn] = useState(isVisible);
  // A sidebar mounted open starts in place; one mounted closed starts a full panel width off to
  // the left.
  const offset = useRef(new Animated.Value(isVisible ? 0 : -width)).current;

  useEffect(() => {
    if (isVisible) {
      // Mounts the panel before the slide begins; while `drawn` is false the component returns
      // null.
      setDrawn(true);
      Animated.timing(offset, { toValue: 0, duration: 300, useNativeDriver: false }).start();
      return;
    }
    Animated.timing(offset, { toValue: -width, duration: 220, useNativeDriver: false }).start(({ finished }: { finished: boolean }) => {
      // Reopening during the 220 ms slide-out starts a new animation on the same value, which ends
      // this one with `finished` false. Without the check, the reopened menu would disappear.
      if (finished) setDrawn(false);
    });
  }, [isVisible, offset, width]);

  // Must stay below the hooks, which have to run on every render, drawn or not.
  if (!drawn) return null;

  const data = user.userData;
  const isStaff = !!data?.isPremiumStaff;
  const entries = sidebarEntries(planNameOf(user), isStaff);
  const shopName = data?.shopName || data?.shop_name || 'Your shop';

  const tap = (key: string) => {
    // This one key belongs to the stack above the main screen, so it is pushed and the active
    // entry stays unchanged.
    if (key === 'RestaurantAddItem') pushRoute('RestaurantAddItem');
    else setActive(key);
    onClose();
  };

  // Failures are caught here because the row discards the returned promise; the user sees an
  // alert. The menu is not closed by this handler.
  const logout = async () => {
    try {
      await user.logout();
    } catch (err) {
      Alert.alert('Logout failed', err instanceof Error ? err.message : String(err));
    }
  };

  // Builds one menu row. A given `color` wins over the active and normal colours, which is how
  // Logout stays in the error colour.
  const row = (key: string, label: string, icon: string, onPress: () => void, color?: string) => {
    const on = active === key;
    return (
      <Pressable
        key={key}
        onPress={onPress}
        style={[styles.entry, on && { backgroundColor: colors.sidebarActiveItem }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-selected={on}
      >
        <MaterialIcons name={icon} size={22} color={color ?? (on ? colors.primary : colors.sidebarText)} />
        <Text style={[styles.entryText, { color: color ?? (on ? colors.primary : colors.sidebarText) }, on && styles.entryOn]}>{label}</Text>
      </Pressable>
    );
  };

  // During the slide-out the layer is still mounted, so it stops taking pointer events and clicks
  // reach the screen beneath.
  return (
    <View
      style={[styles.layer, { backgroundColor: colors.overlay }]}
      pointerEvents={isVisible ? 'auto' : 'none'}
      testID="sidebar-layer"
    >
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close menu" />
      <Animated.View style={[styles.panel, { width, backgroundColor: colors.sidebarBg, transform: [{ translateX: offset }] }]}>
        <Pressable
          style={[styles.header, { borderBottomColor: colors.border }]}
          onPress={() => {
            setActive('Profile');
            onClose();
          }}
          accessibilityRole="button"
          accessibilityLabel="Open profile"
        >
          <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
            <Text style={styles.avatarText}>{initialsOf(data?.name)}</Text>
          </View>
          <View style={styles.headerText}>
            <Text style={[styles.name, { color: colors.sidebarText }]} numberOfLines={1}>
              {data?.name || 'Tarvenox'}
            </Text>
            <Text style={[styles.shop, { color: colors.sidebarText }]} numberOfLines={1}>
              {shopName}
            </Text>
          </View>
        </Pressable>
        <ScrollView style={styles.list}>
          {entries.map((e) => row(e.key, e.label, e.icon, () => tap(e.key)))}
          {!isStaff
            ? row('DeleteAccount', 'Delete Account', 'delete-forever', () => {
                // The menu is asked to close before the delete page is requested, and the tests
                // check this order.
                onClose();
                onDeleteAccount();
              })
            : null}
          {row('Logout', 'Logout', 'logout', () => void logout(), colors.error)}
        </ScrollView>
        <Text style={[styles.footer, { color: colors.sidebarText }]}>
          <Wordmark style={{ color: colors.sidebarText }} />
          {APP_VERSION ? ` v${APP_VERSION}` : null}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 99 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 12 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, borderBottomWidth: 1 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  headerText: { marginLeft: 12, flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  shop: { fontSize: 13, opacity: 0.75 },
  list: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 14 },
  entryText: { fontSize: 15 },
  entryOn: { fontWeight: '600' },
  footer: { padding: 14, fontSize: 12, opacity: 0.6, textAlign: 'center' },
});
