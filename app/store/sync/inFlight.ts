/**
 * Local bill ids being sent right now. The saver's post, the push run and the older pending push
 * all take a bill here first, so one bill is never on its way twice at once.
 */
const sending = new Set<number>();

export function takeBill(id: number): boolean {
  if (sending.has(id)) return false;
  sending.add(id);
  return true;
}

export function releaseBill(id: number): void {
  sending.delete(id);
}
