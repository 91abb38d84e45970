import { isHttpError } from './httpClient';

/** The sentences a screen shows for a failed server request. */
export const ERROR_TEXTS = {
  serverStarting: 'Server is starting up. Please try again in a few seconds.',
  serverUnavailable: 'Server is temporarily unavailable. Please try again in a few seconds.',
  tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
  invalidLogin: 'Invalid login details. Please check and try again.',
  serverNotResponding: 'Server is not responding right now. Please try again in a few seconds.',
  serverError: 'Something went wrong on our side. Please try again.',
  requestFailed: 'Request failed. Please try again.',
  timeout: 'The server took too long to respond. Please check your connection and try again.',
  cannotReach: 'Cannot reach the server. Please check your internet connection and try again.',
  noInternet: 'No internet connection. Please check your Wi-Fi or mobile data and try again.',
} as const;

/** The server's error codes the app reacts to. */
export type ApiErrorCode =
  | 'USER_DELETED'
  | 'ACCOUNT_DELETED'
  | 'SERVICE_STARTING'
  | 'FEATURE_NOT_READY'
  | 'NOT_READY'
  | 'INVENTORY_NOT_READY'
  | 'STAFF_READ_ONLY'
  | 'OWNER_ONLY'
  | 'RATE_LIMITED'
  | 'OUTLET_REQUIRED'
  | 'HOLD_NOT_FOUND'
  | 'BILL_NOT_FOUND'
  | 'OUT_OF_STOCK'
  | 'SI_NO_DUPLICATE'
  | 'NOT_DESK_ACCOUNT';

/** The body of a refused request as the app reads it. */
export interface ApiErrorBody {
  success?: boolean;
  message?: string;
  code?: ApiErrorCode | string;
  correlationId?: string;
}

/** The features whose screens have texts of their own for some codes. */
export type CodeFeature =
  | 'customerBalances'
  | 'billNumbering'
  | 'expenses'
  | 'ownerTools'
  | 'heldOrders'
  | 'paymentStatus';

/**
 * What each feature shows for the codes it knows. A feature's own error text checks these first,
 * then the server's message, then its own default (`codeErrorMessage`).
 */
export const CODE_TEXTS: Partial<Record<ApiErrorCode, string | Partial<Record<CodeFeature, string>>>> = {
  SERVICE_STARTING: ERROR_TEXTS.serverStarting,
  FEATURE_NOT_READY: {
    customerBalances: 'Customer Balances is being set up. Please try again later.',
    billNumbering: 'This option is being set up. Please try again later.',
    expenses: 'Expenses are being set up. Please try again later.',
    ownerTools: 'This feature is being set up. Please try again later.',
  },
  STAFF_READ_ONLY: {
    customerBalances: 'Only the owner can delete a payment.',
    ownerTools: 'Only the owner can delete this.',
  },
  OWNER_ONLY: {
    billNumbering: 'Only the owner can change bill numbering.',
    expenses: 'Only the owner can see and record expenses.',
  },
  RATE_LIMITED: 'Too many requests. Please wait a moment.',
  OUTLET_REQUIRED: { heldOrders: 'Open an outlet first.' },
  HOLD_NOT_FOUND: { heldOrders: 'This hold was already opened on another phone.' },
  BILL_NOT_FOUND: { paymentStatus: 'This bill is still uploading to the cloud.' },
};

/** The item form's title for a refused SI number; its text is the server's message. */
export const SI_NO_DUPLICATE_TITLE = 'SI No already used';

type Reply = { status?: unknown; data?: unknown };
type Failure = {
  response?: Reply;
  code?: unknown;
  message?: unknown;
  status?: unknown;
  originalError?: unknown;
};

const asObject = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : null);

/** The refusal body of a failure, read only when it is a JSON object. */
export function errorBody(error: unknown): ApiErrorBody | null {
  return asObject(asObject(asObject(error)?.response)?.data) as ApiErrorBody | null;
}

/** The code of the refusal body behind a failure (unwrapping a caller's failure record once). */
export function errorCode(error: unknown): string | null {
  const direct = errorBody(error)?.code ?? errorBody(asObject(error)?.originalError)?.code;
  return typeof direct === 'string' ? direct : null;
}

function replySentence(status: number, body: ApiErrorBody | null): string {
  const serverMessage = nonEmptyText(body?.message);
  if (status === 503) return body?.code === 'SERVICE_STARTING' ? ERROR_TEXTS.serverStarting : ERROR_TEXTS.serverUnavailable;
  if (status === 429) return serverMessage ?? ERROR_TEXTS.tooManyAttempts;
  if (status === 401 || status === 403) return serverMessage ?? ERROR_TEXTS.invalidLogin;
  if (status === 502 || status === 504) return ERROR_TEXTS.serverNotResponding;
  if (status >= 500) return serverMessage ?? ERROR_TEXTS.serverError;
  return serverMessage ?? ERROR_TEXTS.requestFailed;
}

/** One sentence for any failed server request, ready to show. Never fails. */
export function friendlyErrorMessage(error: unknown): string {
  try {
    let e = asObject(error) as Failure | null;
    if (!e) return ERROR_TEXTS.cannotReach;
    if (!e.response) {
      const original = asObject(e.originalError) as Failure | null;
      if (original && (original.response || isHttpError(original))) e = original;
      else if (nonEmptyText(e.message) && typeof e.status === 'number') {
        return e.status === 503 ? ERROR_TEXTS.serverStarting : (e.message as string);
      }
    }
    if (!e.response) {
      if (e.code === 'ECONNABORTED') return ERROR_TEXTS.timeout;
      // A caller's own failure after the server did answer (a reply whose success was false)
      // carries the reply's text: show it. Failures of the HTTP client itself mean no reply.
      if (!isHttpError(e) && nonEmptyText(e.message)) return e.message as string;
      return ERROR_TEXTS.cannotReach;
    }
    const status = Number(e.response.status);
    const body = asObject(e.response.data) as ApiErrorBody | null;
    const sentence = replySentence(status, body);
    const ref = nonEmptyText(body?.correlationId);
    return ref ? `${sentence}\n\nRef: ${ref}` : sentence;
  } catch {
    return ERROR_TEXTS.cannotReach;
  }
}

/**
 * A feature's error text: its own text for a code it knows, else the server's message, else the
 * fallback. RATE_LIMITED and SERVICE_STARTING read the same in every feature.
 */
export function codeErrorMessage(error: unknown, feature: CodeFeature, fallback: string): string {
  const code = errorCode(error) as ApiErrorCode | null;
  const entry = code ? CODE_TEXTS[code] : undefined;
  const own = typeof entry === 'string' ? entry : entry?.[feature];
  if (own) return own;
  const body = errorBody(error) ?? errorBody(asObject(error)?.originalError);
  return nonEmptyText(body?.message) ?? fallback;
}
