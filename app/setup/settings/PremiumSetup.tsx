// The GSTIN and UPI ID of the signed-in record, changed in memory only: the profile page is where
// they are checked and saved to the account.
import { useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { LinearGradientView } from '../../adapters/shims/LinearGradientView';
import { Toast } from '../../adapters/shims/toast';
import { useTheme } from '../../records/themeSeam';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';

/**
 * Edits two fields in local state and copies them into the shared user record on Save. Nothing
 * typed here reaches other pages before that.
 */
export function PremiumSetup() {
  const { colors } = useTheme();
  const { userData, setUserData } = useUser();
  const { setActiveScreen } = useMainScreenNavigation();
  // The initial value is read once, when the page opens. A later change of the user record does
  // not overwrite what is being typed, and a missing value becomes an empty string so that the
  // field stays controlled.
  const [gstin, setGstin] = useState(() => String(userData?.gst_number ?? ''));
  const [upi, setUpi] = useState(() => String((userData as { upi_id?: unknown } | null)?.upi_id ?? ''));

  // Works without a network call, so the steps run straight through: update the record, show the
  // toast, leave for the Dashboard. The catch covers only errors thrown directly by these calls.
  const save = () => {
    try {
      // The spread keeps the other fields of the record; passing just the two would drop the id
      // and the rest. Values go in as typed, without trimming, and an empty field clears the
      // earlier value.
      if (userData) setUserData({ ...userData, upi_id: upi, gst_number: gstin } as typeof userData);
      Toast.show({ type: 'success', text1: 'Premium details saved' });
      setActiveScreen('Dashboard');
    } catch (err) {
      Alert.alert('Error', (err as Error)?.message || 'Failed to save');
    }
  };

  // The hints in the fields are placeholders only; no format is enforced here, and both fields may
  // stay empty.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-PremiumSetup">
      <LinearGradientView colors={colors.heroGradient} style={styles.band}>
        <Text style={styles.title}>Premium Setup ✨</Text>
        <Text style={styles.subtitle}>Add UPI & GST details for receipts</Text>
      </LinearGradientView>
      <View style={[styles.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]}>
        <Text style={[styles.label, { color: colors.text }]}>GSTIN (optional)</Text>
        <TextInput style={[styles.input, { borderColor: colors.border, color: colors.text }]} value={gstin} onChangeText={setGstin} placeholder="GSTIN Number" accessibilityLabel="GSTIN (optional)" />
        <Text style={[styles.label, { color: colors.text }]}>UPI ID (optional)</Text>
        <TextInput style={[styles.input, { borderColor: colors.border, color: colors.text }]} value={upi} onChangeText={setUpi} placeholder="yourname@okaxis" autoCapitalize="none" accessibilityLabel="UPI ID (optional)" />
        <Pressable onPress={save} accessibilityRole="button" accessibilityLabel="Save" style={[styles.save, { backgroundColor: colors.primary }]}>
          <Text style={styles.saveText}>Save</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * White text is fixed because it sits on the gradient band and the coloured button; theme colours
 * are added inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { padding: 20, gap: 4 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: 'rgba(255,255,255,0.9)' },
  card: { margin: 16, padding: 16, borderRadius: 12, borderWidth: 1, gap: 8 },
  label: { fontWeight: '700' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  save: { marginTop: 8, paddingVertical: 14, borderRadius: 10, alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontWeight: '800' },
});
