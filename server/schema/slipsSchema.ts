// Schema steps of the slip businesses: parking and weighbridge.
// Each step ships once and is never edited; ../db.ts runs them in order.

// Car park: one row per parked vehicle (outlet_key 0 for the owner's own lot) and the charge settings.
export const PARKING = `CREATE TABLE parking_entries (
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
   );`;

// Weighment receipts of a weighbridge account (per owner and outlet, 0 for the owner's own), keyed
// by their own id; a repeated save is known by its client id. And its receipt settings.
export const WEIGHBRIDGE = `CREATE TABLE weighbridge_receipts (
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
   );`;
