/*
 * Draws the common frame around a sign-up step and a tick box row that goes inside it. Neither
 * part keeps state of its own: the values come in as props, presses go out through callbacks, and
 * colours come from the theme. The frame leaves out each optional part it gets no value for, so a
 * step can use as much of it as it needs.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { useTheme } from '../session/ThemeContext';

/**
 * All props are optional. An empty title or subtitle is treated like a missing one, so no blank
 * line is drawn for it.
 */
export interface StepFrameProps {
  title?: string;
  subtitle?: string;
  /** 0 to 1; no bar when absent. */
  progress?: number;
  /**
   * The back arrow exists only when this is given, so a step that must not be left backwards
   * simply omits it.
   */
  onBack?: () => void;
  children?: ReactNode;
  testID?: string;
}

/** The sign-up steps' page: back arrow, progress bar, title and the step's card. */
export function StepFrame({ title, subtitle, progress, onBack, children, testID }: StepFrameProps) {
  const { colors } = useTheme();
  // The bar tests for undefined and not for falsiness, so a progress of 0 still draws the empty
  // track. The fraction is rounded to whole percent: 0.5 gives 50%, and one third gives 33%.
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled" testID={testID}>
      {onBack ? (
        <View style={styles.top}>
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        </View>
      ) : null}
      {progress !== undefined ? (
        <View style={[styles.track, { backgroundColor: colors.divider }]} testID="step-progress">
          <View style={[styles.bar, { backgroundColor: colors.primary, width: `${Math.round(progress * 100)}%` }]} testID="step-progress-bar" />
        </View>
      ) : null}
      <View style={styles.body}>
        {title ? (
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {subtitle ? <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * The body takes the full width up to 480 and is centred beyond that, which keeps the fields
 * readable in a wide window. The track hides its overflow so that the bar follows its rounded
 * ends.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, paddingBottom: 32 },
  top: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12 },
  back: { padding: 8 },
  track: { height: 4, marginHorizontal: 20, marginTop: 8, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2 },
  body: { paddingHorizontal: 20, paddingTop: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { fontSize: 26, fontWeight: '800' },
  subtitle: { fontSize: 15, marginTop: 6, marginBottom: 20 },
});

/** A tick box with its words; the whole row toggles it. */
export function TickRow({ checked, onToggle, label, error, children, testID }: { checked: boolean; onToggle(): void; label: string; error?: boolean; children?: ReactNode; testID?: string }) {
  const { colors } = useTheme();
  // Red needs both the error flag and an empty box, so ticking the row removes the red at once
  // even if the caller still passes the old error.
  const ring = error && !checked ? colors.error : colors.primary;
  // Box and text are siblings with the same handler, so a press on either toggles once. `children`
  // replace the visible words, for example to hold links, while `label` stays the name read out by
  // a screen reader.
  return (
    <View style={tick.row}>
      <Pressable onPress={onToggle} accessibilityRole="checkbox" accessibilityState={{ checked }} aria-checked={checked} accessibilityLabel={label} testID={testID} style={tick.hit}>
        <View style={[tick.box, { borderColor: ring, backgroundColor: checked ? colors.primary : 'transparent' }]}>
          {checked ? <MaterialIcons name="check" size={14} color={colors.textOnPrimary} /> : null}
        </View>
      </Pressable>
      <Text style={[tick.text, { color: colors.text }]} onPress={onToggle}>
        {children ?? label}
      </Text>
    </View>
  );
}

/**
 * The text takes the remaining width and wraps beside the box, which stays level with the first
 * line because the row aligns its items to the top.
 */
const tick = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  hit: { paddingRight: 10, paddingTop: 1 },
  box: { width: 20, height: 20, borderRadius: 5, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
