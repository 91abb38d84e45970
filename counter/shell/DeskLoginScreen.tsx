/*
 * Signs a user in with a phone number or email and a password. One submit function serves both the
 * form area and the button: it checks the fields, sends them to the server and passes the answer
 * to signIn from the auth context. Success needs no navigation here, because the new user in that
 * context makes the app draw something else. Failures stay on this screen as text in the error
 * box.
 */
import { useRef, useState } from 'react';
import { deskLogin } from '../engine/api/deskEndpoints';
import { isDeskApiError, REQUEST_FAILED } from '../engine/api/deskApiError';
import { useDeskAuth } from './DeskAuthProvider';
import { Busy, PHONE_PLACEHOLDER, failureMessage, useFocusOnMount, SubmitArea } from './signInPieces';
import './shell.css';

/**
 * Each title doubles as the React key of its list item, so titles must be unique.
 */
const FEATURES = [
  ['⌨️', 'Type it, don’t tap it', 'Enter quantity and price straight from the keyboard. Enter adds the line.'],
  ['🖨️', '3-inch thermal printing', 'Prints to any USB or LAN printer Windows already knows about.'],
  ['🧾', 'GST-ready bills', 'Same invoices, settings and history as your Tarvenox account.'],
] as const;

export function DeskLoginScreen({ onRegister, onForgot }: { onRegister(): void; onForgot(): void }) {
  const { signIn } = useDeskAuth();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a second submit. The busy state reaches this function only with the next
  // render, while a ref changes at once, so two quick submits send one request.
  const running = useRef(false);
  const first = useFocusOnMount<HTMLInputElement>();

  const submit = async () => {
    if (running.current) return;
    // Only the identifier is trimmed. Spaces in a password are part of it and are sent as typed,
    // while an identifier of blanks counts as empty.
    const id = identifier.trim();
    if (!id || !password) {
      setError('Enter your phone number or email and password.');
      return;
    }
    running.current = true;
    // Clears the previous failure, so an old message does not stand beside a running attempt.
    setError('');
    setBusy(true);
    try {
      const answer = await deskLogin(id, password);
      // A reply can succeed and still lack a token or a user. signIn then returns false and signs
      // nobody in, and the general failure text is shown so that the attempt does not end in
      // silence.
      if (!signIn({ token: answer?.token, refreshToken: answer?.refreshToken, user: answer?.user })) setError(REQUEST_FAILED);
    } catch (failure) {
      // When the API error carries a correlation id, it is added below the message after a blank
      // line, for example “Ref: abc123”. Other failures show the message alone.
      const ref = isDeskApiError(failure) && failure.correlationId ? `\n\nRef: ${failure.correlationId}` : '';
      setError(failureMessage(failure) + ref);
    } finally {
      // Every way out of a submit leaves the busy state (a signed-in page has moved on by now).
      running.current = false;
      // Runs after success, failure and an incomplete reply alike, so the button does not stay
      // disabled after a failed attempt. The early returns above happen before anything is marked
      // as running and need no reset.
      setBusy(false);
    }
  };

  return (
    <div className="login-page">
      <div className="login-brand">
        <h1 className="brand-title">Tarvenox Desk</h1>
        <p className="brand-line">Fast counter billing for Windows</p>
        <ul className="brand-features">
          {FEATURES.map(([icon, title, line]) => (
            <li key={title}>
              <span className="feature-icon" aria-hidden="true">{icon}</span>
              <div>
                <div className="feature-title">{title}</div>
                <div className="feature-line">{line}</div>
              </div>
            </li>
          ))}
        </ul>
      </div>
      <div className="login-side">
        <SubmitArea className="auth-card login-card" onSubmit={() => void submit()}>
          <h2 className="auth-heading">Sign in</h2>
          <p className="auth-sub">Use your Tarvenox Desk account</p>
          {error ? <div className="error-box" role="alert">{error}</div> : null}
          <label className="auth-label" htmlFor="login-identifier">Phone Number or Email</label>
          <input
            id="login-identifier"
            ref={first}
            className="auth-input"
            autoComplete="username"
            placeholder={PHONE_PLACEHOLDER}
            value={identifier}
            onChange={(e) => setIdentifier(e.target.value)}
          />
          <label className="auth-label" htmlFor="login-password">Password</label>
          <div className="password-wrap">
            <input
              id="login-password"
              className="auth-input"
              type={shown ? 'text' : 'password'}
              autoComplete="current-password"
              placeholder="Your password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <button type="button" className="link password-toggle" onClick={() => setShown((s) => !s)}>
              {shown ? 'Hide' : 'Show'}
            </button>
          </div>
          <div className="auth-right">
            <button type="button" className="link" onClick={onForgot}>Forgot password?</button>
          </div>
          <button type="button" className="btn auth-submit" disabled={busy} onClick={() => void submit()}>
            <Busy busy={busy} idle="Sign In" working="Signing in…" />
          </button>
          <div className="auth-foot">
            New to Tarvenox Desk?{' '}
            <button type="button" className="link" onClick={onRegister}>Create an account</button>
          </div>
        </SubmitArea>
      </div>
    </div>
  );
}
