import Database from 'better-sqlite3';
import { demoCustomItemsSql } from './demoCustomItems';

export type Db = Database.Database;

// Each entry moves the schema one version on (PRAGMA user_version). Routes added later append
// their own steps; a step is never edited once it has shipped.
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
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
   );`,
  // Counter page: invoices with their lines, products, support tickets.
  `CREATE TABLE invoices (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     invoice_number TEXT NOT NULL,
     customer_name TEXT NOT NULL,
     payment_mode TEXT NOT NULL,
     payment_status TEXT NOT NULL,
     subtotal REAL NOT NULL,
     discount_amount REAL NOT NULL,
     taxable_value REAL NOT NULL,
     cgst REAL NOT NULL,
     sgst REAL NOT NULL,
     igst REAL NOT NULL,
     gst_total REAL NOT NULL,
     grand_total REAL NOT NULL,
     total_quantity REAL NOT NULL,
     plan TEXT,
     client_created_at TEXT,
     created_at_ist TEXT NOT NULL,
     sales_day TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     UNIQUE (owner_id, invoice_number)
   );
   CREATE INDEX invoices_owner_time ON invoices(owner_id, created_at_ist, id);
   CREATE INDEX invoices_owner_day ON invoices(owner_id, sales_day);
   CREATE TABLE invoice_items (
     id INTEGER PRIMARY KEY,
     invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     name TEXT NOT NULL,
     quantity REAL NOT NULL,
     price REAL NOT NULL,
     gst_percent REAL NOT NULL,
     total REAL NOT NULL
   );
   CREATE INDEX invoice_items_invoice ON invoice_items(invoice_id, position);
   CREATE TABLE products (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     name TEXT NOT NULL,
     price REAL NOT NULL,
     gst_percent REAL,
     category_id INTEGER,
     image BLOB,
     image_type TEXT,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     deleted_at INTEGER
   );
   CREATE INDEX products_owner ON products(owner_id, deleted_at);
   CREATE TABLE support_tickets (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     issue_id TEXT UNIQUE,
     message TEXT NOT NULL,
     status TEXT NOT NULL DEFAULT 'active',
     created_at INTEGER NOT NULL
   );
   CREATE INDEX support_tickets_owner ON support_tickets(owner_id, id);`,
  // Counted uses behind the sign-in, one-time code and upload limits.
  `CREATE TABLE rate_limit_uses (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     key TEXT NOT NULL,
     at INTEGER NOT NULL,
     amount INTEGER NOT NULL
   );
   CREATE INDEX rate_limit_uses_key ON rate_limit_uses(name, key, at);
   CREATE INDEX rate_limit_uses_age ON rate_limit_uses(name, at);`,
  // Full app: invoices per outlet with their tax split, numbering, receipt settings, outlet shop details.
  `ALTER TABLE invoices ADD COLUMN outlet_id INTEGER REFERENCES outlets(id);
   ALTER TABLE invoices ADD COLUMN customer_gstin TEXT;
   ALTER TABLE invoices ADD COLUMN customer_state TEXT;
   ALTER TABLE invoices ADD COLUMN printed INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE invoices ADD COLUMN created_by_role TEXT;
   ALTER TABLE invoices ADD COLUMN created_by_staff_name TEXT;
   ALTER TABLE invoices ADD COLUMN cash_amount REAL;
   ALTER TABLE invoices ADD COLUMN upi_amount REAL;
   CREATE INDEX invoices_owner_outlet_time ON invoices(owner_id, outlet_id, created_at_ist, id);
   ALTER TABLE invoice_items ADD COLUMN cgst REAL;
   ALTER TABLE invoice_items ADD COLUMN sgst REAL;
   ALTER TABLE invoice_items ADD COLUMN igst REAL;
   ALTER TABLE invoice_items ADD COLUMN hsn_code TEXT;
   ALTER TABLE outlets ADD COLUMN shop_name TEXT NOT NULL DEFAULT '';
   ALTER TABLE outlets ADD COLUMN shop_address TEXT NOT NULL DEFAULT '';
   ALTER TABLE outlets ADD COLUMN upi_id TEXT NOT NULL DEFAULT '';
   ALTER TABLE outlets ADD COLUMN gst_number TEXT NOT NULL DEFAULT '';
   ALTER TABLE outlets ADD COLUMN shop_state TEXT NOT NULL DEFAULT '';
   CREATE TABLE bill_numbering (
     owner_id INTEGER PRIMARY KEY REFERENCES users(id),
     mode TEXT NOT NULL DEFAULT 'daily',
     start_from INTEGER,
     b2b_start_from INTEGER
   );
   CREATE TABLE bill_number_counters (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     series_key TEXT NOT NULL,
     last INTEGER NOT NULL,
     PRIMARY KEY (owner_id, outlet_key, series_key)
   );
   CREATE TABLE bill_settings (
     owner_id INTEGER PRIMARY KEY REFERENCES users(id),
     settings TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );`,
  // The shop's shared printer lock (one holder per owner, until it expires) and the bill logos
  // (per owner, outlet (0 for the owner's own) and slot).
  `CREATE TABLE printer_locks (
     owner_id INTEGER PRIMARY KEY REFERENCES users(id),
     device_id TEXT NOT NULL,
     device_name TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE bill_logos (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_id INTEGER NOT NULL,
     slot INTEGER NOT NULL,
     version TEXT NOT NULL UNIQUE,
     type TEXT NOT NULL,
     bytes BLOB NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (owner_id, outlet_id, slot)
   );`,
  // Notices the service sends an account (the app's bell and notifications page).
  `CREATE TABLE notifications (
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
   CREATE INDEX notifications_owner ON notifications(owner_id, deleted_at, id);`,
  // Billing's stand-ins: stock per owner and outlet (0 for the owner's own), the sales that took
  // it (one per sale_uid), saved customers, quotations and KOT logs (one per client_uid) and
  // the printed record of a restaurant table's open bill.
  `CREATE TABLE inventory_scopes (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     enabled INTEGER NOT NULL DEFAULT 1,
     allow_negative INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (owner_id, outlet_key)
   );
   CREATE TABLE inventory_stock (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     product_id INTEGER NOT NULL,
     stock REAL NOT NULL,
     low REAL NOT NULL DEFAULT 0,
     gst_percent REAL NOT NULL DEFAULT 0,
     PRIMARY KEY (owner_id, outlet_key, product_id)
   );
   CREATE TABLE inventory_sales (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     sale_uid TEXT NOT NULL,
     bill_no TEXT,
     lines TEXT NOT NULL,
     offline INTEGER NOT NULL DEFAULT 0,
     voided INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (owner_id, sale_uid)
   );
   CREATE TABLE customers (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     name TEXT,
     phone TEXT,
     gstin TEXT,
     address TEXT,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX customers_owner ON customers(owner_id, outlet_key, id);
   CREATE TABLE quotations (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     client_uid TEXT,
     quote_no TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     UNIQUE (owner_id, client_uid)
   );
   CREATE TABLE kot_logs (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     client_uid TEXT,
     body TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (owner_id, client_uid)
   );
   CREATE TABLE open_bill_billed (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     open_bill_id TEXT NOT NULL,
     bill_no TEXT NOT NULL,
     total REAL NOT NULL,
     snapshot TEXT,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (owner_id, outlet_key, open_bill_id)
   );`,
  // Car park: one row per parked vehicle (outlet_key 0 for the owner's own lot) and the charge settings.
  `CREATE TABLE parking_entries (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     seq INTEGER NOT NULL,
     invoice_number TEXT NOT NULL,
     vehicle_number TEXT NOT NULL,
     search_key TEXT NOT NULL,
     vehicle_type TEXT,
     charge_type TEXT NOT NULL,
     charge_rate REAL NOT NULL,
     entry_at INTEGER NOT NULL,
     exit_at INTEGER,
     status TEXT NOT NULL,
     duration_hours INTEGER,
     duration_days INTEGER,
     total_amount REAL,
     entry_only INTEGER NOT NULL DEFAULT 0,
     client_uid TEXT,
     UNIQUE (owner_id, outlet_key, seq),
     UNIQUE (owner_id, outlet_key, client_uid)
   );
   CREATE INDEX parking_entries_time ON parking_entries(owner_id, outlet_key, entry_at, id);
   CREATE INDEX parking_entries_search ON parking_entries(owner_id, outlet_key, search_key);
   CREATE INDEX parking_entries_status ON parking_entries(owner_id, outlet_key, status, entry_at);
   CREATE INDEX parking_entries_exit ON parking_entries(owner_id, outlet_key, exit_at);
   CREATE TABLE parking_settings (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     settings TEXT NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (owner_id, outlet_key)
   );`,
  // Enterprise outlets: area and status of each outlet, the shared-menu switch, and the phone
  // checks already spent on a login (hashes only).
  `ALTER TABLE outlets ADD COLUMN area TEXT NOT NULL DEFAULT '';
   ALTER TABLE outlets ADD COLUMN status TEXT NOT NULL DEFAULT 'active';
   ALTER TABLE users ADD COLUMN same_menu INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE spent_phone_checks (
     token_hash TEXT PRIMARY KEY,
     expires_at INTEGER NOT NULL
   );`,
  // Completed registrations by their step token, so a repeat after a lost reply answers the same account.
  `CREATE TABLE registrations (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id),
     created_at INTEGER NOT NULL
   );`,
  // Credit on bills: what was paid at billing (a bill without a row was paid in full) and the
  // payments taken later, amounts in paise. A customer's phone rides on the invoice when known.
  `ALTER TABLE invoices ADD COLUMN customer_phone TEXT;
   CREATE TABLE bill_balances (
     invoice_id INTEGER PRIMARY KEY REFERENCES invoices(id) ON DELETE CASCADE,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     paid_at_bill INTEGER NOT NULL,
     paid_at_bill_method TEXT,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX bill_balances_owner ON bill_balances(owner_id);
   CREATE TABLE bill_payments (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
     client_uid TEXT NOT NULL,
     amount INTEGER NOT NULL,
     method TEXT NOT NULL,
     paid_on TEXT NOT NULL,
     note TEXT,
     received_at TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     deleted_at INTEGER,
     UNIQUE (owner_id, client_uid)
   );
   CREATE INDEX bill_payments_invoice ON bill_payments(invoice_id, deleted_at);
   CREATE INDEX bill_payments_received ON bill_payments(owner_id, received_at);`,
  // Restaurant: tables, menu items and the one open bill a table carries, per owner and outlet
  // (0 for the owner's own). A closed bill keeps its row so a repeated finalise can answer.
  `CREATE TABLE restaurant_tables (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     name TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX restaurant_tables_scope ON restaurant_tables(owner_id, outlet_key, id);
   CREATE TABLE restaurant_items (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     si_no INTEGER NOT NULL,
     name TEXT NOT NULL,
     category TEXT,
     price REAL NOT NULL,
     gst_percent REAL NOT NULL DEFAULT 0,
     active INTEGER NOT NULL DEFAULT 1,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     UNIQUE (owner_id, outlet_key, si_no)
   );
   CREATE TABLE open_bills (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     table_id INTEGER NOT NULL,
     state TEXT NOT NULL DEFAULT 'open',
     customer_name TEXT,
     discount_percent REAL,
     opened_at_ist TEXT NOT NULL,
     closed_at INTEGER
   );
   CREATE UNIQUE INDEX open_bills_one_per_table ON open_bills(table_id) WHERE state = 'open';
   CREATE INDEX open_bills_scope ON open_bills(owner_id, outlet_key, state);
   CREATE TABLE open_bill_items (
     id INTEGER PRIMARY KEY,
     open_bill_id INTEGER NOT NULL REFERENCES open_bills(id) ON DELETE CASCADE,
     item_id INTEGER,
     si_no INTEGER,
     name TEXT NOT NULL,
     qty REAL NOT NULL,
     price REAL NOT NULL,
     gst_percent REAL NOT NULL DEFAULT 0
   );
   CREATE INDEX open_bill_items_bill ON open_bill_items(open_bill_id, id);`,
  // The lender's book: customers, loans with their schedules, collections and the finance
  // settings, each in the owner's scope (outlet_id null) or one outlet's.
  `CREATE TABLE finance_customers (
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
   );`,
  // Weighment receipts of a weighbridge account (per owner and outlet, 0 for the owner's own), keyed
  // by their own id; a repeated save is known by its client id. And its receipt settings.
  `CREATE TABLE weighbridge_receipts (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     client_uid TEXT,
     ticket_number TEXT NOT NULL,
     serial TEXT NOT NULL,
     vehicle_number TEXT NOT NULL,
     material TEXT NOT NULL,
     customer TEXT NOT NULL,
     loaded_weight REAL NOT NULL,
     empty_weight REAL NOT NULL,
     net_weight REAL NOT NULL,
     rate_per_unit REAL NOT NULL,
     weight_unit TEXT NOT NULL,
     amount REAL NOT NULL,
     amount2 REAL,
     gross_at TEXT NOT NULL,
     tare_at TEXT NOT NULL,
     ist_day TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE UNIQUE INDEX weighbridge_receipts_uid ON weighbridge_receipts(owner_id, outlet_key, client_uid);
   CREATE INDEX weighbridge_receipts_list ON weighbridge_receipts(owner_id, outlet_key, created_at);
   CREATE INDEX weighbridge_receipts_day ON weighbridge_receipts(owner_id, outlet_key, ist_day);
   -- Substring search of serial and vehicle by trigrams, so a search does not read every receipt.
   CREATE VIRTUAL TABLE weighbridge_search USING fts5(serial, vehicle_number, content='weighbridge_receipts', content_rowid='id', tokenize='trigram');
   CREATE TRIGGER weighbridge_receipts_search AFTER INSERT ON weighbridge_receipts BEGIN
     INSERT INTO weighbridge_search (rowid, serial, vehicle_number) VALUES (new.id, new.serial, new.vehicle_number);
   END;
   CREATE TABLE weighbridge_settings (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     settings TEXT NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (owner_id, outlet_key)
   );`,
  // The product grid: favourites and the 2nd Menu on products, categories, held orders (one per
  // client_uid, kept after deletion so a late repeat answers as before) and sort choices per login.
  `ALTER TABLE products ADD COLUMN menu_no INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE products ADD COLUMN is_favorite INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE categories (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     name TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE holds (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     menu_no INTEGER NOT NULL,
     client_uid TEXT NOT NULL,
     hold_no INTEGER NOT NULL,
     label TEXT NOT NULL,
     customer_name TEXT,
     items TEXT NOT NULL,
     biz_date TEXT NOT NULL,
     created_at TEXT NOT NULL,
     created_by TEXT,
     deleted_at INTEGER,
     UNIQUE (owner_id, client_uid)
   );
   CREATE INDEX holds_scope ON holds(owner_id, outlet_key, menu_no, deleted_at);
   CREATE TABLE sort_prefs (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     staff_key INTEGER NOT NULL,
     prefs TEXT NOT NULL,
     PRIMARY KEY (owner_id, staff_key)
   );`,
  // Bills edited or retired after upload: an audit entry (before and after) and a change-log entry
  // that devices page through by ascending id to bring their own copies in step.
  `CREATE TABLE bill_audit (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_id INTEGER,
     invoice_number TEXT NOT NULL,
     action TEXT NOT NULL,
     reason TEXT,
     before_json TEXT NOT NULL,
     after_json TEXT,
     actor TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX bill_audit_owner ON bill_audit(owner_id, id);
   CREATE TABLE bill_changes (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_id INTEGER,
     invoice_number TEXT NOT NULL,
     action TEXT NOT NULL,
     invoice_json TEXT,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX bill_changes_owner ON bill_changes(owner_id, id);`,
  // Product codes and HSN codes. A code belongs to one live product of an owner.
  `ALTER TABLE products ADD COLUMN barcode TEXT;
   ALTER TABLE products ADD COLUMN hsn_code TEXT;
   CREATE UNIQUE INDEX products_owner_barcode ON products(owner_id, barcode)
     WHERE barcode IS NOT NULL AND deleted_at IS NULL;`,
  // Account requests: a client id on support tickets (a repeat answers the first ticket), one
  // demo-call request per owner, and the reason an owner gave for deleting the account.
  `ALTER TABLE support_tickets ADD COLUMN client_uid TEXT;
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
   );`,
  // Product pictures: an uploaded file is served under a random key; an address sent as text is
  // kept as text and never fetched.
  `ALTER TABLE products ADD COLUMN image_key TEXT;
   ALTER TABLE products ADD COLUMN image_url TEXT;
   CREATE UNIQUE INDEX products_image_key ON products(image_key) WHERE image_key IS NOT NULL;`,
  // Quotation numbers per owner, outlet and India financial year: the last one given, so a deleted
  // number is never given again. Expenses per owner and outlet, amounts in paise, one per client_uid.
  `CREATE TABLE quotation_counters (
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     fy TEXT NOT NULL,
     last INTEGER NOT NULL,
     PRIMARY KEY (owner_id, outlet_key, fy)
   );
   CREATE INDEX quotations_owner ON quotations(owner_id, outlet_key, created_at);
   CREATE TABLE expenses (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     client_uid TEXT,
     amount_paise INTEGER NOT NULL,
     category TEXT NOT NULL,
     method TEXT NOT NULL,
     spent_on TEXT NOT NULL,
     note TEXT,
     created_at INTEGER NOT NULL,
     UNIQUE (owner_id, client_uid)
   );
   CREATE INDEX expenses_scope ON expenses(owner_id, outlet_key, spent_on);`,
  // Borrowers' own fields and KYC pictures (bytes kept here under a name the server makes), and the
  // terms a loan was made on, with its payout and write-off. A repeated create is known by its
  // client id.
  `ALTER TABLE finance_customers ADD COLUMN address TEXT NOT NULL DEFAULT '';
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
   CREATE UNIQUE INDEX finance_payments_reversal ON finance_payments(reverses_id) WHERE reverses_id IS NOT NULL;`,
  // Bill 2: the shop's named quick items (no price of their own), per owner and outlet (0: the owner's own).
  `CREATE TABLE custom_bill_items (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     name TEXT NOT NULL,
     price REAL NOT NULL DEFAULT 0,
     category TEXT NOT NULL DEFAULT '',
     hsn_code TEXT,
     is_favorite INTEGER NOT NULL DEFAULT 0,
     sort_order INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX custom_bill_items_scope ON custom_bill_items(owner_id, outlet_key, id);
   ${demoCustomItemsSql()}`,
  // Stock keeping's account-wide choices; on/off and below-zero billing stay on each scope row.
  `CREATE TABLE inventory_settings (
     owner_id INTEGER PRIMARY KEY REFERENCES users(id),
     stock_mode TEXT NOT NULL DEFAULT 'per_outlet',
     setup_done INTEGER NOT NULL DEFAULT 0
   );`,
  // A loan payment is known again by its client id, so a repeated post after a lost reply is the
  // same payment with the same receipt. Its own table, so the step can run again on any folder.
  `CREATE TABLE IF NOT EXISTS finance_payment_uids (
     owner_id INTEGER NOT NULL,
     client_uid TEXT NOT NULL,
     payment_id INTEGER NOT NULL REFERENCES finance_payments(id) ON DELETE CASCADE,
     PRIMARY KEY (owner_id, client_uid)
   );`,
  // Stock is the replay of its movements from the opening count: purchases raise it and set the
  // average cost, sales take it out at the average cost of their moment. `cleared` sales stay in
  // the figures after their product left inventory but no longer count towards its stock.
  `ALTER TABLE inventory_stock ADD COLUMN opening REAL NOT NULL DEFAULT 0;
   ALTER TABLE inventory_stock ADD COLUMN avg_cost REAL NOT NULL DEFAULT 0;
   UPDATE inventory_stock SET opening = stock;
   CREATE TABLE inventory_moves (
     id INTEGER PRIMARY KEY,
     owner_id INTEGER NOT NULL REFERENCES users(id),
     outlet_key INTEGER NOT NULL,
     product_id INTEGER NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('purchase', 'sale')),
     quantity REAL NOT NULL,
     price REAL NOT NULL,
     selling_price REAL NOT NULL DEFAULT 0,
     gst_percent REAL NOT NULL DEFAULT 0,
     hsn_code TEXT,
     unit_cost REAL NOT NULL DEFAULT 0,
     sale_uid TEXT,
     voided INTEGER NOT NULL DEFAULT 0,
     cleared INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX inventory_moves_product ON inventory_moves(owner_id, outlet_key, product_id, created_at, id);
   CREATE INDEX inventory_moves_time ON inventory_moves(owner_id, kind, created_at);
   CREATE INDEX inventory_moves_sale ON inventory_moves(owner_id, sale_uid);`,
];

/** The schema steps in order, for tests that replay one on an older folder. */
export const SCHEMA_STEPS: readonly string[] = MIGRATIONS;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}
