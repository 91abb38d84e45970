/*
 * Asks whether the shop is GST registered, takes the number if so, and saves the answer to the
 * server. Answers start from the shared sign-up record and are written back to it only after the
 * server accepts them. If a user is signed in and the reply carries shop details, the user's own
 * record is updated too and the main screen opens. Attempts to remove the screen are caught by a
 * listener that asks first and then repeats the held action.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, StyleSheet, Text, TextInput } from '../adapters/NativeShim';
import { GradientButton } from '../records/accountForms/GradientButton';
import { LabeledField } from '../records/accountForms/LabeledField';
import { OptionCard } from '../records/accountForms/OptionCard';
import { useTheme } from '../session/ThemeContext';
import { useUser } from '../session/UserContext';
import { useOnboarding } from '../ui/Onboarding';
import { ProcessingOverlay } from '../ui/ProcessingOverlay';
import { StatusDialog } from '../ui/StatusDialog';
import { saveGstDetails } from './registrationApi';
import { gstInput, gstRequest } from './registrationRules';
import { StepFrame } from './StepFrame';
import type { StepNavigation } from './stepNavigation';

/**
 * The parts of a blocked navigation action that are needed to carry it out again later.
 */
type HeldAction = { type: string; name?: string; params?: Record<string, unknown>; count?: number };

/** Whether the business holds a GSTIN, sent with the sign-up's access token. No screen opens it. */
export function OnboardingGST({ navigation }: { navigation: StepNavigation & Record<string, any> }) {
  const { colors } = useTheme();
  const { getOnboardingData, updateOnboardingData } = useOnboarding();
  const { userData, setUserData } = useUser();
  // Null means not answered yet, which differs from a "no": it selects neither card and keeps
  // Continue disabled. Only a real boolean from the sign-up record counts as an earlier answer.
  const [choice, setChoice] = useState<boolean | null>(() => {
    const held = getOnboardingData().isGSTHolder;
    return typeof held === 'boolean' ? held : null;
  });
  const [number, setNumber] = useState(() => getOnboardingData().gstNumber ?? '');
  const [busy, setBusy] = useState(false);
  const [overlay, setOverlay] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Lets the confirmed exit through the listener below. A ref is used because that listener is
  // registered once per navigation object and would keep seeing the value a state variable had at
  // that time.
  const leaving = useRef(false);

  // Going back is held behind a question; moving on is not.
  useEffect(
    () =>
      navigation.addListener?.('beforeRemove', (e) => {
        if (leaving.current) return;
        // The removal has to be stopped right away, since the alert's answer comes later. The
        // blocked action is kept so that Exit can repeat it.
        e.preventDefault();
        const action = (e.data?.action ?? { type: 'goBack' }) as HeldAction;
        Alert.alert('Exit Registration?', 'Your progress will be saved.', [
          { text: 'Continue', style: 'cancel' },
          {
            text: 'Exit',
            style: 'destructive',
            onPress: () => {
              // Must be set before the action is repeated, because the repeat raises beforeRemove
              // again and would otherwise open the same question.
              leaving.current = true;
              // Repeats the action by its kind: a navigate goes to the same name and params, a pop
              // removes the same count, and popToTop returns to the first screen. Any other kind,
              // or a missing action, becomes a plain goBack.
              if (action.type === 'navigate' && action.name) navigation.navigate(action.name, action.params);
              else if (action.type === 'pop') navigation.pop?.(action.count);
              else if (action.type === 'popToTop') navigation.popToTop?.();
              else navigation.goBack();
              // Restored so that, if the screen is still there, the next attempt to leave asks
              // again.
              leaving.current = false;
            },
          },
        ]);
      }),
    [navigation],
  );

  async function submit() {
    setOverlay(true);
    // The request builder returns either an error text or a body to send. An error goes to the
    // dialog and ends the submit before any network call, so the overlay has to be taken down on
    // this path as well.
    const request = gstRequest(choice, number);
    if ('error' in request) {
      setOverlay(false);
      return setFailure(request.error);
    }
    setBusy(true);
    let reply: Record<string, unknown> | null = null;
    try {
      reply = await saveGstDetails(request.body, getOnboardingData().authToken);
      // Runs only after the save succeeded, so a failed save leaves the sign-up record as it was.
      // An absent number is stored as an empty string.
      updateOnboardingData({ isGSTHolder: request.body.is_gst_holder, gstNumber: request.body.gst_number ?? '' });
    } catch (err) {
      setFailure((err as Error).message || 'Failed to save GST details');
    }
    setBusy(false);
    setOverlay(false);
    // After a failed save the reply is still null, so details is undefined and the code below
    // neither updates the user nor navigates; the error dialog stays on this screen.
    const details = reply?.shopDetails as { gstNumber?: unknown } | undefined;
    // Only a signed-in owner is updated; with nobody signed in the number stays in the sign-up record.
    if (details && userData && userData.id !== undefined && userData.id !== null && userData.id !== '') {
      // The server's number wins over the typed one, and a reply without a string number clears
      // the field. The check above compares with undefined, null and the empty string, so an id of
      // 0 still counts as signed in.
      setUserData({ ...userData, gst_number: typeof details.gstNumber === 'string' ? details.gstNumber : '' });
      navigation.navigate('Main');
    }
  }

  return (
    <StepFrame title="GST Details" subtitle="Are you GST registered?" progress={0.75} onBack={() => navigation.goBack()} testID="onboarding-gst">
      <OptionCard selected={choice === true} color="#16A34A" title="Yes, I am GST Registered" subtitle="I have a GST number" onPress={() => setChoice(true)} testID="gst-yes" />
      <OptionCard selected={choice === false} color="#2563EB" title="No, I'm not GST Registered" subtitle="I don’t have a GST number" onPress={() => setChoice(false)} testID="gst-no" />
      {choice === true ? (
        <LabeledField label="GST Number *" icon="receipt">
          <TextInput
            style={[styles.input, { color: colors.inputText }]}
            accessibilityLabel="GST Number *"
            placeholder="29ABCDE1234F1Z5"
            placeholderTextColor={colors.inputPlaceholder}
            autoCapitalize="characters"
            maxLength={15}
            value={number}
            onChangeText={(t: string) => setNumber(gstInput(t))}
          />
        </LabeledField>
      ) : null}
      <Text style={styles.gap} />
      <GradientButton title={busy ? 'Saving...' : 'Continue'} onPress={() => void submit()} disabled={choice === null || busy} />
      <StatusDialog visible={failure !== null} type="error" title="GST Error" message={failure ?? ''} buttons={[{ text: 'OK', onPress: () => setFailure(null) }]} onBackdropPress={() => setFailure(null)} />
      <ProcessingOverlay visible={overlay} title="Saving GST Details" message="Please wait..." icon="description" animationType="pulse" />
    </StepFrame>
  );
}

/**
 * The outline setting concerns the web build's focus ring; the cast gets the object past the style
 * types.
 */
const styles = StyleSheet.create({
  input: { fontSize: 15, paddingVertical: 10, outlineStyle: 'none' } as never,
  gap: { height: 8 },
});
