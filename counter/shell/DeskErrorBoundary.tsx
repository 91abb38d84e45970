/*
 * Keeps a failing screen from taking down the rest of the page. When a child throws while drawing,
 * the derived state makes render return the failure card, and componentDidCatch logs the error
 * with its component stack. Try again resets the state, which mounts the children afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import './shell.css';

interface State {
  /**
   * Anything can be thrown, even null, so a separate flag records that a failure happened.
   */
  failure: unknown;
  failed: boolean;
}

function failureText(failure: unknown): string {
  // An Error shows its message; an empty or missing message falls back to String(), so `throw
  // null` shows “null”.
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : String(failure);
}

/** Catches a screen that fails while drawing and offers to draw it again or reload the page. */
export class DeskErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { failure: null, failed: false };

  static getDerivedStateFromError(failure: unknown): State {
    return { failure, failed: true };
  }

  componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error('[Tarvenox Desk] render error:', failure, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="boundary">
        <div className="boundary-card" role="alert">
          <div className="boundary-icon">⚠️</div>
          <h2>Something went wrong</h2>
          <p>The screen could not be displayed. Your bills and settings are safe — nothing has been lost.</p>
          <pre className="error-box">{failureText(this.state.failure)}</pre>
          <div className="boundary-actions">
            <button type="button" className="btn" onClick={() => this.setState({ failure: null, failed: false })}>
              Try again
            </button>
            <button type="button" className="btn ghost" onClick={() => window.location.reload()}>
              Restart app
            </button>
          </div>
        </div>
      </div>
    );
  }
}
