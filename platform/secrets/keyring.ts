import { findOnPath } from '../exec/findOnPath';
import { runProgram, type RunProgram } from '../exec/runProgram';

/** One secret kept by the operating system's keyring for this program. */
export interface Keyring {
  readonly name: string;
  /** The stored secret, or null when there is none or the keyring does not answer. */
  lookup(): Promise<string | null>;
  /** True when the keyring took the secret. */
  store(secret: string): Promise<boolean>;
}

const ATTRIBUTES = ['application', 'tarvenox-desk', 'purpose', 'secure-store'];

/** The freedesktop secret service through `secret-tool`; the secret travels on standard input. */
export function secretToolKeyring(secretTool: string, run: RunProgram = runProgram): Keyring {
  return {
    name: 'secret-tool',
    async lookup() {
      try {
        const r = await run(secretTool, ['lookup', ...ATTRIBUTES], { timeoutMs: 10000 });
        return r.code === 0 && r.stdout ? r.stdout.replace(/\n$/, '') : null;
      } catch {
        return null;
      }
    },
    async store(secret) {
      try {
        const r = await run(secretTool, ['store', '--label=Tarvenox Desk secure store', ...ATTRIBUTES], {
          input: secret,
          timeoutMs: 10000,
        });
        return r.code === 0;
      } catch {
        return false;
      }
    },
  };
}

/** The system keyring where a client for one is installed and a desktop session exists, else null. */
export function systemKeyring(env: NodeJS.ProcessEnv = process.env): Keyring | null {
  if (process.platform !== 'linux' || !env.DBUS_SESSION_BUS_ADDRESS) return null;
  const tool = findOnPath('secret-tool', env);
  return tool ? secretToolKeyring(tool) : null;
}

/** A keyring in memory, for tests; `answers` false makes it behave as a locked or absent one. */
export function memoryKeyring(): Keyring & { secret: string | null; answers: boolean } {
  const k = {
    name: 'memory',
    secret: null as string | null,
    answers: true,
    lookup: async () => (k.answers ? k.secret : null),
    store: async (s: string) => {
      if (!k.answers) return false;
      k.secret = s;
      return true;
    },
  };
  return k;
}
