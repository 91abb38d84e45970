/*
 * Gives a bill its next raw number and keeps the device's numbering mode in step with the
 * server's. A number is asked of the server first and raised to the device's own next one if that
 * is higher; without a usable answer the device numbers alone, from its stored bills and the
 * numbers reserved by open tables. The stored mode ties the two halves together: settings calls
 * and server replies write it, and it decides whether a restaurant plan asks the server and which
 * form a local number takes.
 */
import { scopedUserId } from '../../core/activeOutlet';
import { apiClient } from '../../core/apiClient';
import type { HttpError } from '../../core/httpClient';
import { knownOffline } from '../../core/netState';
import { isPremiumTier } from '../gst/hsnCode';
import { istToday } from '../time/istDates';
import { fyCode, makeFyBillNo, type BillNumberingMode, type BillSeries } from './billNumberForms';
import { daySequenceFigures, fySequenceFigures } from './keptSequences';
import { getBillNumberingMode, setBillNumberingMode } from './numberingMode';
import { outletWithoutSlot } from './outletSlot';
import { maxReservedDailyNo, maxReservedFyNo } from './tableBillNumbers';

/**
 * The union accepts any text. Numbering compares it only with 'restaurant', so an unknown plan is
 * treated like premium.
 */
export type BillPlan = 'premium' | 'restaurant' | string;

export interface BillNumbering {
  mode: BillNumberingMode;
  fy: string;
  next_no: number | null;
  next_b2b_no: number | null;
  can_edit: boolean;
  ready: boolean;
}

/** The server's answer is used only when it comes within this time. */
export const SERVER_NUMBER_WAIT_MS = 1500;
const SETTINGS_TIMEOUT_MS = 10_000;

export const getNumberingTier = (planName: unknown): BillPlan => (isPremiumTier(planName) ? 'premium' : 'restaurant');

interface NextReply {
  mode?: unknown;
  fy?: unknown;
  seq?: unknown;
  series?: unknown;
}

/**
 * A sequence may come as a number or as a text of digits, so callers pass it through Number before
 * comparing.
 */
const isSeq = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0) || (typeof v === 'string' && /^\d+$/.test(v));
const fourDigits = (v: unknown) => /^\d{4}$/.test(String(v ?? ''));

/**
 * The year is put in as it came, so callers check it with fourDigits first. With series B2B, year
 * 2526 and sequence 42 this gives "B2B-FY2526-0042"; a reply without a series gives "FY2526-0042".
 */
function serverNumber(reply: NextReply): string {
  const seq = Number(reply.seq);
  if (reply.series === 'B2B' || reply.series === 'B2C') return makeFyBillNo(reply.series, String(reply.fy), seq);
  return `FY${reply.fy}-${String(seq).padStart(4, '0')}`;
}

/** The reply when it comes within the wait; a failure, a late reply or none gives null. */
async function askServer(body: Record<string, unknown>): Promise<NextReply | null> {
  // A page that knows it is offline sends nothing: the request could not leave the device.
  if (await knownOffline()) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SERVER_NUMBER_WAIT_MS);
  });
  // Failures become null here, so a request that fails after the timer has won the race leaves no
  // unhandled rejection. The request itself is not cancelled; its late answer is just dropped.
  const asked = apiClient
    .post<NextReply>('/invoices/next-bill-number', body)
    .then((r) => (r.data && typeof r.data === 'object' ? r.data : null))
    .catch(() => null);
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For writes the bill must not wait for: the number is returned even if storing the mode fails.
 */
const background = (p: Promise<unknown>) => void p.catch(() => {});

/**
 * The next raw bill number: the server's when it answers in time, else the device's own from the
 * bills of the data scope and the numbers open tables hold. Never fails because of the server.
 */
export async function getNextBillNumber(
  userId: string | number,
  plan: BillPlan,
  staffId?: string | number | null,
  series: BillSeries = 'B2C',
): Promise<string> {
  // Five digits is the width the outlet form with an id and a full date is recognised by; other
  // daily numbers are padded to four.
  const width = outletWithoutSlot() ? 5 : 4;
  // These plans ask the server for every number. A restaurant plan asks only while its stored mode
  // is 'fy', so its daily bills are numbered without a request.
  if (plan !== 'restaurant') {
    const reply = await askServer({ fy_capable: 1, series });
    if (reply && isSeq(reply.seq)) {
      if (reply.mode === 'fy' && fourDigits(reply.fy)) {
        background(setBillNumberingMode(userId, 'fy'));
        // A reply without a series is compared with the local B2C bills, though its number is
        // still written without one.
        const fySeries = reply.series === 'B2B' ? 'B2B' : 'B2C';
        return serverNumber({ ...reply, seq: await notBelowLocal(userId, Number(reply.seq), String(reply.fy), fySeries) });
      }
      if (reply.mode === 'daily') background(setBillNumberingMode(userId, 'daily'));
      return String(await notBelowLocal(userId, Number(reply.seq), null, series)).padStart(width, '0');
    }
  } else if ((await getBillNumberingMode(userId)) === 'fy') {
    const reply = await askServer({ fy_only: 1, series });
    if (reply && reply.mode === 'fy' && isSeq(reply.seq) && fourDigits(reply.fy)) {
      const fySeries = reply.series === 'B2B' ? 'B2B' : 'B2C';
      return serverNumber({ ...reply, seq: await notBelowLocal(userId, Number(reply.seq), String(reply.fy), fySeries) });
    }
    // Awaited, unlike the writes above, because the mode is read again just below: an old 'fy'
    // read there would give a yearly number after the server said daily.
    if (reply && reply.mode === 'daily') await setBillNumberingMode(userId, 'daily');
  }

  // The staff suffix goes only on numbers the device makes itself; server numbers are returned
  // without it.
  const staff = staffId !== undefined && staffId !== null && staffId !== '' ? `-S${staffId}` : '';
  if ((await getBillNumberingMode(userId)) === 'fy') {
    const { code, seq } = await localFySequence(userId, series);
    return `${makeFyBillNo(series, code, seq)}${staff}`;
  }
  return `${String(await localDailySequence(userId)).padStart(width, '0')}${staff}`;
}

