/*
 * Talks to the server about staff logins: signing in and out, managing the accounts, and the
 * one-time codes. The factory receives the HTTP client, the stores and the revoke call, so tests
 * can build it over fakes, while the app uses the one instance made at the end. Signing in is the
 * only operation here that writes to the stores, and it does so only after the reply has passed
 * its check. Most other methods shape a request body and return the reply's data.
 */
import { apiClient, revokeSession, type ApiClient } from '../core/apiClient';
import { AUTH_KIND_KEY, refreshTokens, TOKEN_KEY, type RefreshTokenStore } from '../core/sessionTokens';
import { storage, type KeyValueStore } from '../core/storage';
import { decodeClaims, type StaffAccount } from './userRecords';

/** One staff login (outlet login). */
export type { StaffAccount } from './userRecords';

export type StaffOtpTarget = 'premium_staff' | 'finance_agent';

export interface NewStaffFields {
  name: string;
  phone: string;
  password: string;
  verify_token: string;
  outlet_id?: number | string | null;
}

/**
 * A field left undefined stays out of the request. An empty password is left out as well, but an
 * empty name is sent.
 */
export interface StaffChanges {
  name?: string;
  password?: string;
  active?: boolean;
  /** The owner's own password; the server changes a login's password only with it. */
  owner_password?: string;
}

export const GENERIC_STAFF_ERROR = 'Something went wrong. Please try again.';

export interface StaffApiDeps {
  api: ApiClient;
  storage: KeyValueStore;
  refreshTokens: RefreshTokenStore;
  revokeSession: () => Promise<void>;
}

// Ids go into paths encoded; a request without one is never sent.
function idPath(id: unknown): string {
  // Compared as text so that an id of 0 is accepted. The async callers turn this throw into a
  // rejected promise before any request is made.
  if (id === undefined || id === null || String(id) === '') throw new Error('A staff login id is needed.');
  return `/premium/staff/${encodeURIComponent(String(id))}`;
}

/**
 * The methods reach their dependencies through deps and never through this, which is what allows
 * them to be pulled off the object and called on their own.
 */
export function createStaffApi(deps: StaffApiDeps) {
  return {
    async staffLogin(phone: string, password: string): Promise<StaffAccount> {
      const res = await deps.api.post<Record<string, any>>('/premium/staff/login', { phone, password });
      // A reply that is not an object becomes an empty one, so it fails the check below with the
      // fixed sentence and not with a type error.
      const d = res.data && typeof res.data === 'object' ? res.data : {};
      const staff = d.staff && typeof d.staff === 'object' ? (d.staff as StaffAccount) : null;
      // A reply without both tokens and the staff record signs nobody in and stores nothing.
      if (d.success !== true || typeof d.accessToken !== 'string' || !d.accessToken || typeof d.refreshToken !== 'string' || !d.refreshToken || !staff) {
        throw new Error(typeof d.message === 'string' && d.message ? d.message : 'Sign-in failed.');
      }
      await deps.storage.setItem(TOKEN_KEY, d.accessToken);
      await deps.refreshTokens.set(d.refreshToken);
      // Marks the stored tokens as belonging to a staff session.
      await deps.storage.setItem(AUTH_KIND_KEY, 'premium_staff');
      // A copy, so that filling in the owner id does not alter the reply object.
      const record: StaffAccount = { ...staff };
      if (record.ownerUserId === undefined || record.ownerUserId === null) {
        const claims = decodeClaims(d.accessToken);
        if (claims) {
          // Claims { ownerUserId: 41, id: 3 } give 41 and { id: 7 } gives 7. An ownerUserId of
          // 'abc' still blocks the id, since ?? skips only null and undefined, and its NaN becomes
          // null on the next line. With no readable claims the field stays as it came.
          const n = Number(claims.ownerUserId ?? claims.id);
          record.ownerUserId = Number.isFinite(n) && (claims.ownerUserId ?? claims.id) !== undefined ? n : null;
        }
      }
      return record;
    },

    /** Ends the staff session on the server; never fails. The caller removes the tokens after. */
    async staffLogout(): Promise<void> {
      try {
        await deps.revokeSession();
      } catch {
        // signing out goes on without the server
      }
    },

    async listStaff(outletId?: number | string | null): Promise<StaffAccount[]> {
      // An outlet id of 0 counts as given. Null, undefined and the empty string ask for the list
      // without an outlet filter.
      const hasOutlet = outletId !== undefined && outletId !== null && outletId !== '';
      const res = await deps.api.get<Record<string, any>>('/premium/staff', hasOutlet ? { params: { outlet_id: outletId } } : undefined);
      const list = res.data?.staff;
      // Callers can iterate the result without checking it, since anything but an array becomes an
      // empty list. A failed request still rejects.
      return Array.isArray(list) ? list : [];
    },

    async createStaff(fields: NewStaffFields) {
      const body: Record<string, unknown> = { name: fields.name, phone: fields.phone, password: fields.password, verify_token: fields.verify_token };
      // Left out rather than sent empty, by the same test as in listStaff.
      if (fields.outlet_id !== undefined && fields.outlet_id !== null && fields.outlet_id !== '') body.outlet_id = fields.outlet_id;
      return (await deps.api.post('/premium/staff', body)).data;
    },

    async updateStaff(id: number | string, changes: StaffChanges) {
      const body: Record<string, unknown> = {};
      if (changes.name !== undefined) body.name = changes.name;
      // The owner's password travels only along with a new password. If the caller gave none, an
      // empty string is sent and the decision is left to the server.
      if (changes.password) {
        body.password = changes.password;
        body.owner_password = changes.owner_password ?? '';
      }
      // Compared with undefined because false is a real change: it switches the login off.
      if (changes.active !== undefined) body.active = changes.active;
      return (await deps.api.put(idPath(id), body)).data;
    },

    async deleteStaff(id: number | string) {
      return (await deps.api.delete(idPath(id))).data;
    },

    // The target type tells the server which kind of account the code is for; verifyStaffOtp sends
    // the same field.
    async sendStaffOtp(phone: string, targetType: StaffOtpTarget) {
      return (await deps.api.post('/staff-otp/send', { phone, target_type: targetType })).data;
    },

    async verifyStaffOtp(phone: string, otp: string, targetType: StaffOtpTarget) {
      return (await deps.api.post('/staff-otp/verify', { phone, otp, target_type: targetType })).data;
    },
  };
}

/** The reply's message, else the error's own, else the fallback. */
export function staffErrorMessage(error: unknown, fallback = GENERIC_STAFF_ERROR): string {
  // The thrown value may be anything, even null, so each step uses optional chaining and both
  // messages must be non-empty strings to count.
  const e = error as { response?: { data?: { message?: unknown } }; message?: unknown } | null;
  const reply = e?.response?.data?.message;
  if (typeof reply === 'string' && reply) return reply;
  if (typeof e?.message === 'string' && e.message) return e.message;
  return fallback;
}

/**
 * The app's shared instance, wired to the real client and stores.
 */
export const staffApi = createStaffApi({ api: apiClient, storage, refreshTokens, revokeSession });
export const { staffLogin, staffLogout, listStaff, createStaff, updateStaff, deleteStaff, sendStaffOtp, verifyStaffOtp } = staffApi;
