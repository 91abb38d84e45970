// What the exports use of other pieces, behind one seam so tests can stand in for them: the
// signed-in user, the bill number's display form and the shop's HSN switch. The defaults are the
// app's own pieces, so the running app needs no wiring here.
import { useUser } from '../../session/UserContext';
import { loadHsnOnBill } from '../../store/caches/billSettingsSync';
import { displayBillNo } from '../../store/numbering/billNumberForms';

/** The fields of the signed-in user the exports read. */
export interface ExportUser {
  id?: string | number | null;
  _id?: string | number | null;
  shopName?: string | null;
  shop_name?: string | null;
  shopAddress?: string | null;
  shop_address?: string | null;
  gst_number?: string | null;
  shop_state?: string | null;
  subscription_plan?: string | null;
  [field: string]: unknown;
}

export interface ExportSeams {
  /** The signed-in user's record (a React hook: the user context's `userData`). */
  useUserData(): ExportUser | null;
  /** The short form of a stored bill number shown to users. */
  displayBillNo(billNo: unknown): string;
  /** Whether the shop's receipt settings have the HSN switch on; never throws. */
  loadHsnOnBill(userId: unknown, planName: unknown): Promise<boolean>;
}

const defaults: ExportSeams = {
  useUserData: () => useUser().userData ?? null,
  displayBillNo,
  loadHsnOnBill,
};

export const exportSeams: ExportSeams = { ...defaults };

/** Tests put fakes in; `reset` goes back to the app's own pieces first. */
export function setExportSeams(next: Partial<ExportSeams>, reset = false): void {
  if (reset) Object.assign(exportSeams, defaults);
  Object.assign(exportSeams, next);
}
