// The page's one chain of printed tickets. The printer object keeps the order of commands, not of
// tickets: two tickets printing at once would interleave on a printer fed command by command.
// Every ticket (test page, KOTs, reprints, day reports, quotations, labels, slips) runs here, after
// the ticket before it has sent its job.
import { flushPrintJob, reportingJobsTo, type JobOutcome } from './printQueue';

let chain: Promise<unknown> = Promise.resolve();

/**
 * A ticket that did not cut, or failed half-way, still leaves as its own job before the next
 * ticket starts (a Bluetooth or COM printer has printed that much already too).
 */
async function endingItsJob<T>(ticket: () => Promise<T>): Promise<T> {
  try {
    return await ticket();
  } finally {
    await flushPrintJob();
  }
}

// A Windows or network job the printer refused is the ticket's failure, told by its caller in the
// caller's own words: never the bill alert, never a ticket that counts as printed.
async function runTicket<T>(ticket: () => Promise<T>): Promise<T> {
  const failures: string[] = [];
  const value = await reportingJobsTo(
    (outcome: JobOutcome) => {
      if (!outcome.ok) failures.push(outcome.error);
    },
    () => endingItsJob(ticket),
  );
  if (failures.length) throw new Error(failures[0]);
  return value;
}

/**
 * Prints one ticket: `ticket` sends its commands (awaiting them) and settles when done; the chain
 * then ends its job. Settles with the ticket's own result, or rejects with its failure or the
 * printer's refusal of its job; a failed ticket does not hold up the next. A ticket must not start
 * another ticket and wait for it (that waits forever).
 */
export function printTicket<T>(ticket: () => Promise<T>): Promise<T> {
  const run = chain.then(() => runTicket(ticket));
  chain = run.catch(() => undefined);
  return run;
}

/** Tests: an empty chain. */
export function resetTicketChain(): void {
  chain = Promise.resolve();
}
