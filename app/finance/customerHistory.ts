// One customer's history: the ledger entries of every loan and the deposit account's movements,
// one side kept by the page's mode, newest first; entries of the same time keep the order they
// were gathered in. And the statement slip of a range of it.
import { oneLine } from '../printing/oneLine';
import { ALIGN_CENTER, ALIGN_LEFT, printFinanceSlip, SLIP_SEPARATOR, slipMoney, type SlipFrame, type SlipPrinter } from './financeSlip';
import { daysOf, type DayRange } from './dayRange';
import { indiaDayOf, indiaSlipDay, slipRangeOfDays } from './indiaTime';

export type HistorySource = 'LA' | 'LS';

export interface CustomerHistoryEntry {
  key: string;
  source: HistorySource;
  label: string;
  amount: number;
  balanceAfter?: number;
  date: string;
  agentName?: string;
  loanNumber?: string;
}

export interface LedgerEntry {
  id?: number | string;
  entry_type?: string;
  amount?: number;
  balance_after?: number;
  entry_date?: string;
  agent_name?: string;
}
export interface DepositMove {
  id?: number | string;
  type?: string;
  amount?: number;
  balance_after?: number;
  created_at?: string;
  agent_name?: string;
}

/** A source's answer: its rows, or `failed` when it could not be read. */
export type Loaded<T> = T[] | 'failed';

const LABELS: Record<string, string> = { payment: 'Paid', disbursement: 'Disbursed', fee: 'Fee', reversal: 'Reversed', writeoff: 'Written Off' };
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const optional = (v: unknown) => (text(v) ? text(v) : undefined);

export function ledgerEntryOf(e: LedgerEntry, loanNumber: string | undefined): CustomerHistoryEntry {
  const type = text(e.entry_type);
  return {
    key: `LA-${text(e.id)}`,
    source: 'LA',
    label: LABELS[type] ?? type,
    amount: num(e.amount),
    balanceAfter: e.balance_after,
    date: text(e.entry_date),
    agentName: optional(e.agent_name),
    loanNumber: optional(loanNumber),
  };
}

export function depositEntryOf(m: DepositMove): CustomerHistoryEntry {
  const collection = m.type === 'collection';
  const amount = Math.abs(num(m.amount));
  return {
    key: `LS-${text(m.id)}`,
    source: 'LS',
    label: collection ? 'Collection' : 'Withdrawal',
    amount: collection ? amount : -amount,
    balanceAfter: m.balance_after,
    date: text(m.created_at),
    agentName: optional(m.agent_name),
  };
}

/** The number of `n` digits at `i`; NaN when one is not a digit. */
const digits = (s: string, i: number, n: number) => {
  let v = 0;
  for (let k = 0; k < n; k++) {
    const d = s.charCodeAt(i + k) - 48;
    if (d < 0 || d > 9) return NaN;
    v = v * 10 + d;
  }
  return v;
};

/** The instant of a time text; the server's own form (2027-03-10T06:00:00.000Z) is read without the general parser. */
export function timeOf(text: string): number {
  if (text.length === 24 && text.charCodeAt(10) === 84 && text.charCodeAt(23) === 90 && text.charCodeAt(4) === 45 && text.charCodeAt(19) === 46) {
    const t = Date.UTC(digits(text, 0, 4), digits(text, 5, 2) - 1, digits(text, 8, 2), digits(text, 11, 2), digits(text, 14, 2), digits(text, 17, 2), digits(text, 20, 3));
    if (!Number.isNaN(t)) return t;
  }
  return Date.parse(text);
}

/**
 * The shown side, newest first, and whether a source of that side could not be read (then the
 * history is incomplete and prints no statement).
 */
export function buildCustomerHistory(
  loans: readonly { loan_number?: string }[],
  ledgers: readonly Loaded<LedgerEntry>[],
  deposits: Loaded<DepositMove>,
  kind: HistorySource,
): { entries: CustomerHistoryEntry[]; incomplete: boolean } {
  const gathered: CustomerHistoryEntry[] = [];
  let incomplete = false;
  if (kind === 'LA') {
    ledgers.forEach((ledger, i) => {
      if (ledger === 'failed') incomplete = true;
      else for (const e of ledger) gathered.push(ledgerEntryOf(e, loans[i]?.loan_number));
    });
  } else if (deposits === 'failed') incomplete = true;
  else for (const m of deposits) gathered.push(depositEntryOf(m));
  // Each time read once and compared as a number; ties fall back to the gathered position, so
  // equal times keep the gathered order.
  const n = gathered.length;
  const times = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const t = timeOf(gathered[i].date);
    times[i] = Number.isNaN(t) ? -Infinity : t;
    order[i] = i;
  }
  order.sort((a, b) => times[b] - times[a] || a - b);
  const entries = new Array<CustomerHistoryEntry>(n);
  for (let i = 0; i < n; i++) entries[i] = gathered[order[i]];
  return { entries, incomplete };
}

export const STATEMENT_CAP = 100;

/** The entries of the shown list (newest first) whose India day lies from the From day to the To day. */
export function statementEntries(entries: readonly CustomerHistoryEntry[], range: DayRange): CustomerHistoryEntry[] {
  const { from, to } = daysOf(range);
  return entries.filter((e) => {
    const d = indiaDayOf(e.date);
    return d !== '' && d >= from && d <= to;
  });
}

/** The statement's own lines: its head, then two lines for each of the first 100 entries. */
export async function writeCustomerStatement(p: SlipPrinter, shopName: string, customerName: string, range: DayRange, entries: readonly CustomerHistoryEntry[]): Promise<void> {
  const { from, to } = daysOf(range);
  await p.printerAlign(ALIGN_CENTER);
  await p.printText(`${[...(shopName ? [oneLine(shopName)] : []), 'STATEMENT', oneLine(customerName), slipRangeOfDays(from, to), SLIP_SEPARATOR].join('\n')}\n`, {});
  await p.printerAlign(ALIGN_LEFT);
  const rows = entries.slice(0, STATEMENT_CAP).flatMap((e) => {
    const mark = e.source === 'LS' ? '[LS]' : e.loanNumber ? `[LA ${oneLine(e.loanNumber)}]` : '[LA]';
    const sign = e.source === 'LS' ? (e.amount < 0 ? '-' : '+') : '';
    return [`${indiaSlipDay(e.date)} ${mark}`, `  ${oneLine(e.label)} ${sign}${slipMoney(Math.abs(e.amount))}${e.agentName ? ` (by ${oneLine(e.agentName)})` : ''}`];
  });
  if (rows.length) await p.printText(`${rows.join('\n')}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
}

export const NO_ENTRIES_IN_RANGE = 'No transactions in the selected dates.';

/**
 * The statement of the two days: the printer check, then the range's entries ("Finance" alert
 * when there are none); `onPrinting` runs once there is something to print (the sheet closes).
 */
export function printCustomerStatement(
  frame: SlipFrame,
  s: { shopName: string; customerName: string; entries: readonly CustomerHistoryEntry[]; range: DayRange; onPrinting?: () => void },
): Promise<boolean> {
  return printFinanceSlip(frame, async (p) => {
    const chosen = statementEntries(s.entries, s.range);
    if (!chosen.length) {
      frame.alert('Finance', NO_ENTRIES_IN_RANGE);
      return false;
    }
    s.onPrinting?.();
    await writeCustomerStatement(p, s.shopName, s.customerName, s.range, chosen);
  });
}
