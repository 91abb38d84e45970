/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The API server's origin for this build, e.g. "https://api.example.in". */
  readonly VITE_API_BASE?: string;
  /** The app's version text for the X-App-Version header. */
  readonly VITE_APP_VERSION?: string;
  /** The support contact printed in the legal pages. */
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  /** The business's town (terms preamble) and the courts of its jurisdiction. */
  readonly VITE_BUSINESS_TOWN?: string;
  readonly VITE_JURISDICTION?: string;
}
