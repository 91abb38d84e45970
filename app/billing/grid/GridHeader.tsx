/*
 * Draws the coloured band above the grid: the title and a wrapping row of action buttons. It keeps
 * no state; what is shown, highlighted or disabled follows from the props, and each press goes
 * straight back to the owner through a callback. HeaderButton gives the buttons one look, except
 * for sorting, which SortButton handles with its own options.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { productSortKeys, type SortKey } from './productList';
import { SortButton } from './SortButton';
import { holdBadgeText } from './useGridHolds';

export interface GridHeaderProps {
  menu: 1 | 2;
  showAdd: boolean;
  /**
   * Turns Hold amber and brings up Clear. Hold stays pressable with an empty cart, so onHold has
   * to cope with that case.
   */
  cartHasItems: boolean;
  /**
   * While true, Hold is disabled and shows a spinner, so another press cannot start a second hold.
   */
  holding: boolean;
  /**
   * At 0 the badge is left out, but the spoken label still says the number.
   */
  holdCount: number;
  chipsShown: boolean;
  sort: SortKey;
  onAdd(): void;
  onHold(): void;
  onOpenHold(): void;
  onCategory(): void;
  onSort(key: SortKey): void;
  /**
   * Called on each single press, in both menus. The label speaks of a double tap to go back, but
   * this header does not count taps; the owner has to tell a lone tap from a double one.
   */
  onSecondMenu(): void;
  onClear(): void;
}

/**
 * label replaces text for screen readers only; without it the visible text is spoken. children
 * come after the text, which is how the Open Hold badge gets inside its button. busy swaps only
 * the icon, so disabled has to be passed as well to block presses.
 */
function HeaderButton({ label, text, icon, onPress, tone, disabled, busy, children }: {
  label?: string;
  text: string;
  icon: string;
  onPress(): void;
  tone?: 'amber' | 'on';
  disabled?: boolean;
  busy?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, tone === 'amber' && styles.amber, tone === 'on' && styles.on]}
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <MaterialIcons name={icon} size={16} color="#FFFFFF" />}
      <Text style={styles.buttonText}>{text}</Text>
      {children}
    </Pressable>
  );
}

export function GridHeader(p: GridHeaderProps) {
  // Decides the title and, on the 2nd Menu button, the label, the check icon and the amber tone,
  // so they change together.
  const second = p.menu === 2;
  return (
    <View style={styles.band}>
      <Text style={styles.title} numberOfLines={1}>
        {second ? '2nd Menu' : 'Products'}
      </Text>
      <View style={styles.buttons}>
        {p.showAdd ? <HeaderButton text="Add" icon="add" onPress={p.onAdd} /> : null}
        <HeaderButton label="Hold this order" text="Hold" icon="pause-circle-outline" onPress={p.onHold} tone={p.cartHasItems ? 'amber' : undefined} disabled={p.holding} busy={p.holding} />
        <HeaderButton label={`Open held orders, ${p.holdCount}`} text="Open Hold" icon="inventory" onPress={p.onOpenHold}>
          {p.holdCount > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{holdBadgeText(p.holdCount)}</Text>
            </View>
          ) : null}
        </HeaderButton>
        <HeaderButton text="Category" icon="category" onPress={p.onCategory} tone={p.chipsShown ? 'on' : undefined} />
        <SortButton value={p.sort} options={productSortKeys} onChange={p.onSort} />
        <HeaderButton
          label={second ? '2nd Menu is open. Double-tap to go back to the normal menu' : 'Open the 2nd Menu'}
          text="2nd Menu"
          icon={second ? 'check' : 'restaurant-menu'}
          onPress={p.onSecondMenu}
          tone={second ? 'amber' : undefined}
        />
        {p.cartHasItems ? <HeaderButton text="Clear" icon="delete-sweep" onPress={p.onClear} /> : null}
      </View>
    </View>
  );
}

/**
 * In HeaderButton, amber and on are listed after button, so their background wins over the default
 * one.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: '#1E3A8A', paddingHorizontal: 16, paddingVertical: 10, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', marginRight: 'auto' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, height: 34, borderRadius: 17, backgroundColor: 'rgba(255,255,255,0.16)' },
  amber: { backgroundColor: '#D97706' },
  on: { backgroundColor: 'rgba(255,255,255,0.4)' },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  badge: { minWidth: 18, height: 18, borderRadius: 9, backgroundColor: '#DC2626', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
});
