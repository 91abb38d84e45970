import { useState, useEffect, useRef, type ReactNode } from 'react';
import './shell.css';

/** Example values shown in empty inputs. */
export const PHONE_PLACEHOLDER = '9876543210';
export const CODE_PLACEHOLDER = '000000';

/** What a failed request shows: the failure's own sentence. */
export function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : 'Something went wrong';
}

/** Keeps the digits of a typed or pasted code, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 6);
}

/**
 * A group of fields whose Enter submits, like a form. Not a real form: the shell turns every form
 * submission into a navigation of the window, which would reload the page.
 */
export function SubmitArea({ className, onSubmit, children }: { className: string; onSubmit(): void; children: ReactNode }) {
  return (
    <div
      className={className}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && (e.target as HTMLElement).tagName === 'INPUT') {
          e.preventDefault();
          onSubmit();
        }
      }}
    >
      {children}
    </div>
  );
}

export function Busy({ busy, idle, working }: { busy: boolean; idle: string; working: string }) {
  return busy ? (
    <>
      <span className="spinner" aria-hidden="true" />
      {working}
    </>
  ) : (
    <>{idle}</>
  );
}

/** An input that takes the focus when it appears. */
export function useFocusOnMount<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return ref;
}

/** The frame of the two three-step screens. */
export function StepFrame(props: {
  heading: string;
  step: number;
  error: string;
  notice: string;
  footer: ReactNode;
  children: ReactNode;
}) {
  const { heading, step, error, notice, footer, children } = props;
  return (
    <div className="auth-page">
      <div className="auth-column">
        <h1 className="auth-heading">{heading}</h1>
        <div className="auth-step">Step {step} of 3</div>
        <div className="step-bar" aria-hidden="true">
          {[1, 2, 3].map((n) => (
            <span key={n} className={`step-seg${n <= step ? ' on' : ''}`} />
          ))}
        </div>
        <div className="auth-card">
          {error ? <div className="error-box" role="alert">{error}</div> : null}
          {!error && notice ? <div className="notice-box" role="status">{notice}</div> : null}
          {children}
        </div>
        <div className="auth-foot">{footer}</div>
      </div>
    </div>
  );
}

export function IdentifierStep(props: {
  identifier: string;
  setIdentifier(v: string): void;
  busy: boolean;
  onSubmit(): void;
}) {
  const input = useFocusOnMount<HTMLInputElement>();
  return (
    <SubmitArea className="auth-form" onSubmit={() => props.onSubmit()}>
      <label className="auth-label" htmlFor="auth-identifier">Phone number or Email</label>
      <input
        id="auth-identifier"
        ref={input}
        className="auth-input"
        autoComplete="username"
        placeholder={PHONE_PLACEHOLDER}
        value={props.identifier}
        onChange={(e) => props.setIdentifier(e.target.value)}
      />
      <button type="button" className="btn auth-submit" disabled={props.busy} onClick={props.onSubmit}>
        <Busy busy={props.busy} idle="Send OTP" working="Sending…" />
      </button>
    </SubmitArea>
  );
}

export function CodeStep(props: {
  code: string;
  setCode(v: string): void;
  busy: boolean;
  onSubmit(): void;
  onResend(): void;
}) {
  const input = useFocusOnMount<HTMLInputElement>();
  return (
    <SubmitArea className="auth-form" onSubmit={() => props.onSubmit()}>
      <label className="auth-label" htmlFor="auth-code">Enter the 6-digit code</label>
      <input
        id="auth-code"
        ref={input}
        className="auth-input code-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={CODE_PLACEHOLDER}
        value={props.code}
        onChange={(e) => props.setCode(codeDigits(e.target.value))}
      />
      <button type="button" className="btn auth-submit" disabled={props.busy} onClick={props.onSubmit}>
        <Busy busy={props.busy} idle="Verify" working="Verifying…" />
      </button>
      <button type="button" className="link auth-resend" disabled={props.busy} onClick={props.onResend}>
        Resend code
      </button>
    </SubmitArea>
  );
}

export function Field(props: {
  id: string;
  label: string;
  value: string;
  onChange(v: string): void;
  placeholder?: string;
  type?: string;
  autoFocus?: boolean;
  autoComplete?: string;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (props.autoFocus) ref.current?.focus();
    // Only on first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <label className="auth-label" htmlFor={props.id}>{props.label}</label>
      <input
        id={props.id}
        ref={ref}
        className="auth-input"
        type={props.type ?? 'text'}
        placeholder={props.placeholder}
        autoComplete={props.autoComplete}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </>
  );
}

const NO_TOKEN = 'Verification failed. Please request a new code.';

/**
 * The first two steps registration and password reset share: send a code to the phone or e-mail,
 * then check it for a token. `run` carries one request at a time with the busy flag; a failure
 * shows its sentence and keeps the step.
 */
export function useCodeSteps(endpoints: {
  requestCode(identifier: string): Promise<unknown>;
  verifyCode(identifier: string, code: string): Promise<Record<string, unknown> | null | undefined>;
  /** Where the verify reply may carry its token besides `token`. */
  tokenField: string;
}) {
  const [step, setStep] = useState(1);
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [token, setToken] = useState('');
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
      await endpoints.requestCode(id);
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
      const reply = await endpoints.verifyCode(identifier, code);
      const got = reply?.token ?? reply?.[endpoints.tokenField];
      if (typeof got !== 'string' || !got) {
        setError(NO_TOKEN);
        return;
      }
      setToken(got);
      setStep(3);
    });
  };

  return { step, identifier, setIdentifier, code, setCode, token, error, setError, notice, busy, run, sendCode, verify };
}
