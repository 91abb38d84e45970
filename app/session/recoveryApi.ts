/*
 * Runs the three steps of a forgotten password: request a code, trade it for a token, and set a
 * new password with that token. The steps share one helper that posts, unwraps the reply and turns
 * each failure into a FailureRecord with the step's own default text. Nothing is stored here; the
 * caller carries the token from the second step to the third.
 */
import { apiClient, type ApiClient } from '../core/apiClient';
import { refused, toFailure } from './failureRecord';

const obj = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {});

export function createRecoveryApi(api: ApiClient) {
  async function call(path: string, body: unknown, fallback: string, headers?: Record<string, string>): Promise<Record<string, any>> {
    let d: Record<string, any>;
    try {
      d = obj((await api.post(path, body, headers ? { headers } : undefined)).data);
    } catch (err) {
      throw toFailure(err, fallback);
    }
    // A reply may refuse with a 2xx status, so the body is checked as well.
    if (d.success === false) throw refused(d.message, fallback);
    return d;
  }

  return {
    async requestResetOtp(identifier: string): Promise<{ success: true; message?: string }> {
      const d = await call('/forgotpassword/request-otp', { identifier }, 'Failed to send OTP');
      return { success: true, message: d.message };
    },
    async verifyResetOtp(identifier: string, otp: string): Promise<{ success: true; token: string; message?: string }> {
      const d = await call('/forgotpassword/verify-otp', { identifier, otp }, 'Invalid OTP');
      // The token may be at the top level or under data.
      const token = d.token || obj(d.data).token;
      // Without a token the next step could only fail: the check fails here instead.
      if (typeof token !== 'string' || !token) throw refused(undefined, 'Invalid OTP');
      return { success: true, token, message: d.message };
    },
    async resetForgottenPassword(resetToken: string, newPassword: string): Promise<{ success: true; message?: string }> {
      // The token travels in the Authorization header; the body holds only the new password.
      const d = await call('/forgotpassword/reset-password', { new_password: newPassword }, 'Failed to reset password', {
        Authorization: `Bearer ${resetToken}`,
      });
      return { success: true, message: d.message };
    },
  };
}

export const { requestResetOtp, verifyResetOtp, resetForgottenPassword } = createRecoveryApi(apiClient);
