// Schema steps of accounts and sign-in: logins, outlets, codes, limits, notices.
// Each step ships once and is never edited; ../db.ts runs them in order.

export const ACCOUNTS = `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     email TEXT UNIQUE COLLATE NOCASE,
     phone_number TEXT UNIQUE,
     password_hash TEXT NOT NULL,
     shop_name TEXT NOT NULL DEFAULT '',
     shop_address TEXT NOT NULL DEFAULT '',
     upi_id TEXT NOT NULL DEFAULT '',
     gst_number TEXT NOT NULL DEFAULT '',
     shop_state TEXT NOT NULL DEFAULT '',
     printer_size TEXT NOT NULL DEFAULT '58mm',
     shop_image TEXT NOT NULL DEFAULT '',
     theme_mode TEXT,
     subscription_plan TEXT,
     created_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   CREATE TABLE outlets (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     name TEXT NOT NULL,
     slot_no INTEGER
   );
   CREATE TABLE staff (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_id INTEGER REFERENCES outlets(id),
     name TEXT NOT NULL,
     phone TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     active INTEGER NOT NULL DEFAULT 1,
     created_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   CREATE UNIQUE INDEX staff_phone ON staff(phone) WHERE deleted_at IS NULL;
   CREATE TABLE finance_agents (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     name TEXT NOT NULL,
     phone TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     daily_target REAL NOT NULL DEFAULT 0,
     active INTEGER NOT NULL DEFAULT 1,
     created_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   CREATE UNIQUE INDEX finance_agent_phone ON finance_agents(phone) WHERE deleted_at IS NULL;
   CREATE TABLE refresh_tokens (
     id INTEGER PRIMARY KEY,
     token_hash TEXT NOT NULL UNIQUE,
     family TEXT NOT NULL,
     kind TEXT NOT NULL,
     subject_id INTEGER NOT NULL,
     issued_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     used_at INTEGER,
     replaced_by INTEGER,
     revoked_at INTEGER
   );
   CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
   CREATE TABLE one_time_codes (
     id INTEGER PRIMARY KEY,
     purpose TEXT NOT NULL,
     identifier TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     used_at INTEGER
   );
   CREATE INDEX one_time_codes_who ON one_time_codes(purpose, identifier);
   CREATE TABLE log_uploads (
     id INTEGER PRIMARY KEY,
     batch_hash TEXT NOT NULL UNIQUE,
     correlation_id TEXT,
     platform TEXT,
     client_timestamp TEXT,
     entry_count INTEGER NOT NULL,
     entries TEXT NOT NULL,
     received_at INTEGER NOT NULL
   );`;

// Counted uses behind the sign-in, one-time code and upload limits.
export const RATE_LIMITS = `CREATE TABLE rate_limit_uses (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     key TEXT NOT NULL,
     at INTEGER NOT NULL,
     amount INTEGER NOT NULL
   );
   CREATE INDEX rate_limit_uses_key ON rate_limit_uses(name, key, at);
   CREATE INDEX rate_limit_uses_age ON rate_limit_uses(name, at);`;

// Notices the service sends an account (the app's bell and notifications page).
export const NOTIFICATIONS = `CREATE TABLE notifications (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     type TEXT NOT NULL DEFAULT 'info',
     title TEXT NOT NULL,
     body TEXT NOT NULL DEFAULT '',
     action_url TEXT NOT NULL DEFAULT '',
     read_at INTEGER,
     created_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   CREATE INDEX notifications_owner ON notifications(owner_id, deleted_at, id);`;

// Enterprise outlets: area and status of each outlet, the shared-menu switch, and the phone
// checks already spent on a login (hashes only).
export const OUTLET_AREAS_AND_PHONE_CHECKS = `ALTER TABLE outlets ADD COLUMN area TEXT NOT NULL DEFAULT '';
   ALTER TABLE outlets ADD COLUMN status TEXT NOT NULL DEFAULT 'active';
   ALTER TABLE users ADD COLUMN same_menu INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE spent_phone_checks (
     token_hash TEXT PRIMARY KEY,
     expires_at INTEGER NOT NULL
   );`;

// Completed registrations by their step token, so a repeat after a lost reply answers the same account.
export const REGISTRATIONS = `CREATE TABLE registrations (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id),
     created_at INTEGER NOT NULL
   );`;

// Account requests: a client id on support tickets (a repeat answers the first ticket), one
// demo-call request per owner, and the reason an owner gave for deleting the account.
export const SUPPORT_DEMOS_AND_DELETIONS = `ALTER TABLE support_tickets ADD COLUMN client_uid TEXT;
   CREATE UNIQUE INDEX support_tickets_uid ON support_tickets(owner_id, client_uid) WHERE client_uid IS NOT NULL;
   CREATE TABLE demo_requests (
     owner_id INTEGER PRIMARY KEY REFERENCES users(id),
     name TEXT NOT NULL,
     email TEXT NOT NULL,
     phone TEXT NOT NULL,
     shop_name TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE account_deletions (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     reason TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`;
