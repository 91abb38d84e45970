// Schema steps of the restaurant: tables, menu, open bills.
// Each step ships once and is never edited; ../db.ts runs them in order.

// Restaurant: tables, menu items and the one open bill a table carries, per owner and outlet
// (0 for the owner's own). A closed bill keeps its row so a repeated finalise can answer.
export const RESTAURANT = `CREATE TABLE restaurant_tables (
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
   CREATE INDEX open_bill_items_bill ON open_bill_items(open_bill_id, id);`;
