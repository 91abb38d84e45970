// The page's one chain of printed tickets. The printer object keeps the order of commands, not of
// tickets: two tickets printing at once would interleave on a printer fed command by command.
// Every ticket (test page, KOTs, reprints, day reports, quotations, labels, the bill receipt) runs
// here, after the ticket before it has sent its job.
import { flushPrintJob, reportingJobsTo, type JobOutcome } from './printQueue';

export interface TicketOptions {
  /**
   * "alert" (the default): a refused Windows or network job raises the printing-failure alert, as
   * for bills. "reject": no alert; the ticket rejects with the job's error, for callers that tell
   * the failure themselves (the printer test page).
   */
  jobFailure?: 'alert' | 'reject';
}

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

async function runTicket<T>(ticket: () => Promise<T>, options: TicketOptions): Promise<T> {
  if (options.jobFailure !== 'reject') return endingItsJob(ticket);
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
 * then ends its job. Settles with the ticket's own result or failure; a failed ticket does not
 * hold up the next. A ticket must not start another ticket and wait for it (that waits forever).
 */
export function printTicket<T>(ticket: () => Promise<T>, options: TicketOptions = {}): Promise<T> {
  const run = chain.then(() => runTicket(ticket, options));
  chain = run.catch(() => undefined);
  return run;
}

/** Tests: an empty chain. */
export function resetTicketChain(): void {
  chain = Promise.resolve();
}
