/** The shell's part of ending the program: the close handshake, then the browser. */
export interface Stoppable {
  shutdown(): void;
}

/**
 * SIGINT, SIGTERM and SIGHUP end the program as closing its window does: the app page saves,
 * the browser closes and writes the pages' storage. A second signal ends at once.
 */
export function installShutdownSignals(shell: Stoppable, log: (line: string) => void): void {
  let stoppingSince = 0;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (stoppingSince) {
        // One request often arrives twice (the terminal's and a launcher's): only a later one insists.
        if (Date.now() - stoppingSince < 2000) return;
        log(`${signal} again: ending now`);
        process.exit(1);
      }
      stoppingSince = Date.now();
      log(`${signal}: closing`);
      shell.shutdown();
    });
  }
}

/** A failure nobody waited for is logged; it must not end a program that holds unsaved bills. */
export function logUnexpectedRejections(log: (line: string) => void): void {
  process.on('unhandledRejection', (reason) => {
    log(`unexpected failure: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
  });
}
