// The sign-up's server requests. Each step that holds a token of its own sends exactly that token:
// the stored sign-in token is not added, and a 401 brings no refresh and no repeat (apiClient).
import { apiClient } from '../core/apiClient';
import { errorBody } from '../core/friendlyErrorMessage';

type Reply = Record<string, unknown>;

const bodyOf = (data: unknown): Reply => (data && typeof data === 'object' && !Array.isArray(data) ? (data as Reply) : {});
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const bearer = (token: string | undefined) => ({ headers: { Authorization: `Bearer ${token ?? ''}` } });

/** A failure as the screens show it: the refusal's message, or the request's shared error text. */
export class SignUpFailure extends Error {}

/** `fallback` stands in where the failure brings no words of its own. */
function failed(error: unknown, fallback: string): SignUpFailure {
  const body = errorBody(error);
  // A refusal inside a 2xx reply without a message of its own.
  if (body?.success === false && !text(body.message)) return new SignUpFailure(fallback);
  return new SignUpFailure(text((error as { message?: unknown })?.message) || fallback);
}

/** Asks for a code; a reply without `success` counts as accepted. */
export async function sendRegistrationCode(identifier: string): Promise<void> {
  try {
    await apiClient.post('/auth/register/identify', { identifier });
  } catch (err) {
    throw failed(err, 'Identification failed');
  }
}

async function stepPost(path: string, body: unknown, token: string | undefined, fallback: string): Promise<Reply> {
  let reply: Reply;
  try {
    reply = bodyOf((await apiClient.post(path, body, bearer(token))).data);
  } catch (err) {
    throw failed(err, fallback);
  }
  if (reply.success !== true) throw new SignUpFailure(text(reply.message) || fallback);
  return reply;
}

/** The whole reply, which carries `authToken` and `userId`. */
export const completeRegistration = (body: Record<string, string>, resetToken: string | undefined) =>
  stepPost('/auth/register/complete', body, resetToken, 'Registration failed');

export const saveShopDetails = (shopName: string, shopAddress: string, authToken: string | undefined) =>
  stepPost('/auth/shop/details', { shop_name: shopName, shop_address: shopAddress }, authToken, 'Failed to update shop details');

export const saveGstDetails = (body: { is_gst_holder: boolean; gst_number?: string }, authToken: string | undefined) =>
  stepPost('/auth/add-gst', body, authToken, 'Failed to save GST details');

/** The one-page sign-up, without any token; its reply's message on success. */
export async function registerAccount(body: Record<string, string>): Promise<string> {
  try {
    return text(bodyOf((await apiClient.post('/auth/register', body)).data).message);
  } catch (err) {
    throw failed(err, 'Registration failed');
  }
}
