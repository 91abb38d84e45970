// What the grid shows when it has no product to show: an empty shop, or a load that failed (said
// as a failure, with a retry), never the one for the other.
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import type { LoadFailure } from './productLoader';

/**
 * A failure is looked at before the menu, so a failed load is not reported as an empty menu,
 * whichever menu is open. search is used for the 'search' failure only.
 */
export function gridEmptyTexts(menu: 1 | 2, failure: LoadFailure | null, search: string): { title: string; line: string } {
  if (failure === 'search') {
    // The text is quoted trimmed, so " tea " reads as "tea". The line speaks of products loaded so
    // far, as nothing more could be asked of the server.
    return { title: 'Search could not reach the server', line: `No product loaded so far matches "${search.trim()}". Try again when the connection is back.` };
  }
  if (failure === 'load') return { title: 'Failed to load products', line: 'The server did not answer. Your products are still there: tap Retry.' };
  if (failure === 'offline') return { title: "You're offline", line: 'Your products show again when the connection is back.' };
  // Reached without a failure: the menu really has nothing to show, and each menu explains what
  // its own Add does.
  return menu === 2
    ? { title: 'No 2nd Menu items yet', line: 'Tap "Add" to create items with their 2nd Menu price (e.g. online delivery price). Your normal menu is not changed.' }
    : { title: 'No products yet', line: 'Tap "Add" to create your first product' };
}

/**
 * One value, failure, picks the texts, the testID and whether Retry is drawn, so these agree with
 * each other. Being offline counts as a failure here and offers Retry too; a plain empty menu has
 * no button.
 */
export function GridEmptyState({ menu, failure, search, onRetry }: { menu: 1 | 2; failure: LoadFailure | null; search: string; onRetry(): void }) {
  const { title, line } = gridEmptyTexts(menu, failure, search);
  return (
    <View style={styles.empty} testID={failure ? 'grid-load-failed' : 'grid-empty'}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
      {failure ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '700', color: '#0F172A', textAlign: 'center' },
  line: { fontSize: 14, color: '#64748B', marginTop: 6, textAlign: 'center' },
  retry: { marginTop: 14, backgroundColor: '#2563EB', borderRadius: 8, paddingHorizontal: 18, paddingVertical: 8 },
  retryText: { color: '#FFFFFF', fontWeight: '700' },
});
