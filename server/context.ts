import type { Accounts } from './accounts';
import type { Clock } from './clock';
import type { Db } from './db';
import type { OneTimeCodes } from './oneTimeCodes';
import type { RateLimits } from './rateLimits';
import type { SignInGuard } from './signInGuard';
import type { SessionTokens } from './tokens';

/** What every route module gets: storage, tokens, the clock and the console of this run. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  tokens: SessionTokens;
  accounts: Accounts;
  codes: OneTimeCodes;
  /** Every counted limit of the server (rateLimits.ts). */
  limits: RateLimits;
  signIns: SignInGuard;
  testMode: boolean;
  print: (line: string) => void;
}
