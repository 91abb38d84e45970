/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The API server's origin for this build, e.g. "https://api.example.in". */
  readonly VITE_API_BASE?: string;
  /** The app's version text for the X-App-Version header. */
  readonly VITE_APP_VERSION?: string;
}
