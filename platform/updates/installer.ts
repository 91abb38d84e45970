import { spawn } from 'node:child_process';

/** Runs a checked installer. Where the platform cannot install, `unavailable` says why. */
export interface Installer {
  /** Null when installing works here; otherwise the reason it does not. */
  readonly unavailable: string | null;
  /** The installer file's extension, with its dot. */
  readonly fileExtension: string;
  /**
   * Starts the installer silently, detached, so it outlives this process; with `relaunch` it
   * starts the program again when done. Rejects when it cannot be started.
   */
  install(file: string, opts: { relaunch: boolean }): Promise<void>;
}

export const CANNOT_INSTALL_HERE = 'Updates can be installed only by the Windows program; this computer keeps its current version.';

/** The Windows installer: "/S" runs it without a window, "--relaunch" starts the program again. */
export function windowsInstaller(): Installer {
  return {
    unavailable: null,
    fileExtension: '.exe',
    install: (file, opts) =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(file, ['/S', ...(opts.relaunch ? ['--relaunch'] : [])], {
          detached: true,
          stdio: 'ignore',
          shell: false,
          windowsHide: true,
        });
        child.once('error', reject);
        child.once('spawn', () => {
          child.unref();
          resolve();
        });
      }),
  };
}

/** Elsewhere the program is not installed by us, so an update is downloaded and reported, never run. */
export function noInstaller(reason = CANNOT_INSTALL_HERE): Installer {
  return {
    unavailable: reason,
    fileExtension: '.exe',
    install: async () => {
      throw new Error(reason);
    },
  };
}

export function systemInstaller(platform: NodeJS.Platform = process.platform): Installer {
  return platform === 'win32' ? windowsInstaller() : noInstaller();
}
