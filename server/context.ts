import type { Accounts } from './accounts';
import type { Clock } from './clock';
import type { Db } from './db';
import type { OneTimeCodes } from './oneTimeCodes';
import type { SessionTokens } from './tokens';

/** What every route module gets: storage, tokens, the clock and the console of this run. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  tokens: SessionTokens;
  accounts: Accounts;
  codes: OneTimeCodes;
  testMode: boolean;
  print: (line: string) => void;
}
