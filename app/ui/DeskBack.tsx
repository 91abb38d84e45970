/*
 * Wraps a screen component in one that adds a bar with a Back button above it and passes the
 * screen's props on unchanged. Each call makes a new component type, so it belongs outside
 * rendering: called during a render, it would make React unmount the screen and lose its state
 * every time.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import type { Navigation, Route } from './navigation/StackNavigator';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * The screen with the back bar above it. The title is the wrapper's name in developer tools, and
 * shown in the bar only when `showTitle` is set.
 */
export function DeskBack(Screen: ComponentType<any>, title: string, showTitle = false) {
  function Wrapped(props: { navigation: Navigation; route: Route }) {
    const back = () => {
      // A screen opened with nothing beneath it has nowhere to go back to; it goes to 'Main'
      // instead, so the button always leads somewhere.
      if (props.navigation.canGoBack()) props.navigation.goBack();
      else props.navigation.navigate('Main');
    };
    // The error boundary encloses the screen alone. If the screen throws while rendering, the bar
    // above stays and the user can still leave.
    return (
      <View style={styles.column}>
        <View style={styles.bar}>
          <Pressable onPress={back} style={styles.button} accessibilityRole="button" accessibilityLabel="Back">
            <MaterialIcons name="arrow-back" size={22} color="#FFFFFF" />
            <Text style={styles.label}>Back</Text>
          </Pressable>
          {showTitle ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
        </View>
        <View style={styles.body}>
          <ErrorBoundary>
            <Screen {...props} />
          </ErrorBoundary>
        </View>
      </View>
    );
  }
  // Otherwise every wrapped screen would appear as plain "Wrapped" in developer tools and in
  // React's component stacks.
  Wrapped.displayName = `DeskBack(${title})`;
  return Wrapped;
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  bar: { height: 48, backgroundColor: '#1E3A8A', paddingHorizontal: 10, flexDirection: 'row', alignItems: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  title: { color: '#FFFFFF', fontWeight: '800', fontSize: 16, marginLeft: 18 },
  body: { flex: 1 },
});
