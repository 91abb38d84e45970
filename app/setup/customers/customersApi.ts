// The saved-customer writes beside the billing subsystem's list read.
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import type { Customer } from '../../billing/pickers/customers';
import type { CustomerBody } from './customerForm';

const TIMEOUT_MS = 12000;

// An id that is not one whole path segment is never sent: told as a refusal of this record.
const noSuchRecord = () => Object.assign(new Error('No customer id'), { response: { status: 404, data: {} } });

function savedOf(data: { customer?: unknown } | undefined): Customer {
  const c = data?.customer;
  if (!c || typeof c !== 'object' || (c as Customer).id === undefined) throw Object.assign(new Error('No customer in the reply'), { response: { status: 502, data: {} } });
  return c as Customer;
}

export async function createCustomer(body: CustomerBody): Promise<Customer> {
  return savedOf((await apiClient.post<{ customer?: unknown }>('/customers', body, { timeout: TIMEOUT_MS })).data);
}

export async function updateCustomer(id: unknown, body: CustomerBody): Promise<Customer> {
  const seg = pathSegment(id);
  if (!seg) throw noSuchRecord();
  return savedOf((await apiClient.put<{ customer?: unknown }>(`/customers/${seg}`, body, { timeout: TIMEOUT_MS })).data);
}

export async function deleteCustomer(id: unknown): Promise<void> {
  const seg = pathSegment(id);
  if (!seg) throw noSuchRecord();
  await apiClient.delete(`/customers/${seg}`, { timeout: TIMEOUT_MS });
}
