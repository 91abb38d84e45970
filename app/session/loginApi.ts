/*
 * Signs owners in and checks registration codes against the server. Each call turns the reply into
 * a plain object, looks for its values at the top level and under data, and throws a FailureRecord
 * when the request fails or is refused. Only the owner login touches storage: it clears the old
 * session first and writes the new tokens after the reply has passed its checks.
 */
import { apiClient, type ApiClient } from '../core/apiClient';
import { AUTH_KIND_KEY, refreshTokens, TOKEN_KEY, type RefreshTokenStore } from '../core/sessionTokens';
import { storage, type KeyValueStore } from '../core/storage';
import { refused, toFailure, type FailureRecord } from './failureRecord';
import type { ServerUser } from './userRecords';

export interface OwnerLogin {
  success: true;
  token: string;
  refreshToken: string | null;
  user: ServerUser;
  message?: string;
}

export interface RegistrationCheck {
  success: true;
  message?: string;
  token: string;
  resetToken: string;
  identifier?: string;
}

/**
 * Anything but a plain object, such as a page of HTML, null or an array, becomes {}, so field
 * reads below cannot throw.
 */
const obj = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {});
const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

export const OTP_ENDPOINT_MISSING = 'OTP verification endpoint not found. Please make sure the server is running and try again.';

/**
 * The client and both stores are passed in, so the calls can run against substitutes with no
 * device storage.
 */
export function createLoginApi(deps: { api: ApiClient; storage: KeyValueStore; refreshTokens: RefreshTokenStore }) {
  return {
    async loginOwner(identifier: string, password: string): Promise<OwnerLogin> {
      // A failed attempt must leave no earlier session behind.
      await deps.storage.removeItem(TOKEN_KEY);
      await deps.refreshTokens.remove();
      await deps.storage.removeItem(AUTH_KIND_KEY);
      let d: Record<string, any>;
      try {
        d = obj((await deps.api.post('/auth/login', { identifier, password })).data);
      } catch (err) {
        throw toFailure(err, 'Login failed');
      }
      // A 2xx reply can still carry a refusal; its own message is used when it has one.
      if (d.success === false) throw refused(d.message, 'Login failed');
      const inner = obj(d.data);
      const token = nonEmpty(d.token) ?? nonEmpty(inner.token);
      const refreshToken = nonEmpty(d.refreshToken) ?? nonEmpty(inner.refreshToken);
      // A user counts only if it has an id. The top-level user is tried first, then the one under
      // data.
      const user = obj(d.user).id !== undefined ? d.user : obj(inner.user).id !== undefined ? inner.user : null;
      // A 2xx without a token and a user (a proxy's page, say) signs nobody in.
      const userId = user ? user.id : undefined;
      // An id of null or '' is refused as well, while 0 is accepted.
      if (!token || !user || userId === null || userId === '') throw refused(d.message, 'Login failed');
      await deps.storage.setItem(TOKEN_KEY, token);
      // When no refresh token came, none is left over either, since the old one was removed at the
      // start.
      if (refreshToken) await deps.refreshTokens.set(refreshToken);
      return { success: true, token, refreshToken, user: user as ServerUser, message: d.message };
    },

    async verifyRegistrationOtp(identifier: string, otp: string): Promise<RegistrationCheck> {
      let d: Record<string, any>;
      try {
        d = obj((await deps.api.post('/auth/register/verify-otp', { identifier, otp })).data);
      } catch (err) {
        const f: FailureRecord = toFailure(err, 'OTP verification failed');
        // A 404 here means the route itself is absent, so the general text is replaced by one that
        // says so.
        if (f.status === 404) f.message = OTP_ENDPOINT_MISSING;
        throw f;
      }
      if (d.success === false) throw refused(d.message, 'OTP verification failed');
      const token = nonEmpty(d.token) ?? nonEmpty(d.resetToken) ?? nonEmpty(obj(d.data).token) ?? '';
      // The same value goes out under both names.
      return { success: true, message: d.message, token, resetToken: token, identifier: d.identifier };
    },
  };
}

/**
 * The methods do not use this, so they can be taken off the object and called on their own.
 */
const loginApi = createLoginApi({ api: apiClient, storage, refreshTokens });
export const { loginOwner, verifyRegistrationOtp } = loginApi;
