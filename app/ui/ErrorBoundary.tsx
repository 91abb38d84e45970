/*
 * Swaps a subtree that throws while drawing for a fallback page. React first calls
 * `getDerivedStateFromError`, whose state makes the next render draw the fallback, and then
 * `componentDidCatch`, which passes the error and component stack to the crash reporter. The retry
 * button resets the state, so the children mount afresh, and a child that still throws goes round
 * the same path. Errors from event handlers or promises do not come through here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { getCrashReporter } from './crashReporter';

interface State {
  /**
   * Kept apart from `error` because a child may throw null or undefined, which `error` alone could
   * not tell from no failure.
   */
  hasError: boolean;
  error: unknown;
}

/** Catches a failure while drawing below it and offers to draw that tree again. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      const reporter = getCrashReporter();
      reporter.recordError(error);
      reporter.log(`ErrorBoundary: ${info?.componentStack ?? ''}`);
    } catch {
      // reporting never gets in the way of the fallback
    }
  }

  /**
   * An arrow property, so `this` still points at the boundary when `onPress` calls it.
   */
  private retry = () => this.setState({ hasError: false, error: null });

  render() {
    if (!this.state.hasError) return this.props.children;
    // Anything can be thrown, so the message is read with care: null, a plain string or an empty
    // message leaves the error line out.
    const message = (this.state.error as { message?: unknown } | null)?.message;
    return (
      <View style={styles.page} testID="error-boundary">
        <MaterialIcons name="warning" size={64} color="#ff6b6b" />
        <Text style={styles.title}>Something went wrong on this screen</Text>
        <Text style={styles.note}>Your bills and data are safe. Tap "Try again" to reload this screen.</Text>
        {typeof message === 'string' && message ? (
          <Text style={styles.error} numberOfLines={3}>
            {`Error: ${message}`}
          </Text>
        ) : null}
        <Pressable onPress={this.retry} style={styles.button} accessibilityRole="button">
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F4F6', padding: 24 },
  title: { marginTop: 16, fontSize: 20, fontWeight: '800', color: '#111827', textAlign: 'center' },
  note: { marginTop: 8, fontSize: 14, color: '#4B5563', textAlign: 'center', maxWidth: 440 },
  error: { marginTop: 12, fontSize: 12, color: '#6B7280', textAlign: 'center', maxWidth: 440 },
  button: { marginTop: 20, backgroundColor: '#2563EB', paddingVertical: 12, paddingHorizontal: 28, borderRadius: 10 },
  buttonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
});
