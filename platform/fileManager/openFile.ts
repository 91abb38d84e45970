import { spawn } from 'node:child_process';

/**
 * Opens a file with the system's default program for its type, with an argument list and no
 * shell. The viewer is left running on its own: it is neither waited for nor stopped.
 */
export function openFile(path: string): Promise<void> {
  const [program, args] =
    process.platform === 'win32'
      ? ['rundll32.exe', ['url.dll,FileProtocolHandler', path]]
      : process.platform === 'darwin'
        ? ['open', [path]]
        : ['xdg-open', [path]];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(program as string, args as string[], { stdio: 'ignore', detached: true, shell: false, windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
