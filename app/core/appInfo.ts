/** The version text the build carries, for X-App-Version. */
export const APP_VERSION: string = import.meta.env?.VITE_APP_VERSION || '1.0.0';

/** What the screen toolkit reports as the platform: its web rendering on the desktop says "web". */
export const APP_PLATFORM = 'web';
