// The car park's own server calls (the shared ones live in the app core's parkingApi).
import { apiClient } from '../../core/apiClient';

export function registerParkedVehicle(body: Record<string, unknown>): Promise<any> {
  return apiClient.post('/parking/register', body).then((r) => r.data);
}

export function fetchActiveVehicles(): Promise<any> {
  return apiClient.get('/parking/active').then((r) => r.data);
}

export function fetchParkingAnalytics(range = 'day'): Promise<any> {
  return apiClient.get('/parking/analytics', { params: { range } }).then((r) => r.data);
}

/** The server's sentence of a failed call, or the caller's own. */
export function serverMessage(err: unknown, fallback: string): string {
  const message = (err as { response?: { data?: { message?: unknown } } })?.response?.data?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}
