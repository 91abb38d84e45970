// One named operation for every server endpoint the counter page calls, except those of the bill
// store (daily number, invoice create, status change, recent bills), which live beside it.
import { apiRequest, deskMultipartRequest, deskRequest, readInvoiceList, readProductList, readTicketList } from './deskApi';
import { DeskApiError } from './deskApiError';
import type { ServerInvoice } from '../bills/deskRecords';

/**
 * Null stands for an empty or non-JSON answer, so a caller has to test the reply before reading a
 * member.
 */
type Reply = Record<string, unknown> | null;

/**
 * These members are a cast over the parsed JSON and nothing here checks them, so a caller must
 * test each one before storing or using it.
 */
export interface DeskSignInReply {
  token?: string;
  refreshToken?: string;
  user?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A server id as one path segment. An absent or empty id is never sent. */
export function idSegment(id: unknown): string {
  // Only undefined, null and the empty string count as absent: the number 0 becomes "0" and is
  // sent.
  const text = id === undefined || id === null ? '' : String(id);
  // Thrown before a request goes out, because an empty segment would turn `/products/5` into the
  // address of the whole collection. With no reply body, `isPermanentFailure` gives false for it.
  if (!text) throw new DeskApiError(400, null, 'Request failed. Please try again.');
  // Encoding keeps the id inside one segment: "a/b" becomes "a%2Fb" and cannot reach another path.
  return encodeURIComponent(text);
}

/**
 * Uses `apiRequest` and not `deskRequest`: a 401 here is about the login details, so it must not
 * start a refresh or clear a held session. The tokens are only returned; storing them is up to the
 * caller.
 */
export function deskLogin(identifier: string, password: string): Promise<DeskSignInReply> {
  return apiRequest<DeskSignInReply>('/auth/desk-login', { method: 'POST', body: { identifier, password }, auth: false });
}

export async function deskRegisterIdentify(identifier: string): Promise<void> {
  await apiRequest('/auth/register/identify', { method: 'POST', body: { identifier }, auth: false });
}

/** The reply carries `token`, else `registrationToken`. */
export function deskRegisterVerifyOtp(identifier: string, otp: string): Promise<Reply> {
  return apiRequest<Reply>('/auth/register/verify-otp', { method: 'POST', body: { identifier, otp }, auth: false });
}

export interface DeskRegistrationDetails {
  name: string;
  password: string;
  email?: string;
  phone_number?: string;
  shop_name: string;
  shop_address: string;
}

/**
 * The registration token goes out as the bearer in place of any session token, and a 401 is passed
 * straight to the caller.
 */
export async function deskRegisterComplete(details: DeskRegistrationDetails, registrationToken: string): Promise<void> {
  const body: Record<string, string> = { name: details.name, password: details.password };
  // One contact is sent at most, and the email wins when both are given.
  if (details.email !== undefined) body.email = details.email;
  else if (details.phone_number !== undefined) body.phone_number = details.phone_number;
  body.shop_name = details.shop_name;
  body.shop_address = details.shop_address;
  await apiRequest('/auth/register/complete', { method: 'POST', body, bearer: registrationToken });
}

export async function deskResetRequestOtp(identifier: string): Promise<void> {
  await apiRequest('/forgotPassword/request-otp', { method: 'POST', body: { identifier }, auth: false });
}

/** The reply carries `token`, else `resetToken`. */
export function deskResetVerifyOtp(identifier: string, otp: string): Promise<Reply> {
  return apiRequest<Reply>('/forgotPassword/verify-otp', { method: 'POST', body: { identifier, otp }, auth: false });
}

/**
 * Authorised by the reset token alone, so it works with nobody signed in.
 */
export async function deskResetPassword(newPassword: string, resetToken: string): Promise<void> {
  await apiRequest('/forgotPassword/reset-password', { method: 'POST', body: { new_password: newPassword }, bearer: resetToken });
}

/** Ends the session on the server: its refresh token stops working. */
export async function deskLogout(refreshToken: string): Promise<void> {
  // The token comes as an argument and the session's own is not attached, so the call does not
  // depend on what the holder still contains.
  await apiRequest('/auth/logout', { method: 'POST', body: { refreshToken }, auth: false, keepalive: true });
}

/** The reply carries `user`, else `data`. */
export function deskFetchProfile(): Promise<Reply> {
  return deskRequest<Reply>('/auth/profile');
}

export interface DeskShopDetails {
  shop_name: string;
  shop_address: string;
  gst_number: string;
  upi_id: string;
}

export async function deskSaveShopDetails(details: DeskShopDetails): Promise<void> {
  // Picking the four members by name keeps extra properties of the passed object out of the
  // request.
  const { shop_name, shop_address, gst_number, upi_id } = details;
  await deskRequest('/auth/shop/details', { method: 'POST', body: { shop_name, shop_address, gst_number, upi_id } });
}

export interface DeskProductQuery {
  search?: string;
  page?: number;
  limit?: number;
  categoryId?: string | number;
}

export interface DeskProduct {
  id?: number | string;
  name?: string;
  price?: number | string;
  [field: string]: unknown;
}

/**
 * Fetches a single page. `{ search: 'tea', page: 2 }` asks for `search=tea&page=2&limit=60`; an
 * empty query asks for page 1 with a blank search.
 */
export async function deskListProducts(query: DeskProductQuery = {}): Promise<DeskProduct[]> {
  const params = new URLSearchParams();
  params.append('search', query.search ?? '');
  params.append('page', String(query.page ?? 1));
  params.append('limit', String(query.limit ?? 60));
  // An empty category is left out altogether, while a category id of 0 is still sent.
  if (query.categoryId !== undefined && query.categoryId !== null && query.categoryId !== '') {
    params.append('categoryId', String(query.categoryId));
  }
  return readProductList<DeskProduct>(await deskRequest(`/products?${params.toString()}`));
}

export interface DeskProductFields {
  name: string;
  price: number | string;
  gst_percent?: number | string;
  categoryId?: number | string;
  /** A picked picture file. */
  productImg?: Blob;
}

/**
 * Form values travel as text, hence the `String` calls. An optional field that is undefined or
 * null is left out, but a `gst_percent` of 0 is sent as "0".
 */
function productForm(fields: DeskProductFields): FormData {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('price', String(fields.price));
  if (fields.gst_percent !== undefined && fields.gst_percent !== null) form.append('gst_percent', String(fields.gst_percent));
  if (fields.categoryId !== undefined && fields.categoryId !== null) form.append('categoryId', String(fields.categoryId));
  if (fields.productImg) form.append('productImg', fields.productImg);
  return form;
}

/** The reply carries `server_id`. */
export function deskCreateProduct(fields: DeskProductFields): Promise<Reply> {
  // Multipart requests skip the refresh and repeat, so an expired token surfaces here as a 401
  // failure for the caller to handle.
  return deskMultipartRequest<Reply>('/products/', 'POST', productForm(fields));
}

/**
 * Being async, it turns the error of a missing id into a rejected promise, and no form is sent.
 */
export async function deskUpdateProduct(id: number | string | undefined, fields: DeskProductFields): Promise<void> {
  await deskMultipartRequest(`/products/${idSegment(id)}`, 'PUT', productForm(fields));
}

export async function deskDeleteProduct(id: number | string | undefined): Promise<void> {
  await deskRequest(`/products/${idSegment(id)}`, { method: 'DELETE' });
}

export async function deskCreateTicket(message: string): Promise<void> {
  await deskRequest('/support/tickets', { method: 'POST', body: { message } });
}

export interface DeskTicket {
  id?: number | string;
  issue_id?: string;
  message?: string;
  status?: string;
  created_at?: string;
  [field: string]: unknown;
}

export async function deskListTickets(): Promise<DeskTicket[]> {
  return readTicketList<DeskTicket>(await deskRequest('/support/tickets'));
}

/** Every invoice of the account (GET /invoices without paging). */
export async function fetchAllServerInvoices(): Promise<ServerInvoice[]> {
  // The whole list has to arrive within the request time-out, which also covers reading the body.
  // A reply without a list gives an empty array, not an error.
  return readInvoiceList<ServerInvoice>(await deskRequest('/invoices'));
}
