// The contact and place names the legal pages print: settings of the build, with the house defaults.

export interface LegalSettings {
  supportEmail: string;
  supportPhone: string;
  town: string;
  jurisdiction: string;
}

const setting = (value: string | undefined, fallback: string) => (typeof value === 'string' && value.trim() ? value.trim() : fallback);

export function legalSettings(): LegalSettings {
  const env = import.meta.env ?? {};
  return {
    supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@tarvenox.in'),
    supportPhone: setting(env.VITE_SUPPORT_PHONE, '+91 80 4000 1234'),
    town: setting(env.VITE_BUSINESS_TOWN, 'Bengaluru, Karnataka'),
    jurisdiction: setting(env.VITE_JURISDICTION, 'Bengaluru, Karnataka'),
  };
}
