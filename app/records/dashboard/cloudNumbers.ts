// The cloud invoice number of each bill shown (the status map and the payment panel key on it).
// It needs the bill's owner, which is resolved once per data scope shown, not once per bill.
import { useEffect, useState } from 'react';
import type { BillRecord } from '../../store/db/billTypes';
import { ownerIdAtOnce, resolveOwnerId } from '../../store/numbering/ownerId';
import { serverInvoiceNumber } from '../../store/sync/invoicePayload';

type Numbered = Pick<BillRecord, 'user_id' | 'bill_no'>;

/** A bill's cloud invoice number; empty until its scope's owner is known. */
export function useCloudNumbers(lists: ReadonlyArray<readonly Numbered[] | null>): (bill: Numbered) => string {
  const [owners, setOwners] = useState<Map<string, string>>(() => new Map());
  useEffect(() => {
    let current = true;
    const scopes = new Set<string>();
    for (const list of lists) for (const b of list ?? []) scopes.add(String(b.user_id));
    // A scope whose id holds its owner needs no lookup, and its rows no second draw.
    const missing = [...scopes].filter((u) => !owners.has(u) && ownerIdAtOnce(u) === null);
    if (!missing.length) return undefined;
    Promise.all(missing.map(async (u) => [u, await resolveOwnerId(u)] as const)).then(
      (pairs) => current && setOwners((prev) => new Map([...prev, ...pairs])),
      () => undefined,
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...lists, owners]);
  return (bill) => {
    const owner = owners.get(String(bill.user_id)) ?? ownerIdAtOnce(bill.user_id) ?? undefined;
    return owner === undefined ? '' : serverInvoiceNumber(String(bill.bill_no ?? ''), owner);
  };
}
