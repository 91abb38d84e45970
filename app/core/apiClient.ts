/*
 * Builds the HTTP client that the app's calls to its API server go through. A call becomes one
 * mutable record, which `send` passes to `prepare` for its token and headers, then to the injected
 * transport, and on an error to `onFailure`. A 401 there may start a token refresh, shared by the
 * calls that need it at the same moment, after which the same record is sent once more. The client
 * itself holds just the refresh in flight and the logout handler; tokens stay in the injected
 * stores. `revokeSession` has to run before `forceLogout`, because it reads the refresh token that
 * the latter removes.
 */
import { getActiveOutletId } from './activeOutlet';
import { API_ROOT } from './apiBase';
import { APP_PLATFORM, APP_VERSION } from './appInfo';
import { ERROR_TEXTS, friendlyErrorMessage } from './friendlyErrorMessage';
import {
  httpRequest,
  isRefusalBody,
  refusalError,
  type HttpError,
  type HttpRequester,
  type HttpResponse,
} from './httpClient';
import { logger, type Logger } from './logger';
import { netState, type NetStateSource } from './netState';
import {
  AUTH_KIND_KEY,
  LOCAL_PROFILE_KEY,
  refreshTokens,
  TOKEN_KEY,
  type RefreshTokenStore,
} from './sessionTokens';
import { storage, type KeyValueStore } from './storage';

export type { ApiErrorBody, ApiErrorCode } from './friendlyErrorMessage';
export type { AuthKind } from './sessionTokens';
export type ApiResponse<T = any> = HttpResponse<T>;

export interface RequestOptions {
  /** Query parameters; absent values are not sent. */
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Milliseconds; 15000 when not given. */
  timeout?: number;
  /** 'blob': the reply's bytes (pictures). */
  responseType?: 'blob';
}

export const DEFAULT_TIMEOUT_MS = 15000;
/** A sign-out waits this long for the server, at most, before the local sign-out goes on. */
export const SIGN_OUT_TIMEOUT_MS = 2000;

/** Paths that never get the session token and are never refreshed or repeated (a plain "contains"). */
export const PATHS_WITHOUT_TOKEN = [
  '/auth/login',
  '/auth/register',
  '/auth/refresh',
  '/auth/register/identify',
  '/auth/register/verify-otp',
  '/premium/staff/login',
  '/premium/staff/refresh',
  '/forgotpassword/',
];

/**
 * The match is by substring anywhere in the path, so `/forgotpassword/reset` counts while
 * `/forgotpassword`, without the closing slash, does not. A new entry should be long enough not to
 * catch unrelated paths, which would then go out without a token.
 */
export const isPathWithoutToken = (path: string) => PATHS_WITHOUT_TOKEN.some((p) => path.includes(p));

/**
 * Stores, transport, logger and connection state are all passed in, so several independent clients
 * can live side by side, as the tests do.
 */
export interface ApiClientDeps {
  apiRoot: string;
  storage: KeyValueStore;
  refreshTokens: RefreshTokenStore;
  logger: Logger;
  netState: NetStateSource;
  http: HttpRequester;
  activeOutletId: () => string | number | null | undefined;
  appVersion: string;
  platform: string;
}

/**
 * The state of one call, changed in place by `prepare` and `onFailure`. The repeat after a refresh
 * reuses this very object, which is how its flags and the new token reach the second send.
 */
interface Prepared {
  method: string;
  path: string;
  data?: unknown;
  params?: Record<string, unknown>;
  headers: Record<string, string>;
  timeout: number;
  responseType?: 'blob';
  /**
   * True when the Authorization header was already there before `prepare` ran. A 401 on such a
   * call says nothing about the stored session, so it starts no refresh.
   */
  ownAuthorization: boolean;
  /**
   * Limits a call to two sends: a 401 on the repeat goes straight to the ordinary failure path.
   */
  retried: boolean;
}

type Body = { code?: unknown; success?: unknown };

/**
 * Returns the key as the caller spelled it, or undefined. Header names ignore case but object keys
 * do not, so `authorization` must be found as well.
 */
const headerOf = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());

