// The phone keychain calls over the shell's encrypted secret store (`secure` group). An entry is the
// JSON text of {username, password} under "kc:" and the service name cut to 80 characters; the
// shell seals it with the system's protection before it stores it.
import { getTv, type TvBridge } from './tvBridge';

export interface KeychainOptions {
  service?: string;
  [other: string]: unknown;
}

export interface Credential {
  username: string;
  password: string;
  service: string;
}

const DEFAULT_SERVICE = 'default';
const MAX_SERVICE = 80;

const serviceOf = (options?: KeychainOptions | null): string =>
  typeof options?.service === 'string' && options.service !== '' ? options.service : DEFAULT_SERVICE;

export const keychainKey = (service: string): string => `kc:${service.slice(0, MAX_SERVICE)}`;

export function createDesktopKeychain(bridge: () => TvBridge | null = getTv) {
  const secure = () => bridge()?.secure ?? null;

  async function saveCredential(username: string, password: string, options?: KeychainOptions | null): Promise<boolean> {
    const s = secure();
    if (!s) return false;
    await s.set(keychainKey(serviceOf(options)), JSON.stringify({ username: String(username ?? ''), password: String(password ?? '') }));
    return true;
  }

  async function readCredential(options?: KeychainOptions | null): Promise<Credential | false> {
    const s = secure();
    if (!s) return false;
    const service = serviceOf(options);
    const text = await s.get(keychainKey(service));
    if (typeof text !== 'string' || text === '') return false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return false;
    }
    if (!parsed || typeof parsed !== 'object') return false;
    const { username, password } = parsed as { username?: unknown; password?: unknown };
    if (typeof password !== 'string') return false;
    return { username: typeof username === 'string' ? username : '', password, service };
  }

  async function removeCredential(options?: KeychainOptions | null): Promise<boolean> {
    const s = secure();
    if (!s) return false;
    await s.remove(keychainKey(serviceOf(options)));
    return true;
  }

  return {
    saveCredential,
    readCredential,
    removeCredential,
    // The phone library's names for the same three calls.
    setGenericPassword: saveCredential,
    getGenericPassword: readCredential,
    resetGenericPassword: removeCredential,
  };
}

export const DesktopKeychain = createDesktopKeychain();

export const { setGenericPassword, getGenericPassword, resetGenericPassword, saveCredential, readCredential, removeCredential } = DesktopKeychain;
