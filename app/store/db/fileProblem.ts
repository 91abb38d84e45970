// The words for why the database file could not be written or read, from the failure the shell
// or the engine gave: the screens say it plainly, once, and the same way everywhere.
import type { FileProblem } from './database';

/** The cause in a few plain words ("the disk is full"), else the failure's own text. */
export function problemCause(reason: string): string {
  if (/ENOSPC|no space|disk full|EDQUOT|quota/i.test(reason)) return 'the disk is full';
  if (/EROFS|read-only/i.test(reason)) return 'the disk is read-only';
  if (/EACCES|EPERM|permission denied|operation not permitted|not allowed/i.test(reason)) return 'the folder does not allow writing';
  if (/File too large/i.test(reason)) return 'the bills file is larger than this computer can handle';
  const plain = reason.replace(/^The offline database could not be (read|opened): /, '').trim();
  return plain || 'the computer refused the write';
}

/** The notice over every screen while the file does not hold what the program holds. */
export function fileProblemNotice(p: FileProblem): string {
  const cause = problemCause(p.reason);
  if (p.kind === 'open') return `Bills cannot be read or saved on this computer: ${cause}. Close the program, fix it, and open it again.`;
  if (p.kind === 'blocked') return 'Bills are not being saved on this computer: the bills file is damaged and could not be kept aside. Close the program and get help before billing.';
  return `Bills are not being saved on this computer: ${cause}. They are kept while the program stays open and saved as soon as it can write again.`;
}
