/*
 * Checks how a failed request becomes the sentence a screen shows: first from its status, body and
 * failure kind, then from the server's error code within a feature. The failures are built by hand
 * in the shape the HTTP client raises, so nothing is sent and no state passes between cases. The
 * tables pair a failure with its exact text, and the separate tests cover failures wrapped in a
 * caller's own record and codes without a feature text.
 */
import { describe, expect, it } from 'vitest';
import { codeErrorMessage, ERROR_TEXTS, friendlyErrorMessage } from './friendlyErrorMessage';
import { HttpError } from './httpClient';

/**
 * Only fills the error's required field; the functions under test never read it, so the address is
 * not contacted.
 */
const config = { method: 'GET', url: 'http://127.0.0.1/api/x' };
/**
 * The code stays ERR_BAD_REQUEST even for a 5xx, where the client would give ERR_BAD_RESPONSE.
 * That changes nothing here, because the error's own code is looked at only when there is no
 * response.
 */
const reply = (status: number, data: unknown) =>
  new HttpError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, { status, statusText: '', headers: {}, data });

describe('friendlyErrorMessage', () => {
  // The gateway statuses 502, 503 and 504 keep a fixed sentence even when the body has a message,
  // while a 500 lets "Oops" through. A message of two spaces trims to nothing and counts as
  // missing, and an HTML body is a text, not an object, so no message is read from it.
  it.each([
    ['503 with SERVICE_STARTING', reply(503, { code: 'SERVICE_STARTING', message: 'x' }), ERROR_TEXTS.serverStarting],
    ['503 with its own message', reply(503, { message: 'db down' }), ERROR_TEXTS.serverUnavailable],
    ['429 with a message', reply(429, { message: 'Slow down' }), 'Slow down'],
    ['429 without', reply(429, {}), ERROR_TEXTS.tooManyAttempts],
    ['401 with a message', reply(401, { message: 'Wrong password' }), 'Wrong password'],
    ['401 without', reply(401, null), ERROR_TEXTS.invalidLogin],
    ['403 with an empty message', reply(403, { message: '  ' }), ERROR_TEXTS.invalidLogin],
    ['502 with a message', reply(502, { message: 'bad gateway' }), ERROR_TEXTS.serverNotResponding],
    ['504', reply(504, {}), ERROR_TEXTS.serverNotResponding],
    ['500 with a message', reply(500, { message: 'Oops' }), 'Oops'],
    ['500 with an HTML body', reply(500, '<html>err</html>'), ERROR_TEXTS.serverError],
    ['404 without', reply(404, {}), ERROR_TEXTS.requestFailed],
    ['422 with message and ref', reply(422, { message: 'Bad GSTIN', correlationId: 'SRV-1' }), 'Bad GSTIN\n\nRef: SRV-1'],
    ['2xx refusal', reply(200, { success: false, message: 'Invoice already exists' }), 'Invoice already exists'],
    ['503 keeps its ref', reply(503, { correlationId: 'SRV-2' }), `${ERROR_TEXTS.serverUnavailable}\n\nRef: SRV-2`],
    ['time-out', new HttpError('timeout', 'ECONNABORTED', config), ERROR_TEXTS.timeout],
    ['no reply', new HttpError('Network Error', 'ERR_NETWORK', config), ERROR_TEXTS.cannotReach],
    ['nothing at all', undefined, ERROR_TEXTS.cannotReach],
    ['a text', 'boom', ERROR_TEXTS.cannotReach],
  ])('%s', (_name, error, text) => {
    expect(friendlyErrorMessage(error)).toBe(text);
  });

  it('reads failure records built by callers', () => {
    // Unwrapped to the HTTP client's error behind it, whatever the record's own message says.
    expect(friendlyErrorMessage({ message: 'Login failed', status: 400, originalError: reply(401, { message: 'No such user' }) })).toBe('No such user');
    // A time-out has no response, so the inner error is accepted through isHttpError instead, and
    // its code then picks the sentence.
    expect(friendlyErrorMessage({ message: 'x', originalError: new HttpError('t', 'ECONNABORTED', config) })).toBe(ERROR_TEXTS.timeout);
    // A status alone: 503 has its fixed sentence, any other status keeps the record's message.
    expect(friendlyErrorMessage({ message: 'Login failed', status: 503 })).toBe(ERROR_TEXTS.serverStarting);
    expect(friendlyErrorMessage({ message: 'Login failed', status: 400 })).toBe('Login failed');
    // The caller's own error after a refused reply shows the reply's text it carries.
    expect(friendlyErrorMessage({ message: 'Sign-in failed.', originalError: new Error('Sign-in failed.') })).toBe('Sign-in failed.');
  });
});

describe('codeErrorMessage', () => {
  // The status can stay 400 throughout because codeErrorMessage reads only the body. Without a
  // message the field is undefined, which counts as no server text.
  const coded = (code: string, message?: string) => reply(400, { code, message });
  // Each row is sent with the message "server says", so a pass also proves that the app's own text
  // wins over the server's. The const assertion keeps the feature names as literal types, as the
  // CodeFeature parameter needs.
  it.each([
    ['FEATURE_NOT_READY', 'customerBalances', 'Customer Balances is being set up. Please try again later.'],
    ['FEATURE_NOT_READY', 'billNumbering', 'This option is being set up. Please try again later.'],
    ['FEATURE_NOT_READY', 'expenses', 'Expenses are being set up. Please try again later.'],
    ['FEATURE_NOT_READY', 'ownerTools', 'This feature is being set up. Please try again later.'],
    ['STAFF_READ_ONLY', 'customerBalances', 'Only the owner can delete a payment.'],
    ['STAFF_READ_ONLY', 'ownerTools', 'Only the owner can delete this.'],
    ['OWNER_ONLY', 'billNumbering', 'Only the owner can change bill numbering.'],
    ['OWNER_ONLY', 'expenses', 'Only the owner can see and record expenses.'],
    ['RATE_LIMITED', 'expenses', 'Too many requests. Please wait a moment.'],
    ['OUTLET_REQUIRED', 'heldOrders', 'Open an outlet first.'],
    ['HOLD_NOT_FOUND', 'heldOrders', 'This hold was already opened on another phone.'],
    ['BILL_NOT_FOUND', 'paymentStatus', 'This bill is still uploading to the cloud.'],
    ['SERVICE_STARTING', 'heldOrders', ERROR_TEXTS.serverStarting],
  ] as const)('%s in %s', (code, feature, text) => {
    expect(codeErrorMessage(coded(code, 'server says'), feature, 'fallback')).toBe(text);
  });

  it('falls back to the server message, then the default, for codes the feature does not know', () => {
    // OWNER_ONLY has texts for billNumbering and expenses but none for heldOrders, so the lookup
    // gives undefined and the server's message is next.
    expect(codeErrorMessage(coded('OWNER_ONLY', 'server says'), 'heldOrders', 'fallback')).toBe('server says');
    // OUT_OF_STOCK has no entry in CODE_TEXTS and the body has no message, which leaves only the
    // default.
    expect(codeErrorMessage(coded('OUT_OF_STOCK'), 'heldOrders', 'fallback')).toBe('fallback');
    // The code is found one level down, in originalError; the record's own "x" is not used.
    expect(codeErrorMessage({ message: 'x', originalError: coded('HOLD_NOT_FOUND') }, 'heldOrders', 'f')).toBe(
      'This hold was already opened on another phone.',
    );
  });
});
