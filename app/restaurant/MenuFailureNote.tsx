// The table screen's word that its menu could not be had from the server, with a retry.
import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import type { TableMenuFailure } from './useTableMenu';

/**
 * Two independent choices make four wordings: what failed, and whether an older menu is still
 * there to show. Anything other than 'search' gets the loading words, so a new kind of failure
 * would read as a failed load until it has a branch here.
 */
export function menuFailureText(failure: TableMenuFailure, kept: boolean): string {
  if (failure === 'search') return kept ? 'Search could not reach the server — showing matches from the menu already loaded.' : 'Search could not reach the server.';
  return kept ? 'The menu could not be refreshed — showing the last one loaded.' : 'Could not load the menu.';
}

/**
 * Holds no state: the caller decides when the note appears and what a retry does, and must pass
 * kept truthfully, since the text promises dishes on screen.
 */
export function MenuFailureNote({ failure, kept, onRetry }: { failure: TableMenuFailure; kept: boolean; onRetry(): void }) {
  return (
    <View style={styles.note} testID="menu-failure">
      <Text style={styles.text}>{menuFailureText(failure, kept)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry loading the menu" onPress={onRetry}>
        <Text style={styles.link}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8, marginHorizontal: 8, marginBottom: 6, borderRadius: 8, backgroundColor: '#FEF3C7' },
  text: { flex: 1, color: '#92400E', fontSize: 13 },
  link: { color: '#2563EB', fontWeight: '700' },
});
