/*
 * Walks a user through a password reset: request a code, verify it, then choose a new password.
 * The shared useCodeSteps hook holds the step, identifier, code and token for the first two, while
 * this component holds the two password fields and the finished flag. The token gained from the
 * code check is sent with the new password. Success ends on a card that leads back to sign-in; it
 * does not sign anyone in.
 */
import { useState } from 'react';
import { deskResetPassword, deskResetRequestOtp, deskResetVerifyOtp } from '../engine/api/deskEndpoints';
import { Busy, CodeStep, Field, IdentifierStep, StepFrame, SubmitArea, useCodeSteps } from './signInPieces';

export function DeskForgotPasswordScreen({ onSignIn }: { onSignIn(): void }) {
  const [done, setDone] = useState(false);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const { step, identifier, setIdentifier, code, setCode, token, error, setError, notice, busy, run, sendCode, verify } = useCodeSteps({
    requestCode: deskResetRequestOtp,
    verifyCode: deskResetVerifyOtp,
    tokenField: 'resetToken',
  });

  const update = () => {
    // Both checks run before any request, so seven characters or a mismatch only set the error.
    if (password.length < 8) return setError('Password must be at least 8 characters.');
    if (password !== confirm) return setError('Passwords do not match.');
    void run(async () => {
      // setDone comes after the await, so a rejected reset leaves the form up and the success card
      // unseen.
      await deskResetPassword(password, token);
      setDone(true);
    });
  };

  // This return must stay below the hook calls above, since React needs the same hooks on every
  // render.
  if (done) {
    return (
      <div className="auth-page">
        <div className="auth-card done-card">
          <div className="done-mark" aria-hidden="true">✓</div>
          <h1 className="auth-heading">Password updated</h1>
          <p className="auth-sub">You can now sign in with your new password.</p>
          <button type="button" className="btn auth-submit" onClick={onSignIn}>Back to Sign In</button>
        </div>
      </div>
    );
  }

  const footer = (
    <>
      Remembered it?{' '}
      <button type="button" className="link" onClick={onSignIn}>Sign in</button>
    </>
  );

  return (
    <StepFrame heading="Reset your password" step={step} error={error} notice={notice} footer={footer}>
      {step === 1 ? (
        <IdentifierStep identifier={identifier} setIdentifier={setIdentifier} busy={busy} onSubmit={sendCode} />
      ) : step === 2 ? (
        <CodeStep code={code} setCode={setCode} busy={busy} onSubmit={verify} onResend={sendCode} />
      ) : (
        <SubmitArea className="auth-form" onSubmit={() => update()}>
          <Field id="reset-password" label="New password" type="password" placeholder="At least 8 characters" value={password} onChange={setPassword} autoFocus autoComplete="new-password" />
          <Field id="reset-confirm" label="Confirm new password" type="password" placeholder="Re-enter password" value={confirm} onChange={setConfirm} autoComplete="new-password" />
          <button type="button" className="btn auth-submit" disabled={busy} onClick={update}>
            <Busy busy={busy} idle="Update Password" working="Updating…" />
          </button>
        </SubmitArea>
      )}
    </StepFrame>
  );
}
