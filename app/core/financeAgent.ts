import { apiClient, type ApiClient, type ApiResponse, type RequestOptions } from './apiClient';
import { API_ROOT } from './apiBase';
import { APP_PLATFORM, APP_VERSION } from './appInfo';
import { httpRequest, isRefusalBody, refusalError, type HttpError, type HttpRequester } from './httpClient';
import { logger as appLogger } from './logger';
import { readCredential, removeCredential, saveCredential, secureStore, type SecureStore } from './secureStore';
import { storage, type KeyValueStore } from './storage';

/** The signed-in collection agent, as the sign-in and restore replies give it. */
export interface FinanceAgent {
  id: number;
  name: string;
  phone: string;
  ownerShop: string;
  dailyTarget: number;
}

export const AGENT_REFRESH_SERVICE = 'tarvenox.finance_agent_refresh';
export const AGENT_REFRESH_ACCOUNT = 'finance_agent_refresh';
/** Where earlier versions kept the agent's refresh token: read as a second source, never written. */
export const LEGACY_AGENT_REFRESH_KEY = 'secure_finance_agent_refresh';

export const AGENT_TIMEOUT_MS = 25000;
const SIGN_IN_TIMEOUT_MS = 20000;
const LOGOUT_TIMEOUT_MS = 12000;

export interface FinanceAgentDeps {
  apiRoot: string;
  http: HttpRequester;
  secure: SecureStore;
  storage: KeyValueStore;
  apiClient: ApiClient;
  appVersion: string;
  platform: string;
  /** Gets the method and path of each agent request, never a body, header or query. */
  logRequest?: (method: string, path: string, status?: number) => unknown;
}

/**
 * The collection agent's session and the finance client: while an agent is signed in, finance
 * calls carry the agent's token (held in memory only) and refresh it on a 401; otherwise they go
 * through the app's client with the owner's session.
 */
