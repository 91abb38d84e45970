// The car park screens' palette (the app's theme when there is one) and shared styles.
import { StyleSheet } from '../../adapters/NativeShim';
import { lightColors, type Palette } from '../../session/palettes';
import { useThemeIfAny } from '../../session/ThemeContext';

/**
 * Outside a theme provider this falls back to the light palette with isDark false, so the
 * components also render on their own. The wrapper object is new on each call, so depend on its
 * fields rather than on the object.
 */
export function useSlipColors(): { colors: Palette; isDark: boolean } {
  const theme = useThemeIfAny();
  return theme ? { colors: theme.colors as Palette, isDark: theme.isDark } : { colors: lightColors, isDark: false };
}

/**
 * Fixed accents that do not follow the theme.
 */
export const GREEN = '#16A34A';
export const BLUE = '#2563EB';

/**
 * Holds layout and the white button and badge text; the components add themed backgrounds and
 * borders beside these styles.
 */
export const slipStyles = StyleSheet.create({
  card: { borderRadius: 14, padding: 16, marginBottom: 12, borderWidth: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  muted: { fontSize: 13 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700', color: '#FFFFFF' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
});
