// Schema steps of bills and what they are made of: products, numbering, customers, audit.
// Each step ships once and is never edited; ../db.ts runs them in order.

import { demoCustomItemsSql } from '../demoCustomItems';

// Counter page: invoices with their lines, products, support tickets.
export const BILLS_AND_PRODUCTS = `CREATE TABLE invoices (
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
   CREATE INDEX support_tickets_owner ON support_tickets(owner_id, id);`;

// Full app: invoices per outlet with their tax split, numbering, receipt settings, outlet shop details.
export const OUTLET_BILLS_AND_NUMBERING = `ALTER TABLE invoices ADD COLUMN outlet_id INTEGER REFERENCES outlets(id);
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
   );`;

// The shop's shared printer lock (one holder per owner, until it expires) and the bill logos
// (per owner, outlet (0 for the owner's own) and slot).
export const PRINTER_LOCKS_AND_LOGOS = `CREATE TABLE printer_locks (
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
   );`;

// Billing's stand-ins: stock per owner and outlet (0 for the owner's own), the sales that took
// it (one per sale_uid), saved customers, quotations and KOT logs (one per client_uid) and
// the printed record of a restaurant table's open bill.
export const STOCK_CUSTOMERS_AND_KOTS = `CREATE TABLE inventory_scopes (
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
   );`;

// Credit on bills: what was paid at billing (a bill without a row was paid in full) and the
// payments taken later, amounts in paise. A customer's phone rides on the invoice when known.
export const BILL_BALANCES = `ALTER TABLE invoices ADD COLUMN customer_phone TEXT;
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
   CREATE INDEX bill_payments_received ON bill_payments(owner_id, received_at);`;

// The product grid: favourites and the 2nd Menu on products, categories, held orders (one per
// client_uid, kept after deletion so a late repeat answers as before) and sort choices per login.
export const GRID_CATEGORIES_AND_HOLDS = `ALTER TABLE products ADD COLUMN menu_no INTEGER NOT NULL DEFAULT 1;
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
   );`;

// Bills edited or retired after upload: an audit entry (before and after) and a change-log entry
// that devices page through by ascending id to bring their own copies in step.
export const BILL_AUDIT = `CREATE TABLE bill_audit (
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
   CREATE INDEX bill_changes_owner ON bill_changes(owner_id, id);`;

// Product codes and HSN codes. A code belongs to one live product of an owner.
export const PRODUCT_BARCODES = `ALTER TABLE products ADD COLUMN barcode TEXT;
   ALTER TABLE products ADD COLUMN hsn_code TEXT;
   CREATE UNIQUE INDEX products_owner_barcode ON products(owner_id, barcode)
     WHERE barcode IS NOT NULL AND deleted_at IS NULL;`;

// Product pictures: an uploaded file is served under a random key; an address sent as text is
// kept as text and never fetched.
export const PRODUCT_PICTURES = `ALTER TABLE products ADD COLUMN image_key TEXT;
   ALTER TABLE products ADD COLUMN image_url TEXT;
   CREATE UNIQUE INDEX products_image_key ON products(image_key) WHERE image_key IS NOT NULL;`;

// Quotation numbers per owner, outlet and India financial year: the last one given, so a deleted
// number is never given again. Expenses per owner and outlet, amounts in paise, one per client_uid.
export const QUOTATION_COUNTERS_AND_EXPENSES = `CREATE TABLE quotation_counters (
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
   CREATE INDEX expenses_scope ON expenses(owner_id, outlet_key, spent_on);`;

// Bill 2: the shop's named quick items (no price of their own), per owner and outlet (0: the owner's own).
export const CUSTOM_BILL_ITEMS = `CREATE TABLE custom_bill_items (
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
   ${demoCustomItemsSql()}`;
