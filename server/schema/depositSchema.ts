// The daily-deposit ("LS") book: one account per customer and its movements, each movement
// known again by its client id so a repeated post after a lost reply is the same movement.
// Written to run again on any folder.
export const DEPOSIT_TABLES_SQL = `
  CREATE TABLE IF NOT EXISTS finance_deposit_accounts (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    outlet_id INTEGER REFERENCES outlets(id),
    customer_id INTEGER NOT NULL REFERENCES finance_customers(id),
    account_number TEXT NOT NULL,
    balance REAL NOT NULL DEFAULT 0,
    collection_frequency TEXT NOT NULL,
    collection_amount REAL NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'active',
    client_uid TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS finance_deposit_one_per_customer ON finance_deposit_accounts(customer_id);
  CREATE UNIQUE INDEX IF NOT EXISTS finance_deposit_accounts_uid ON finance_deposit_accounts(owner_id, client_uid);
  CREATE INDEX IF NOT EXISTS finance_deposit_accounts_scope ON finance_deposit_accounts(owner_id, outlet_id);
  CREATE TABLE IF NOT EXISTS finance_deposit_moves (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    outlet_id INTEGER REFERENCES outlets(id),
    account_id INTEGER NOT NULL REFERENCES finance_deposit_accounts(id) ON DELETE CASCADE,
    agent_id INTEGER REFERENCES finance_agents(id),
    kind TEXT NOT NULL CHECK (kind IN ('collection', 'withdrawal')),
    amount REAL NOT NULL,
    balance_before REAL NOT NULL,
    balance_after REAL NOT NULL,
    mode TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    receipt_number TEXT NOT NULL,
    client_uid TEXT,
    at INTEGER NOT NULL,
    day TEXT NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS finance_deposit_moves_uid ON finance_deposit_moves(owner_id, client_uid);
  CREATE INDEX IF NOT EXISTS finance_deposit_moves_account ON finance_deposit_moves(account_id, id);
  CREATE INDEX IF NOT EXISTS finance_deposit_moves_day ON finance_deposit_moves(owner_id, outlet_id, day);
`;
