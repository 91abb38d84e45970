// Schema steps of the finance book: borrowers, loans, payments, agents.
// Each step ships once and is never edited; ../db.ts runs them in order.

// The lender's book: customers, loans with their schedules, collections and the finance
// settings, each in the owner's scope (outlet_id null) or one outlet's.
export const FINANCE_BOOK = `CREATE TABLE finance_customers (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_id INTEGER REFERENCES outlets(id),
     name TEXT NOT NULL,
     phone TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   CREATE INDEX finance_customers_scope ON finance_customers(owner_id, outlet_id, deleted_at);
   CREATE TABLE finance_loans (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_id INTEGER REFERENCES outlets(id),
     customer_id INTEGER NOT NULL REFERENCES finance_customers(id),
     loan_number TEXT NOT NULL,
     principal REAL NOT NULL,
     interest REAL NOT NULL DEFAULT 0,
     fee REAL NOT NULL DEFAULT 0,
     total REAL NOT NULL,
     status TEXT NOT NULL DEFAULT 'draft',
     disbursed_on TEXT,
     disbursed_at INTEGER,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX finance_loans_scope ON finance_loans(owner_id, outlet_id, status);
   CREATE TABLE finance_schedule (
     id INTEGER PRIMARY KEY,
     loan_id INTEGER NOT NULL REFERENCES finance_loans(id),
     seq INTEGER NOT NULL,
     due_on TEXT NOT NULL,
     amount REAL NOT NULL,
     paid REAL NOT NULL DEFAULT 0,
     UNIQUE (loan_id, seq)
   );
   CREATE INDEX finance_schedule_due ON finance_schedule(due_on);
   -- The open rows, covered: outstanding, overdue and dues read these alone.
   CREATE INDEX finance_schedule_open ON finance_schedule(loan_id, due_on, amount, paid) WHERE paid < amount;
   CREATE TABLE finance_payments (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_id INTEGER REFERENCES outlets(id),
     loan_id INTEGER NOT NULL REFERENCES finance_loans(id),
     agent_id INTEGER REFERENCES finance_agents(id),
     kind TEXT NOT NULL DEFAULT 'payment',
     amount REAL NOT NULL,
     mode TEXT NOT NULL DEFAULT '',
     receipt_number TEXT NOT NULL,
     reverses_id INTEGER REFERENCES finance_payments(id),
     at INTEGER NOT NULL,
     day TEXT NOT NULL
   );
   CREATE INDEX finance_payments_day ON finance_payments(owner_id, outlet_id, day);
   CREATE INDEX finance_payments_loan ON finance_payments(loan_id);
   CREATE TABLE finance_settings (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     settings TEXT NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (owner_id, outlet_key)
   );`;

// Borrowers' own fields and KYC pictures (bytes kept here under a name the server makes), and the
// terms a loan was made on, with its payout and write-off. A repeated create is known by its
// client id.
export const FINANCE_DOCUMENTS = `ALTER TABLE finance_customers ADD COLUMN address TEXT NOT NULL DEFAULT '';
   ALTER TABLE finance_customers ADD COLUMN occupation TEXT NOT NULL DEFAULT '';
   ALTER TABLE finance_customers ADD COLUMN reference_name TEXT NOT NULL DEFAULT '';
   ALTER TABLE finance_customers ADD COLUMN reference_mobile TEXT NOT NULL DEFAULT '';
   ALTER TABLE finance_customers ADD COLUMN notes TEXT NOT NULL DEFAULT '';
   ALTER TABLE finance_customers ADD COLUMN client_uid TEXT;
   CREATE UNIQUE INDEX finance_customers_uid ON finance_customers(owner_id, client_uid);
   CREATE TABLE finance_documents (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     customer_id INTEGER NOT NULL REFERENCES finance_customers(id),
     slot INTEGER NOT NULL,
     name TEXT NOT NULL UNIQUE,
     type TEXT NOT NULL,
     bytes BLOB NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (customer_id, slot)
   );
   ALTER TABLE finance_loans ADD COLUMN interest_type TEXT NOT NULL DEFAULT 'flat';
   ALTER TABLE finance_loans ADD COLUMN interest_rate REAL NOT NULL DEFAULT 0;
   ALTER TABLE finance_loans ADD COLUMN frequency TEXT NOT NULL DEFAULT 'daily';
   ALTER TABLE finance_loans ADD COLUMN tenure INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE finance_loans ADD COLUMN start_on TEXT;
   ALTER TABLE finance_loans ADD COLUMN notes TEXT NOT NULL DEFAULT '';
   ALTER TABLE finance_loans ADD COLUMN client_uid TEXT;
   ALTER TABLE finance_loans ADD COLUMN payout_mode TEXT;
   ALTER TABLE finance_loans ADD COLUMN payout_reference TEXT;
   ALTER TABLE finance_loans ADD COLUMN writeoff_reason TEXT;
   ALTER TABLE finance_loans ADD COLUMN writeoff_amount REAL;
   ALTER TABLE finance_loans ADD COLUMN written_off_at INTEGER;
   ALTER TABLE finance_payments ADD COLUMN note TEXT NOT NULL DEFAULT '';
   -- Each loan's standing figures, kept in step by every payment, reversal and payout, so lists
   -- read one row per loan.
   ALTER TABLE finance_loans ADD COLUMN paid REAL NOT NULL DEFAULT 0;
   ALTER TABLE finance_loans ADD COLUMN next_due_on TEXT;
   UPDATE finance_loans SET
     paid = COALESCE((SELECT ROUND(SUM(r.paid), 2) FROM finance_schedule r WHERE r.loan_id = finance_loans.id), 0),
     next_due_on = (SELECT MIN(r.due_on) FROM finance_schedule r WHERE r.loan_id = finance_loans.id AND r.paid < r.amount);
   CREATE UNIQUE INDEX finance_loans_uid ON finance_loans(owner_id, client_uid);
   CREATE INDEX finance_loans_customer ON finance_loans(customer_id);
   CREATE UNIQUE INDEX finance_payments_reversal ON finance_payments(reverses_id) WHERE reverses_id IS NOT NULL;`;

// A loan payment is known again by its client id, so a repeated post after a lost reply is the
// same payment with the same receipt. Its own table, so the step can run again on any folder.
export const FINANCE_PAYMENT_UIDS = `CREATE TABLE IF NOT EXISTS finance_payment_uids (
     owner_id INTEGER NOT NULL,
     client_uid TEXT NOT NULL,
     payment_id INTEGER NOT NULL REFERENCES finance_payments(id) ON DELETE CASCADE,
     PRIMARY KEY (owner_id, client_uid)
   );`;

// Collection agents: a repeated create is known by its client id, and the borrowers each agent
// may see. Their own tables, so the step can run again on any folder.
export const FINANCE_AGENTS = `CREATE TABLE IF NOT EXISTS finance_agent_uids (
     owner_id INTEGER NOT NULL,
     client_uid TEXT NOT NULL,
     agent_id INTEGER NOT NULL REFERENCES finance_agents(id),
     PRIMARY KEY (owner_id, client_uid)
   );
   CREATE TABLE IF NOT EXISTS finance_agent_customers (
     agent_id INTEGER NOT NULL REFERENCES finance_agents(id),
     customer_id INTEGER NOT NULL REFERENCES finance_customers(id) ON DELETE CASCADE,
     PRIMARY KEY (agent_id, customer_id)
   );
   CREATE INDEX IF NOT EXISTS finance_agent_customers_customer ON finance_agent_customers(customer_id);
   CREATE INDEX IF NOT EXISTS finance_payments_agent ON finance_payments(agent_id, day);`;
