import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname, extname, isAbsolute, join } from 'node:path';
import type { SaveDialogOptions } from '../desktop/types';
import { findOnPath } from '../exec/findOnPath';
import { runProgram, type RunProgram } from '../exec/runProgram';

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
  /** No dialog was shown: the path is a free name the program chose, not the user's choice. */
  automatic?: boolean;
}

export interface SaveDialogDeps {
  /** The user's Downloads folder: where a bare file name is offered, and where files go without a dialog helper. */
  downloadsDir: string;
  env?: NodeJS.ProcessEnv;
  run?: RunProgram;
  exists?: (path: string) => boolean;
}

/** "name.ext", else "name (1).ext", "name (2).ext", ... : the first that is not taken in `dir`. */
export function freeFileName(dir: string, name: string, exists: (p: string) => boolean = existsSync): string {
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = name;
  for (let i = 1; exists(join(dir, candidate)); i++) candidate = `${stem} (${i})${ext}`;
  return join(dir, candidate);
}

function zenityArgs(defaultPath: string, filters: SaveDialogOptions['filters']): string[] {
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--filename=${defaultPath}`,
    ...filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`),
  ];
}

function kdialogArgs(defaultPath: string, filters: SaveDialogOptions['filters']): string[] {
  const spec = filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');
  return ['--getsavefilename', defaultPath, ...(spec ? [spec] : [])];
}

/**
 * The desktop's save dialog through zenity or kdialog when one is installed and a display
 * exists. Without them, the file is saved under a free name in Downloads (or the folder the
 * default path names) and that path is answered, so a save never fails for want of a dialog.
 */
export async function showSaveDialog(opts: SaveDialogOptions, deps: SaveDialogDeps): Promise<SaveDialogResult> {
  const env = deps.env ?? process.env;
  const run = deps.run ?? runProgram;
  // A bare name is offered in Downloads; "." or ".." is no name and must not climb out of it.
  const name = basename(opts.defaultPath);
  const defaultPath = join(
    isAbsolute(opts.defaultPath) ? dirname(opts.defaultPath) : deps.downloadsDir,
    name && name !== '.' && name !== '..' ? name : 'download',
  );
  const hasDisplay = !!(env.DISPLAY || env.WAYLAND_DISPLAY);

  if (hasDisplay && process.platform !== 'win32' && process.platform !== 'darwin') {
    const helpers: [string, string[]][] = [
      ['zenity', zenityArgs(defaultPath, opts.filters)],
      ['kdialog', kdialogArgs(defaultPath, opts.filters)],
    ];
    for (const [name, args] of helpers) {
      const program = findOnPath(name, env);
      if (!program) continue;
      try {
        const r = await run(program, args, { env });
        const chosen = r.stdout.replace(/\r?\n$/, '');
        if (r.code === 0 && chosen) return { canceled: false, filePath: chosen };
        // Exit code 1 is the user closing the dialog; anything else is the helper failing.
        if (r.code === 1) return { canceled: true };
      } catch {
        // could not start: try the next way
      }
    }
  }

  const dir = dirname(defaultPath);
  try {
    mkdirSync(dir, { recursive: true });
  } catch {
    // the write that follows reports it
  }
  return { canceled: false, filePath: freeFileName(dir, basename(defaultPath), deps.exists), automatic: true };
}
