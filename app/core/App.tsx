import { StyleSheet, Text, View } from '../adapters/NativeShim';

// Placeholder root until the full app's start-up lands: proves the toolkit renders on the desktop.
export function App() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title} accessibilityRole="header">
        Tarvenox Desk
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B1121' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
});
