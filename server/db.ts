import Database from 'better-sqlite3';
import {
  ACCOUNTS,
  NOTIFICATIONS,
  OUTLET_AREAS_AND_PHONE_CHECKS,
  RATE_LIMITS,
  REGISTRATIONS,
  SUPPORT_DEMOS_AND_DELETIONS,
} from './schema/accountsSchema';
import {
  BILLS_AND_PRODUCTS,
  BILL_AUDIT,
  BILL_BALANCES,
  CUSTOM_BILL_ITEMS,
  GRID_CATEGORIES_AND_HOLDS,
  OUTLET_BILLS_AND_NUMBERING,
  PRINTER_LOCKS_AND_LOGOS,
  PRODUCT_BARCODES,
  PRODUCT_PICTURES,
  QUOTATION_COUNTERS_AND_EXPENSES,
  STOCK_CUSTOMERS_AND_KOTS,
} from './schema/billsSchema';
import { DEPOSIT_TABLES_SQL } from './schema/depositSchema';
import { FINANCE_AGENTS, FINANCE_BOOK, FINANCE_DOCUMENTS, FINANCE_PAYMENT_UIDS } from './schema/financeSchema';
import { INVENTORY_MOVES, INVENTORY_SETTINGS, OPENING_COST } from './schema/inventorySchema';
import { RESTAURANT } from './schema/restaurantSchema';
import { PARKING, WEIGHBRIDGE } from './schema/slipsSchema';

export type Db = Database.Database;

// Each entry moves the schema one version on (PRAGMA user_version). A new step is appended at the
// end, its SQL beside its concern's others in ./schema/; a step is never edited once it has shipped.
const MIGRATIONS: string[] = [
  ACCOUNTS, // users, outlets, staff and agents, sessions, one-time codes, log uploads
  BILLS_AND_PRODUCTS, // bills with their items, products, support tickets
  RATE_LIMITS, // rate-limit uses
  OUTLET_BILLS_AND_NUMBERING, // bills per outlet, bill numbering, bill settings
  PRINTER_LOCKS_AND_LOGOS, // printer locks, bill logos
  NOTIFICATIONS, // notifications
  STOCK_CUSTOMERS_AND_KOTS, // inventory scopes and stock, customers, quotations, KOT logs, billed tables
  PARKING, // parking entries and settings
  OUTLET_AREAS_AND_PHONE_CHECKS, // outlet areas, spent phone checks
  REGISTRATIONS, // registrations
  BILL_BALANCES, // customer balances and their payments
  RESTAURANT, // restaurant tables, menu, open bills
  FINANCE_BOOK, // finance customers, loans, schedules, payments, settings
  WEIGHBRIDGE, // weighbridge receipts and settings
  GRID_CATEGORIES_AND_HOLDS, // product menu numbers, categories, held orders, sort preferences
  BILL_AUDIT, // bill edits and changes
  PRODUCT_BARCODES, // product barcodes
  SUPPORT_DEMOS_AND_DELETIONS, // support ticket ids, demo requests, account deletions
  PRODUCT_PICTURES, // product pictures
  QUOTATION_COUNTERS_AND_EXPENSES, // quotation numbers, expenses
  FINANCE_DOCUMENTS, // borrower details and documents, loan and payment columns
  CUSTOM_BILL_ITEMS, // custom bill items
  INVENTORY_SETTINGS, // inventory settings
  FINANCE_PAYMENT_UIDS, // client ids of loan payments
  DEPOSIT_TABLES_SQL, // daily-deposit accounts and movements
  INVENTORY_MOVES, // stock movements and average cost
  FINANCE_AGENTS, // collection agents: create ids, assigned borrowers
  OPENING_COST, // the opening count's cost, unknown for stock counted before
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
