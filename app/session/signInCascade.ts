import { setActiveOutlet as setOutlet, type ActiveOutlet } from '../core/activeOutlet';
import { apiClient } from '../core/apiClient';
import { financeAgentLogin, type FinanceAgent } from '../core/financeAgent';
import { friendlyErrorMessage } from '../core/friendlyErrorMessage';
import { loginOwner, type OwnerLogin } from './loginApi';
import { saveRememberedLogin } from './rememberedLogin';
import { seams } from './sessionSeams';
import { staffLogin, type StaffAccount } from './staffApi';
import { agentRecord, AGENT_ID_PREFIX, ownerRecord, profileForCache, staffUserRecord, staffWithShop, STAFF_ID_PREFIX, type ServerUser, type UserData } from './userRecords';

const STAFF_PROFILE_TIMEOUT_MS = 8000;

/** The calls the cascade makes; tests and the app's start-up may put their own in. */
export interface SignInServices {
  loginOwner(identifier: string, password: string): Promise<OwnerLogin>;
  financeAgentLogin(phone: string, password: string): Promise<FinanceAgent>;
  staffLogin(phone: string, password: string): Promise<StaffAccount>;
  fetchProfile(): Promise<ServerUser | null>;
  setActiveOutlet(outlet: ActiveOutlet | null): Promise<void>;
  saveCachedProfile(id: unknown, profile: Record<string, unknown>): Promise<void>;
  saveRememberedLogin(remember: boolean, identifier: string, password: string): Promise<void>;
}

export const signInServices: SignInServices = {
  loginOwner,
  financeAgentLogin,
  staffLogin,
  fetchProfile: async () => (await apiClient.get<{ user?: ServerUser }>('/auth/profile', { timeout: STAFF_PROFILE_TIMEOUT_MS })).data?.user ?? null,
  setActiveOutlet: setOutlet,
  saveCachedProfile: (id, profile) => seams.saveCachedProfile(id, profile),
  saveRememberedLogin,
};

/** What the screen gives the cascade: its fields and the contexts' setters. */
export interface SignInInput {
  identifier: string;
  password: string;
  remember: boolean;
  setUserData(record: UserData | null): void;
  setToken(token: string | null): void;
  setThemeMode(mode: string): void;
  alert(title: string, message: string): void;
  toast(title: string, text: string): void;
  /** Runs once the fields passed their checks, before the first request (the button's press effect). */
  onStart?(): void;
}

export type SignInOutcome = 'refused' | 'owner' | 'agent' | 'staff' | 'failed';

const MOBILE = /^[6-9]\d{9}$/;

/** The checks before any request; null when the fields may be sent. */
export function checkSignInFields(identifier: string, password: string): [string, string] | null {
  if (!identifier || !password) return ['Validation Error', 'Please enter your phone number or email and password'];
  if (/^\d+$/.test(identifier) && !MOBILE.test(identifier)) return ['Invalid Phone Number', 'Please enter a valid 10-digit phone number'];
  return null;
}

/**
 * One press of Sign In: the owner's login, then for a ten-digit identifier the collection agent's
 * and the staff sign-in. Only the owner login's failure is ever shown.
 */
export async function runSignIn(input: SignInInput, services: SignInServices = signInServices): Promise<SignInOutcome> {
  const { identifier, password } = input;
  const bad = checkSignInFields(identifier, password);
  if (bad) {
    input.alert(bad[0], bad[1]);
    return 'refused';
  }
  input.onStart?.();
  const trimmed = identifier.trim();
  let ownerFailure: unknown;
  try {
    const reply = await services.loginOwner(identifier, password);
    const user = reply.user;
    const record = ownerRecord(user);
    input.setUserData(record);
    if (user.theme_mode === 'dark' || user.theme_mode === 'light') input.setThemeMode(user.theme_mode);
    await services.setActiveOutlet(null).catch(() => {});
    if (reply.token) input.setToken(reply.token);
    await services.saveCachedProfile(record.id, { ...profileForCache(record), shopImage: undefined }).catch(() => {});
    await services.saveRememberedLogin(input.remember, trimmed, password).catch(() => {});
    input.toast('Welcome Back! 🎉', `Hi ${record.name}, great to see you again!`);
    return 'owner';
  } catch (err) {
    ownerFailure = err;
  }

  if (/^\d{10}$/.test(trimmed)) {
    try {
      const agent = await services.financeAgentLogin(trimmed, password);
      input.setUserData(agentRecord(agent));
      input.setToken(`${AGENT_ID_PREFIX}${agent.id}`);
      await services.saveRememberedLogin(input.remember, trimmed, password).catch(() => {});
      input.toast('Signed in', `Welcome, ${agent.name}`);
      return 'agent';
    } catch {
      // not an agent: try the staff sign-in
    }
    try {
      const staff = await services.staffLogin(trimmed, password);
      const o = staff.outlet;
      await services
        .setActiveOutlet(o ? { id: o.id, name: o.name, slotNo: o.slotNo, billable: true, staffPinned: true } : null)
        .catch(() => {});
      const record = staffUserRecord(staff);
      input.setUserData(record);
      input.setToken(`${STAFF_ID_PREFIX}${staff.id}`);
      // The owner's shop details follow when the server answers; the sign-in does not wait.
      void services
        .fetchProfile()
        .then((user) => {
          if (user) input.setUserData(staffWithShop(record, user));
        })
        .catch(() => {});
      await services.saveRememberedLogin(input.remember, trimmed, password).catch(() => {});
      input.toast('Signed in', `Welcome, ${staff.name}`);
      return 'staff';
    } catch {
      // dropped: the owner login's failure is the one shown
    }
  }
  input.alert('Login Failed', friendlyErrorMessage(ownerFailure));
  return 'failed';
}
