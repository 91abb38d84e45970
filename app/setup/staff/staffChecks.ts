// The checks of the staff and outlet login forms, in the order the forms make them. Each gives the
// alert to show (title and message), or null when the form may be sent.

export interface FormAlert {
  title: string;
  message: string;
}

type Check = FormAlert | null;

export const MIN_PASSWORD = 6;
const TEN_DIGITS = /^\d{10}$/;

export function checkStaffPhone(name: string, phone: string): Check {
  if (!name.trim()) return { title: 'Name required', message: "Enter the staff member's name." };
  if (!TEN_DIGITS.test(phone.trim())) return { title: 'Invalid phone', message: 'Enter a valid 10-digit phone number.' };
  return null;
}

export function checkStaffOtp(otp: string): Check {
  return otp.length === 6 ? null : { title: 'Invalid OTP', message: 'Enter the 6-digit code.' };
}

export function checkStaffPassword(password: string): Check {
  return password.length < MIN_PASSWORD ? { title: 'Password too short', message: 'Use at least 6 characters.' } : null;
}

/** Edit Staff: a typed new password also needs the owner's own password. */
export function checkEditStaff(name: string, newPassword: string, ownPassword: string): Check {
  if (!name.trim()) return { title: 'Name required', message: 'Enter a name.' };
  if (newPassword && newPassword.length < MIN_PASSWORD) {
    return { title: 'Password too short', message: 'Use at least 6 characters, or leave it blank to keep the current one.' };
  }
  if (newPassword && !ownPassword) return { title: 'Password required', message: 'Enter your own password to continue.' };
  return null;
}

/** The staff password reset looks at the owner's password before the new one. */
export function checkStaffReset(ownPassword: string, newPassword: string): Check {
  if (!ownPassword) return { title: 'Password required', message: 'Enter your own password to continue.' };
  return checkStaffPassword(newPassword);
}

export function checkOutletName(name: string): Check {
  return name.trim() ? null : { title: 'Outlet', message: 'Enter an outlet name.' };
}

export function checkWorker(name: string, phone: string): Check {
  if (!name.trim()) return { title: 'Login', message: "Enter the worker's name." };
  if (!TEN_DIGITS.test(phone)) return { title: 'Login', message: 'Enter a valid 10-digit phone number.' };
  return null;
}

export function checkOutletOtp(otp: string): Check {
  return /^\d{4,8}$/.test(otp) ? null : { title: 'Login', message: 'Enter the OTP sent to that number.' };
}

export function checkOutletPassword(password: string): Check {
  return password.length < MIN_PASSWORD ? { title: 'Login', message: 'Password must be at least 6 characters.' } : null;
}

export function checkOutletReset(ownPassword: string, newPassword: string): Check {
  if (!ownPassword) return { title: 'Password', message: 'Enter your own password.' };
  if (newPassword.length < MIN_PASSWORD) return { title: 'Password', message: 'Password must be at least 6 characters.' };
  return null;
}

/** What a digits-only field keeps of a typed text. */
export const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);
