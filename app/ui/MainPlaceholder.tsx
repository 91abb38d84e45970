import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { useUser } from './sessionLink';

/**
 * The main screen until its router is built: a plain page named after the route, saying who is
 * signed in, with "Log out" so a signed-in window is never a dead end.
 */
export function MainPlaceholder() {
  const { userData, logout } = useUser();
  const shop = (userData?.shop_name || userData?.shopName || '') as string;
  return (
    <View style={styles.page} testID="placeholder-Main">
      <Text style={styles.name} accessibilityRole="header">
        Main
      </Text>
      {shop ? <Text style={styles.shop}>{shop}</Text> : null}
      <Pressable onPress={() => void logout()} style={styles.button} accessibilityRole="button">
        <Text style={styles.buttonText}>Log out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8FAFC' },
  name: { fontSize: 22, fontWeight: '700', color: '#334155' },
  shop: { marginTop: 8, fontSize: 16, color: '#475569' },
  button: { marginTop: 20, backgroundColor: '#2563EB', paddingVertical: 10, paddingHorizontal: 24, borderRadius: 10 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
});
