// The crash-report facade: records nothing in this build, and never fails.

export interface CrashReporter {
  recordError(error: unknown): void;
  log(text: string): void;
}

const crashReporter: CrashReporter = {
  recordError: () => {},
  log: () => {},
};

export function getCrashReporter(): CrashReporter {
  return crashReporter;
}
