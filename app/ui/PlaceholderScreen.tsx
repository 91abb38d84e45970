import { StyleSheet, Text, View } from '../adapters/NativeShim';

/** A route whose screen is not built yet: a plain page named after it. */
export function placeholderScreen(name: string) {
  function Placeholder({ route }: { route?: { params?: Record<string, unknown> } }) {
    // Development builds: a route opened with `devThrow` fails while drawing, to try the error screens.
    if (import.meta.env.DEV && typeof route?.params?.devThrow === 'string') throw new Error(route.params.devThrow);
    return (
      <View style={styles.page} testID={`placeholder-${name}`}>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8FAFC' },
  name: { fontSize: 22, fontWeight: '700', color: '#334155' },
});