export function createApiClient(deps: ApiClientDeps) {
  let logoutHandler: (() => unknown) | null = null;
  // The refresh in flight, or null. Later callers receive this same promise, so the refresh token
  // is sent once however many calls met a 401 together.
  let pendingRefresh: Promise<string | null> | null = null;

  const bodyCode = (error: HttpError) => {
    const data = error.response?.data as Body | null | undefined;
    return data && typeof data === 'object' && typeof data.code === 'string' ? data.code : undefined;
  };

  /** Single-flight refresh of the owner or staff session: the new access token, or null. */
  function refreshAccessToken(correlationId: string): Promise<string | null> {
    if (pendingRefresh) return pendingRefresh;
    pendingRefresh = (async () => {
      const refreshToken = await deps.refreshTokens.get();
      if (!refreshToken) return null;
      const kind = await deps.storage.getItem(AUTH_KIND_KEY);
      // Any other stored kind, a missing one included, uses the owner endpoint.
      const endpoint = kind === 'premium_staff' ? '/premium/staff/refresh' : '/auth/refresh';
      const config = { method: 'POST', url: `${deps.apiRoot}${endpoint}` };
      // Uses the transport directly instead of `send`, so a 401 here rejects to the waiting
      // callers and cannot lead to another refresh.
      const res = await deps.http<Record<string, any> | null>({
        ...config,
        headers: { 'Content-Type': 'application/json', 'X-Correlation-ID': correlationId },
        data: { refreshToken },
        timeout: DEFAULT_TIMEOUT_MS,
      });
      if (isRefusalBody(res.data)) throw refusalError(config, res);
      const d = res.data && typeof res.data === 'object' ? res.data : {};
      const inner = d.data && typeof d.data === 'object' ? d.data : {};
      // The token may sit at the top or inside `data`, and the first non-empty one wins: `{ data:
      // { token: 'b' } }` gives 'b'. Without a usable string the result is null and the stored
      // tokens stay untouched.
      const token = d.token || inner.token || d.accessToken;
      const nextRefresh = d.refreshToken || inner.refreshToken;
      if (typeof token !== 'string' || !token) return null;
      await deps.storage.setItem(TOKEN_KEY, token);
      // A reply without a new refresh token keeps the one held: storing nothing would erase it.
      if (typeof nextRefresh === 'string' && nextRefresh) await deps.refreshTokens.set(nextRefresh);
      return token;
    })().finally(() => {
      // Runs after success and failure alike, so one failed refresh does not block later ones. A
      // `finally` callback runs in a later microtask, hence after the assignment to
      // `pendingRefresh`.
      pendingRefresh = null;
    });
    return pendingRefresh;
  }

  /**
   * Ends the session on the server: its refresh token, and every one rotated from it, stops
   * working. Sent straight, like the refresh, so an expired access token cannot start a refresh
   * on the way out. Never fails: without the server the sign-out still goes on locally. Call it
   * before the tokens are removed.
   */
  async function revokeSession(): Promise<void> {
    try {
      const refreshToken = await deps.refreshTokens.get();
      if (!refreshToken) return;
      const kind = await deps.storage.getItem(AUTH_KIND_KEY);
      await deps.http({
        method: 'POST',
        url: `${deps.apiRoot}${kind === 'premium_staff' ? '/premium/staff/logout' : '/auth/logout'}`,
        headers: {
          'Content-Type': 'application/json',
          'X-Correlation-ID': deps.logger.getCorrelationId(),
          'X-App-Platform': deps.platform,
        },
        data: { refreshToken },
        timeout: SIGN_OUT_TIMEOUT_MS,
      });
    } catch (err) {
      await deps.logger.warn('Sign-out did not reach the server', { message: (err as Error)?.message });
    }
  }

  // Ends the session on this device without calling the server. The stores are emptied before the
  // handler runs, so whatever the handler does already finds no session; an error it throws is
  // logged and goes no further.
  async function forceLogout(): Promise<void> {
    await deps.storage.removeItem(TOKEN_KEY);
    await deps.refreshTokens.remove();
    await deps.storage.removeItem(LOCAL_PROFILE_KEY);
    await deps.storage.removeItem(AUTH_KIND_KEY);
    try {
      await logoutHandler?.();
    } catch (err) {
      await deps.logger.error('Logout handler failed', { message: (err as Error)?.message });
    }
  }

  // Fills in the headers of the record in place. It runs again for the repeat, which therefore
  // carries a request id of its own.
  async function prepare(p: Prepared): Promise<void> {
    try {
      // On a repeat this header is the one `onFailure` just set, so the store is not read again.
      if (headerOf(p.headers, 'Authorization')) p.ownAuthorization = true;
      else if (!isPathWithoutToken(p.path)) {
        let token = await deps.storage.getItem(TOKEN_KEY);
        if (!token && (await deps.refreshTokens.get())) {
          // With a refresh token but no access token, the refresh comes before the request and
          // saves a sure 401. If it fails, the request still goes out without a token, and a 401
          // then lets `onFailure` decide whether the session is over.
          token = await refreshAccessToken(deps.logger.getCorrelationId()).catch(() => null);
        }
        if (token) p.headers.Authorization = `Bearer ${token}`;
      }
      p.headers['X-Correlation-ID'] = deps.logger.getCorrelationId();
      p.headers['X-Request-ID'] = deps.logger.newCorrelationId();
      p.headers['X-App-Version'] = deps.appVersion;
      p.headers['X-App-Platform'] = deps.platform;
      const outletId = deps.activeOutletId();
      // A numeric 0 is a valid id here and is sent as '0'; a plain truthiness test would drop it.
      if (outletId !== null && outletId !== undefined && outletId !== '') p.headers['X-Outlet-Id'] = String(outletId);
      await deps.logger.logAPIRequest(p.method || 'UNKNOWN', logPath(p.path));
    } catch (err) {
      // A failing store or logger does not stop the request: it is sent with the headers set so
      // far.
      await deps.logger.error('Request interceptor error', { message: (err as Error)?.message });
    }
  }

  // Only the path is logged: queries can carry identifiers, and bodies and headers carry secrets.
  const logPath = (path: string) => (path ? path.split('?')[0] : 'unknown');

  // Replaces the message on the same error object and returns it, so callers can still read
  // `response` and `code`. The connection state is asked for just when no reply came.
  async function userMessage(error: HttpError): Promise<HttpError> {
    try {
      if (!error.response) {
        let state: { isConnected: boolean | null } | null = null;
        try {
          state = await deps.netState.fetch();
        } catch {
          state = null;
        }
        // A null state means unknown, not offline, and falls through to the general message.
        if (state?.isConnected === false) {
          error.message = ERROR_TEXTS.noInternet;
          return error;
        }
      }
      error.message = friendlyErrorMessage(error);
    } catch {
      // the error keeps the message it had
    }
    return error;
  }

  async function send<T>(p: Prepared): Promise<ApiResponse<T>> {
    await prepare(p);
    const path = logPath(p.path);
    let response: ApiResponse<T>;
    try {
      response = await deps.http<T>({
        method: p.method,
        url: `${deps.apiRoot}${p.path}`,
        params: p.params,
        headers: { ...p.headers },
        data: p.data,
        timeout: p.timeout,
        responseType: p.responseType,
      });
      // A 2xx whose body says success false is a refusal like any other.
      if (isRefusalBody(response.data)) throw refusalError({ method: p.method, url: `${deps.apiRoot}${p.path}` }, response);
    } catch (err) {
      return onFailure<T>(p, path, err as HttpError);
    }
    // Stands outside the `try`, so an error while logging a good reply is not mistaken for a
    // failed request and cannot cause a repeat.
    await deps.logger.logAPIRequest(p.method, path, response.status);
    const replyId = response.headers['x-correlation-id'];
    if (replyId) await deps.logger.debug('Response correlation ID', { correlationId: replyId });
    return response;
  }

  // Either resolves with the reply of the repeated request or throws the error with its user
  // message.
  async function onFailure<T>(p: Prepared, path: string, error: HttpError): Promise<ApiResponse<T>> {
    const status = error.response?.status;
    await deps.logger.logAPIRequest(p.method, path, status, null, error);

    if (status === 401 && !p.retried && !p.ownAuthorization && !isPathWithoutToken(p.path)) {
      const code = bodyCode(error);
      // A refresh cannot help a deleted account, so the session ends without trying one.
      if (code === 'USER_DELETED' || code === 'ACCOUNT_DELETED') {
        await deps.logger.warn('Account deleted — forcing logout');
        await forceLogout();
        throw await userMessage(error);
      }
      p.retried = true;
      if (!(await deps.refreshTokens.get())) {
        await deps.logger.warn('No refresh token available — session over');
        // Without an Authorization header the call went out signed out, so there is no session to
        // end.
        if (headerOf(p.headers, 'Authorization')) await forceLogout();
        throw await userMessage(error);
      }
      let token: string | null;
      try {
        token = await refreshAccessToken(deps.logger.getCorrelationId());
      } catch (refreshErr) {
        const e = refreshErr as HttpError;
        const refreshCode = bodyCode(e);
        const refreshStatus = e.response?.status;
        // Just a clear refusal ends the session. A refresh that meets a 503 or gets no reply keeps
        // the tokens, and the caller sees the original 401, so a later call can try again.
        if (refreshCode === 'ACCOUNT_DELETED' || refreshStatus === 401 || refreshStatus === 403) {
          await deps.logger.warn('Refresh rejected by server — logging out', { code: refreshCode });
          await forceLogout();
          throw await userMessage(e);
        }
        await deps.logger.warn('Token refresh failed temporarily — will retry', { message: e?.message });
        throw await userMessage(error);
      }
      if (token) {
        p.headers.Authorization = `Bearer ${token}`;
        await deps.logger.info('Token refreshed successfully, retrying request');
        // `retried` is already true, so this recursion goes one level deep at most.
        return send<T>(p);
      }
      await deps.logger.error('No token received in refresh response');
      throw await userMessage(error);
    }

    // These branches choose the log line; the same error is thrown whichever applies. The timeout
    // test comes before the one for a missing response, since a timeout has no response either and
    // would be logged as a network error.
    if (status === 403) await deps.logger.warn('Access forbidden (403)', { path });
    else if (status === 404) await deps.logger.warn('Resource not found (404)', { path });
    else if (typeof status === 'number' && status >= 500) await deps.logger.error('Server error', { status, path });
    else if (error.code === 'ECONNABORTED') await deps.logger.error('Request timeout', { url: path });
    else if (!error.response) await deps.logger.error('Network error or server unreachable', { message: error.message });
    throw await userMessage(error);
  }

  // Caller headers are spread last, so a `Content-Type` given there replaces the JSON default.
  function request<T = any>(method: string, path: string, data: unknown, options: RequestOptions = {}) {
    return send<T>({
      method: method.toUpperCase(),
      path,
      data,
      params: options.params,
      headers: { 'Content-Type': 'application/json', ...options.headers },
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
      responseType: options.responseType,
      ownAuthorization: false,
      retried: false,
    });
  }

  return {
    get: <T = any>(path: string, options?: RequestOptions) => request<T>('GET', path, undefined, options),
    delete: <T = any>(path: string, options?: RequestOptions) => request<T>('DELETE', path, undefined, options),
    post: <T = any>(path: string, data?: unknown, options?: RequestOptions) => request<T>('POST', path, data, options),
    put: <T = any>(path: string, data?: unknown, options?: RequestOptions) => request<T>('PUT', path, data, options),
    patch: <T = any>(path: string, data?: unknown, options?: RequestOptions) => request<T>('PATCH', path, data, options),
    /** The one function the client calls, and waits for, at the end of a forced logout. */
    setLogoutHandler(handler: (() => unknown) | null): void {
      logoutHandler = handler;
    },
    refreshAccessToken,
    forceLogout,
    revokeSession,
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;

/** The one HTTP client of the full app. */
export const apiClient: ApiClient = createApiClient({
  apiRoot: API_ROOT,
  storage,
  refreshTokens,
  logger,
  netState,
  http: httpRequest,
  activeOutletId: getActiveOutletId,
  appVersion: APP_VERSION,
  platform: APP_PLATFORM,
});

/**
 * Can be taken off the object because it works on the factory's closure and does not use `this`.
 */
export const setLogoutHandler = apiClient.setLogoutHandler;

/** The body of a resolved request; a rejection passes through unchanged. */
export async function unwrapData<T>(request: Promise<ApiResponse<T>>): Promise<T> {
  return (await request).data;
}
/** The first step of every sign-out the user asks for (the user context's `logout`). */
export const revokeSession = apiClient.revokeSession;