async function localFySequence(userId: string | number, series: BillSeries): Promise<{ code: string; seq: number }> {
  const code = fyCode(istToday());
  const { high } = await fySequenceFigures(scopedUserId(userId), code, series);
  // If the table reservations cannot be read they count as 0, so the stored bills alone decide.
  // With a highest bill of 41 and a reservation of 43, the next is 44.
  const reserved = await maxReservedFyNo(userId, code, series).catch(() => 0);
  return { code, seq: Math.max(high + 1, reserved + 1) };
}

async function localDailySequence(userId: string | number): Promise<number> {
  // Counting the day's bills as a floor: a day whose numbers cannot be read still moves forward.
  const { high, count } = await daySequenceFigures(scopedUserId(userId), istToday());
  const reserved = await maxReservedDailyNo(userId).catch(() => 0);
  // With three bills whose numbers are all unreadable, high is 0 and count is 3, so the next
  // number is 4 rather than 1.
  return Math.max(Math.max(high, count) + 1, reserved + 1);
}

/**
 * A server number never goes below what this device already gave out today (or this year): bills
 * numbered offline are still on their way, and two bills must never share a number.
 */
async function notBelowLocal(userId: string | number, seq: number, fy: string | null, series: BillSeries): Promise<number> {
  // If the server says 12 and the device would give 15, 15 is used. A yearly number is raised only
  // when the server's year is the one the device's date falls in, since sequences of different
  // years are not comparable. When the local figures cannot be read, the server's number stands.
  try {
    if (fy === null) return Math.max(seq, await localDailySequence(userId));
    const local = await localFySequence(userId, series);
    return local.code === fy ? Math.max(seq, local.seq) : seq;
  } catch {
    return seq;
  }
}

function normalizeNumbering(body: Record<string, unknown> | null | undefined): BillNumbering {
  const b = body ?? {};
  // Empty values are caught before Number, which would turn null and "" into 0; null here means no
  // figure was given.
  const count = (v: unknown) => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));
  return {
    mode: b.mode === 'fy' ? 'fy' : 'daily',
    fy: b.fy === null || b.fy === undefined ? '' : String(b.fy),
    next_no: count(b.next_no),
    next_b2b_no: count(b.next_b2b_no),
    can_edit: b.can_edit === true,
    ready: b.ready !== false,
  };
}

export async function fetchBillNumbering(ownerId: string | number): Promise<BillNumbering> {
  const res = await apiClient.get<Record<string, unknown>>('/bill-numbering', { timeout: SETTINGS_TIMEOUT_MS });
  const numbering = normalizeNumbering(res.data);
  // Reached only after a successful reply, so a failed fetch leaves the stored mode as it was.
  await setBillNumberingMode(ownerId, numbering.mode);
  return numbering;
}

export async function saveBillNumbering(
  ownerId: string | number,
  mode: BillNumberingMode,
  startFrom?: number | null,
  b2bStartFrom?: number | null,
): Promise<BillNumbering> {
  const body: Record<string, unknown> = { mode };
  // Start numbers are sent only for yearly numbering; in daily mode they are dropped even when
  // passed.
  if (mode === 'fy' && startFrom !== undefined && startFrom !== null) body.start_from = startFrom;
  if (mode === 'fy' && b2bStartFrom !== undefined && b2bStartFrom !== null) body.b2b_start_from = b2bStartFrom;
  await apiClient.put('/bill-numbering', body, { timeout: SETTINGS_TIMEOUT_MS });
  // Reads the settings back, so both the returned figures and the stored mode are the server's,
  // not an echo of what was sent.
  return fetchBillNumbering(ownerId);
}

export async function refreshBillNumberingMode(ownerId: string | number | null | undefined, _planName?: unknown): Promise<void> {
  if (ownerId === null || ownerId === undefined || ownerId === '') return;
  try {
    await fetchBillNumbering(ownerId);
  } catch {
    // the stored mode stays
  }
}

export function billNumberingErrorText(error: unknown): string {
  const e = error as HttpError | null;
  // An error without a response, a timeout included, gets the offline text. Known codes are
  // checked before the server's own message, so their fixed wording wins.
  if (!e?.response) return 'No internet. Please try again when you are online.';
  const data = (e.response.data ?? {}) as { code?: unknown; message?: unknown };
  if (data.code === 'FEATURE_NOT_READY') return 'This option is being set up. Please try again later.';
  if (data.code === 'OWNER_ONLY') return 'Only the owner can change bill numbering.';
  return typeof data.message === 'string' && data.message ? data.message : 'Could not save. Please try again.';
}
