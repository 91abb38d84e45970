/*
 * Collects the shop's name and address, saves them to the server and prepares the device for the
 * signed-in state. A submit runs in a fixed order: check the fields, save remotely, update the
 * sign-up record, store the access token, cache a profile, then open the closing step. A failure
 * before the cache step stops the chain and opens a dialog, while a cache failure is ignored. The
 * fields start from the sign-up record, so earlier entries reappear when the screen is opened
 * again.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { TOKEN_KEY } from '../core/sessionTokens';
import { storage } from '../core/storage';
import { GradientButton } from '../records/accountForms/GradientButton';
import { LabeledField } from '../records/accountForms/LabeledField';
import { useTheme } from '../session/ThemeContext';
import { saveCachedProfile } from '../store/caches/profileCache';
import { useOnboarding } from '../ui/Onboarding';
import { ProcessingOverlay } from '../ui/ProcessingOverlay';
import { StatusDialog } from '../ui/StatusDialog';
import { saveShopDetails } from './registrationApi';
import { shopErrors } from './registrationRules';
import { StepFrame } from './StepFrame';
import type { StepNavigation } from './stepNavigation';

/**
 * Narrows loosely typed record fields to strings; anything else, such as undefined, becomes an
 * empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Sign-up step 3: the shop printed on bills; afterwards the new account's token is the sign-in token. */
export function OnboardingShopDetails({ navigation }: { navigation: StepNavigation }) {
  const { colors } = useTheme();
  const { getOnboardingData, updateOnboardingData } = useOnboarding();
  const [shopName, setShopName] = useState(() => getOnboardingData().shopName ?? '');
  const [shopAddress, setShopAddress] = useState(() => getOnboardingData().shopAddress ?? '');
  const [errors, setErrors] = useState<{ shopName?: string; shopAddress?: string }>({});
  // Drives the highlight around a field; null means that neither input has focus.
  const [focused, setFocused] = useState<'name' | 'address' | null>(null);
  const [busy, setBusy] = useState(false);
  const [overlay, setOverlay] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  async function submit() {
    setOverlay(true);
    const found = shopErrors(shopName, shopAddress);
    // Set even when nothing was found, so messages from an earlier attempt disappear once the
    // fields are valid.
    setErrors(found);
    // Any entry in the result blocks the save. The overlay was raised before the check, so it has
    // to be lowered here.
    if (Object.keys(found).length) return setOverlay(false);
    setBusy(true);
    // The trimmed values go to the server, the sign-up record and the cached profile alike, so all
    // three agree.
    const name = shopName.trim();
    const address = shopAddress.trim();
    let ok = false;
    try {
      await saveShopDetails(name, address, getOnboardingData().authToken);
      updateOnboardingData({ shopName: name, shopAddress: address });
      // Reached only when the save and the record update have both gone through; the busy flag and
      // overlay are released either way before this is checked.
      ok = true;
    } catch (err) {
      setFailure((err as Error).message || 'Failed to update shop details');
    }
    setBusy(false);
    setOverlay(false);
    if (!ok) return;
    const d = getOnboardingData();
    const authToken = text(d.authToken);
    try {
      // An empty token is not written, so it cannot replace a stored one. The write is awaited so
      // that the token is in storage before the next step opens.
      if (authToken) await storage.setItem(TOKEN_KEY, authToken);
    } catch (err) {
      // Without a stored token the sign-up does not move on. Pressing Continue again repeats the
      // whole submit, including the save to the server.
      return setFailure((err as Error).message || 'Failed to update shop details');
    }
    // The password is no part of the profile; the cache's own failures are not the user's concern.
    try {
      // Uses the name, phone and e-mail gathered in earlier steps; any that are missing are cached
      // as empty strings.
      await saveCachedProfile(d.userId, { ownerName: text(d.name), shopName: name, shopAddress: address, phone: text(d.phone), email: text(d.email) });
    } catch {
      // kept in memory; the server's profile fills the cache after sign-in
    }
    // Placed after the ignored cache error, so the closing step opens whether or not the profile
    // was cached.
    navigation.navigate('OnboardingPremium');
  }

  // Blur clears the highlight only if it still belongs to the same field. When focus moves from
  // name to address and the focus event comes first, the late blur of name finds "address" and
  // leaves it alone.
  const frame = (f: 'name' | 'address') => ({ onFocus: () => setFocused(f), onBlur: () => setFocused((x) => (x === f ? null : x)) });
  return (
    <StepFrame title="Shop Details" subtitle="Tell us about your shop" progress={0.5} onBack={() => navigation.goBack()} testID="onboarding-shop">
      <LabeledField label="Shop Name *" icon="store" focused={focused === 'name'} error={errors.shopName}>
        <TextInput style={[styles.input, { color: colors.inputText }]} accessibilityLabel="Shop Name *" placeholder="Ravi General Stores" placeholderTextColor={colors.inputPlaceholder} value={shopName} onChangeText={setShopName} {...frame('name')} />
      </LabeledField>
      <LabeledField label="Shop Address *" icon="location-on" focused={focused === 'address'} error={errors.shopAddress}>
        <TextInput
          style={[styles.input, styles.address, { color: colors.inputText }]}
          accessibilityLabel="Shop Address *"
          placeholder="12 MG Road, Bengaluru 560001"
          placeholderTextColor={colors.inputPlaceholder}
          multiline
          numberOfLines={3}
          value={shopAddress}
          onChangeText={setShopAddress}
          {...frame('address')}
        />
      </LabeledField>
      <View style={[styles.note, { backgroundColor: colors.infoLight }]}>
        <Text style={{ color: colors.text, fontSize: 13 }}>Shop details appear on your invoices. You can update them later in settings.</Text>
      </View>
      <GradientButton title={busy ? 'Saving...' : 'Continue'} onPress={() => void submit()} disabled={busy} />
      <StatusDialog visible={failure !== null} type="error" title="Shop Details Error" message={failure ?? ''} buttons={[{ text: 'Try Again', onPress: () => setFailure(null) }]} onBackdropPress={() => setFailure(null)} />
      <ProcessingOverlay visible={overlay} title="Saving Shop Details" message="Please wait..." icon="store" animationType="pulse" />
    </StepFrame>
  );
}

/**
 * The address style follows input in the array, adding height and starting the text at the top,
 * where Android would otherwise centre it vertically.
 */
const styles = StyleSheet.create({
  input: { fontSize: 15, paddingVertical: 10, outlineStyle: 'none' } as never,
  address: { minHeight: 66, textAlignVertical: 'top' },
  note: { borderRadius: 10, padding: 12, marginBottom: 18 },
});
