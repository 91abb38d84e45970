// Schema steps of stock keeping.
// Each step ships once and is never edited; ../db.ts runs them in order.

// Stock keeping's account-wide choices; on/off and below-zero billing stay on each scope row.
export const INVENTORY_SETTINGS = `CREATE TABLE inventory_settings (
     owner_id INTEGER PRIMARY KEY REFERENCES users(id),
     stock_mode TEXT NOT NULL DEFAULT 'per_outlet',
     setup_done INTEGER NOT NULL DEFAULT 0
   );`;

// Stock is the replay of its movements from the opening count: purchases raise it and set the
// average cost, sales take it out at the average cost of their moment. `cleared` sales stay in
// the figures after their product left inventory but no longer count towards its stock.
export const INVENTORY_MOVES = `ALTER TABLE inventory_stock ADD COLUMN opening REAL NOT NULL DEFAULT 0;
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
   CREATE INDEX inventory_moves_sale ON inventory_moves(owner_id, sale_uid);`;

// The opening count's cost per unit; NULL while unknown (stock counted before purchases had prices),
// when the first purchase's price stands for it. The rows counted before this step are replayed
// once under that rule, by owner, as the inventory routes first meet the owner.
export const OPENING_COST = `ALTER TABLE inventory_stock ADD COLUMN opening_cost REAL;
   CREATE TABLE inventory_replay_due (
     owner_id INTEGER NOT NULL,
     outlet_key INTEGER NOT NULL,
     product_id INTEGER NOT NULL,
     PRIMARY KEY (owner_id, outlet_key, product_id)
   );
   INSERT INTO inventory_replay_due (owner_id, outlet_key, product_id) SELECT owner_id, outlet_key, product_id FROM inventory_stock;`;
