import { dirname } from 'node:path';
import { runProgram, type RunProgram } from '../exec/runProgram';

/**
 * Shows a file in the system's file manager: selected on Windows and macOS; on Linux its folder
 * is opened, as the desktop's opener offers no selection.
 */
export async function revealFile(path: string, run: RunProgram = runProgram): Promise<void> {
  const [program, args] =
    process.platform === 'win32'
      ? ['explorer.exe', [`/select,${path}`]]
      : process.platform === 'darwin'
        ? ['open', ['-R', path]]
        : ['xdg-open', [dirname(path)]];
  // The file manager may stay open: do not wait for it beyond its start.
  await run(program, args, { leavesHelper: true, timeoutMs: 10000 });
}
