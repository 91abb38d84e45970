// The weighbridge's server calls, through the app's one API client.
import { apiClient } from '../../core/apiClient';
import { emptyDashboard, seqOf, type WeighbridgeDashboard, type WeighmentReceipt } from './weighment';

/** The 13 fields a save sends, in the server's order, then the retry-safe id and, for a typed net, its mark. */
export function receiptBody(r: WeighmentReceipt, clientUid: string) {
  return {
    ticket_number: r.ticket_number,
    vehicle_number: r.vehicle_number,
    material: r.material,
    customer: r.customer,
    loaded_weight: r.loaded_weight,
    empty_weight: r.empty_weight,
    net_weight: r.net_weight,
    rate_per_unit: r.rate_per_unit,
    weight_unit: r.weight_unit,
    amount: r.amount,
    gross_at: r.gross_at,
    tare_at: r.tare_at,
    amount2: r.amount2,
    client_uid: clientUid,
    ...(r.net_manual === true ? { net_manual: true } : {}),
  };
}

/** A reply that saved nothing we can point at: the caller treats it as a refusal. */
export class SaveNotConfirmed extends Error {
  constructor() {
    super('The server did not confirm the save. Please try again.');
    this.name = 'SaveNotConfirmed';
  }
}

/** The saved receipt's server id. Rejects on any failure, a `success` false or a reply without an id. */
export async function postWeighmentReceipt(r: WeighmentReceipt, clientUid: string): Promise<number> {
  const reply = (await apiClient.post('/weighbridge/receipts', receiptBody(r, clientUid))).data;
  const id = reply?.receipt?.id;
  if (id === undefined || id === null || id === '') throw new SaveNotConfirmed();
  return Number(id);
}

export interface ReceiptPage {
  receipts: WeighmentReceipt[];
  total: number;
}

export async function fetchWeighmentReceipts(filter = 'all', search = '', page = 1, limit = 100): Promise<ReceiptPage> {
  const reply = (await apiClient.get('/weighbridge/receipts', { params: { filter, search: search.trim(), page, limit } })).data;
  const total = Number(reply?.total);
  return { receipts: Array.isArray(reply?.receipts) ? reply.receipts : [], total: Number.isFinite(total) ? total : 0 };
}

export async function fetchWeighbridgeDashboard(): Promise<WeighbridgeDashboard> {
  const d = (await apiClient.get('/weighbridge/dashboard')).data?.dashboard ?? {};
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return {
    total_receipts: num(d.total_receipts ?? emptyDashboard.total_receipts),
    total_net_weight: num(d.total_net_weight),
    total_amount: num(d.total_amount),
  };
}

export async function fetchNextTicketSeq(): Promise<number> {
  return seqOf((await apiClient.get('/weighbridge/next-ticket')).data);
}

export async function fetchWeighbridgeSettings(): Promise<Record<string, unknown> | null> {
  const s = (await apiClient.get('/weighbridge/settings')).data?.settings;
  return s && typeof s === 'object' && !Array.isArray(s) ? s : null;
}

export async function putWeighbridgeSettings(settings: Record<string, unknown>): Promise<void> {
  await apiClient.put('/weighbridge/settings', { settings });
}