export function createFinanceAgentClient(deps: FinanceAgentDeps) {
  let accessToken: string | null = null;
  let pendingRefresh: Promise<string | null> | null = null;
  let logoutHandler: (() => unknown) | null = null;

  const headers = () => ({ 'Content-Type': 'application/json', 'X-App-Platform': deps.platform, 'X-App-Version': deps.appVersion });

  const writeRefreshToken = (token: string) => saveCredential(deps.secure, AGENT_REFRESH_SERVICE, AGENT_REFRESH_ACCOUNT, token);

  async function readRefreshToken(): Promise<string | null> {
    const saved = await readCredential(deps.secure, AGENT_REFRESH_SERVICE);
    if (saved?.password) return saved.password;
    const legacy = await deps.storage.getItem(LEGACY_AGENT_REFRESH_KEY);
    if (!legacy) return null;
    // A token left in clear by an earlier version moves to the secure store at once; a store that
    // refuses keeps it in memory for this run, and the clear copy goes either way.
    await writeRefreshToken(legacy);
    await deps.storage.removeItem(LEGACY_AGENT_REFRESH_KEY);
    return legacy;
  }

  const log = (method: string, path: string, status?: number) => {
    try {
      void deps.logRequest?.(method, path.split('?')[0], status);
    } catch {
      // logging never fails a request
    }
  };

  /** The direct posts (sign-in, refresh, logout), logged by path alone. */
  async function postDirect<T>(path: string, data: unknown, headers: Record<string, string>, timeout: number) {
    try {
      const res = await deps.http<T>({ method: 'POST', url: `${deps.apiRoot}${path}`, headers, data, timeout });
      log('POST', path, res.status);
      return res;
    } catch (err) {
      log('POST', path, (err as HttpError).response?.status);
      throw err;
    }
  }

  async function clearSession(): Promise<void> {
    accessToken = null;
    await removeCredential(deps.secure, AGENT_REFRESH_SERVICE);
    await deps.storage.removeItem(LEGACY_AGENT_REFRESH_KEY);
  }

  /** POST agent-refresh; the reply when it carries a new access token, else null. Never fails. */
  async function postRefresh(refreshToken: string): Promise<Record<string, any> | null> {
    try {
      const res = await postDirect<Record<string, any> | null>('/finance/agent-refresh', { refreshToken }, headers(), SIGN_IN_TIMEOUT_MS);
      const d = res.data;
      if (!d || d.success !== true || typeof d.accessToken !== 'string' || !d.accessToken) return null;
      accessToken = d.accessToken;
      if (typeof d.refreshToken === 'string' && d.refreshToken) await writeRefreshToken(d.refreshToken);
      return d;
    } catch {
      return null;
    }
  }

  function sharedRefresh(): Promise<string | null> {
    pendingRefresh ??= (async () => {
      const refreshToken = await readRefreshToken();
      if (!refreshToken) return null;
      return (await postRefresh(refreshToken))?.accessToken ?? null;
    })().finally(() => {
      pendingRefresh = null;
    });
    return pendingRefresh;
  }

  async function agentRequest<T>(method: string, path: string, data: unknown, options: RequestOptions, retried: boolean): Promise<ApiResponse<T>> {
    const sentWith = accessToken;
    const config = { method, url: `${deps.apiRoot}${path}` };
    try {
      // A form goes out as multipart: the HTTP client drops the JSON type so the form's own boundary is sent.
      const res = await deps.http<T>({
        ...config,
        params: options.params,
        headers: { ...headers(), ...options.headers, ...(sentWith ? { Authorization: `Bearer ${sentWith}` } : {}) },
        data,
        timeout: options.timeout ?? AGENT_TIMEOUT_MS,
        responseType: options.responseType,
      });
      log(method, path, res.status);
      if (isRefusalBody(res.data)) throw refusalError(config, res);
      return res;
    } catch (err) {
      const e = err as HttpError;
      if (!e.isHttpError || e.code !== 'ERR_REFUSED') log(method, path, e.response?.status);
      if (e.response?.status !== 401 || retried || !accessToken) throw e;
      const token = await sharedRefresh();
      if (token) return agentRequest<T>(method, path, data, options, true);
      await clearSession();
      try {
        await logoutHandler?.();
      } catch {
        // the session is already cleared
      }
      throw e;
    }
  }

  return {
    async financeAgentLogin(phone: string, password: string): Promise<FinanceAgent> {
      const res = await postDirect<Record<string, any> | null>('/finance/agent-login', { phone, password }, headers(), SIGN_IN_TIMEOUT_MS);
      const d = res.data ?? {};
      if (d.success !== true || !d.accessToken || !d.refreshToken) {
        throw new Error(typeof d.message === 'string' && d.message ? d.message : 'Sign-in failed.');
      }
      accessToken = String(d.accessToken);
      await writeRefreshToken(String(d.refreshToken));
      return d.agent as FinanceAgent;
    },

    async restoreFinanceAgentSession(): Promise<FinanceAgent | null> {
      try {
        const refreshToken = await readRefreshToken();
        if (!refreshToken) return null;
        const reply = await postRefresh(refreshToken);
        if (reply) return (reply.agent as FinanceAgent) ?? null;
      } catch {
        // restore never fails
      }
      await clearSession();
      return null;
    },

    async financeAgentLogout(): Promise<void> {
      let refreshToken: string | null = null;
      try {
        refreshToken = await readRefreshToken();
      } catch {
        // nothing to tell the server
      }
      // Cleared on this device first: a slow server never keeps a signed-out agent's session alive.
      await clearSession();
      if (!refreshToken) return;
      try {
        await postDirect('/finance/agent-logout', { refreshToken }, { 'Content-Type': 'application/json', 'X-App-Platform': deps.platform }, LOGOUT_TIMEOUT_MS);
      } catch {
        // the session is cleared whatever the server says
      }
    },

    setFinanceAgentLogoutHandler(handler: (() => unknown) | null): void {
      logoutHandler = handler;
    },

    isFinanceAgentSignedIn: () => accessToken !== null,

    /** One finance call: the agent's road while an agent is signed in, else the app's client. */
    financeRequest<T = any>(method: string, path: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
      const m = method.toUpperCase();
      if (accessToken) return agentRequest<T>(m, path, data, options, false);
      switch (m) {
        case 'GET':
          return deps.apiClient.get<T>(path, options);
        case 'DELETE':
          return deps.apiClient.delete<T>(path, options);
        case 'PUT':
          return deps.apiClient.put<T>(path, data, options);
        case 'PATCH':
          return deps.apiClient.patch<T>(path, data, options);
        case 'POST':
          return deps.apiClient.post<T>(path, data, options);
        default:
          return Promise.reject(new Error(`Unknown method ${method}`));
      }
    },
  };
}

export type FinanceAgentClient = ReturnType<typeof createFinanceAgentClient>;

const financeAgentClient = createFinanceAgentClient({
  apiRoot: API_ROOT,
  http: httpRequest,
  secure: secureStore,
  storage,
  apiClient,
  appVersion: APP_VERSION,
  platform: APP_PLATFORM,
  logRequest: (method, path, status) => appLogger.logAPIRequest(method, path, status),
});

export const {
  financeAgentLogin,
  restoreFinanceAgentSession,
  financeAgentLogout,
  setFinanceAgentLogoutHandler,
  isFinanceAgentSignedIn,
  financeRequest,
} = financeAgentClient;
