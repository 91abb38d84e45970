/*
 * Draws a themed bar with a Back button and, when onHome is given, a second button labelled with
 * homeLabel. It holds no state and knows nothing of navigation: both presses go straight to the
 * caller's functions.
 */
import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { useTheme } from './mainScreenLinks';

/**
 * Widens the area that takes a press by 8 on each side, so the 20 high icon can be hit over 36 of
 * the bar's 40.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/** The thin bar above inner pages: Back, and a home button when one is given. */
export function BackBar({ onBack, onHome, homeLabel = 'Dashboard' }: { onBack(): void; onHome?: () => void; homeLabel?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
      <Pressable onPress={onBack} hitSlop={HIT} style={styles.button} accessibilityRole="button" accessibilityLabel="Back">
        <MaterialIcons name="arrow-back" size={20} color={colors.primary} />
        <Text style={[styles.label, { color: colors.primary }]}>Back</Text>
      </Pressable>
      {onHome ? (
        <Pressable onPress={onHome} hitSlop={HIT} style={styles.button} accessibilityRole="button" accessibilityLabel={homeLabel}>
          <MaterialIcons name="home" size={20} color={colors.primary} />
          <Text style={[styles.label, { color: colors.primary }]}>{homeLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * With space-between a lone Back button stays at the left edge, and the home button, when present,
 * goes to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: 40,
    borderBottomWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontWeight: '700', fontSize: 14 },
});
