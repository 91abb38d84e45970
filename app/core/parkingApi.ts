// The car park's shared server calls: its charge settings (also edited on the receipt settings
// page), the paged history and the exit. Each resolves to the reply body; a refusal rejects.
import { apiClient } from './apiClient';

export function fetchParkingSettings(): Promise<any> {
  return apiClient.get('/parking/settings').then((r) => r.data);
}

export function saveParkingSettings(settings: Record<string, unknown>): Promise<any> {
  return apiClient.post('/parking/settings', settings).then((r) => r.data);
}

export function fetchParkingHistory(search?: string, status?: string, page = 1, limit = 50): Promise<any> {
  const params: Record<string, unknown> = { page, limit };
  if (search) params.search = search;
  if (status) params.status = status;
  return apiClient.get('/parking/history', { params }).then((r) => r.data);
}

/** Refuses without an id: an empty path would reach another route. */
export function exitParkedVehicle(id: unknown): Promise<any> {
  const text = id === null || id === undefined ? '' : String(id);
  if (!text) return Promise.reject(new Error('Failed to exit vehicle'));
  return apiClient.put(`/parking/exit/${encodeURIComponent(text)}`).then((r) => r.data);
}
