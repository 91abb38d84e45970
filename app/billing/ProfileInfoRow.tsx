/*
 * Draws one read-only detail of the profile as an icon square beside a caption and its value. The
 * caller hands in the colours, which are laid over the fixed styles at each render, so the row
 * reads no theme of its own. The value passes through one function that puts a dash in place of
 * nothing.
 */
import { StyleSheet, Text, View } from '../adapters/NativeShim';
import { Icon } from '../adapters/shims/Icon';

export interface ProfileInfoColors {
  surface: string;
  surfaceAlt: string;
  cardBorder: string;
  primary: string;
  text: string;
  textSecondary: string;
}

export interface ProfileInfoRowProps {
  label: string;
  value?: string | null;
  icon: string;
  colors: ProfileInfoColors;
  /**
   * Also names the value text, with "-value" added: "phone" gives "phone-value". Without it
   * neither element gets an id.
   */
  testID?: string;
}

/** What a profile row shows: any text as it is ("0" included); only a missing or empty value reads "—". */
export const profileValueText = (value: string | null | undefined) => (value === undefined || value === null || value === '' ? '—' : value);

/** One read-only detail of the profile: icon square, caption and value. */
export function ProfileInfoRow({ label, value, icon, colors, testID }: ProfileInfoRowProps) {
  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.cardBorder }]} testID={testID}>
      <View style={[styles.iconBox, { backgroundColor: colors.surfaceAlt }]}>
        <Icon name={icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
        <Text style={[styles.value, { color: colors.text }]} testID={testID && `${testID}-value`}>
          {profileValueText(value)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The icon square keeps its 44 by 44 size while the texts take the remaining width, so a long
 * value wraps inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 8 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1 },
  label: { fontSize: 12, fontWeight: '700' },
  value: { fontSize: 15, fontWeight: '700', marginTop: 2 },
});
