// The two slips of an agent's collections: the owner's print of one agent's range, and the agent's
// own print of one source.
import { oneLine } from '../printing/oneLine';
import { ALIGN_CENTER, ALIGN_LEFT, ALIGN_RIGHT, SLIP_SEPARATOR, SLIP_WIDTH, slipMoney, type SlipPrinter } from './financeSlip';
import { indiaSlipTime, slipRangeOfDays } from './indiaTime';

/**
 * Each field may be absent, so the writers pass the texts through oneLine and the amounts through
 * slipMoney instead of joining them in raw.
 */
export interface CollectionLine {
  id?: string | number;
  date?: string;
  source?: string;
  customerName?: string;
  amount?: number;
  mode?: string;
}

/**
 * The slips print these totals as received and never add up the transactions, so a capped or empty
 * list leaves them unchanged.
 */
export interface CollectionsReply {
  agent?: { name?: string };
  from?: string;
  to?: string;
  totalLa?: number;
  totalLs?: number;
  total?: number;
  transactions?: CollectionLine[];
  days?: { date?: string; la?: number; ls?: number; total?: number }[];
}

/**
 * Limits the owner's slip only; the agent's own slip prints every collection.
 */
export const AGENT_SLIP_CAP = 100;
// Every outside text is one line of the slip.
const text = oneLine;
/**
 * A missing or malformed list counts as no collections.
 */
const listOf = (r: CollectionsReply) => (Array.isArray(r.transactions) ? r.transactions : []);

/**
 * Leaves the printer centred, so both callers switch to the left before their rows.
 */
async function head(p: SlipPrinter, shopName: string, title: string, name: string, r: CollectionsReply) {
  await p.printerAlign(ALIGN_CENTER);
  const lines = [...(shopName ? [text(shopName)] : []), title, text(name), slipRangeOfDays(r.from, r.to), SLIP_SEPARATOR];
  await p.printText(`${lines.join('\n')}\n`, {});
}

/** "AGENT COLLECTIONS": the first 100 collections, totals over every one. */
export async function writeAgentCollections(p: SlipPrinter, shopName: string, agentName: string, r: CollectionsReply): Promise<void> {
  await head(p, shopName, 'AGENT COLLECTIONS', agentName, r);
  await p.printerAlign(ALIGN_LEFT);
  const rows = listOf(r)
    .slice(0, AGENT_SLIP_CAP)
    .flatMap((t) => [`${indiaSlipTime(t.date)} [${text(t.source)}]`, `  ${text(t.customerName)} ${slipMoney(t.amount)}${text(t.mode) ? ` (${text(t.mode)})` : ''}`]);
  // Without this check an empty list would still print a blank line.
  if (rows.length) await p.printText(`${rows.join('\n')}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
  await p.printerAlign(ALIGN_RIGHT);
  await p.printText(`Loan: ${slipMoney(r.totalLa)}\nPigmy: ${slipMoney(r.totalLs)}\nTotal: ${slipMoney(r.total)}\n`, {});
  await p.printerAlign(ALIGN_CENTER);
  await p.printText('\n', {});
}

/** The agent's own slip of one source: every collection of it, and that source's total. */
export async function writeMyCollections(p: SlipPrinter, shopName: string, source: 'LS' | 'LA', r: CollectionsReply): Promise<void> {
  await head(p, shopName, source === 'LS' ? 'PIGMY COLLECTIONS' : 'LOAN COLLECTIONS', text(r.agent?.name), r);
  await p.printerAlign(ALIGN_LEFT);
  const rows = listOf(r).flatMap((t) => {
    const amount = slipMoney(t.amount);
    // Reserves room for the amount and one blank: "Rs.2.25" leaves 32 - 7 - 1 = 24 characters. The
    // floor of 0 matters because a negative end would make slice count from the name's tail.
    const name = text(t.customerName).slice(0, Math.max(0, SLIP_WIDTH - amount.length - 1));
    // Fills up to the full width, so amounts line up on the right. At least one blank stays even
    // when a very long amount leaves no room for a name.
    const first = name + ' '.repeat(Math.max(1, SLIP_WIDTH - name.length - amount.length)) + amount;
    return [first, `  ${indiaSlipTime(t.date)}${text(t.mode) ? ` (${text(t.mode)})` : ''}`];
  });
  if (rows.length) await p.printText(`${rows.join('\n')}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
  await p.printerAlign(ALIGN_RIGHT);
  await p.printText(`Grand Total: ${slipMoney(source === 'LS' ? r.totalLs : r.totalLa)}\n`, {});
  await p.printerAlign(ALIGN_CENTER);
  // Centring is set again for what is printed after the writer returns.
  await p.printText('\n', {});
}
