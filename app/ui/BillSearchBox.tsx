/*
 * Draws a controlled search field whose text belongs to the caller. Typing goes out through
 * onChangeText after being cut to the length limit, the clear button sends an empty string the
 * same way, and the new text shows once the caller passes it back as value. The right end holds
 * one thing at most: a spinner while busy, else the clear button when there is text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { cutText, MAX_SEARCH_LENGTH } from '../store/search/billSearch';

export interface SearchBoxColors {
  surface: string;
  primary: string;
  border: string;
  text: string;
  textSecondary: string;
}

export interface BillSearchBoxProps {
  /**
   * Shown as given: the length limit applies to what the user enters, not to a longer text the
   * caller sets.
   */
  value: string;
  /**
   * Gets the whole new text on each change, not just the characters added, and '' when the user
   * clears the field.
   */
  onChangeText: (text: string) => void;
  colors: SearchBoxColors;
  /**
   * Takes the place of the clear button, so the field cannot be emptied by a click meanwhile;
   * typing still works.
   */
  busy?: boolean;
  /**
   * An empty string counts as not given and falls back to the default.
   */
  placeholder?: string;
}

export const DEFAULT_SEARCH_PLACEHOLDER = 'Search bill no., customer name, phone...';

/** The search field of the bill lists. */
export function BillSearchBox({ value, onChangeText, colors, busy, placeholder }: BillSearchBoxProps) {
  // Goes by length without trimming, so a single space already colours the border and icon and
  // brings up the clear button.
  const filled = value.length > 0;
  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderColor: filled ? colors.primary : colors.border }]}>
      <Text style={[styles.searchIcon, { color: filled ? colors.primary : colors.textSecondary }]} aria-hidden>
        ⌕
      </Text>
      <TextInput
        style={[styles.input, { color: colors.text }]}
        value={value}
        onChangeText={(text: string) => onChangeText(cutText(text, MAX_SEARCH_LENGTH))}
        placeholder={placeholder || DEFAULT_SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.textSecondary}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Search bills"
      />
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : filled ? (
        <Pressable onPress={() => onChangeText('')} hitSlop={10} accessibilityLabel="Clear search" accessibilityRole="button">
          <Text style={[styles.clearIcon, { color: colors.textSecondary }]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.2,
    borderRadius: 14,
    paddingHorizontal: 12,
    marginBottom: 12,
    minHeight: 48,
  },
  searchIcon: { fontSize: 22, lineHeight: 24 },
  input: { flex: 1, marginLeft: 8, fontSize: 14.5, paddingVertical: 10 },
  clearIcon: { fontSize: 18, lineHeight: 20 },
});
