/*
 * Walks a new user through three steps: ask for an identifier, check the code sent for it, then
 * fill in the account details. useCodeSteps holds the step, identifier, code and token, and create
 * uses that identifier and token to make the account. It then logs in with the same password and
 * passes the answer to signIn. Mistakes in the form and failed sign-ins are shown through the one
 * error state that StepFrame draws.
 */
import { useState } from 'react';
import { REQUEST_FAILED } from '../engine/api/deskApiError';
import { deskLogin, deskRegisterComplete, deskRegisterIdentify, deskRegisterVerifyOtp } from '../engine/api/deskEndpoints';
import { useDeskAuth } from './DeskAuthProvider';
import { Busy, CodeStep, Field, IdentifierStep, StepFrame, SubmitArea, useCodeSteps } from './signInPieces';

export function DeskRegisterScreen({ onSignIn }: { onSignIn(): void }) {
  const { signIn } = useDeskAuth();
  const [name, setName] = useState('');
  const [shopName, setShopName] = useState('');
  const [shopAddress, setShopAddress] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Set once the account exists, so trying again after a failed sign-in does not create it twice.
  const [created, setCreated] = useState(false);
  const { step, identifier, setIdentifier, code, setCode, token, error, setError, notice, busy, run, sendCode, verify } = useCodeSteps({
    requestCode: deskRegisterIdentify,
    verifyCode: deskRegisterVerifyOtp,
    tokenField: 'registrationToken',
  });

  // The first failed check ends the call, so one message shows at a time and nothing is sent
  // before the checks pass. The name is trimmed first, so a name of spaces is refused, while
  // spaces in a password count towards the six.
  const create = () => {
    const trimmedName = name.trim();
    if (!trimmedName) return setError('Enter your name.');
    if (password.length < 6) return setError('Password must be at least 6 characters.');
    if (password !== confirm) return setError('Passwords do not match.');
    void run(async () => {
      if (!created) {
        const contact = identifier.includes('@') ? { email: identifier } : { phone_number: identifier };
        await deskRegisterComplete(
          { name: trimmedName, password, ...contact, shop_name: shopName.trim(), shop_address: shopAddress.trim() },
          token,
        );
        // Comes after the await, so a rejected call leaves it false and the next press tries to
        // create the account again.
        setCreated(true);
      }
      const answer = await deskLogin(identifier, password);
      // An empty answer reaches signIn as undefined fields. A falsy result shows the general
      // error, and the next press goes straight to the login.
      if (!signIn({ token: answer?.token, refreshToken: answer?.refreshToken, user: answer?.user })) setError(REQUEST_FAILED);
    });
  };

  const footer = (
    <>
      Already have an account?{' '}
      <button type="button" className="link" onClick={onSignIn}>Sign in</button>
    </>
  );

  return (
    <StepFrame heading="Create your account" step={step} error={error} notice={notice} footer={footer}>
      {step === 1 ? (
        <IdentifierStep identifier={identifier} setIdentifier={setIdentifier} busy={busy} onSubmit={sendCode} />
      ) : step === 2 ? (
        <CodeStep code={code} setCode={setCode} busy={busy} onSubmit={verify} onResend={sendCode} />
      ) : (
        <SubmitArea className="auth-form" onSubmit={() => create()}>
          <Field id="reg-name" label="Your name" placeholder="Full name" value={name} onChange={setName} autoFocus autoComplete="name" />
          <Field id="reg-shop" label="Shop name" placeholder="e.g. Sharma General Store" value={shopName} onChange={setShopName} />
          <Field id="reg-address" label="Shop address" placeholder="Printed on every bill" value={shopAddress} onChange={setShopAddress} />
          <Field id="reg-password" label="Password" type="password" placeholder="At least 6 characters" value={password} onChange={setPassword} autoComplete="new-password" />
          <Field id="reg-confirm" label="Confirm password" type="password" placeholder="Re-enter password" value={confirm} onChange={setConfirm} autoComplete="new-password" />
          <button type="button" className="btn auth-submit" disabled={busy} onClick={create}>
            <Busy busy={busy} idle="Create Account" working="Creating…" />
          </button>
        </SubmitArea>
      )}
    </StepFrame>
  );
}
