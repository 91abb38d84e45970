import { useState } from 'react';
import { deskResetPassword, deskResetRequestOtp, deskResetVerifyOtp } from '../deskEndpoints';
import { Busy, CodeStep, Field, IdentifierStep, StepFrame, failureMessage, SubmitArea } from './signInPieces';

const NO_TOKEN = 'Verification failed. Please request a new code.';

export function DeskForgotPasswordScreen({ onSignIn }: { onSignIn(): void }) {
  const [step, setStep] = useState(1);
  const [done, setDone] = useState(false);
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);

  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setError('');
    setNotice('');
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const sendCode = () => {
    const id = identifier.trim();
    if (!id) {
      setError('Enter your phone number or email.');
      return;
    }
    void run(async () => {
      await deskResetRequestOtp(id);
      setIdentifier(id);
      setStep(2);
      setNotice(`We sent a 6-digit code to ${id}`);
    });
  };

  const verify = () => {
    if (code.length !== 6) {
      setError('Enter the 6-digit code.');
      return;
    }
    void run(async () => {
      const reply = await deskResetVerifyOtp(identifier, code);
      const got = reply?.token ?? reply?.resetToken;
      if (typeof got !== 'string' || !got) {
        setError(NO_TOKEN);
        return;
      }
      setToken(got);
      setStep(3);
    });
  };

  const update = () => {
    if (password.length < 8) return setError('Password must be at least 8 characters.');
    if (password !== confirm) return setError('Passwords do not match.');
    void run(async () => {
      await deskResetPassword(password, token);
      setDone(true);
    });
  };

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
